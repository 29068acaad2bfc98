/*
 * Runs the whole session screen against a mocked `api`, with the real query client and auth
 * provider around it. Each test sets `reply`, calls `open` and then reads the screen as a driver
 * would see it, pressing buttons where needed. Two counters, one for chart draws and one for
 * detail rows, show what a new reply or a clock tick has redrawn. The clock tests wait for real
 * time; the others only let pending work settle through `ticks`.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Profiler, type ReactNode } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as v from 'valibot';

import { api, ApiError } from '@/core/api';
import { AuthProvider, useAuth } from '@/core/auth';
import type { RemoteCommandReply, SessionDetail } from '@/core/records';
import { confirmAction } from '@/ui/confirmAction';
import { powerSamples, sessionDetail } from '@/test-support/records';
import { testQueryClient } from '@/test-support/service';
import { SessionScreen } from './SessionScreen';
import { shareReceipt } from './shareReceipt';

// Only `api` is replaced. ApiError stays the real class, so the errors thrown here are the kind
// the app's own code knows.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// `mockToken` is read at each call and not when the mock is made, so a test can change it before
// it opens the screen. The prefix matters: jest lifts these mocks above the imports and lets a
// factory use outer variables only if their names begin with "mock".
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useLocalSearchParams: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/ui/confirmAction', () => ({ confirmAction: jest.fn() }));
jest.mock('./shareReceipt', () => ({ shareReceipt: jest.fn() }));
// The chart inside a profiler of its own, so a test can tell when it redraws.
jest.mock('@/ui/charts/EdgeChart', () => {
  // Required in here because a lifted factory cannot use the file's own imports.
  const { createElement, Profiler: Measured } = jest.requireActual('react');
  const actual = jest.requireActual('@/ui/charts/EdgeChart');
  return {
    // The counter is looked up while drawing, by which time the constant further down has its
    // value. The profiler reports commits from anywhere inside the chart, so its own state changes
    // count as well as new props.
    EdgeChart: (props: object) =>
      createElement(
        Measured,
        { id: 'chart', onRender: mockChartRendered },
        createElement(actual.EdgeChart, props),
      ),
  };
});

// The details rows count their draws, so a test can tell what a new reply redrew.
const mockRowDrawn = jest.fn();
jest.mock('@/ui/elements', () => {
  const actual = jest.requireActual('@/ui/elements');
  return {
    ...actual,
    // Calls the real row as a function and not as an element, so InfoRow has to remain a plain
    // function component. Wrapped in `memo` it would be an object, and this call would throw.
    InfoRow: (props: object) => {
      mockRowDrawn();
      return actual.InfoRow(props);
    },
  };
});

// Hands query results to the components at once and not on a later timer, so the redraw falls
// within the `act` that caused it.
notifyManager.setScheduler((callback) => callback());

const mockChartRendered = jest.fn();
let mockToken: string | null = 'token';
const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
const mockApi = jest.mocked(api);
let client: QueryClient;
/**
 * Read at the moment of each request, so a test can change the answer between two of them. An
 * Error is thrown where a record would be returned.
 */
let reply: { session: SessionDetail | Error; stop: RemoteCommandReply | Error };

/**
 * The 3900 seconds are 65 minutes, which is the "1 h 05 min" the tests look for.
 */
const FINISHED = {
  state: 'COMPLETED',
  stopTimestamp: '2026-03-14T10:05:00Z',
  durationSeconds: 3900,
  currentPowerWatts: 0,
  stopReason: 'Remote',
};
const ACCEPTED = { status: 'completed', detail: 'Accepted' };

/**
 * Each turn waits out one zero timer inside `act`, letting settled promises and the redraws they
 * cause go through. Several turns are needed because one step starts the next: the token is read,
 * then the session is requested, then the reply is drawn.
 */
