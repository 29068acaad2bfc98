import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { parseId } from '@/core/api';
import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { usePullToRefresh, useRemoteStop, useSession } from '@/core/queries';
import { readDetail, stopResult, type StopResult } from '@/core/session';
import { createTicker } from '@/core/ticker';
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

  const { session } = view;
  const stop = async () => {
    if (asking.current || pending) return;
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
    const outcome = await send({
      chargeBoxPk: session.chargeBoxPk,
      transactionPk: session.transactionPk,
    });
    if (outcome) setResult(stopResult(outcome));
  };

  return (
    <SessionView
      view={view}
      ticker={ticker}
      stopping={pending}
      result={result}
      onStop={() => void stop()}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      onStation={() =>
        router.push({
          pathname: '/station/[id]',
          params: { id: String(session.chargeBoxPk) },
        })
      }
    />
  );
}
