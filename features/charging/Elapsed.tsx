import { useCallback, useSyncExternalStore, type ReactElement } from 'react';

import { fmtDuration, fmtDurationLasts } from '@/core/format';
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
    <Ticking ticker={ticker} session={session}>
      {children}
    </Ticking>
  );
}

function Ticking({ ticker, session, children }: Props) {
  const shown = useCallback(
    () => fmtDuration(elapsedSeconds(session, ticker.now())),
    [ticker, session],
  );
  const subscribe = useCallback(
    (listener: () => void) =>
      ticker.subscribe(listener, () => {
        const now = ticker.now();
        const seconds = elapsedSeconds(session, now);
        return seconds === undefined ? undefined : now + fmtDurationLasts(seconds) * 1000;
      }),
    [ticker, session],
  );
  return children(useSyncExternalStore(subscribe, shown));
}
