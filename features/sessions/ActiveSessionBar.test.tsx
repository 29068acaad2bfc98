/*
 * Renders the active session bar from a prepared query cache and checks when it shows, what it
 * says and where a press leads. showBar sets the token, silences the service and seeds the session
 * list before rendering, so the outcome depends on those inputs alone. The LiveDot tests replace
 * Animated.loop with a stub, which lets them count starts and stops and read a steady opacity
 * without running an animation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import type { ChargingSession } from '@/core/records';
import { sessionKeys } from '@/core/queries';
import { deviceSays } from '@/test-support/deviceSettings';
import { chargingSession } from '@/test-support/records';
import { fakeService, renderReady, testQueryClient } from '@/test-support/service';
import { ActiveSessionBar } from './ActiveSessionBar';
import { LiveDot } from './LiveDot';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => true,
}));
/**
 * The token mock reads this at each call, so showBar has to set it before it renders.
 */
let mockToken: string | null = null;
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));

/**
 * `extra` is spread last and so overrides the defaults. Energy is left to chargingSession, whose
 * value shows as the 12.34 kWh expected below.
 */
const session = (extra: Partial<ChargingSession>): ChargingSession =>
  chargingSession({
    transactionPk: 1,
    chargeBoxPk: 3,
    stationName: 'Depot A',
    location: { name: 'Gara de Nord' },
    currentPowerWatts: 7_400,
    ...extra,
  });

async function showBar(sessions: ChargingSession[] | undefined, signedIn = true) {
  mockToken = signedIn ? 'token' : null;
  // The service never answers: the bar draws only what the cache holds.
  fakeService().respond(() => new Promise(() => {}));
  const client = testQueryClient();
  // With no list given the cache entry stays absent, which stands for a list still loading; an
  // empty array would mean a loaded list without sessions.
  if (sessions) client.setQueryData(sessionKeys.mine(), sessions);
  return renderReady(<ActiveSessionBar style={{ marginBottom: 8 }} />, client);
}

beforeEach(() => mockPush.mockClear());

describe('ActiveSessionBar', () => {
  it('names the station, shows power and energy, and opens the session', async () => {
    await showBar([session({ transactionPk: 42 })]);
    expect(screen.getByText('Charging · Gara de Nord')).toBeTruthy();
    expect(screen.getByText('7.4 kW · 12.34 kWh')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/session/42');
  });

  // Each row meets a different condition: the sign-in check, missing data, and a list in which no
  // session is active.
  it.each<[string, ChargingSession[] | undefined, boolean]>([
    ['signed out, even with an active session cached', [session({})], false],
    ['the list is not loaded', undefined, true],
    ['no session is active', [session({ state: 'COMPLETED' })], true],
  ])('draws nothing when %s', async (_, sessions, signedIn) => {
    await showBar(sessions, signedIn);
    expect(screen.toJSON()).toBeNull();
  });

  // Null or undefined power drops its figure, while 0 is a real reading and stays as '0.0 kW'.
  // Missing energy still gives a dash, so the figures are not blank.
  it.each([
    [{ currentPowerWatts: null }, '12.34 kWh'],
    [{ currentPowerWatts: undefined, energyWh: undefined }, '—'],
    [{ currentPowerWatts: 0 }, '0.0 kW · 12.34 kWh'],
  ])('with %j shows %s', async (extra, figures) => {
    await showBar([session(extra)]);
    expect(screen.getByText(figures)).toBeTruthy();
  });

  it('shows the first active session of the list', async () => {
    await showBar([
      session({ transactionPk: 1, state: 'COMPLETED', location: { name: 'Ended' } }),
      session({ transactionPk: 2, location: { name: 'First' } }),
      session({ transactionPk: 3, location: { name: 'Second' } }),
    ]);
    expect(screen.getByText('Charging · First')).toBeTruthy();
    expect(screen.queryByText(/Second/)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/session/2');
  });

  // An empty name falls back just as null does, because the component uses || rather than ??.
  it.each([{ location: { name: null } }, { location: null }, { location: { name: '' } }])(
    'falls back to the station name when the location is %j',
    async (extra) => {
      await showBar([session(extra)]);
      expect(screen.getByText('Charging · Depot A')).toBeTruthy();
    },
  );
});

describe('LiveDot', () => {
  it('pulses between 0.35 and 1 in 800 ms steps on the native driver, and stops when removed', () => {
    // This spy has no replacement, so the real timing calls go through and their settings can be
    // read, while the loop below is stubbed.
    const timing = jest.spyOn(Animated, 'timing');
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    const { unmount } = render(<LiveDot size={10} />);

    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 800, useNativeDriver: true },
      { toValue: 0.35, duration: 800, useNativeDriver: true },
    ]);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    timing.mockRestore();
    loop.mockRestore();
  });

  it('stands still at full strength while the device asks for less motion, live', () => {
    // Sends the device's change event, so the same call sets the preference before rendering and
    // changes it under a mounted dot.
    const reduceMotion = (on: boolean) => deviceSays('reduceMotionChanged', on);
    const start = jest.fn();
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start, stop, reset: jest.fn() }));
    // A function rather than a value, so each expectation reads the style as it is after the
    // latest change.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('live-dot').props.style).opacity;

    // Set before the first render, so the dot begins at 1 and its effect returns before any loop
    // is made.
    reduceMotion(true);
    render(<LiveDot />);
    expect([start.mock.calls.length, opacity()]).toEqual([0, 1]);

    // The effect runs again, sets the opacity to 0.35 and starts one loop; as the loop is a stub,
    // the value stays there.
    reduceMotion(false);
    expect([start.mock.calls.length, opacity()]).toEqual([1, 0.35]);

    // The effect's cleanup stops the loop first, then the next run puts the opacity back to 1,
    // wherever the pulse had left it.
    reduceMotion(true);
    expect([stop.mock.calls.length, opacity()]).toEqual([1, 1]);
    loop.mockRestore();
  });
});