async function ticks(n = 4) {
  for (let i = 0; i < n; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * Sets the answer and the route id before drawing, as the first request may leave at once. The id
 * is text, as in a real route. With `onRender` the whole tree sits in a profiler, and the callback
 * runs for each commit in it.
 */
async function open(detail: SessionDetail | Error, id = '41', onRender?: () => void) {
  reply.session = detail;
  jest.mocked(useLocalSearchParams).mockReturnValue({ id });
  const tree = (
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Ready>
          <SessionScreen />
        </Ready>
      </AuthProvider>
    </QueryClientProvider>
  );
  render(
    onRender ? (
      <Profiler id="screen" onRender={onRender}>
        {tree}
      </Profiler>
    ) : (
      tree
    ),
  );
  await ticks();
}

/**
 * Holds the screen back until the auth provider is ready, so its first draw already knows whether
 * there is a token.
 */
function Ready({ children }: { children: ReactNode }) {
  return useAuth().ready ? children : null;
}

/** The drawn row that holds a details text: the nearest view with a bottom line setting. */
function rowOf(node: ReactTestInstance): ReactTestInstance {
  // A width of 0 stops the climb just as a drawn line does; only a view without the setting is
  // passed over. That lets a test tell a row with its line switched off from no row at all.
  let up: ReactTestInstance | null = node;
  while (up && StyleSheet.flatten(up.props.style)?.borderBottomWidth === undefined) up = up.parent;
  if (!up) throw new Error('no row');
  return up;
}

/**
 * Keeps the full arguments of each call, so a test can check the path and the body together.
 */
const stops = () => mockApi.mock.calls.filter(([path]) => path.endsWith('/remote-stop'));
/** The label and value texts of each details row, in order. */
const detailLabels = () =>
  ['Station', 'Connector', 'Started', 'Ended', 'Tariff', 'Started with', 'Stop reason']
    .map((label) => screen.queryAllByText(label).at(-1))
    .filter((node) => node !== undefined)
    .map((node) => node.props.children as string);

beforeEach(() => {
  client = testQueryClient();
  // Without retries a failed request reaches the screen straight away. An infinite `gcTime` keeps
  // finished mutations from leaving a clean-up timer running after the test.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retry: false },
    mutations: { gcTime: Infinity },
  });
  reply = { session: sessionDetail(), stop: ACCEPTED };
  mockToken = 'token';
  // Clears the recorded calls but not the implementations, so whatever a test may have changed has
  // to be set again below.
  jest.clearAllMocks();
  jest.mocked(useRouter).mockReturnValue(router as never);
  router.canGoBack.mockReturnValue(true);
  jest.mocked(confirmAction).mockResolvedValue(true);
  // Replies are read through the schema the screen's query names, as the real client does.
  mockApi.mockImplementation(async (path: string, options?: object) => {
    // `parse` throws for a body that does not fit the schema, so such a reply reaches the screen
    // as a failed request and not as odd data.
    const schema = (options as { schema?: v.GenericSchema } | undefined)?.schema;
    const read = (body: unknown) => (schema ? v.parse(schema, body) : body);
    if (path.endsWith('/remote-stop')) {
      if (reply.stop instanceof Error) throw reply.stop;
      return read(reply.stop);
    }
    if (path.startsWith('/sessions/')) {
      if (reply.session instanceof Error) throw reply.session;
      return read(reply.session);
    }
    throw new ApiError(404, `unexpected ${path}`);
  });
});

