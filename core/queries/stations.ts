import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import type { Station } from '../records';

// Signed-in replies carry personal marks (`canStart`, `mine`), so they are kept apart from a guest's.
export const stationKeys = {
  list: (signedIn: boolean) => ['public-stations', signedIn] as const,
  one: (id: number | undefined, signedIn: boolean) => ['public-station', id, signedIn] as const,
  oneForEveryone: (id: number) => ['public-station', id] as const,
};

export const STATIONS_POLL_MS = 20_000;
export const STATION_POLL_MS = 5_000;

export function usePublicStations() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: stationKeys.list(signedIn),
    queryFn: () => api<Station[]>(paths.stations()),
    refetchInterval: STATIONS_POLL_MS,
  });
}

export function usePublicStation(id: number | undefined) {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: stationKeys.one(id, signedIn),
    queryFn: () => api<Station>(paths.station(id as number)),
    enabled: Number.isInteger(id),
    refetchInterval: STATION_POLL_MS,
  });
}

/** After a remote start: both the guest's and the driver's copy of the station are out of date. */
export function invalidateStation(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries({ queryKey: stationKeys.oneForEveryone(id) });
}
