/*
 * Checks that Elapsed follows a ticker during a running session and drops it once the session has
 * ended. A hand-moved ticker stands in for the clock, so no test waits for real time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chargingSession, finishedFacts } from '@/test-support/records';
import type { ChargingSession } from '@/core/records';
import type { Ticker } from '@/core/ticker';
import { Elapsed } from './Elapsed';

// 09:00 start; the clock reads 09:02:05.
const START = Date.UTC(2026, 2, 14, 9, 0);

/**
 * Passes over the second argument that Elapsed gives `subscribe`, the time of the next change, so
 * a tick wakes the listeners whatever text is showing.
 */
function fakeTicker(now: number) {
  const listeners = new Set<() => void>();
  const ticker = {
    now: () => now,
    subscribe: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  } satisfies Ticker;
  // The time has to move before the listeners run, because they read `now()` again when called.
  const tick = (to: number) => {
    now = to;
    for (const listener of listeners) listener();
  };
  return { ticker, tick, listeners };
}

const elapsed = (ticker: Ticker, session: ChargingSession) => (
  <Elapsed ticker={ticker} session={session}>
    {(duration) => <Text>{duration}</Text>}
  </Elapsed>
);

describe('Elapsed', () => {
  it('follows the clock while the session runs, and keeps its place in it through a new reply', () => {
    const clock = fakeTicker(START + 125_000);
    const { rerender } = render(elapsed(clock.ticker, chargingSession()));
    expect(screen.getByText('2 min')).toBeTruthy();

    // A poll gives an equal session as a new record.
    rerender(elapsed(clock.ticker, chargingSession({ energyWh: 15000 })));
    // 185 seconds after the start is 3 min 5 s, shown as "3 min"; the 125 seconds before were "2
    // min".
    act(() => clock.tick(START + 185_000));
    expect(screen.getByText('3 min')).toBeTruthy();
    // Still one subscription after the rerender, since the start time is the same in both records.
    expect(clock.ticker.subscribe).toHaveBeenCalledTimes(1);
    expect(clock.listeners.size).toBe(1);
  });

  it('shows the service’s own duration once the session has ended, and leaves the clock', () => {
    const clock = fakeTicker(START + 125_000);
    const { rerender } = render(elapsed(clock.ticker, chargingSession()));
    rerender(elapsed(clock.ticker, chargingSession(finishedFacts)));
    expect(screen.getByText('1 h 05 min')).toBeTruthy();
    expect(clock.listeners.size).toBe(0);
  });
});
