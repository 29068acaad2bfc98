import { appForeground, type Foreground } from './foreground';

/**
 * A clock that reads the time once a period while anyone listens and the app is in front, and
 * not at all otherwise. Only the elements that show the time subscribe, so a tick redraws those
 * and nothing else. Back in front, it reads the time at once and tells its listeners.
 */
export type Ticker = {
  subscribe: (listener: () => void) => () => void;
  now: () => number;
};

export function createTicker(
  periodMs: number,
  clock: () => number = Date.now,
  foreground: Foreground = appForeground,
): Ticker {
  const listeners = new Set<() => void>();
  let current = clock();
  let timer: ReturnType<typeof setInterval> | undefined;
  let leaveForeground: (() => void) | undefined;

  const tick = () => {
    current = clock();
    for (const listener of listeners) listener();
  };
  const run = () => {
    timer ??= setInterval(tick, periodMs);
  };
  const halt = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!leaveForeground) {
        // A listener that comes back after a pause must not show a stale time.
        current = clock();
        leaveForeground = foreground.subscribe((active) => {
          if (!active) return halt();
          if (timer) return;
          tick();
          run();
        });
        if (foreground.isActive()) run();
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
