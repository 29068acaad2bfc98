/*
 * Renders the history screen with the real query layer and a mocked request function, then reads
 * the result from the drawn text, bar heights and row names. The clock is fixed in mid-December
 * 2026, so the four sample sessions fall into known months and the expected sums can be worked out
 * by hand. The tests cover the guest, empty, failed and filled states, the choice of period,
 * polling, pulling and exporting. Later polls are started by hand through the query client that
 * the render helper returns.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, ApiError } from '@/core/api';
import { sessionKeys } from '@/core/queries';
import type { ChargingSession } from '@/core/records';
import { chargingSession } from '@/test-support/records';
import { renderReady, settleList, testQueryClient } from '@/test-support/service';
import { HistoryScreen } from './HistoryScreen';
import { shareCsv } from './shareCsv';
import { type as textStyles } from '@/ui/theme';

const mockPush = jest.fn();
/**
 * One router object for every render, so a new identity from useRouter cannot itself cause a
 * redraw.
 */
const mockRouter = { push: mockPush };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));
/**
 * Read each time readToken is called, so a test that needs a guest sets it to null before it
 * renders.
 */
let mockToken: string | null = 'token';
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
// Only the request function is replaced. ApiError stays the real class, so the errors built in
// these tests are the ones the screen knows.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('./shareCsv', () => ({ shareCsv: jest.fn(() => Promise.resolve()) }));
// The summary card counts its draws, so a test can tell what a poll redrew.
const mockSummaryDrawn = jest.fn();
// Calls the real card as a plain function inside the wrapper, so its hooks run as part of the
// wrapper and each render adds exactly one to the count.
jest.mock('./SummaryCard', () => {
  const actual = jest.requireActual('./SummaryCard');
  return {
    SummaryCard: (props: object) => {
      mockSummaryDrawn();
      return actual.SummaryCard(props);
    },
  };
});

const apiMock = jest.mocked(api);
const shareMock = jest.mocked(shareCsv);

// Query results reach the screen at once, inside act, rather than on a later tick.
notifyManager.setScheduler((callback) => callback());

// Mid-December 2026; jest runs in UTC, the device's zone here.
const NOW = Date.parse('2026-12-15T12:00:00Z');

/**
 * A finished session of 2,730 seconds, which is 45.5 minutes and is drawn as "45 min". The row
 * lookup below relies on that text, so a session given another duration would not be found.
 */
const ended = (extra: Partial<ChargingSession>): ChargingSession =>
  chargingSession({
    state: 'COMPLETED',
    currentPowerWatts: null,
    durationSeconds: 2_730,
    ...extra,
  });

// This month 30 RON and an unpriced one, last month 20, last year 50.
const december = ended({
  transactionPk: 11,
  startTimestamp: '2026-12-10T08:05:00Z',
  location: { name: 'Gara de Nord' },
  energyWh: 20_000,
  price: { amount: 30, currency: 'RON' },
});
/**
 * Its null amount adds nothing to the money spent, yet the session still counts towards the energy
 * and the number of sessions.
 */
const unpriced = ended({
  transactionPk: 12,
  startTimestamp: '2026-12-02T08:05:00Z',
  location: { name: 'Depou Vest' },
  energyWh: 5_000,
  price: { amount: null, currency: 'RON' },
});
/**
 * Without a location, the row has to fall back to the station name, CP-11.
 */
const november = ended({
  transactionPk: 13,
  startTimestamp: '2026-11-05T08:05:00Z',
  location: null,
  stationName: 'CP-11',
  energyWh: 10_000,
  price: { amount: 20, currency: 'RON' },
});
/**
 * Lies outside both this year and the six months of bars, so it shows up only in the figures for
 * all time.
 */
const lastYear = ended({
  transactionPk: 14,
  startTimestamp: '2025-06-01T08:05:00Z',
  location: { name: 'Mall Sud' },
  energyWh: 40_000,
  price: { amount: 50, currency: 'RON' },
});
const SESSIONS = [december, unpriced, november, lastYear];

/**
 * Answers the session list alone. Requests for other paths stay pending for good, so they neither
 * fail nor change the screen during a test.
 */
