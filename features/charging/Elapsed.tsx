import { useCallback, useSyncExternalStore, type ReactElement } from 'react';

import { fmtDuration, fmtDurationLasts, secondsSince } from '@/core/format';
import type { ChargingSession } from '@/core/records';
import { elapsedSeconds, isActive } from '@/core/session';
import type { Ticker } from '@/core/ticker';

type Props = {
  ticker: Ticker;
  session: ChargingSession;
  children: (duration: string) => ReactElement;
};

/**
 * The duration, and the one thing the clock redraws. Only a running session listens to the
 * ticker, so the clock runs only while the session does; and it wakes only when the text it
 * shows changes, once a minute after the first.
 */
export function Elapsed({ ticker, session, children }: Props) {
  if (!isActive(session)) return children(fmtDuration(elapsedSeconds(session, 0)));
  return (
    <Ticking ticker={ticker} start={session.startTimestamp}>
      {children}
    </Ticking>
  );
}

type TickingProps = Pick<Props, 'ticker' | 'children'> & {
  start: ChargingSession['startTimestamp'];
};

// Keyed on the start time alone: each reply brings a new session record, and the clock need not
// be left and joined again for it.
function Ticking({ ticker, start, children }: TickingProps) {
  const shown = useCallback(() => fmtDuration(secondsSince(start, ticker.now())), [ticker, start]);
  const subscribe = useCallback(
    (listener: () => void) =>
      ticker.subscribe(listener, () => {
        const now = ticker.now();
        const seconds = secondsSince(start, now);
        return seconds === undefined ? undefined : now + fmtDurationLasts(seconds) * 1000;
      }),
    [ticker, start],
  );
  return children(useSyncExternalStore(subscribe, shown));
}
