/**
 * A clock that reads the time once a period while anyone listens, and not at all otherwise. Only
 * the elements that show the time subscribe, so a tick redraws those and nothing else.
 */
export type Ticker = {
  subscribe: (listener: () => void) => () => void;
  now: () => number;
};

export function createTicker(periodMs: number, clock: () => number = Date.now): Ticker {
  const listeners = new Set<() => void>();
  let current = clock();
  let timer: ReturnType<typeof setInterval> | undefined;

  const tick = () => {
    current = clock();
    for (const listener of listeners) listener();
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!timer) {
        // A listener that comes back after a pause must not show a stale time.
        current = clock();
        timer = setInterval(tick, periodMs);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = undefined;
        }
      };
    },
    now: () => current,
  };
}
