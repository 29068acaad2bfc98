import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import { listReplyReader, shareList } from '../listReply';
import {
  RemoteCommandReplySchema,
  SessionDetailSchema,
  type ChargingSession,
  type RemoteCommandReply,
  type SessionDetail,
} from '../records';
import { isActive } from '../session';
import { useWatched, type Watch } from './client';
import { useRemoteCommand } from './remoteCommand';

export const sessionKeys = {
  mine: () => ['my-sessions'] as const,
  one: (id: number | undefined) => ['session', id] as const,
};

export const LIVE_POLL_MS = 10_000;
export const IDLE_POLL_MS = 60_000;

export function mySessionsInterval(data: ChargingSession[] | undefined): number {
  return data?.some(isActive) ? LIVE_POLL_MS : IDLE_POLL_MS;
}

export function sessionInterval(data: SessionDetail | undefined): number | false {
  return isActive(data?.session) ? LIVE_POLL_MS : false;
}

// While a charge runs the list is asked for every 10 s, and only the running session changes: it
// is read against the last reply, on the web in the list worker, so that a poll parses and checks
// the changed sessions alone and the unchanged ones stay the objects the screens hold.
const mySessionsReader = listReplyReader('sessions', 'mine');

const fetchMySessions = (): Promise<ChargingSession[]> =>
  api(paths.mySessions(), { read: mySessionsReader.read, transport: mySessionsReader.transport() });

export function useMySessions({ subscribed }: Watch = {}) {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: sessionKeys.mine(),
    queryFn: fetchMySessions,
    enabled: signedIn,
    refetchInterval: (query) => mySessionsInterval(query.state.data),
    structuralSharing: shareList,
    subscribed: useWatched({ subscribed }),
  });
}

const sessionQuery = (id: number | undefined) =>
  queryOptions({
    queryKey: sessionKeys.one(id),
    queryFn: () => api(paths.session(id as number), { schema: SessionDetailSchema }),
    enabled: Number.isInteger(id),
    refetchInterval: (query) => sessionInterval(query.state.data),
  });

/**
 * One session, or the part of it that `select` takes: a part that a reply leaves as it was does
 * not draw its screen again.
 */
export function useSession<T = SessionDetail>(
  id: number | undefined,
  select?: (view: SessionDetail) => T,
) {
  return useQuery({ ...sessionQuery(id), select, subscribed: useWatched() });
}

/** Fetches a session before its screen opens, so that the screen draws it at once. */
export function prefetchSession(client: QueryClient, id: number): Promise<void> {
  return client.prefetchQuery(sessionQuery(id));
}

export function invalidateMySessions(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: sessionKeys.mine() });
}

export function invalidateSession(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries({ queryKey: sessionKeys.one(id) });
}

export type StopTarget = { chargeBoxPk: number; transactionPk: number };

/** The remote stop; whatever its outcome, the session and the driver's list are fetched anew. */
export function useRemoteStop() {
  const client = useQueryClient();
  return useRemoteCommand<StopTarget, RemoteCommandReply>({
    mutationFn: ({ chargeBoxPk, transactionPk }) =>
      api(paths.remoteStop(chargeBoxPk), {
        method: 'POST',
        body: { transactionId: transactionPk },
        schema: RemoteCommandReplySchema,
      }),
    // Not awaited: the button is free again as soon as the reply is in.
    onSettled: (_reply, _error, { transactionPk }) => {
      void invalidateSession(client, transactionPk);
      void invalidateMySessions(client);
    },
  });
}
