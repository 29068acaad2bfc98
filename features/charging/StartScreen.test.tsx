/*
 * Tests the start screen by rendering it with the real auth provider and a query client, while the
 * service, the token store and the router are mocked. The service mock answers from one shared
 * reply object, which tests change before a request or between polls to play out a story. Most
 * steps run on real timers and wait a few turns for promises to settle; the tests of time limits
 * switch to fake timers after the screen has opened and switch back before they end. What is
 * checked is the visible text, the button states, the start requests sent and the router calls.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { api, ApiError } from '@/core/api';
import { AuthProvider, useAuth, type AuthState } from '@/core/auth';
import type { AccountRecord, RemoteCommandReply, SessionDetail, Station } from '@/core/records';
import { account, connector, sessionDetail, station } from '@/test-support/records';
import { settle, testQueryClient } from '@/test-support/service';
import { HANDOVER_MS, SLOW_START_MS, StartScreen } from './StartScreen';

// Only the api function is replaced. ApiError and the other exports stay real, so errors thrown by
// the mock are of the same class the screen's code sees.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// Jest lifts mock calls above the imports and lets a factory refer to outer variables whose names
// begin with mock. The token is read when readToken is called, not when the factory runs, so open
// can still set it for each test.
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Query notifications run at once instead of being put off to a timer, so the redraws they cause
// fall inside the surrounding act.
notifyManager.setScheduler((callback) => callback());

let mockToken: string | null = null;
const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
const mockApi = jest.mocked(api);

/**
 * An Error is thrown by the service mock, a record is returned, and a promise keeps the request in
 * flight until the test settles it.
 */
type Reply = RemoteCommandReply | Error | Promise<RemoteCommandReply>;
// What the service answers; a test changes it between polls.
let reply: {
  station: Station | Error;
  start: Reply;
  account: AccountRecord;
  session: SessionDetail | Promise<SessionDetail>;
};
/**
 * Filled by Probe, so a test can call signIn from outside the component tree.
 */
let auth: AuthState | undefined;
let client: QueryClient;

const free = connector(1, 'Available', {
  connectorType: 'TYPE2',
  powerType: 'AC',
  maxPowerKw: 22,
  pricePerKwh: 1.5,
  currency: 'RON',
});
const charger = (extra: Partial<Station> = {}) =>
  station({
    name: 'CP-07',
    startMode: 'FREE',
    canStart: true,
    location: { name: 'Parcare Centru' },
    connectors: [free],
    ...extra,
  });
/**
 * The transaction number 41 has to agree with the session in reply and with the path the service
 * mock answers. Since extra is spread last, passing connectors would replace the driver's session.
 */
const withMine = (extra: Partial<Station> = {}) =>
  charger({
    connectors: [{ ...free, status: 'Charging', session: { mine: true, transactionPk: 41 } }],
    ...extra,
  });
const ACCEPTED = { status: 'completed', detail: 'Accepted' };

/**
 * The effect has no dependency list, so auth follows each draw of Probe. The children wait for
 * ready, so the start screen first mounts with the stored sign-in already read.
 */
function Probe({ children }: { children: ReactNode }) {
  const state = useAuth();
  useEffect(() => {
    auth = state;
  });
  return state.ready ? children : null;
}

/**
 * The token and the route parameters must be set before rendering, because both are read while the
 * tree mounts. Given params override the defaults, even an empty string.
 */
async function open(params: { station?: string; connector?: string } = {}, signedIn = true) {
  mockToken = signedIn ? 'token' : null;
  jest.mocked(useLocalSearchParams).mockReturnValue({ station: '7', connector: '1', ...params });
  const view = render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Probe>
          <StartScreen />
        </Probe>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await ticks();
  return view;
}

/**
 * Each round lets a zero timer fire inside act, so chained promises and the redraws they cause can
 * settle. It relies on real timers: under fake ones the timeout would not fire by itself and the
 * wait would hang.
 */
