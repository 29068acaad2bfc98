import {
  queryOptions,
  replaceEqualDeep,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import { readToken } from '../auth/tokenStore';
import { isAccepted, isLostReply } from '../charging';
import {
  RemoteCommandReplySchema,
  StationSchema,
  type RemoteCommandReply,
  type Station,
} from '../records';
import { startListWorker } from '../listWorker';
import { indexStation } from '../stationList';
import { isReadList, stationListReader } from '../stationListReply';
import { useRemoteCommand } from './remoteCommand';

// Signed-in replies carry personal marks (`canStart`, `mine`), so they are kept apart from a guest's.
export const stationKeys = {
  list: (signedIn: boolean) => ['public-stations', signedIn] as const,
  one: (id: number | undefined, signedIn: boolean) => ['public-station', id, signedIn] as const,
  oneForEveryone: (id: number) => ['public-station', id] as const,
};

export const STATIONS_POLL_MS = 20_000;
export const STATION_POLL_MS = 5_000;

// One reader per sign-in state: each reply is read against the last one of the same list. While
// the worker reads a long new list, the page indexes each part it has already sent.
const indexPart = (stations: Station[]) => stations.forEach(indexStation);
const listReaders = {
  true: stationListReader('driver', indexPart),
  false: stationListReader('guest', indexPart),
};

const requestStationList = (signedIn: boolean, token?: string | null) => {
  // The worker's script loads while the reply is on its way.
  startListWorker();
  const reader = listReaders[`${signedIn}`];
  return api(paths.stations(), { read: reader.read, transport: reader.transport(), token });
};

// The list the web entry asked for before React ran, whether it carried a token, and the reply
// once it has come.
type EarlyList = {
  signedIn: boolean;
  reply: Promise<Station[]>;
  received?: { stations: Station[]; at: number };
};
let early: EarlyList | undefined;

/**
 * Asks for the Map tab's list with the stored token while the app's code is still starting.
 * The first list query of the same sign-in state takes the reply; a failed early request is
 * asked again by that query, so only a good reply is ever reused.
 */
export async function requestStationListEarly(): Promise<void> {
  const token = await readToken().catch(() => null);
  const signedIn = token !== null;
  const asked: EarlyList = { signedIn, reply: requestStationList(signedIn, token) };
  early = asked;
  await asked.reply.then(
    (stations) => {
      asked.received = { stations, at: Date.now() };
    },
    () => {},
  );
}

function takeEarlyList(signedIn: boolean): EarlyList | undefined {
  const taken = early;
  early = undefined;
  return taken?.signedIn === signedIn ? taken : undefined;
}

function fetchStationList(signedIn: boolean): Promise<Station[]> {
  const taken = takeEarlyList(signedIn);
  return taken
    ? taken.reply.catch(() => requestStationList(signedIn))
    : requestStationList(signedIn);
}

const stationListQuery = (signedIn: boolean) =>
  queryOptions({
    queryKey: stationKeys.list(signedIn),
    queryFn: () => fetchStationList(signedIn),
    refetchInterval: STATIONS_POLL_MS,
    // The reader keeps every unchanged station, and the whole list when nothing changed: only
    // a list from elsewhere needs the cache's deep comparison.
    structuralSharing: (old, next) => (isReadList(next) ? next : replaceEqualDeep(old, next)),
  });

export function usePublicStations() {
  const { signedIn } = useAuth();
  return useQuery(stationListQuery(signedIn));
}

/**
 * Starts the list before the Map tab's code has even loaded. Call it only once the stored token
 * is read: the key, and the token the request carries, depend on it. A list the web entry has
 * already received goes into the cache at once, so the tab's first frame draws the stations.
 */
export function prefetchPublicStations(client: QueryClient, signedIn: boolean): Promise<void> {
  const received = early?.signedIn === signedIn ? early.received : undefined;
  if (received) {
    early = undefined;
    client.setQueryData(stationKeys.list(signedIn), received.stations, { updatedAt: received.at });
    return Promise.resolve();
  }
  return client.prefetchQuery(stationListQuery(signedIn));
}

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
export function usePublicStation(id: number | undefined, { fromList = false } = {}) {
  const { signedIn } = useAuth();
  const client = useQueryClient();
  return useQuery({
    queryKey: stationKeys.one(id, signedIn),
    queryFn: () => api(paths.station(id as number), { schema: StationSchema }),
    enabled: Number.isInteger(id),
    refetchInterval: STATION_POLL_MS,
    placeholderData: fromList ? () => listedStation(client, id, signedIn) : undefined,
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