const reply = (sessions: ChargingSession[]) => (path: string) =>
  path.startsWith('/sessions') ? Promise.resolve(sessions) : new Promise(() => {});

/**
 * Pass null to keep the reply that the test has already set on the request mock, such as a
 * rejection. The client is returned so that a test can start a poll itself.
 */
async function show(sessions: ChargingSession[] | null = SESSIONS) {
  if (sessions) apiMock.mockImplementation(reply(sessions) as typeof api);
  const client = testQueryClient();
  const view = await renderReady(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <HistoryScreen />
    </SafeAreaProvider>,
    client,
  );
  return { ...view, client };
}

const barHeights = () =>
  screen.getAllByTestId('bar').map((bar) => StyleSheet.flatten(bar.props.style).height);
/**
 * Picks the session rows out of all buttons by the duration that ends their second line, which
 * leaves out the chips and the export button. The first text inside a row is its name.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .filter((button) => within(button).queryByText(/ · 45 min$/))
    .map((button) => within(button).getAllByText(/./)[0]!.props.children as string);

// The request mock loses its replies as well as its calls, so each test must set its own. The
// router and share mocks are only cleared of calls. The draw counter is left alone, so a test
// compares it with a count it took itself.
beforeEach(() => {
  mockToken = 'token';
  apiMock.mockReset();
  mockPush.mockClear();
  shareMock.mockClear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('HistoryScreen', () => {
  // The request mock has no reply here; the last check proves that none was needed.
  it('asks a guest to sign in, without a request', async () => {
    mockToken = null;
    await show();
    expect(screen.getByText('History')).toBeTruthy();
    expect(
      screen.getByText('Sign in to see your charging sessions and what they cost.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The sign-in modal closes back to this tab.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/sign-in', params: { reason: 'return' } });
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('says there is nothing yet when the reply holds no session', async () => {
    await show([]);
    await screen.findByText('No sessions yet. Find a station on the map to start one.');
    expect(screen.queryByText('All time')).toBeNull();
    expect(screen.queryByText('Export')).toBeNull();
  });

  // A running session makes the reply non-empty, so the full layout is drawn although no ended
  // session exists. With nothing priced, the headline is energy, "0.0" kWh, and the lone "0" is
  // the tile that counts sessions.
  it('shows zeros, empty bars and an empty list under the bar of a running session', async () => {
    await show([chargingSession({ state: 'ACTIVE', location: { name: 'Gara de Nord' } })]);
    await screen.findByText('Charging · Gara de Nord');
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.getByText('kWh')).toBeTruthy();
    expect(screen.queryByText(/vs last month/)).toBeNull();
    expect(barHeights()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(screen.getByText('0')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('Export')).toBeNull();
  });

  it('follows the chip with the headline, tiles and list, and keeps the bars', async () => {
    await show();
    await screen.findByText('Total spent');
    // July to December: November's 20 and December's 30 are scaled to the bar height of 96, so 20
    // / 30 × 96 = 64 and the highest month fills the track.
    const bars = [0, 0, 0, 0, 64, 96];
    // The headline is the first text with two decimals, since the summary card stands above the
    // tiles. The change is 50 % because 30 is half as much again as 20.
    const figures = () => ({
      headline: screen.getAllByText(/^\d+\.\d\d$/)[0]!.props.children as string,
      rows: rowNames(),
      bars: barHeights(),
      change: screen.getByText(/vs last month/).props.children as string,
    });

    expect(figures()).toEqual({
      headline: '100.00',
      rows: ['Gara de Nord', 'Depou Vest', 'CP-11', 'Mall Sud'],
      bars,
      change: '50 % vs last month',
    });
    expect(screen.getByText('RON')).toBeTruthy();
    // Energy of all four sessions: 20 + 5 + 10 + 40 kWh.
    expect(screen.getByText('75.00')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All time', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    expect(figures()).toEqual({
      headline: '30.00',
      rows: ['Gara de Nord', 'Depou Vest'],
      bars,
      change: '50 % vs last month',
    });
    // December alone: 20 + 5 kWh, where the unpriced session counts too.
    expect(screen.getByText('25.00')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'This month', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'This year' }));
    // 30 from December and 20 from November; the session of 2025 drops out, which leaves 35 kWh
    // and three sessions.
    expect(figures()).toMatchObject({ headline: '50.00', bars });
    expect(screen.getByText('35.00')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    await settleList();
  });

  it('shows energy alone on the row of an unpriced session, and opens a row', async () => {
    await show();
    await screen.findByText('Depou Vest');
    const row = screen.getByRole('button', { name: /Depou Vest/ });
    expect(within(row).getByText('5.00 kWh')).toBeTruthy();
    expect(within(row).queryByText(/RON/)).toBeNull();
    const priced = screen.getByRole('button', { name: /Gara de Nord/ });
    expect(within(priced).getByText(/30\.00/)).toBeTruthy();
    expect(within(priced).getByText('10 Dec, 08:05 · 45 min')).toBeTruthy();
    fireEvent.press(priced);
    expect(mockPush).toHaveBeenCalledWith('/session/11');
  });

  // 12,340 Wh is 12.34 kWh and the headline keeps one decimal. The tile would carry the same label
  // as the headline, so finding the label once proves that the tile is absent.
  it('shows energy in kWh when nothing is priced, without the energy tile', async () => {
    await show([{ ...unpriced, energyWh: 12_340 }]);
    await screen.findByText('Energy charged');
    expect(screen.getByText('12.3')).toBeTruthy();
    expect(screen.getByText('kWh')).toBeTruthy();
    expect(screen.getAllByText('Energy charged')).toHaveLength(1);
  });

  it('shows the failure of the first request with a retry that loads the list', async () => {
    apiMock.mockRejectedValue(new ApiError(0, 'network'));
    await show(null);
    await screen.findByText("Can't reach the server. Check your internet connection.");
    // The rejection stays in force until it is replaced, so the good reply must be in place before
    // the button is pressed.
    apiMock.mockImplementation(reply(SESSIONS) as typeof api);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Total spent');
  });

  // The server's own message is shown, but a 403 gets no button, unlike the network failure above.
  it('offers no retry for a refusal that asking again cannot change', async () => {
    apiMock.mockRejectedValue(new ApiError(403, 'Your account is blocked.'));
    await show(null);
    await screen.findByText('Your account is blocked.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('counts a month by the clock at the moment a period is chosen', async () => {
    // The reply comes a few seconds before midnight at the end of January.
    const lastJanuary = Date.parse('2027-01-31T23:59:50Z');
    jest.spyOn(Date, 'now').mockReturnValue(lastJanuary);
    await show([ended({ transactionPk: 21, startTimestamp: '2027-01-20T10:00:00Z' })]);
    await screen.findByText('Total spent');
    // Ten seconds into February. No new reply arrives, so the time of the choice is now later than
    // that of the data, and the screen takes the later of the two as its present.
    jest.spyOn(Date, 'now').mockReturnValue(lastJanuary + 20_000);
    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    // February has begun: its list is empty, and its bar is the last of six.
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('0')).toBeTruthy();
    expect(barHeights().at(-1)).toBe(0);
    expect(barHeights().at(-2)).toBeGreaterThan(0);
  });

  it('draws "Sessions" above the list in the caption style, like "Details" and "Movements"', async () => {
    await show();
    await screen.findByText('Total spent');
    // Both texts read "Sessions" and come in the order they are drawn: the tile's label first,
    // then the caption above the list.
    const [tileLabel, caption] = screen.getAllByText('Sessions');
    expect(StyleSheet.flatten(caption!.props.style)).toMatchObject(textStyles.caption);
    expect(StyleSheet.flatten(tileLabel!.props.style)).toMatchObject(textStyles.label);
  });

  it('turns the refresh spinner while a poll fetches the list again', async () => {
    const { client } = await show();
    await screen.findByText('Total spent');
    const spinning = () => screen.UNSAFE_getByType(FlatList).props.refreshing as boolean;
    expect(spinning()).toBe(false);
    // Filled in when the request is made, so the test decides when the poll ends and can look at
    // the screen in between.
    let answer: (sessions: ChargingSession[]) => void = () => undefined;
    apiMock.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as ReturnType<typeof api>,
    );
    // The refetch is deliberately not awaited: it cannot finish before the answer is given further
    // down, so waiting here would hang the test.
    await act(async () => {
      void client.refetchQueries({ queryKey: sessionKeys.mine() });
    });
    expect(spinning()).toBe(true);
    expect(screen.getByText('Total spent')).toBeTruthy();
    await act(async () => answer(SESSIONS));
    expect(spinning()).toBe(false);
  });

  it('keeps the screen as it was when a later poll fails', async () => {
    const { client } = await show();
    await screen.findByText('Total spent');
    const drawn = () => ({
      texts: screen.getAllByText(/./).map((text) => String(text.props.children)),
      bars: barHeights(),
    });
    const before = drawn();
    apiMock.mockRejectedValue(new ApiError(503, 'The service is temporarily unavailable.'));
    await act(() => client.refetchQueries({ queryKey: sessionKeys.mine() }));
    // Proves that the poll really failed. Without this, an unchanged screen could just mean that
    // nothing was fetched.
    expect(client.getQueryState(sessionKeys.mine())?.error).toBeTruthy();
    expect(drawn()).toEqual(before);
    expect(screen.queryByText(/unavailable/)).toBeNull();
  });

  it('redraws only the session bar when a poll changes only the running charge', async () => {
    const running = (energyWh: number) =>
      chargingSession({ transactionPk: 99, location: { name: 'Live' }, energyWh });
    const { client } = await show([running(1_000), ...SESSIONS]);
    await screen.findByText('Total spent');
    expect(screen.getByText(/1\.00 kWh$/)).toBeTruthy();
    // The counter runs on across tests and through the first draws, so only the difference from
    // this point tells anything.
    const draws = mockSummaryDrawn.mock.calls.length;
    const rows = rowNames();

    // A fresh reply, as JSON gives it: the ended sessions are equal, not the same objects.
    apiMock.mockImplementation(
      reply(JSON.parse(JSON.stringify([running(2_000), ...SESSIONS]))) as typeof api,
    );
    await act(() => client.refetchQueries({ queryKey: sessionKeys.mine() }));
    expect(screen.getByText(/2\.00 kWh$/)).toBeTruthy();
    // The bar above has moved from 1.00 to 2.00 kWh, while the summary card was not rendered
    // again.
    expect(mockSummaryDrawn.mock.calls.length).toBe(draws);
    expect(rowNames()).toEqual(rows);

    // An ended session that changed is drawn anew.
    apiMock.mockImplementation(
      reply([
        running(2_000),
        { ...december, energyWh: 21_000 },
        unpriced,
        november,
        lastYear,
      ]) as typeof api,
    );
    await act(() => client.refetchQueries({ queryKey: sessionKeys.mine() }));
    expect(mockSummaryDrawn.mock.calls.length).toBeGreaterThan(draws);
  });

  it('fetches the list again on a pull', async () => {
    await show();
    await screen.findByText('Total spent');
    const calls = apiMock.mock.calls.length;
    // Calls the list's refresh handler directly, in place of the pull gesture.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(apiMock.mock.calls.length).toBe(calls + 1);
  });

  it("exports the selected period's sessions, and says so when the export fails", async () => {
    await show();
    await screen.findByText('Total spent');
    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    // The last two arguments of the share call matter less here: the text is checked for its rows,
    // the name for its date.
    const [csv, fileName] = shareMock.mock.calls[0]!;
    // Dropping the first and the last piece leaves one line per session. Splitting at commas is
    // enough because the sample names contain none; the second cell is the name, still in its
    // quotes.
    expect(
      csv
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split(',')[1]),
    ).toEqual(['"Gara de Nord"', '"Depou Vest"']);
    expect(fileName).toBe('kelvara-sessions-2026-12-15.csv');

    // Rejects one call only, so the first export above succeeds and the second one brings up the
    // notice.
    shareMock.mockRejectedValueOnce(new Error('no share target'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    await waitFor(() =>
      expect(screen.getByText('The sessions could not be exported.')).toBeTruthy(),
    );
  });
});