async function ticks(n = 4) {
  for (let i = 0; i < n; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** The next reply of the 5-s poll. */
async function nextPoll(record: Station) {
  // The record goes in before the refetch, which reads it. The key is matched as a prefix, so the
  // station's id need not be given.
  reply.station = record;
  await act(() => client.refetchQueries({ queryKey: ['public-station'] }));
  await ticks();
}

const starts = () => mockApi.mock.calls.filter(([path]) => path.endsWith('/remote-start'));
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (node: ReactTestInstance) => node.props.accessibilityState?.disabled === true;

async function press(name: string) {
  fireEvent.press(button(name));
  await ticks();
}

beforeEach(() => {
  client = testQueryClient();
  // With retries off, a failing query shows its error at once. An infinite gcTime keeps finished
  // mutations from scheduling a clean-up timer that would outlast the test.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retry: false },
    mutations: { gcTime: Infinity },
  });
  reply = {
    station: charger(),
    start: ACCEPTED,
    account: account(),
    session: sessionDetail({ transactionPk: 41 }),
  };
  // Clearing drops the recorded calls but keeps the implementations, so the token store's mocks go
  // on working; a reset would remove them. That is also why canGoBack is set again below, as one
  // test leaves it at false.
  jest.clearAllMocks();
  jest.mocked(useRouter).mockReturnValue(router as never);
  router.canGoBack.mockReturnValue(true);
  // Reads reply at the time of each call, so a changed field takes effect with the next request.
  mockApi.mockImplementation(async (path: string) => {
    if (path === '/auth/me') return reply.account;
    if (path === '/auth/login') return { token: 'token' };
    if (path.endsWith('/remote-start')) {
      // Awaiting first lets a pending promise hold the start open. An Error is stored as a plain
      // value and thrown only here, so no rejected promise lies around before the request is made.
      const start = await reply.start;
      if (start instanceof Error) throw start;
      return start;
    }
    if (path.startsWith('/public/stations/')) {
      if (reply.station instanceof Error) throw reply.station;
      return reply.station;
    }
    if (path === '/sessions/41') return reply.session;
    // A path the tests do not foresee fails with its name in the message instead of returning
    // undefined.
    throw new ApiError(404, `unexpected ${path}`);
  });
});

