import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { parseId } from '@/core/api';
import { useAuth, useMe } from '@/core/auth';
import { arrivedSession, initialStart, resumeAfterSignIn, startReducer } from '@/core/charging';
import { useT } from '@/core/i18n';
import {
  invalidateMySessions,
  prefetchSession,
  usePublicStation,
  useRemoteStart,
} from '@/core/queries';
import { StateScreen } from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { prepareSessionScreen } from './handover';
import { StartView } from './StartView';

export const SLOW_START_MS = 60_000;
// The longest the start screen stays up for the session's first reply before it hands over.
export const HANDOVER_MS = 3_000;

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
  usePageTitle(t('start.title'));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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

  // Arrival: the station record shows the driver's session on this connector, whether this
  // screen started it or not (a reload, a link, a start whose reply was lost).
  const arrived = arrivedSession(connector);
  const left = useRef(false);
  useEffect(() => {
    if (arrived === undefined || left.current) return;
    left.current = true;
    dispatch({ type: 'arrived' });
    void invalidateMySessions(client);
    // This screen stays until the session screen can draw the session, so no empty frame comes
    // between them; a slow reply does not hold the driver here for long.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handover = new Promise((resolve) => (timer = setTimeout(resolve, HANDOVER_MS)));
    const ready = Promise.all([
      prefetchSession(client, arrived),
      prepareSessionScreen(router, arrived),
    ]);
    void Promise.race([ready, handover]).then(() => {
      clearTimeout(timer);
      if (!shown.current) return;
      router.replace({ pathname: '/session/[id]', params: { id: String(arrived) } });
    });
  }, [arrived, client, router]);

  // Slow start: still no session a minute after the station accepted.
  const waiting = state.phase === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => dispatch({ type: 'slow' }), SLOW_START_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  // Back from signing in: start by itself, or say why the station cannot be started.
  // Not when the driver's charge is already there: the screen is on its way to it.
  const resume =
    state.afterSignIn && arrived === undefined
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
  if (isLoading) return <StateScreen back={fallback} state="loading" />;
  if (!station || !connector) {
    const ids = stationId !== undefined && connectorId !== undefined;
    return (
      <StateScreen
        back={fallback}
        state="failed"
        error={error}
        notFound={t('station.notFound')}
        onRetry={ids ? () => void refetch() : undefined}
      />
    );
  }
  return (
    <StartView
      station={station}
      connector={connector}
      // From the first frame that shows the driver's charge, drawn as on its way to it.
      state={arrived === undefined ? state : startReducer(state, { type: 'arrived' })}
      back={fallback}
      onStart={() => void start()}
      onBack={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
      onTopUp={() => router.push('/wallet')}
    />
  );
}
