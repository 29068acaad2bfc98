/*
 * Renders the whole station screen against a fake service and checks what a driver sees and can
 * press, from the automatic connector choice to the failure states. A test hands a record or an
 * error to `open`, which stores it in `reply`, renders the screen and waits for the answers to
 * settle; `nextPoll` swaps the reply and fetches again. The query client and the service are made
 * anew before each test, while the router object is shared and only has its calls cleared. The
 * last group answers for the station with a promise that the test itself releases, to look at the
 * screen while the request is still running.
 */
import { IconFont } from '@/ui/elements/Icon';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '@/core/api';
import type { AccountRecord, Connector, Station } from '@/core/records';
import { account, connector, location, station } from '@/test-support/records';
import {
  fakeService,
  json,
  renderReady,
  testQueryClient,
  type FakeService,
} from '@/test-support/service';
import { light } from '@/ui/theme';
import { StationScreen } from './StationScreen';

// Jest lifts this call above the imports and lets its factory name an outer variable only if the
// name begins with "mock", hence `mockToken`. It is read when `readToken` runs, so the value that
// `open` sets just before rendering is the one returned.
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => ({
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(),
  // The screen passes this on as `subscribed`, so a constant true keeps its station query live for
  // the whole test.
  useIsFocused: () => true,
}));
// Resolving means the geo address was taken, so `openDirections` stops there and the fallback
// address is not opened in these tests.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let mockToken: string | null = null;
const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };

// What the service answers, by path; a test changes it between polls.
let reply: { station?: Station | ApiError; account?: AccountRecord } = {};
let service: FakeService;
/**
 * Read at the moment of the call, so it lists the requests made so far; call it after `open`.
 */
const paths = () => service.calls.map((call) => call.path);

const DRIVER = account({ emailConfirmationRequired: false });

// Every connector here is a priced 22 kW Type 2 unless a test says otherwise.
const conn = (connectorId: number, status: string, extra: Partial<Connector> = {}) =>
  connector(connectorId, status, {
    connectorType: 'TYPE2',
    powerType: 'AC',
    maxPowerKw: 22,
    pricePerKwh: 1.5,
    currency: 'RON',
    ...extra,
  });

// A members' station at a sports hall in Brașov.
const charger = (extra: Partial<Station> = {}): Station =>
  station({
    startMode: 'AUTHORIZED',
    visibility: 'PUBLIC',
    location: location({
      name: 'Parcare Sală Polivalentă',
      street: 'Str. Lungă 1',
      zipCode: '500001',
      city: 'Brașov',
      latitude: 45.6427,
      longitude: 25.5887,
    }),
    ...extra,
  });

/**
 * Only the `mine` flag tells the driver's own charge from someone else's. The transactionPk 41
 * comes back later as the id in the session route.
 */
const mine = { mine: true, transactionPk: 41 };
const theirs = { mine: false, transactionPk: 40 };

let client: QueryClient;

/**
 * The reply, the token and the route id must be in place before the render, because the first
 * requests leave during it. The id is a string, as a route gives it; the screen parses '7' to the
 * number 7, which is the form found in the query key.
 */
async function open(record: Station | ApiError, { id = '7', signedIn = true } = {}) {
  reply.station = record;
  mockToken = signedIn ? 'token' : null;
  jest.mocked(useLocalSearchParams).mockReturnValue({ id });
  await renderReady(<StationScreen />, client);
  await flush();
}

