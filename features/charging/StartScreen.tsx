import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';

import { parseId } from '@/core/api';
import { useAuth, useMe } from '@/core/auth';
import { arrivedSession, initialStart, resumeAfterSignIn, startReducer } from '@/core/charging';
import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { invalidateMySessions, usePublicStation, useRemoteStart } from '@/core/queries';
import { BackButton, ErrorState, Loading } from '@/ui/elements';
import { StartView } from './StartView';

export const SLOW_START_MS = 60_000;

export function StartScreen() {
  const params = useLocalSearchParams<{ station?: string; connector?: string }>();
  const stationId = parseId(params.station);
  const connectorId = parseId(params.connector);
  // Both numbers or nothing: a bad connector in the link must not cost a request either.
  const {
    data: station,
    isLoading,
    error,
    refetch,
  } = usePublicStation(connectorId === undefined ? undefined : stationId);
  const connector = station?.connectors.find((c) => c.connectorId === connectorId);
  const { signedIn } = useAuth();
  const { data: account } = useMe();
  const { t } = useT();
  const router = useRouter();
  const client = useQueryClient();
  const { send } = useRemoteStart();
  const [state, dispatch] = useReducer(startReducer, initialStart);

  const start = useCallback(async () => {
    if (!station || !connector) return;
    if (!signedIn) {
      dispatch({ type: 'signInFirst' });
      router.push({ pathname: '/sign-in', params: { reason: 'start' } });
      return;
    }
    dispatch({ type: 'send' });
    const outcome = await send({
      chargeBoxPk: station.chargeBoxPk,
      connectorId: connector.connectorId,
    });
    // Refused: a start is already on its way, and its reply will decide.
    if (!outcome) return;
    dispatch(
      'reply' in outcome
        ? { type: 'reply', reply: outcome.reply }
        : { type: 'failure', error: outcome.error },
    );
  }, [station, connector, signedIn, router, send]);

  // Arrival: the station record shows the driver's session on this connector.
  const arrived = arrivedSession(state, connector);
  const left = useRef(false);
  useEffect(() => {
    if (arrived === undefined || left.current) return;
    left.current = true;
    void invalidateMySessions(client);
    router.replace({ pathname: '/session/[id]', params: { id: String(arrived) } });
  }, [arrived, client, router]);

  // Slow start: still no session a minute after the station accepted.
  const waiting = state.phase === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => dispatch({ type: 'slow' }), SLOW_START_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  // Back from signing in: start by itself, or say why the station cannot be started.
  const resume = state.afterSignIn
    ? resumeAfterSignIn({
        signedIn,
        account,
        station,
        connector,
        connectorParam: String(connectorId),
      })
    : undefined;
  useEffect(() => {
    if (resume === undefined) return;
    if (resume === 'start') {
      dispatch({ type: 'resume' });
      void start();
    } else {
      dispatch({ type: 'refuse', note: resume });
    }
  }, [resume, start]);

  // Opened by its address, the start screen has no station screen beneath it.
  const fallback: Href =
    stationId === undefined
      ? '/'
      : { pathname: '/station/[id]', params: { id: String(stationId) } };
  if (isLoading || !station || !connector) {
    const ids = stationId !== undefined && connectorId !== undefined;
    return (
      <View style={{ flex: 1 }}>
        <BackButton fallback={fallback} floating />
        {isLoading ? (
          <Loading />
        ) : (
          <ErrorState
            message={error ? errorText(error, t) : t('station.notFound')}
            onRetry={ids ? () => void refetch() : undefined}
          />
        )}
      </View>
    );
  }
  return (
    <StartView
      station={station}
      connector={connector}
      state={state}
      onStart={() => void start()}
      onBack={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
      onTopUp={() => router.push('/wallet')}
    />
  );
}
