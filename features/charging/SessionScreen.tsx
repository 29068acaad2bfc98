import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { parseId } from '@/core/api';
import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { usePullToRefresh, useRemoteStop, useSession } from '@/core/queries';
import { isActive, stopResult, type StopResult } from '@/core/session';
import type { SessionDetail } from '@/core/records';
import { createTicker } from '@/core/ticker';
import { afterNextPaint } from '@/core/afterNextPaint';
import { confirmAction } from '@/ui/confirmAction';
import { StateScreen } from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { sessionScreenDrawn } from './handover';
import { SessionView } from './SessionView';

const TICK_MS = 1000;

// What the screen's frame needs of a reply. The figures take the rest themselves, so a reply
// redraws them and leaves the frame (header, scroller, stop bar) as it is.
const frameOf = (view: SessionDetail) => ({
  active: isActive(view.session),
  chargeBoxPk: view.session.chargeBoxPk,
  transactionPk: view.session.transactionPk,
});

/** A driver's own session: a guest is asked to sign in, and then sees it here. */
export function SessionScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  usePageTitle(t('page.session'));
  if (signedIn) return <DriverSession />;
  return (
    <StateScreen
      back="/history"
      state="signedOut"
      icon="flash-outline"
      text={t('session.signedOut')}
    />
  );
}

function DriverSession() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const sessionId = parseId(id);
  const query = useSession(sessionId, frameOf);
  const { data: frame, isLoading, error, refetch } = query;
  // The spinner turns for the 10-s polls too, not only for a pull.
  const pull = usePullToRefresh(query);
  const { t } = useT();
  const router = useRouter();
  const { send, pending } = useRemoteStop();
  const [ticker] = useState(() => createTicker(TICK_MS));
  const [result, setResult] = useState<StopResult | undefined>(undefined);
  // A second tap while the question is open must not ask twice.
  const asking = useRef(false);
  const drawn = frame !== undefined;
  useEffect(() => {
    if (drawn && sessionId !== undefined) sessionScreenDrawn(sessionId);
  }, [drawn, sessionId]);
  // Kept the same from one reply to the next, so the parts that use them are not drawn again.
  const chargeBoxPk = frame?.chargeBoxPk;
  const transactionPk = frame?.transactionPk;
  const openStation = useCallback(() => {
    if (chargeBoxPk === undefined) return;
    afterNextPaint(() =>
      router.push({ pathname: '/station/[id]', params: { id: String(chargeBoxPk) } }),
    );
  }, [router, chargeBoxPk]);
  const stop = useCallback(async () => {
    if (asking.current || pending || chargeBoxPk === undefined || transactionPk === undefined) {
      return;
    }
    asking.current = true;
    let confirmed = false;
    try {
      confirmed = await confirmAction({
        title: t('session.stopTitle'),
        message: t('session.stopBody'),
        confirm: t('session.stop'),
        cancel: t('common.cancel'),
        destructive: true,
      });
    } finally {
      asking.current = false;
    }
    if (!confirmed) return;
    setResult(undefined);
    const outcome = await send({ chargeBoxPk, transactionPk });
    if (outcome) setResult(stopResult(outcome));
  }, [pending, chargeBoxPk, transactionPk, t, send]);
  const onStop = useCallback(() => void stop(), [stop]);

  if (isLoading) return <StateScreen back="/history" state="loading" />;
  if (!frame || sessionId === undefined) {
    return (
      <StateScreen
        back="/history"
        state="failed"
        error={error}
        onRetry={sessionId === undefined ? undefined : () => void refetch()}
      />
    );
  }

  return (
    <SessionView
      sessionId={sessionId}
      active={frame.active}
      ticker={ticker}
      stopping={pending}
      result={result}
      onStop={onStop}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      onStation={openStation}
    />
  );
}
