import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import { isAccepted, isLostReply } from '../charging';
import {
  RemoteCommandReplySchema,
  StationSchema,
  type RemoteCommandReply,
  type Station,
} from '../records';
import { useWatched, type Watch } from './client';
import { useRemoteCommand } from './remoteCommand';

// Signed-in replies carry personal marks (`canStart`, `mine`), so they are kept apart from a guest's.
export const stationKeys = {
  list: (signedIn: boolean) => ['public-stations', signedIn] as const,
  one: (id: number | undefined, signedIn: boolean) => ['public-station', id, signedIn] as const,
  oneForEveryone: (id: number) => ['public-station', id] as const,
};

export const STATION_POLL_MS = 5_000;

/** The list's record of a station, while the list is in the cache. */
function listedStation(client: QueryClient, id: number | undefined, signedIn: boolean) {
  if (id === undefined) return undefined;
  return client
    .getQueryData<Station[]>(stationKeys.list(signedIn))
    ?.find((station) => station.chargeBoxPk === id);
}

/**
 * One station, polled. With `fromList`, the station list's record of it (the same record, read
 * the same way) stands in until the station's own reply comes: `isPlaceholderData` tells.
 */
export function usePublicStation(
  id: number | undefined,
  { fromList = false, subscribed }: { fromList?: boolean } & Watch = {},
) {
  const { signedIn } = useAuth();
  const client = useQueryClient();
  return useQuery({
    queryKey: stationKeys.one(id, signedIn),
    queryFn: () => api(paths.station(id as number), { schema: StationSchema }),
    enabled: Number.isInteger(id),
    refetchInterval: STATION_POLL_MS,
    placeholderData: fromList ? () => listedStation(client, id, signedIn) : undefined,
    subscribed: useWatched({ subscribed }),
  });
}

/** After a remote start: both the guest's and the driver's copy of the station are out of date. */
export function invalidateStation(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries({ queryKey: stationKeys.oneForEveryone(id) });
}

export type StartTarget = { chargeBoxPk: number; connectorId: number };

/**
 * The remote start. An accepted start, or one whose reply was lost on the way, makes the
 * station's records stale at once: they will show the driver's session when the charge begins.
 */
export function useRemoteStart() {
  const client = useQueryClient();
  return useRemoteCommand<StartTarget, RemoteCommandReply>({
    mutationFn: ({ chargeBoxPk, connectorId }) =>
      api(paths.remoteStart(chargeBoxPk), {
        method: 'POST',
        body: { connectorId },
        schema: RemoteCommandReplySchema,
      }),
    // Not awaited: the screen moves on with the reply, not with the refetch.
    onSuccess: (reply, { chargeBoxPk }) => {
      if (isAccepted(reply)) void invalidateStation(client, chargeBoxPk);
    },
    onError: (error, { chargeBoxPk }) => {
      if (isLostReply(error)) void invalidateStation(client, chargeBoxPk);
    },
  });
}