describe('the connector', () => {
  it('shows its plug, power, price and station', async () => {
    await open();
    expect(screen.getByText('Type 2 · AC · #1')).toBeTruthy();
    expect(screen.getByText('22')).toBeTruthy();
    expect(screen.getByText('kW')).toBeTruthy();
    expect(screen.getByText('1.50 RON')).toBeTruthy();
    expect(screen.getByText('/kWh')).toBeTruthy();
    expect(screen.getByText('Parcare Centru')).toBeTruthy();
    expect(screen.getByText(/Plug the cable into your car/)).toBeTruthy();
  });

  it('reads a fractional power with one decimal, and no price as the dash', async () => {
    reply.station = charger({
      connectors: [{ ...free, maxPowerKw: 7.4, pricePerKwh: null, connectorType: null }],
    });
    await open();
    expect(screen.getByText('7.4')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('/kWh')).toBeNull();
    expect(screen.getByText('Connector · AC · #1')).toBeTruthy();
  });

  // Parameters that are not whole, non-negative numbers are turned down before any request. There
  // is no retry either, since asking again could not mend the address.
  it.each([
    { station: 'abc' },
    { station: '7.5' },
    { connector: 'one' },
    { connector: '-1' },
    { connector: '' },
  ])('with %j shows not-found without asking the service', async (params) => {
    await open(params);
    expect(screen.getByText('This station is no longer available.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(mockApi.mock.calls.filter(([path]) => path.startsWith('/public'))).toEqual([]);
  });

  // Here the ids are well formed and the station did answer, so a retry makes sense: the second
  // reply lists connector 3 and the screen recovers.
  it('shows not-found, with a retry, for a connector the station does not list', async () => {
    await open({ connector: '3' });
    expect(screen.getByText('This station is no longer available.')).toBeTruthy();
    reply.station = charger({ connectors: [free, connector(3, 'Available')] });
    await press('Try again');
    expect(screen.getByText('Connector · #3')).toBeTruthy();
  });
});

describe('a start', () => {
  it('goes straight to the session once the station shows it, never slow', async () => {
    let answer: (value: RemoteCommandReply) => void = () => undefined;
    // The promise's executor runs at once, so answer is already the real resolver when the screen
    // opens. The test can then look at the busy state before the station replies.
    reply.start = new Promise((resolve) => (answer = resolve));
    await open();
    await press('Start charging');
    expect(isDisabled(button('Starting…'))).toBe(true);
    expect(isDisabled(button('Change connector'))).toBe(true);
    expect(button('Starting…').props.accessibilityState?.busy).toBe(true);
    expect(starts()).toEqual([
      [
        '/charge-points/7/remote-start',
        { method: 'POST', body: { connectorId: 1 }, schema: expect.anything() },
      ],
    ]);

    await act(async () => answer(ACCEPTED));
    await ticks();
    expect(screen.getByText(/The station accepted/)).toBeTruthy();
    // An accepted command is not yet a session. The move waits for a poll in which the connector
    // carries the driver's own transaction.
    expect(router.replace).not.toHaveBeenCalled();

    // Spied on only now, so the call checked below must come from the move to the session and not
    // from the start.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await nextPoll(withMine());
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/session/[id]',
      params: { id: '41' },
    });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['my-sessions'] });
    expect(screen.queryByText(/Charging has not started yet/)).toBeNull();
  });

  it('says so after a minute without a session, and keeps both buttons off', async () => {
    await open();
    // Switched on after open, whose waiting needs real timers. The press comes later, so the
    // screen's time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(button('Start charging'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(screen.getByText(/The station accepted/)).toBeTruthy();
      await act(async () => {
        // With the 10 ms above, the clock stands 90 ms short of SLOW_START_MS after the press; the
        // next 200 ms carry it 110 ms past.
        await jest.advanceTimersByTimeAsync(SLOW_START_MS - 100);
      });
      expect(screen.queryByText(/Charging has not started yet/)).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(screen.getByText(/Charging has not started yet/)).toBeTruthy();
    expect(isDisabled(button('Starting…'))).toBe(true);
    expect(isDisabled(button('Change connector'))).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 'completed', detail: 'Rejected' }, 'The station replied: Rejected'],
    ['an odd status', { status: 'failed' }, 'The station replied: failed'],
    ['a timeout', { status: 'timeout' }, 'The station did not answer in time. Try again.'],
    [
      'a refusal of the service',
      new ApiError(409, 'Connector 1 is not available right now.'),
      'Connector 1 is not available right now.',
    ],
  ])('after %s shows why, and may be tried again', async (_, answer, text) => {
    reply.start = answer;
    await open();
    await press('Start charging');
    expect(screen.getByText(text)).toBeTruthy();
    expect(isDisabled(button('Start charging'))).toBe(false);
    // The second press shows that the button really sends again, not merely that it looks enabled.
    await press('Start charging');
    expect(starts()).toHaveLength(2);
  });

  it('sends one start for a double tap', async () => {
    // Never settles, so the first start stays in flight for the whole test.
    reply.start = new Promise(() => undefined);
    await open();
    // Both taps land before the screen redraws the button as busy.
    const tapped = button('Start charging');
    fireEvent.press(tapped);
    fireEvent.press(tapped);
    await ticks();
    // A third tap, this time on the redrawn button, must be ignored as well.
    fireEvent.press(button('Starting…'));
    await ticks();
    expect(starts()).toHaveLength(1);
  });

  // The first message names an amount, which the screen repeats as 25.00 RON. The second names
  // none, so the text falls back to 10 RON.
  it.each([
    ['Your wallet needs at least 25.00 RON to start at this station.', '25.00 RON'],
    ['Insufficient funds', '10 RON'],
  ])('with too little money (%s) offers a top-up of %s', async (message, minimum) => {
    reply.start = new ApiError(402, message);
    await open();
    await press('Start charging');
    expect(
      screen.getByText(
        `Top up your wallet first: you need at least ${minimum} to start at this station.`,
      ),
    ).toBeTruthy();
    fireEvent.press(button('Top up'));
    expect(router.push).toHaveBeenCalledWith('/wallet');
  });

  it.each([
    [new ApiError(0, 'network'), "Can't reach the server. Check your internet connection."],
    // A repeat sent by the network layer after a reset, refused while the first one starts.
    [
      new ApiError(409, 'Connector 1 is not available right now.'),
      'Connector 1 is not available right now.',
    ],
  ])(
    'goes on to the session when a failed start (%s) had begun the charge after all',
    async (failure, text) => {
      reply.start = failure;
      await open();
      await press('Start charging');
      expect(screen.getByText(text)).toBeTruthy();
      expect(starts()).toHaveLength(1);

      // A poll without a session comes first: a failed start alone must not lead anywhere. The
      // next poll shows transaction 41, and the screen moves on without sending a second start.
      await nextPoll(charger());
      expect(router.replace).not.toHaveBeenCalled();
      await nextPoll(withMine());
      expect(router.replace).toHaveBeenCalledWith({
        pathname: '/session/[id]',
        params: { id: '41' },
      });
      expect(starts()).toHaveLength(1);
    },
  );

  // After a start with an unknown outcome, a charging connector is not proof enough; the session
  // must also be marked mine.
  it("does not take somebody else's session for the driver's", async () => {
    reply.start = new ApiError(0, 'network');
    await open();
    await press('Start charging');
    await nextPoll(
      charger({
        connectors: [{ ...free, status: 'Charging', session: { mine: false, transactionPk: 9 } }],
      }),
    );
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("the driver's charge already running on the connector", () => {
  it('goes on to the session without a start and without inviting one', async () => {
    reply.station = withMine();
    let answer: (detail: SessionDetail) => void = () => undefined;
    reply.session = new Promise((resolve) => (answer = resolve));
    // Set before open, because the list of sessions is invalidated while the screen is still
    // opening.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await open();
    // On its way: nothing to start, nothing to change.
    expect(isDisabled(button('Starting…'))).toBe(true);
    expect(isDisabled(button('Change connector'))).toBe(true);
    expect(screen.queryByText(/Plug the cable into your car/)).toBeNull();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['my-sessions'] });
    // The start screen stays until the session screen can draw its reply.
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => answer(sessionDetail({ transactionPk: 41 })));
    await ticks();
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/session/[id]',
      params: { id: '41' },
    });
    // The reply is in the cache under the session's number by the time the screen is replaced.
    expect(client.getQueryData(['session', 41])).toBeTruthy();
    expect(starts()).toEqual([]);
  });

  it('goes on when a start refused here is followed by a charge begun elsewhere', async () => {
    reply.start = { status: 'completed', detail: 'Rejected' };
    await open();
    await press('Start charging');
    expect(screen.getByText('The station replied: Rejected')).toBeTruthy();
    await nextPoll(withMine());
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/session/[id]',
      params: { id: '41' },
    });
    expect(screen.queryByText('The station replied: Rejected')).toBeNull();
    expect(starts()).toHaveLength(1);
  });

  // The session request never settles, so only the time limit can bring about the move.
  it('hands over after a while even when the session does not answer', async () => {
    reply.session = new Promise(() => undefined);
    await open();
    jest.useFakeTimers();
    try {
      reply.station = withMine();
      await act(async () => {
        // Not awaited, and not done through nextPoll, since both the refetch and ticks may need
        // the fake clock to be moved on.
        void client.refetchQueries({ queryKey: ['public-station'] });
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText(/The station accepted/)).toBeTruthy();
      await act(async () => {
        // Together with the 1 ms above this stops 99 ms short of HANDOVER_MS; the next 200 ms go
        // 101 ms past it.
        await jest.advanceTimersByTimeAsync(HANDOVER_MS - 100);
      });
      expect(router.replace).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it('does not go anywhere once the driver has left', async () => {
    reply.station = withMine();
    let answer: (detail: SessionDetail) => void = () => undefined;
    reply.session = new Promise((resolve) => (answer = resolve));
    const view = await open();
    // Unmounted while the session request is open, so the late answer arrives with nobody on the
    // screen and must not navigate.
    view.unmount();
    await act(async () => answer(sessionDetail({ transactionPk: 41 })));
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('the layout', () => {
  it('keeps its header with the back button in view when the page scrolls to a message', async () => {
    reply.start = new ApiError(402, 'at least 10.00 RON');
    await open();
    await press('Start charging');
    const view = screen.UNSAFE_getByType(ScrollView);
    // Index 0 pins the first child of the scroller, so the header must stay its first child. It
    // also needs a background, as the page scrolls beneath it.
    expect(view.props.stickyHeaderIndices).toEqual([0]);
    const header = screen.getByTestId('start-header');
    expect(within(header).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(header).getByText('Start charging')).toBeTruthy();
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBeTruthy();
  });

  it('wraps a long station name instead of cutting it', async () => {
    reply.station = charger({ location: { name: 'Aeroportul Internațional Henri Coandă' } });
    await open();
    const name = screen.getByText('Aeroportul Internațional Henri Coandă');
    // With no numberOfLines the text may take as many lines as it needs.
    expect(name.props.numberOfLines).toBeUndefined();
    // The price is a figure: it keeps one line and fits its size to it.
    expect(screen.getByText('1.50 RON').props.numberOfLines).toBe(1);
    expect(screen.getByText('1.50 RON').props.adjustsFontSizeToFit).toBe(true);
  });
});

describe('a guest', () => {
  // The station record is changed before signing in, so requests made afterwards see it. The extra
  // rounds leave time for the sign-in and the requests that follow from it.
  async function signInAndReturn(record: Station) {
    reply.station = record;
    await settle(() => auth!.signIn('ana@kelvara.example', 'secret'));
    await ticks(6);
  }

  it('is sent to sign in, and the start goes ahead by itself on return', async () => {
    // A guest's reply leaves canStart open. Pressing start sends no command but is remembered, and
    // goes ahead once the signed-in reply allows it.
    reply.station = charger({ canStart: undefined });
    await open({}, false);
    await press('Start charging');
    expect(router.push).toHaveBeenCalledWith({ pathname: '/sign-in', params: { reason: 'start' } });
    expect(starts()).toEqual([]);

    await signInAndReturn(charger());
    expect(starts()).toHaveLength(1);
    expect(screen.getByText(/The station accepted/)).toBeTruthy();
  });

  // Each case pairs what the station and the account say after sign-in with the reason shown. In
  // the third, canStart stays true and the connector's status alone prevents the start.
  it.each<[string, Partial<Station>, AccountRecord, string]>([
    [
      'a members-only station',
      { canStart: false, startMode: 'AUTHORIZED' },
      account({ emailConfirmationRequired: false }),
      'This station accepts its members only - ask its operator for access.',
    ],
    [
      'an address still to confirm',
      { canStart: false, startMode: 'AUTHORIZED' },
      account({ emailConfirmationRequired: true, emailVerified: false }),
      'Confirm your email address first.',
    ],
    [
      'a connector taken meanwhile',
      { connectors: [{ ...free, status: 'Charging' }] },
      account(),
      "Connector 1 can't be started right now.",
    ],
  ])('comes back to %s with the reason, not a start', async (_, extra, who, text) => {
    reply.station = charger({ canStart: undefined, startMode: extra.startMode });
    await open({}, false);
    await press('Start charging');
    // Set before signing in, because the account is fetched as part of it.
    reply.account = who;
    await signInAndReturn(charger(extra));
    expect(screen.getByText(text)).toBeTruthy();
    expect(starts()).toEqual([]);
    expect(isDisabled(button('Start charging'))).toBe(false);
  });
});

describe('leaving', () => {
  it.each([
    ['Back', true],
    ['Change connector', true],
    ['Back', false],
  ])('%s, with a screen beneath: %s', async (name, beneath) => {
    // Overrides the true set before each test. With no screen beneath, going back would have no
    // target, so the station from the route, here 7, replaces this screen instead.
    router.canGoBack.mockReturnValue(beneath);
    await open();
    fireEvent.press(button(name));
    if (beneath) expect(router.back).toHaveBeenCalled();
    else
      expect(router.replace).toHaveBeenCalledWith({
        pathname: '/station/[id]',
        params: { id: '7' },
      });
  });
});
