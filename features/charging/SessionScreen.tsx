import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { parseId } from '@/core/api';
import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { usePullToRefresh, useRemoteStop, useSession } from '@/core/queries';
import { readDetail, stopResult, type StopResult } from '@/core/session';
import { createTicker } from '@/core/ticker';
import { afterNextPaint } from '@/ui/afterNextPaint';
import { confirmAction } from '@/ui/confirmAction';
import { BackButton, ErrorState, Loading } from '@/ui/elements';
import { SessionView } from './SessionView';

const TICK_MS = 1000;

export function SessionScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const sessionId = parseId(id);
  const { data, isLoading, error, refetch } = useSession(sessionId);
  const view = useMemo(() => readDetail(data), [data]);
  const pull = usePullToRefresh(refetch);
  const { t } = useT();
  const router = useRouter();
  const { send, pending } = useRemoteStop();
  const [ticker] = useState(() => createTicker(TICK_MS));
  const [result, setResult] = useState<StopResult | undefined>(undefined);
  // A second tap while the question is open must not ask twice.
  const asking = useRef(false);
  // Kept the same from one reply to the next, so the parts that use them are not drawn again.
  const chargeBoxPk = view?.session.chargeBoxPk;
  const transactionPk = view?.session.transactionPk;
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

  if (isLoading || !view) {
    return (
      <View style={{ flex: 1 }}>
        <BackButton fallback="/history" floating />
        {isLoading ? (
          <Loading />
        ) : (
          <ErrorState
            message={error ? errorText(error, t) : t('error.generic')}
            onRetry={sessionId === undefined ? undefined : () => void refetch()}
          />
        )}
      </View>
    );
  }

  return (
    <SessionView
      view={view}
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
