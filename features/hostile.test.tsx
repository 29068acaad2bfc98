// Every screen that reads a record, fed hostile replies by a scripted service: none may throw,
// none may stay on its spinner, and each shows what can be shown or the generic error.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Component, type ReactNode } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { setApiToken } from '@/core/api';
import { confirmAction } from '@/ui/confirmAction';
import { useAuth } from '@/core/auth';
import {
  account,
  chargingSession,
  connector,
  deletionCheck,
  idTag,
  location,
  sessionDetail,
  station,
  walletEntry,
  walletRecord,
} from '@/test-support/records';
import { fakeService, json, testQueryClient, withProviders } from '@/test-support/service';
import { DeleteAccountScreen } from './account/DeleteAccountScreen';
import { ProfileScreen } from './account/ProfileScreen';
import { SignInScreen } from './account/SignInScreen';
import { SessionScreen } from './charging/SessionScreen';
import { StartScreen } from './charging/StartScreen';
import { HistoryScreen } from './history/HistoryScreen';
import { MapScreen } from './map/MapScreen';
import { ActiveSessionBar } from './sessions/ActiveSessionBar';
import { StationScreen } from './station/StationScreen';
import { WalletScreen } from './wallet/WalletScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name begins with "mock", so the prefix must stay. The value is read
 * inside readToken, at the time of the call; a test can therefore change it until the app reads
 * the token.
 */