describe('a running session', () => {
  it('with battery data heads with the level and shows the energy tile', async () => {
    // The last sample has power but no battery level. The headline therefore shows the 80.4 of the
    // sample before it, drawn as 80, while the power shown is the last 11000 W, as 11.0 kW.
    await open(sessionDetail({}, { timeline: powerSamples([0, 7400, 11000], [40, 80.4, null]) }));
    expect(screen.getByText('Charging')).toBeTruthy();
    expect(screen.getByText('80')).toBeTruthy();
    expect(screen.getByText('%')).toBeTruthy();
    expect(screen.getByText('battery · 12.34 kWh added')).toBeTruthy();
    for (const label of ['Time', 'Cost so far', 'Energy']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The tile and the curve's header both name the power now.
    expect(screen.getAllByText('Power now')).toHaveLength(2);
    expect(screen.getByText('11.0 kW')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop charging' })).toBeTruthy();
    expect(screen.queryByText('Completed')).toBeNull();
    expect(screen.queryByText('Share receipt')).toBeNull();
  });

  // The last column is a unit to look for; undefined skips that check.
  it.each<[string, SessionDetail['stats'], string, string | undefined]>([
    ['a maximum power', { maxPowerWatts: 11040 }, 'Max power', undefined],
    ['only a tariff', {}, 'Tariff', '/kWh'],
  ])('without battery data but with %s heads with the energy', async (_, stats, label, unit) => {
    await open(sessionDetail({}, { stats }));
    expect(screen.getByText('12.34')).toBeTruthy();
    expect(screen.getByText('kWh')).toBeTruthy();
    expect(screen.getByText(/^Energy · /)).toBeTruthy();
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    if (unit) expect(screen.getByText(unit)).toBeTruthy();
  });

  // From 100 kWh the figure drops to one decimal: 123400 Wh reads 123.4, where 12340 Wh reads
  // 12.34. An unknown energy is a dash and not a zero.
  it.each<[string, number | null | undefined, string]>([
    ['above 100 kWh', 123400, '123.4'],
    ['unknown', null, '—'],
  ])('with an energy %s heads with %s', async (_, energyWh, text) => {
    await open(sessionDetail({ energyWh }));
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('says the station reported no power when it has one sample', async () => {
    // One sample is too few for a curve. The exact match on "Power" does not catch the sentence
    // about missing power, so it shows that the chart's heading is absent too.
    await open(sessionDetail({}, { timeline: powerSamples([7400]) }));
    expect(screen.getByText('The station has not reported power for this session.')).toBeTruthy();
    expect(screen.queryByText('Power')).toBeNull();
  });

  it('ends its details with "Started with"', async () => {
    await open(sessionDetail({ stopReason: 'Remote' }));
    expect(detailLabels()).toEqual(['Station', 'Connector', 'Started', 'Tariff', 'Started with']);
  });
});

describe('a finished session', () => {
  it('reads as a receipt, "Stop reason" last', async () => {
    await open(sessionDetail(FINISHED));
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop charging' })).toBeNull();
    for (const label of ['Cost', 'Average power', 'At the end']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('1 h 05 min')).toBeTruthy();
    expect(detailLabels()).toEqual([
      'Station',
      'Connector',
      'Started',
      'Ended',
      'Tariff',
      'Started with',
      'Stop reason',
    ]);
    expect(screen.getByText('Remote')).toBeTruthy();
  });

  // Null and an empty text both count as no reason, which makes "Started with" the last row. The
  // last row carries no line, so the setting has to move with the end of the list.
  it.each([null, ''])(
    'with a stop reason of %j ends on "Started with", no line under',
    async (stopReason) => {
      await open(sessionDetail({ ...FINISHED, stopReason }));
      expect(detailLabels().at(-1)).toBe('Started with');
      expect(StyleSheet.flatten(rowOf(screen.getByText('App')).props.style).borderBottomWidth).toBe(
        0,
      );
      // "Tariff" can also name a tile higher up, so the last match is taken as the details row.
      // Its line shows that only the final row goes without.
      expect(
        StyleSheet.flatten(rowOf(screen.getAllByText('Tariff').at(-1)!).props.style)
          .borderBottomWidth,
      ).toBeGreaterThan(0);
    },
  );

  it('shows no chart section for a single sample', async () => {
    // The same single sample in a running session gives a sentence; here neither the chart nor the
    // sentence appears.
    await open(sessionDetail(FINISHED, { timeline: powerSamples([7400]) }));
    expect(screen.queryByText('Power')).toBeNull();
    expect(screen.queryByText(/has not reported power/)).toBeNull();
  });

  it('shares its receipt, and says when it was copied', async () => {
    jest.mocked(shareReceipt).mockResolvedValue('copied');
    await open(sessionDetail(FINISHED));
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await ticks();
    const [text, title] = jest.mocked(shareReceipt).mock.calls[0]!;
    expect(title).toBe('Share receipt');
    // The pattern ends on a line break, so the title and session number must fill the first line
    // by themselves.
    expect(text).toMatch(/^Kelvara charging receipt #41\n/);
    expect(text).toContain('Stop reason: Remote');
    expect(screen.getByText('Receipt copied to the clipboard.')).toBeTruthy();
  });

  it('says so when the receipt cannot be shared', async () => {
    // The rejection ends in the catch of ReceiptAction, which shows the notice instead of letting
    // the error out.
    jest.mocked(shareReceipt).mockRejectedValue(new Error('denied'));
    await open(sessionDetail(FINISHED));
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await ticks();
    expect(screen.getByText("The receipt couldn't be shared.")).toBeTruthy();
  });
});

describe('replies with pieces missing', () => {
  const base = sessionDetail();
  it.each<[string, unknown]>([
    ['no connector', { ...base, session: { ...base.session, connector: undefined } }],
    ['no price', { ...base, session: { ...base.session, price: undefined } }],
    ['no timeline', { ...base, timeline: undefined }],
    ['no stats', { ...base, stats: undefined }],
    ['samples without power', { ...base, timeline: [{ timestamp: 'x' }, { soc: 50 }, {}] }],
    // All a reply needs to be read: the session's number, its station's and a state.
    ['nothing but a state', { session: { transactionPk: 41, chargeBoxPk: 7, state: 'COMPLETED' } }],
  ])('%s: still draws', async (_, detail) => {
    // The cast lets through records the type forbids. They still pass through the schema in the
    // mock, so a case holds only if the reply can be read and the screen can draw it.
    await open(detail as SessionDetail);
    expect(screen.getByText('Details')).toBeTruthy();
  });
});

describe('what cannot be shown', () => {
  it('a route id that is no number: the generic text, without a request', async () => {
    await open(sessionDetail(), 'abc');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // The id is turned down before the query runs, which is also why there is no retry to offer.
    expect(mockApi).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError(0, 'network'), "Can't reach the server. Check your internet connection."],
    [new ApiError(503, 'Request failed (503)'), 'Request failed (503)'],
    [{} as SessionDetail, 'Something went wrong.'],
  ])('a failure or an empty reply: %s, with a retry', async (failure, text) => {
    await open(failure as SessionDetail);
    expect(screen.getByText(text)).toBeTruthy();
    // Swapped only after the failure is on screen, so the next request, sent by the retry, is the
    // first to get a session.
    reply.session = sessionDetail();
    fireEvent.press(screen.getByText('Try again'));
    await ticks();
    expect(screen.getByText('Details')).toBeTruthy();
  });

  it.each([
    [new ApiError(404, 'Session not found.'), 'Session not found.'],
    [new ApiError(403, 'This is not your session.'), 'This is not your session.'],
  ])('a refusal: %s, without a retry that cannot help', async (failure, text) => {
    await open(failure);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('asks a guest to sign in, without a request and without a retry', async () => {
    // Has to come before `open`, since the token is read while the tree starts up.
    mockToken = null;
    await open(sessionDetail());
    expect(screen.getByText('Sign in to see this charging session.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByText(/Sign in to continue|expired/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/sign-in',
      params: { reason: 'return' },
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(mockApi).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'goes back'],
    [false, 'leads to the History tab'],
  ])('a session that is gone keeps Back: with a screen beneath (%s) it %s', async (beneath) => {
    router.canGoBack.mockReturnValue(beneath);
    await open(new ApiError(404, 'Session not found.'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    if (beneath) expect(router.back).toHaveBeenCalled();
    else expect(router.replace).toHaveBeenCalledWith('/history');
  });

  it('shows Back while the session loads', async () => {
    // A promise that never settles keeps the query loading for the whole test.
    mockApi.mockReturnValue(new Promise(() => {}));
    await open(sessionDetail());
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

describe('the refresh spinner', () => {
  const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  it('turns while a poll fetches the session again, with the data on screen', async () => {
    await open(sessionDetail());
    expect(spinning()).toBe(false);
    let answer: (detail: SessionDetail) => void = () => undefined;
    // Holds the next request open and keeps its `resolve` in `answer`, so the test can look at the
    // screen between the request and the reply. Later requests get the usual answers again.
    mockApi.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      // Not awaited: the refetch ends only once `answer` is called further down, so waiting here
      // would never finish.
      void client.refetchQueries({ queryKey: ['session', 41] });
    });
    expect(spinning()).toBe(true);
    expect(screen.getByText('Details')).toBeTruthy();
    await act(async () => answer(sessionDetail()));
    await ticks();
    expect(spinning()).toBe(false);
  });
});

describe('stopping', () => {
  it('asks first; a dismissal sends nothing', async () => {
    jest.mocked(confirmAction).mockResolvedValue(false);
    await open(sessionDetail());
    fireEvent.press(screen.getByRole('button', { name: 'Stop charging' }));
    await ticks();
    expect(confirmAction).toHaveBeenCalledWith({
      title: 'Stop charging?',
      message: 'The station ends the session and unlocks the cable.',
      confirm: 'Stop charging',
      cancel: 'Cancel',
      destructive: true,
    });
    expect(stops()).toEqual([]);
  });

  it('stops once, then turns into the receipt when the session has ended', async () => {
    await open(sessionDetail());
    const stopButton = screen.getByRole('button', { name: 'Stop charging' });
    fireEvent.press(stopButton);
    // Both presses come before anything is awaited, so the second lands while the first is still
    // waiting for its confirmation.
    fireEvent.press(stopButton);
    // In place before the stop goes out, so the fetch that follows it finds the session ended.
    // That chain is longer than a plain load, hence six turns.
    reply.session = sessionDetail(FINISHED);
    await ticks(6);
    expect(stops()).toEqual([
      [
        '/charge-points/7/remote-stop',
        { method: 'POST', body: { transactionId: 41 }, schema: expect.anything() },
      ],
    ]);
    // One confirmation shows that the second press was dropped before the question, not merely
    // before the request.
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stopping - unplug once the station unlocks the cable.')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('Stop reason')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop charging' })).toBeNull();
  });

  // A status of "completed" is not enough for success: with the detail "Rejected" it counts as a
  // refusal, and only "Accepted" in `ACCEPTED` goes through.
  it.each<[string, RemoteCommandReply | Error, string]>([
    ['refused', { status: 'completed', detail: 'Rejected' }, 'The station replied: Rejected'],
    ['odd', { status: 'failed' }, 'The station replied: failed'],
    ['timed out', { status: 'timeout' }, 'The station did not answer in time. Try again.'],
    [
      'failed',
      new ApiError(409, 'This session has already ended.'),
      'This session has already ended.',
    ],
  ])('%s: a danger notice, and the button works again', async (_, answer, text) => {
    reply.stop = answer;
    await open(sessionDetail());
    fireEvent.press(screen.getByRole('button', { name: 'Stop charging' }));
    await ticks();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop charging' }));
    await ticks();
    // The second request shows that a failure releases the button again.
    expect(stops()).toHaveLength(2);
  });
});

describe('a new reply', () => {
  it('redraws the figures that changed, not the details', async () => {
    await open(sessionDetail({ energyWh: 12_340 }));
    expect(screen.getByText('12.34')).toBeTruthy();
    // Taken after the first load, so only rows drawn because of the new reply can raise the count.
    const rows = mockRowDrawn.mock.calls.length;
    expect(rows).toBeGreaterThan(0);

    // As JSON brings it: equal where unchanged, never the same objects.
    reply.session = JSON.parse(JSON.stringify(sessionDetail({ energyWh: 13_500 })));
    await act(() => client.refetchQueries({ queryKey: ['session', 41] }));
    expect(screen.getByText('13.50')).toBeTruthy();
    expect(mockRowDrawn.mock.calls.length).toBe(rows);
  });
});

describe('the clock', () => {
  it('ticks the duration each second without redrawing the chart', async () => {
    const commits: string[] = [];
    // Fifty seconds ago keeps the duration below a minute for the whole test, where the text is in
    // seconds and changes with each one.
    const started = new Date(Date.now() - 50_000).toISOString();
    await open(sessionDetail({ startTimestamp: started }), '41', () => commits.push('screen'));
    // Anchored at both ends, so it finds the time tile and not the headline, whose text begins
    // with "Energy".
    const time = () => screen.getByText(/^\d+ s$/).props.children as string;
    const before = time();
    const chartDraws = mockChartRendered.mock.calls.length;
    const screenCommits = commits.length;
    expect(chartDraws).toBeGreaterThan(0);

    // A little over a second, so at least one change of the shown second falls within the wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    const after = time();
    expect(parseInt(after, 10)).toBeGreaterThan(parseInt(before, 10));
    expect(screen.getByText(`Energy · ${after}`)).toBeTruthy();
    expect(commits.length).toBeGreaterThan(screenCommits);
    expect(mockChartRendered).toHaveBeenCalledTimes(chartDraws);
  });

  it('redraws nothing on a tick that leaves the shown minutes as they are', async () => {
    const commits = jest.fn();
    // Halfway through the third minute: the next second still reads "2 min".
    const started = new Date(Date.now() - 150_000).toISOString();
    await open(sessionDetail({ startTimestamp: started }), '41', commits);
    expect(screen.getAllByText('2 min').length).toBeGreaterThan(0);
    // Forgets the commits made while opening, so the check below counts only those during the
    // wait.
    commits.mockClear();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(commits).not.toHaveBeenCalled();
    expect(screen.getAllByText('2 min').length).toBeGreaterThan(0);
  });

  it('does not run for a finished session', async () => {
    const commits = jest.fn();
    await open(sessionDetail(FINISHED), '41', commits);
    commits.mockClear();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(commits).not.toHaveBeenCalled();
    expect(screen.getAllByText('1 h 05 min').length).toBeGreaterThan(0);
  });
});

describe('leaving', () => {
  it.each([
    [true, 'goes back'],
    [false, 'replaces itself with the History tab'],
  ])('with a screen beneath: %s, %s', async (beneath) => {
    // Set before the press, as the two outcomes differ only in whether the router has a screen to
    // return to.
    router.canGoBack.mockReturnValue(beneath);
    await open(sessionDetail());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    if (beneath) expect(router.back).toHaveBeenCalled();
    else expect(router.replace).toHaveBeenCalledWith('/history');
  });

  it('opens the station from its row', async () => {
    await open(sessionDetail());
    // The headline names the station too; the details row is the last.
    fireEvent.press(screen.getAllByText('CP-07').at(-1)!);
    // The station's number travels as text, like other route parameters.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/station/[id]', params: { id: '7' } });
  });
});