// The first replies and the cache's notices each take a tick of their own.
async function flush() {
  // Each turn has its own `act`, so the updates of one tick are rendered before the next tick
  // begins. With a single turn, an assertion could run between a reply and the render it causes.
  for (let i = 0; i < 3; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** The next reply of the 5-s poll. */
async function nextPoll(record: Station | ApiError) {
  reply.station = record;
  // Keys match element by element, so this reaches the station's query but not the list's, whose
  // key begins with 'public-stations'. The promise resolves even when the fetch fails, which lets
  // a test pass an ApiError as the next reply.
  await act(() => client.refetchQueries({ queryKey: ['public-station'] }));
  await flush();
}

/**
 * Styles may be nested arrays in which a later entry wins; flattening gives the value that takes
 * effect.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The nearest drawn view that holds the node. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  // A drawn view has a string as its type, a component has a function or an object. Climbing past
  // the components reaches the view that carries the layout style, which for the Back button is
  // the row of `TopButtons`.
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  if (!up) throw new Error('no host parent');
  return up;
}
/**
 * Cards come in the order of the record's connectors, so index 1 is the second connector in the
 * record, whatever its number is.
 */
const cards = () => screen.getAllByRole('radio');
const startButton = () => screen.getByRole('button', { name: 'Start charging' });
/**
 * A node without an accessibilityState counts as enabled.
 */
const isDisabled = (node: ReactTestInstance) => node.props.accessibilityState?.disabled === true;

beforeEach(() => {
  client = testQueryClient();
  reply = { account: DRIVER };
  // Clears the recorded calls but keeps the implementations, so the token and link mocks above go
  // on answering.
  jest.clearAllMocks();
  jest.mocked(useRouter).mockReturnValue(router as never);
  // Clearing does not undo a return value, so the false set by the back button test would
  // otherwise stay for the tests after it.
  router.canGoBack.mockReturnValue(true);
  service = fakeService();
  // `reply` is read when a request arrives, not when the responder is set, so changing it is
  // enough to change the next answer.
  service.respond((path) => {
    if (path === '/auth/me') return json(200, reply.account);
    if (path.startsWith('/public/stations/')) {
      const answer = reply.station;
      if (!(answer instanceof ApiError)) return json(200, answer);
      // A status of 0 is a request that got no reply at all.
      if (answer.status === 0) return Promise.reject(new TypeError('Network request failed'));
      // The message travels in the `error` field of the body; the tests below expect to read that
      // same text on the screen.
      return json(answer.status, { error: answer.message });
    }
    // A path that no test foresees gets an answer naming it, which is easier to trace than a
    // request that hangs.
    return json(404, { error: `unexpected ${path}` });
  });
});

afterEach(() => client.clear());

describe('the automatic choice and the action bar', () => {
  // Connector 1 is free and comes first, yet 2 is chosen, because a session of the driver's own
  // goes before any free connector.
  it("chooses the driver's running charge over a free first connector and offers its session", async () => {
    await open(
      charger({ connectors: [conn(1, 'Available'), conn(2, 'Charging', { session: mine })] }),
    );
    await screen.findByText('View session');
    const [first, second] = cards();
    // Not chosen is not the same as not choosable: the free card stays enabled so that the driver
    // can still pick it.
    expect(first!.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    expect(second!.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(flat(second!).borderColor).toBe(light.ink);
    expect(flat(first!).borderColor).toBe(light.surface);
    expect(within(second!).getByText('Charging - you')).toBeTruthy();
    // `getByText` throws on two matches. Both connectors cost 1.5, so this also proves that the
    // price is shown once, for the chosen one, and not on each card.
    expect(screen.getByText('1.50 RON')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'View session' }));
    // The number 41 has to be a string by the time it becomes a route parameter.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/session/[id]', params: { id: '41' } });
  });

  it('dims every card taken by others, then chooses the one that becomes free', async () => {
    const busy = [
      conn(1, 'Charging', { session: theirs }),
      conn(2, 'Finishing', { session: theirs }),
    ];
    await open(charger({ connectors: busy }));
    await screen.findByText('Start charging');
    for (const card of cards()) {
      expect(isDisabled(card)).toBe(true);
      expect(flat(card).opacity).toBe(0.55);
    }
    // Pressing a taken card must leave it unchecked; the dash and the disabled button below follow
    // from there being no choice.
    fireEvent.press(cards()[1]!);
    expect(cards()[1]!.props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('—')).toBeTruthy();
    expect(isDisabled(startButton())).toBe(true);

    // Nothing was held after the first record, so the choice is tried again with this one and
    // falls on connector 2, while 1 is still in use.
    await nextPoll(charger({ connectors: [busy[0]!, conn(2, 'Available')] }));
    expect(cards()[1]!.props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(flat(cards()[1]!).opacity).toBe(1);
    expect(isDisabled(startButton())).toBe(false);

    fireEvent.press(startButton());
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/start',
      params: { station: '7', connector: '2' },
    });
  });

  // Only an explicit false disables the button. Undefined stands for a guest, who has no token
  // here and can still press Start charging.
  it.each<[boolean | undefined, boolean]>([
    [false, true],
    [undefined, false],
    [true, false],
  ])(
    'with canStart %p, a free chosen connector leaves Start charging disabled: %p',
    async (canStart, disabled) => {
      await open(charger({ connectors: [conn(1, 'Available')], canStart }), {
        signedIn: canStart !== undefined,
      });
      await screen.findByText('1.50 RON');
      expect(isDisabled(startButton())).toBe(disabled);
    },
  );

  // The automatic choice is connector 2, the first free one. The driver then presses the third
  // card, and its different price, 2 instead of 1.5, shows that the choice moved.
  it('keeps a choice the driver made when the first connector becomes free', async () => {
    await open(
      charger({
        connectors: [
          conn(1, 'Charging', { session: theirs }),
          conn(2, 'Available'),
          conn(3, 'Available', { pricePerKwh: 2 }),
        ],
      }),
    );
    await screen.findByText('1.50 RON');
    fireEvent.press(cards()[2]!);
    expect(screen.getByText('2.00 RON')).toBeTruthy();

    // Connector 1 would win an automatic choice now, so a screen that chose again on each poll
    // would fail here.
    await nextPoll(
      charger({
        connectors: [
          conn(1, 'Available'),
          conn(2, 'Available'),
          conn(3, 'Available', { pricePerKwh: 2 }),
        ],
      }),
    );
    expect(cards().map((c) => c.props.accessibilityState.checked)).toEqual([false, false, true]);
  });

  // Connector 1 is chosen first and then drops out of the record. The screen still holds 1, which
  // matches no card, so there is no price and no start even though connector 2 is free.
  it('holds a choice whose connector left the record without choosing another', async () => {
    await open(charger({ connectors: [conn(1, 'Available'), conn(2, 'Available')] }));
    await screen.findByText('1.50 RON');
    await nextPoll(charger({ connectors: [conn(2, 'Available')] }));
    expect(cards()[0]!.props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('—')).toBeTruthy();
    expect(isDisabled(startButton())).toBe(true);
  });
});

describe('connector cards', () => {
  // Plug types are matched by exact case: 'ccs2' is unknown and gets the generic name, while
  // 'CCS2' reads as CCS Combo 2.
  it('shows "Connector" and the generic glyph for an unknown plug, and only the number when facts are missing', async () => {
    await open(
      charger({
        connectors: [
          conn(1, 'Available', { connectorType: 'ccs2' }),
          conn(3, 'Faulted', { connectorType: 'CCS2', powerType: null, maxPowerKw: null }),
        ],
      }),
    );
    const [unknown, bare] = await screen.findAllByRole('radio');
    expect(within(unknown!).getByText('Connector')).toBeTruthy();
    // The icon is looked up by its component, since the test needs its `name` prop rather than
    // anything shown as text.
    expect(within(unknown!).UNSAFE_getByType(IconFont).props.name).toBe('flash-outline');
    expect(within(unknown!).getByText('AC · 22 kW · #1')).toBeTruthy();
    expect(within(bare!).getByText('CCS Combo 2')).toBeTruthy();
    // With neither power type nor power, the line shrinks to the number, with no separators left
    // over.
    expect(within(bare!).getByText('#3')).toBeTruthy();
    expect(within(bare!).getByText('Out of order')).toBeTruthy();
  });
});

describe('photo and top buttons', () => {
  it('without a photo puts back and directions in the flow above the title', async () => {
    await open(charger({ connectors: [conn(1, 'Available')] }));
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByRole('button', { name: 'Directions' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // No position style means that the row takes up its own space, so it pushes the title down
    // instead of covering it.
    expect(flat(hostParent(back)).position).toBeUndefined();
    // The search walks the tree from the top and lists a node before its children, so a smaller
    // index means earlier on the screen.
    const order = screen.root.findAll(() => true);
    expect(order.indexOf(back)).toBeLessThan(
      order.indexOf(screen.getByText('Parcare Sală Polivalentă')),
    );
  });

  it('lays the buttons over a photo made absolute, fading in on its placeholder colour', async () => {
    await open(charger({ connectors: [conn(1, 'Available')], photos: ['/photos/7.jpg'] }));
    const back = await screen.findByRole('button', { name: 'Back' });
    const image = screen.UNSAFE_getByType(Image);
    // The record holds only a path; the screen has to put the service's base address in front of
    // it before the image can load.
    expect(image.props.source).toEqual({ uri: 'http://localhost:4000/photos/7.jpg' });
    expect(image.props).toMatchObject({ transition: 200, contentFit: 'cover' });
    expect(flat(image)).toMatchObject({ height: 280, backgroundColor: light.surfacePressed });
    expect(flat(hostParent(back)).position).toBe('absolute');
  });

  it('has no directions button without both coordinates', async () => {
    // `location` replaces the default one whole, so the longitude is really absent here and not
    // filled in from `charger`.
    await open(
      charger({ connectors: [conn(1, 'Available')], location: { name: 'Depou', latitude: 45.6 } }),
    );
    await screen.findByRole('button', { name: 'Back' });
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
  });

  it('sends the site name percent-encoded to the maps app', async () => {
    await open(charger({ connectors: [conn(1, 'Available')] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Directions' }));
    // The letter ă is two bytes in UTF-8, C4 and 83, so it becomes %C4%83, and the space becomes
    // %20. The coordinates and the brackets around the name stay as they are.
    expect(Linking.openURL).toHaveBeenCalledWith(
      'geo:0,0?q=45.6427,25.5887(Parcare%20Sal%C4%83%20Polivalent%C4%83)',
    );
  });

  // `as const` keeps 'back' and 'replace' as literal types, so that `router[call]` below
  // type-checks.
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('back with a stack that can go back %p calls %s', async (canGoBack, call) => {
    router.canGoBack.mockReturnValue(canGoBack);
    await open(charger({ connectors: [conn(1, 'Available')] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(router[call]).toHaveBeenCalledTimes(1);
    // With no screen to go back to, the fallback that `TopButtons` gives to its back button is
    // used.
    if (call === 'replace') expect(router.replace).toHaveBeenCalledWith('/');
  });
});

describe('header and access note', () => {
  it('titles with the site name and begins the line with the station name when they differ', async () => {
    await open(
      charger({ connectors: [conn(1, 'Available')], description: 'Behind the sports hall.' }),
    );
    expect(await screen.findByText('Parcare Sală Polivalentă')).toBeTruthy();
    expect(screen.getByText('CP-07 · Str. Lungă 1, 500001 Brașov')).toBeTruthy();
    expect(screen.getAllByText('Available')).toHaveLength(2);
    expect(screen.getByText('Members')).toBeTruthy();
    expect(screen.getByText('Behind the sports hall.')).toBeTruthy();
  });

  it('asks an unconfirmed driver to confirm the e-mail address', async () => {
    // A copy, so that the shared DRIVER stays unchanged for other tests. It must be set before
    // `open`, because the account is requested during the first render.
    reply.account = { ...DRIVER, emailConfirmationRequired: true, emailVerified: false };
    await open(charger({ connectors: [conn(1, 'Available')], canStart: false }));
    expect(await screen.findByText('Confirm your email address first.')).toBeTruthy();
  });

  it('tells a guest a free station needs only an account', async () => {
    await open(charger({ connectors: [conn(1, 'Available')], startMode: 'FREE', location: null }), {
      signedIn: false,
    });
    expect(
      await screen.findByText('Free station - start with your account, no card needed.'),
    ).toBeTruthy();
    expect(screen.getByText('Address not set')).toBeTruthy();
    // Without a token there is no account to ask for, so the guest's note has to come from the
    // station record alone.
    expect(paths()).not.toContain('/auth/me');
  });
});

describe('whole-screen states', () => {
  // The id must be a number as a whole: '7abc' is refused, not read as 7. The record given to
  // `open` is there only to satisfy its signature, as no station request is made.
  it('shows the station as gone for an id that is no number, without asking the service', async () => {
    await open(charger(), { id: '7abc' });
    expect(await screen.findByText('This station is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(paths().filter((path) => path.startsWith('/public'))).toEqual([]);
  });

  // The id 7 is valid, so the screen still hands over a retry callback; it is the 404 that must
  // keep the button away.
  it("shows the service's refusal of a station it does not know, with no retry that cannot help", async () => {
    await open(new ApiError(404, 'Station not found'));
    expect(await screen.findByText('Station not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('fetches again on retry after a failure that may pass', async () => {
    await open(new ApiError(503, 'Service unavailable'));
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    // Changed before the press, because the retry sends its request straight away.
    reply.station = charger({ connectors: [conn(1, 'Available')] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Parcare Sală Polivalentă')).toBeTruthy();
  });

  it('keeps the held record when a later poll fails', async () => {
    await open(charger({ connectors: [conn(1, 'Available')] }));
    await screen.findByText('1.50 RON');
    await nextPoll(new ApiError(0, 'network'));
    // Waits until the failure has reached the query's state. Without this the checks below could
    // pass simply because the poll had not failed yet.
    await waitFor(() =>
      expect(client.getQueryState(['public-station', 7, true])?.error).toBeTruthy(),
    );
    expect(screen.getByText('Parcare Sală Polivalentă')).toBeTruthy();
    expect(
      screen.queryByText("Can't reach the server. Check your internet connection."),
    ).toBeNull();
  });
});

describe('opened from the station list', () => {
  // The list's record, polled a while ago: connector 1 was free then.
  const listed = () =>
    charger({ connectors: [conn(1, 'Available'), conn(2, 'Available', { pricePerKwh: 2 })] });
  // The station's own reply, held back until a test lets it through.
  let release: (record: Station | ApiError) => void;
  // Runs after the outer beforeEach, so it takes over from the general responder on the service
  // just made there.
  beforeEach(() => {
    service.respond((path) => {
      if (path === '/auth/me') return json(200, reply.account);
      if (path === '/public/stations/7') {
        return new Promise<Response>((resolve) => {
          // Assigned only when the request arrives, so a test must call `open` before `release`.
          // The record given to `open` is not sent here; the one given to `release` is.
          release = (record) =>
            resolve(
              record instanceof ApiError
                ? json(record.status, { error: record.message })
                : json(200, record),
            );
        });
      }
      return json(404, { error: `unexpected ${path}` });
    });
  });

  it("draws the list's record at once and then the station's own reply", async () => {
    client.setQueryData(['public-stations', true], [listed()]);
    await open(listed());
    expect(screen.getByText('Parcare Sală Polivalentă')).toBeTruthy();
    expect(screen.getAllByText('Available').length).toBeGreaterThan(0);
    expect(cards()).toHaveLength(2);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(paths()).toContain('/public/stations/7');
    // Nothing is chosen, priced or startable from a record that may be a poll old.
    expect(screen.getByText('\u2014')).toBeTruthy();
    expect(isDisabled(startButton())).toBe(true);

    await act(async () =>
      release(
        charger({
          connectors: [
            conn(1, 'Charging', { session: theirs }),
            conn(2, 'Available', { pricePerKwh: 2 }),
          ],
        }),
      ),
    );
    await flush();
    // Connector 1 was taken since the list's poll: the choice falls on connector 2.
    expect(screen.getByText('In use')).toBeTruthy();
    expect(screen.getByText('2.00 RON')).toBeTruthy();
    expect(isDisabled(startButton())).toBe(false);
  });

  // In both rows there is no record to stand in: the first list holds only a station with another
  // key, and in the second case the cache is empty.
  it.each<[string, Station[] | undefined]>([
    ['the list does not hold it', [charger({ chargeBoxPk: 8 })]],
    ['there is no list', undefined],
  ])('waits on the Loading screen when %s', async (_, list) => {
    if (list) client.setQueryData(['public-stations', true], list);
    await open(listed());
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Parcare Sală Polivalentă')).toBeNull();
    await act(async () => release(listed()));
    await flush();
    expect(screen.getByText('Parcare Sală Polivalentă')).toBeTruthy();
  });

  it('shows a station the service no longer has as gone, though the list held it', async () => {
    client.setQueryData(['public-stations', true], [listed()]);
    await open(listed());
    await act(async () => release(new ApiError(404, 'Station not found')));
    await flush();
    expect(screen.getByText('Station not found')).toBeTruthy();
  });
});
