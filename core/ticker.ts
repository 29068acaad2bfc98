import { appForeground, type Foreground } from './foreground';

/**
 * A clock that reads the time while anyone listens and the app is in front, and not at all
 * otherwise. Only the elements that show the time subscribe, so a tick redraws those and nothing
 * else. Back in front, it reads the time at once and tells its listeners.
 *
 * A listener that knows when what it shows next changes (a duration in minutes changes once a
 * minute) says so with `nextChangeAt`, and the clock sleeps until the earliest such moment instead
 * of waking every period: on a phone each wake-up costs battery.
 */
export type Ticker = {
  subscribe: (listener: () => void, nextChangeAt?: () => number | undefined) => () => void;
  now: () => number;
};

export function createTicker(
  periodMs: number,
  clock: () => number = Date.now,
  foreground: Foreground = appForeground,
): Ticker {
  const listeners = new Map<() => void, (() => number | undefined) | undefined>();
  let current = clock();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let leaveForeground: (() => void) | undefined;

  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!running) return;
    let wake = Infinity;
    for (const nextChangeAt of listeners.values()) {
      wake = Math.min(wake, nextChangeAt?.() ?? current + periodMs);
    }
    if (wake === Infinity) return;
    timer = setTimeout(tick, Math.max(0, wake - clock()));
  };
  const tick = () => {
    current = clock();
    for (const listener of [...listeners.keys()]) listener();
    schedule();
  };
  const run = () => {
    running = true;
    schedule();
  };
  const halt = () => {
    running = false;
    schedule();
  };

  return {
    subscribe(listener, nextChangeAt) {
      listeners.set(listener, nextChangeAt);
      if (!leaveForeground) {
        // A listener that comes back after a pause must not show a stale time.
        current = clock();
        leaveForeground = foreground.subscribe((active) => {
          if (!active) return halt();
          if (running) return;
          running = true;
          tick();
        });
        if (foreground.isActive()) run();
      } else if (running) {
        schedule();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && leaveForeground) {
          leaveForeground();
          leaveForeground = undefined;
          halt();
        }
      };
    },
    now: () => current,
  };
}