let mockToken: string | null = 'driver-token';
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
// Answers no to every confirmation by default, so a press that asks first goes no further. The
// command tests below queue a single yes with mockResolvedValueOnce.
jest.mock('@/ui/confirmAction', () => ({ confirmAction: jest.fn(async () => false) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('@/features/location/useUserLocation', () => ({ useUserLocation: () => undefined }));
jest.mock('@/features/map/mapSupport', () => ({ MAP_SUPPORTED: false }));
// The map is native; without it the tab shows its list, which is what is under test.
jest.mock('@/features/map/StationMap', () => ({ StationMap: () => null }));
jest.mock('@/features/payments/payWithSheet', () => ({
  nativeSheetAvailable: false,
  payWithSheet: jest.fn(),
}));
jest.mock('@/features/wallet/openCheckout', () => ({ openCheckout: jest.fn() }));
jest.mock('@/features/history/shareCsv', () => ({ shareCsv: jest.fn() }));
jest.mock('@/features/charging/shareReceipt', () => ({ shareReceipt: jest.fn() }));

/**
 * The English texts the screens must render. A string given to a text query has to match the whole
 * text, so a change of wording in the app has to be repeated here. The two empty-list texts also
 * serve as texts that must be absent: a list nobody could read must not pass for an empty one.
 */
const GENERIC = 'Something went wrong.';
const NETWORK = "Can't reach the server. Check your internet connection.";
const NO_MATCH = 'No stations match.';
const NO_SESSIONS = 'No sessions yet. Find a station on the map to start one.';

// A service that answers every screen well; each case spoils one reply.
const SOUTH = station({
  chargeBoxPk: 7,
  name: 'Gara Sud',
  startMode: 'FREE',
  canStart: true,
  location: location({ name: 'Gara Sud', city: 'Brașov', street: 'Str. Gării 1' }),
  connectors: [
    connector(1, 'Available', { connectorType: 'TYPE2', maxPowerKw: 22, currency: 'RON' }),
  ],
  description: 'Lângă peronul 1',
});
/**
 * Stays intact when a case spoils the first station of the list. "Depou Nord" on the map is then
 * the proof that one unreadable record did not take the others with it.
 */
const NORTH = station({
  chargeBoxPk: 8,
  name: 'Depou Nord',
  location: location({ locationPk: 2 }),
});
/**
 * Its ACTIVE state and station name give the bar its text "Charging · Gara Sud", while ENDED below
 * fills the history with a finished session of one hour.
 */
const SESSION = chargingSession({
  transactionPk: 41,
  chargeBoxPk: 7,
  stationName: 'Gara Sud',
  state: 'ACTIVE',
});
const ENDED = chargingSession({
  transactionPk: 40,
  stationName: 'Depou Nord',
  state: 'COMPLETED',
  stopTimestamp: '2026-03-14T10:00:00Z',
  durationSeconds: 3600,
});

type Body = unknown;
/**
 * Marks a body that must skip JSON encoding. As a symbol it cannot collide with a string key of an
 * ordinary reply.
 */
const RAW = Symbol('raw');
/** A reply body sent as it is, not as JSON. */
const raw = (text: string) => ({ [RAW]: text });

/**
 * answer compares these as whole strings, query included. If a screen asked for the sessions with
 * another limit, the request would get a 404 and the cases would no longer test the body they
 * prepare.
 */
const PATHS = {
  stations: '/public/stations',
  station: '/public/stations/7',
  sessions: '/sessions?mine=true&limit=200',
  session: '/sessions/41',
  wallet: '/wallet/mine',
  me: '/auth/me',
  deletion: '/auth/me/deletion',
  login: '/auth/login',
} as const;
type Resource = keyof typeof PATHS;

/**
 * Builds a new set of bodies on each call, so a replaced reply does not reach the next test.
 * SOUTH, NORTH, SESSION and ENDED are shared between the sets, which is why a spoiler has to copy
 * what it changes instead of writing into it.
 */
const good = (): Record<Resource, Body> => ({
  stations: [SOUTH, NORTH],
  station: SOUTH,
  sessions: [SESSION, ENDED],
  session: sessionDetail({ ...SESSION }),
  wallet: walletRecord({
    entries: [
      walletEntry({ entryPk: 1, kind: 'ADJUSTMENT', note: 'Corecție sold', amount: 5 }),
      walletEntry({ entryPk: 2 }),
    ],
  }),
  me: account({
    fullName: 'Ioana Mureșan',
    emailConfirmationRequired: false,
    idTags: [idTag({ label: 'Card personal' })],
  }),
  deletion: deletionCheck(),
  login: { token: 'new-token' },
});

/**
 * A value is either the body to send with status 200 or a function that makes the whole response.
 * answer looks it up at each request, so assigning to a key takes effect from the next request on.
 */
let replies: Record<Resource, Body | (() => Promise<Response>)>;
let service: ReturnType<typeof fakeService>;

/**
 * Serves one request from replies. The checks go from special to general: the fixed config reply,
 * a 404 for a path not in PATHS, a function that builds its own response, a raw text, and last a
 * JSON body with status 200.
 */
function answer(path: string): Response | Promise<Response> {
  const name = (Object.keys(PATHS) as Resource[]).find((key) => PATHS[key] === path);
  if (path === '/auth/config') return json(200, {});
  if (!name) return json(404, { error: 'Not found' });
  const body = replies[name];
  if (typeof body === 'function') return (body as () => Promise<Response>)();
  // The null check has to come before the "in" test: typeof null is also "object", and "in" throws
  // on null. Several cases send null as the whole reply, and it must go out as JSON. Strings and
  // numbers are kept away from "in" by the typeof check.
  if (body !== null && typeof body === 'object' && RAW in body)
    return new Response((body as Record<symbol, string>)[RAW], { status: 200 });
  return json(200, body);
}

/**
 * Shared by all tests and emptied before each one. It keeps the error itself, so a failed
 * comparison with [] prints what was thrown and not just that the screen is gone.
 */
const thrown: unknown[] = [];
/**
 * An error boundary around the whole app. React calls getDerivedStateFromError to swap the tree
 * for "crashed" and componentDidCatch to record the error. It sees errors from rendering,
 * lifecycle methods and effects; those from event handlers or rejected promises do not pass
 * through it.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    thrown.push(error);
  }
  render() {
    return this.state.failed ? <Text>crashed</Text> : this.props.children;
  }
}

/**
 * Holds back the navigator until useAuth reports ready, so no screen mounts, or asks for its data,
 * before that.
 */
function Ready({ children }: { children: ReactNode }) {
  return useAuth().ready ? children : null;
}

/**
 * Mounts the real screens in an in-memory router at the given URL. Each call makes a new query
 * client, so a reply cached by one case cannot satisfy the next. Catch is outermost so that an
 * error in the providers is recorded as well. A test must set its token and replies before calling
 * this, because loading starts at once.
 */
function openApp(url: string) {
  const Providers = withProviders(testQueryClient());
  renderRouter(
    {
      _layout: () => (
        <Catch>
          <Providers>
            <Ready>
              <Stack screenOptions={{ headerShown: false }} />
            </Ready>
          </Providers>
        </Catch>
      ),
      index: MapScreen,
      'station/[id]': StationScreen,
      start: StartScreen,
      'session/[id]': SessionScreen,
      history: HistoryScreen,
      wallet: WalletScreen,
      profile: ProfileScreen,
      'delete-account': DeleteAccountScreen,
      'sign-in': SignInScreen,
      register: () => <Text>register</Text>,
      // The bar may rightly show nothing, so it stands beside a plain text. That gives expectCalm
      // something to wait for when the sessions reply cannot be read.
      bar: () => (
        <>
          <Text>bar screen</Text>
          <ActiveSessionBar />
        </>
      ),
    },
    { initialUrl: url },
  );
}

/**
 * The ids in these URLs must agree with PATHS: station 7 leads to /public/stations/7 and session
 * 41 to /sessions/41. With another id the service would answer 404.
 */
const SCREENS = {
  map: '/',
  station: '/station/7',
  start: '/start?station=7&connector=1',
  session: '/session/41',
  history: '/history',
  bar: '/bar',
  wallet: '/wallet',
  profile: '/profile',
  delete: '/delete-account',
} as const;
type ScreenName = keyof typeof SCREENS;

/** What a screen must show: a text (or pattern), and texts it must not show. */
type Expect = { shows: string | RegExp; hides?: (string | RegExp)[] };

/**
 * Shorter than Jest's default limit of five seconds per test, so a screen stuck on its spinner
 * fails on the text it lacks and not on a bare timeout.
 */
const LOAD_BOUND_MS = 4_000;

/**
 * Opens a screen and holds it to the expectation. The wait comes first because the checks after it
 * are for absence, and they would pass on a screen that has not loaded yet. getAllByText is used
 * since a name may rightly appear more than once, for example as a heading and in an address.
 */
async function expectCalm(url: string, expected: Expect) {
  openApp(url);
  await waitFor(() => expect(screen.getAllByText(expected.shows).length).toBeGreaterThan(0), {
    timeout: LOAD_BOUND_MS,
  });
  // A spinner may stand beside a partial picture, never alone in place of the screen.
  expect(screen.queryByText('crashed')).toBeNull();
  // Needed beside the check for "crashed": it fails with the recorded error in its message.
  expect(thrown).toEqual([]);
  for (const text of expected.hides ?? []) expect(screen.queryByText(text)).toBeNull();
  // The text JavaScript makes of a plain object. Finding it means a field was printed without a
  // check that it is a string.
  expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  // U+202E is the right-to-left override, which reverses the display of the text after it. It has
  // to be gone from what is rendered, even where the rest of the text is kept.
  expect(screen.queryByText(/\u202E/)).toBeNull();
}

// Clears the state that lives outside a single test: the stored token, the API token, the recorded
// errors, the replies and the service with its list of calls. The service gets answer itself and
// not a copy of the replies, so a test may still spoil a reply afterwards.
beforeEach(() => {
  mockToken = 'driver-token';
  setApiToken(null);
  thrown.length = 0;
  replies = good();
  service = fakeService();
  service.respond(answer);
});

const R = '\u202E';
/**
 * A million characters, each two bytes in UTF-8, to show that a screen copes with a text far
 * longer than it can display.
 */
const HUGE = 'Ș'.repeat(1_000_000);
// Built as text: the test's own JSON.stringify would run out of stack first.
const deepText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/**
 * One way to spoil one reply. spoil gets the good body and returns what is sent in its place;
 * expectations names the screens to open with it, and each of them becomes a test of its own.
 */
type Case = [
  name: string,
  resource: Resource,
  spoil: (good: Body) => Body,
  expectations: Partial<Record<ScreenName, Expect>>,
];

/**
 * Turns a change to one station into a change to the list: the first station is copied and
 * changed, the rest go through as they are. The copy is shallow, so location and connectors still
 * belong to the shared SOUTH and must be replaced, not altered in place.
 */
const withFirstStation = (change: (s: Record<string, unknown>) => unknown) => (list: Body) => [
  change({ ...(list as Record<string, unknown>[])[0] }),
  ...(list as Body[]).slice(1),
];
/**
 * The same for a reply that is a single station rather than a list.
 */
const onStation = (change: (s: Record<string, unknown>) => unknown) => (s: Body) =>
  change({ ...(s as Record<string, unknown>) });
const onFirstSession = (change: (s: Record<string, unknown>) => unknown) => (list: Body) => [
  change({ ...(list as Record<string, unknown>[])[0] }),
  ...(list as Body[]).slice(1),
];
/**
 * Changes only the session inside the detail reply. Timeline and stats keep their values, so a
 * case that wants them spoiled as well spreads this result and overrides them.
 */
const onDetail = (change: (s: Record<string, unknown>) => unknown) => (d: Body) => {
  const detail = d as { session: Record<string, unknown> };
  return { ...detail, session: change({ ...detail.session }) };
};

const generic: Expect = { shows: GENERIC };
/**
 * For cases where part of the list survives: the given name must appear, and the names in hides
 * must not.
 */
const mapShows = (name: string, hides: string[] = []): Expect => ({ shows: name, hides });

/**
 * The cases follow a few rules. A record without a usable id, name or connector list is dropped
 * and its neighbours stay. A bad connector, photo, description or location field costs that
 * detail, not the station. Of two records with the same id the first counts. A list with entries
 * of which none can be read gives the generic error, while an empty list gives its own empty text.
 * A reply for one record that cannot be read gives the generic error, as nothing else is left to
 * show.
 */
const CASES: Case[] = [
  // The station list, on the Map tab.
  ...(
    [
      ['connectors missing', { connectors: undefined }],
      ['connectors null', { connectors: null }],
      ['connectors an object', { connectors: { 1: connector(1) } }],
      ['a name that is an object', { name: { ro: 'Gara' } }],
      ['the id as text', { chargeBoxPk: '7' }],
    ] as const
  ).map(([name, change]): Case => [
    `a station with ${name}`,
    'stations',
    withFirstStation((s) => ({ ...s, ...change })),
    { map: mapShows('Depou Nord', ['Gara Sud']) },
  ]),
  [
    'a null station in the list',
    'stations',
    (l) => [null, ...(l as Body[])],
    { map: mapShows('Gara Sud') },
  ],
  [
    'a null connector',
    'stations',
    withFirstStation((s) => ({ ...s, connectors: [null, ...(s.connectors as Body[])] })),
    { map: mapShows('Gara Sud') },
  ],
  ...(
    [
      ['an object', { stations: [] }],
      ['a string', 'stations'],
      ['a number', 60],
      ['null', null],
      ['not JSON', raw('<html>502</html>')],
      ['nested ten thousand deep', raw(deepText(10_000))],
    ] as const
  ).map(([name, reply]): Case => [
    `a list reply that is ${name}`,
    'stations',
    () => reply,
    { map: generic },
  ]),
  [
    'a list reply none of whose stations can be read',
    'stations',
    (l) => [null, ...(l as Record<string, unknown>[]).map((s) => ({ ...s, connectors: null }))],
    { map: { shows: GENERIC, hides: [NO_MATCH] } },
  ],
  ['an empty list reply', 'stations', () => [], { map: { shows: NO_MATCH, hides: [GENERIC] } }],
  [
    'location fields and a description that are objects, photos [123]',
    'stations',
    withFirstStation((s) => ({
      ...s,
      location: { ...(s.location as object), city: { x: 1 }, name: ['Gara'], latitude: {} },
      description: { html: '<b>' },
      photos: [123],
    })),
    { map: mapShows('Gara Sud') },
  ],
  [
    'numbers as text and NaN-like texts',
    'stations',
    withFirstStation((s) => ({
      ...s,
      location: { ...(s.location as object), latitude: 'NaN', longitude: 'Infinity' },
      connectors: [{ connectorId: 1, status: 'Available', maxPowerKw: '22', pricePerKwh: 'NaN' }],
    })),
    { map: mapShows('Gara Sud') },
  ],
  [
    'duplicate ids',
    'stations',
    (l) => [...(l as Body[]), { ...NORTH, chargeBoxPk: 7, name: 'Gara Sud bis' }],
    { map: mapShows('Gara Sud', ['Gara Sud bis']) },
  ],
  [
    'a huge name and deep nesting in an unknown field',
    'stations',
    (l) =>
      raw(
        JSON.stringify(withFirstStation((s) => ({ ...s, name: HUGE, extra: 'DEEP' }))(l)).replace(
          '"DEEP"',
          deepText(10_000),
        ),
      ),
    { map: mapShows('Depou Nord') },
  ],
  [
    'U+202E in a name',
    'stations',
    withFirstStation((s) => ({ ...s, name: `${R}duS araG`, location: undefined })),
    { map: mapShows('duS araG') },
  ],

  // One station, on its screen and on the start screen.
  ...(
    [
      ['connectors missing', { connectors: undefined }],
      ['connectors an object', { connectors: {} }],
      ['a name that is an object', { name: { ro: 'Gara' } }],
    ] as const
  ).map(([name, change]): Case => [
    `the station with ${name}`,
    'station',
    onStation((s) => ({ ...s, ...change })),
    { station: generic, start: generic },
  ]),
  ...(['a string', 'null', 'a number', 'a list'] as const).map((name): Case => [
    `a station reply that is ${name}`,
    'station',
    () => ({ 'a string': 'station', null: null, 'a number': 7, 'a list': [SOUTH] })[name],
    { station: generic, start: generic },
  ]),
  [
    'a null connector, object location fields and description, photos [123]',
    'station',
    onStation((s) => ({
      ...s,
      connectors: [null, ...(s.connectors as Body[])],
      location: { ...(s.location as object), street: { no: 1 }, city: ['Brașov'] },
      description: { text: 'x' },
      photos: [123, null],
    })),
    { station: { shows: 'Gara Sud' }, start: { shows: /Gara Sud/ } },
  ],
  [
    'U+202E in its name and description, a huge description',
    'station',
    onStation((s) => ({
      ...s,
      name: `${R}duS araG`,
      location: { ...(s.location as object), name: `${R}etis` },
      description: `${R}${HUGE}`,
    })),
    { station: { shows: 'etis' }, start: { shows: /etis/ } },
  ],
  [
    'numbers as text',
    'station',
    onStation((s) => ({
      ...s,
      connectors: [{ connectorId: 1, status: 'Available', maxPowerKw: 'NaN', pricePerKwh: '1.5' }],
    })),
    { station: { shows: 'Gara Sud' }, start: { shows: /Gara Sud/ } },
  ],

  // The driver's sessions: the History tab and the bar of a running session.
  ...(
    [
      ['an object', { sessions: [] }],
      ['a string', 'sessions'],
      ['null', null],
    ] as const
  ).map(([name, reply]): Case => [
    `a sessions reply that is ${name}`,
    'sessions',
    () => reply,
    { history: generic, bar: { shows: 'bar screen', hides: [/Charging ·/] } },
  ]),
  [
    'a sessions reply none of whose sessions can be read',
    'sessions',
    (l) => [null, ...(l as Record<string, unknown>[]).map((s) => ({ ...s, transactionPk: 'x' }))],
    { history: { shows: GENERIC, hides: [NO_SESSIONS] }, bar: { shows: 'bar screen' } },
  ],
  [
    'an empty sessions reply',
    'sessions',
    () => [],
    { history: { shows: NO_SESSIONS, hides: [GENERIC] } },
  ],
  [
    'an object stationName',
    'sessions',
    onFirstSession((s) => ({ ...s, stationName: { ro: 'Gara' }, location: null })),
    { history: { shows: 'Depou Nord' }, bar: { shows: 'Charging' } },
  ],
  [
    'a null session, dates that do not parse, numbers as text, a duplicate id',
    'sessions',
    (l) => [
      null,
      { ...(l as Record<string, unknown>[])[0], startTimestamp: 'yesterday', energyWh: '12' },
      { ...ENDED, startTimestamp: '2026-13-45T99:99:99Z', price: { amount: 'NaN' } },
      { ...ENDED, stationName: 'Depou Nord bis' },
    ],
    {
      history: { shows: 'Depou Nord', hides: ['Depou Nord bis'] },
      bar: { shows: /Charging · Gara Sud/ },
    },
  ],
  [
    'U+202E and a huge station name',
    'sessions',
    (l) => [
      { ...(l as Record<string, unknown>[])[0], stationName: `${R}duS araG`, location: null },
      { ...ENDED, stationName: HUGE },
    ],
    { history: { shows: /ȘȘȘ/ }, bar: { shows: /Charging · duS araG/ } },
  ],

  // One session.
  [
    'a session reply without its session',
    'session',
    () => ({ timeline: [], stats: {} }),
    { session: generic },
  ],
  ['a session reply that is a list', 'session', () => [sessionDetail()], { session: generic }],
  [
    'an object stationName, a timeline that is an object, stats null',
    'session',
    (d) => ({
      ...onDetail((s) => ({ ...s, stationName: { x: 1 }, location: { name: 'Gara Sud' } }))(d),
      timeline: { 0: 1 },
      stats: null,
    }),
    { session: { shows: 'Gara Sud' } },
  ],
  [
    'samples with dates that do not parse and power as text, U+202E in the stop reason',
    'session',
    (d) => ({
      ...onDetail((s) => ({
        ...s,
        stationName: `${R}duS araG`,
        startTimestamp: 'soon',
        energyWh: 'NaN',
      }))(d),
      timeline: [
        { timestamp: 'not a date', powerWatts: 7000 },
        { timestamp: '2026-03-14T09:01:00Z', powerWatts: '7000' },
        null,
      ],
    }),
    { session: { shows: 'duS araG' } },
  ],

  // The wallet: its screen, the Profile's card and the deletion screen.
  ...(
    [
      ['a balance as text', { balance: '180' }],
      ['entries that are an object', { entries: { 1: walletEntry() } }],
      ['no currency', { currency: null }],
    ] as const
  ).map(([name, change]): Case => [
    `a wallet with ${name}`,
    'wallet',
    (w) => ({ ...(w as object), ...change }),
    { wallet: generic, profile: { shows: 'Ioana Mureșan' } },
  ]),
  [
    'a wallet reply that is a list',
    'wallet',
    () => [walletRecord()],
    { wallet: generic, profile: { shows: 'Ioana Mureșan' }, delete: { shows: /./ } },
  ],
  [
    'a null entry, an object note, a date that does not parse, a duplicate id, U+202E',
    'wallet',
    (w) => ({
      ...(w as object),
      entries: [
        null,
        walletEntry({ entryPk: 1, kind: 'ADJUSTMENT', note: `${R}dlos eiţceroC` }),
        { ...walletEntry({ entryPk: 2, kind: 'ADJUSTMENT' }), note: { ro: 'x' } },
        walletEntry({ entryPk: 3, createdAt: '31.02.2026' }),
        walletEntry({ entryPk: 1, kind: 'ADJUSTMENT', note: 'duplicate' }),
      ],
    }),
    { wallet: { shows: /dlos eiţceroC$/, hides: [/duplicate/] } },
  ],

  // The account: Profile, the station and start screens, the wallet.
  [
    'an account reply that is a string',
    'me',
    () => 'me',
    { profile: generic, station: { shows: 'Gara Sud' } },
  ],
  [
    'a full name that is an object',
    'me',
    (a) => ({ ...(a as object), fullName: { first: 'Ioana' } }),
    { profile: generic, wallet: { shows: /./ } },
  ],
  [
    'a null card, a card label that is an object, a huge label with U+202E',
    'me',
    (a) => ({
      ...(a as object),
      idTags: [
        null,
        { ...idTag({ rfidCardPk: 2 }), label: { x: 1 } },
        idTag({ rfidCardPk: 3, label: `${R}lanosrep draC` }),
        idTag({ rfidCardPk: 4, label: HUGE }),
      ],
    }),
    { profile: { shows: 'lanosrep draC' } },
  ],

  // The deletion check.
  [
    'a deletion check with counts as text',
    'deletion',
    () => ({ activeSessions: '0', operator: 'no', balance: 'NaN' }),
    { delete: generic },
  ],
];

/**
 * Makes one row for each pair of case and screen. "the station with connectors missing" expects
 * something of both station and start, so it yields two rows. Name and screen come first because
 * the test title takes its two %s from the first columns.
 */
const TABLE = CASES.flatMap(([name, resource, spoil, expectations]) =>
  (Object.keys(expectations) as ScreenName[]).map(
    (screenName) => [name, screenName, resource, spoil, expectations[screenName]!] as const,
  ),
);

describe('hostile replies', () => {
  it.each(TABLE)('%s: the %s screen holds', async (_, screenName, resource, spoil, expected) => {
    // Has to follow the beforeEach, which resets replies, and precede the opening of the app. The
    // spoiler works on a newly built good body.
    replies[resource] = spoil(good()[resource]);
    await expectCalm(SCREENS[screenName], expected);
  });

  it('a sign-in reply without a token leaves the driver a guest, with the generic text', async () => {
    // Must be set before openApp, so that the app finds no stored token and starts signed out.
    mockToken = null;
    // Arrives with status 200, so only the missing token tells the app that the sign-in did not
    // succeed.
    replies.login = { ok: true };
    openApp('/sign-in');
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@example.ro');
    fireEvent.changeText(screen.getByLabelText('Password'), 'kelvara-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText(GENERIC);
    expect(thrown).toEqual([]);
    // Nothing that follows carries a token.
    const after = service.calls.filter((call) => call.path !== PATHS.login);
    expect(after.every((call) => call.token === undefined)).toBe(true);
  });
});

describe('a service that accepts the connection and never answers', () => {
  // Runs after the outer beforeEach. Fake timers let a minute of waiting pass in moments; the real
  // ones are restored after each test because the other suites wait on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The bar is left out: for an unreadable reply the cases above expect no error on that route,
  // just its plain text.
  it.each(Object.keys(SCREENS).filter((name) => name !== 'bar') as ScreenName[])(
    'the %s screen shows the network text within a minute',
    async (screenName) => {
      // Replaces answer for this test. The config still arrives, but every other request gets a
      // promise that never settles, so only a time limit on the app's own side can end the wait.
      service.respond((path) =>
        path === '/auth/config' ? json(200, {}) : new Promise<Response>(() => {}),
      );
      openApp(SCREENS[screenName]);
      // Moves the clock one second at a time, at most 60 times, and stops as soon as the text
      // appears. The async variant also lets promises run between timers, and act applies the
      // resulting state changes before the next look.
      for (let second = 0; second < 60 && !screen.queryAllByText(NETWORK).length; second += 1)
        await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getAllByText(NETWORK).length).toBeGreaterThan(0);
      // Stricter than expectCalm: once the network text stands there, no spinner may be left
      // beside it.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
      expect(thrown).toEqual([]);
    },
  );

  it.each`
    screenName   | command                            | button
    ${'start'}   | ${'/charge-points/7/remote-start'} | ${'Start charging'}
    ${'session'} | ${'/charge-points/7/remote-stop'}  | ${'Stop charging'}
  `(
    'a $command that gets no reply is sent once, and $button can be pressed again',
    async ({ screenName, command, button }) => {
      // Queues a yes for one confirmation, in case the button asks for it; otherwise the default
      // no would keep the command from being sent.
      jest.mocked(confirmAction).mockResolvedValueOnce(true);
      // Only the command hangs. Everything else is answered as usual, so the screen loads and its
      // button appears.
      service.respond((path) =>
        path === command ? new Promise<Response>(() => {}) : answer(path),
      );
      openApp(SCREENS[screenName as ScreenName]);
      // Gives the screen up to 50 steps of 100 ms, five seconds of fake time, to show the button.
      // If it never does, getByRole below fails with a clear message.
      for (let tick = 0; tick < 50 && !screen.queryByRole('button', { name: button }); tick += 1)
        await act(() => jest.advanceTimersByTimeAsync(100));
      fireEvent.press(screen.getByRole('button', { name: button }));
      await act(() => jest.advanceTimersByTimeAsync(16_000));
      // Counts anew on each call, because the list of calls grows while the clock moves.
      const sent = () => service.calls.filter((call) => call.path === command).length;
      expect(sent()).toBe(1);
      // The first count is taken 16 seconds after the press and the second at 76 seconds, so a
      // delayed automatic retry would show up as a second call. Pressing again is left to the
      // driver.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(sent()).toBe(1);
      const again = screen.getByRole('button', { name: button });
      // A button that was never disabled may have no accessibilityState at all, so both undefined
      // and false are accepted.
      expect(again.props.accessibilityState?.disabled).not.toBe(true);
      expect(thrown).toEqual([]);
    },
  );
});
