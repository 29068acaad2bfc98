import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { afterNextPaint } from '../afterNextPaint';
import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import { readToken } from '../auth/tokenStore';
import type { Station } from '../records';
import { indexStation } from '../stationList';
import { askRest, isListHead, listReplyReader, shareList } from '../listReply';
import { useWatched, type Watch } from './client';
import { stationKeys } from './stations';

/*
 * The Map tab's station list, and how it is had early. The list is what the first screen waits
 * for, so on the web it is asked for while the app is still starting rather than once the tab
 * has drawn, in four steps that each save a round trip or a wait:
 * 1. The build names the Map tab's route chunks in the page, beside the entry script
 *    (START_ROUTES in scripts/build-web.ts), so they download with it, not after it has run.
 * 2. The web entry (features/shell/startEarly.web.ts) calls `requestStationListEarly` before
 *    React runs, with the stored token: the request leaves while the app's code is compiled.
 * 3. The root layout calls `useStationListAtStart` as soon as the token is read and the fonts
 *    are in, before the tree below is drawn: a reply that has come goes into the cache, so the
 *    tab's first frame draws the stations; otherwise the query starts there and then.
 * 4. The tab's first list query of the same sign-in state takes the early reply instead of
 *    asking again. Only a good reply is reused: a failed early request is asked again by the
 *    query, at no cost to its attempts. A reply for another sign-in state is not taken.
 * Phones need none of it: they load their faces before the first frame and read the token at
 * once, so the list query alone starts as early there.
 *
 * Every reply is read against the last one of the same list (core/listReply.ts): only
 * stations whose text changed are parsed and checked, on the web in a worker that then sends the
 * polls itself. The first request still leaves from the page, without waiting for the worker.
 */

export const STATIONS_POLL_MS = 20_000;

// The app's cache, once a list query has run. A long new list's head that comes before (from
// the early request) waits for it.
let cache: QueryClient | undefined;
let headBeforeCache: { signedIn: boolean; head: Station[]; rest: () => void } | undefined;

function knowCache(client: QueryClient) {
  cache = client;
  const waiting = headBeforeCache;
  headBeforeCache = undefined;
  if (waiting) showHead(waiting.signedIn, waiting.head, waiting.rest);
}

// The head of a long new list is drawn while the rest waits in the worker: the first screen
// need not wait for the page to take in thousands of stations. It is only for a screen that has
// nothing to show yet; a held list stays until the whole new one is in.
function showHead(signedIn: boolean, head: Station[], rest: () => void) {
  if (!cache) {
    headBeforeCache = { signedIn, head, rest };
    return;
  }
  const key = stationKeys.list(signedIn);
  if (cache.getQueryData(key) === undefined) cache.setQueryData(key, head);
  else rest();
}

// One reader per sign-in state. The page indexes each part of a long new list as it comes.
const indexPart = (stations: Station[]) => stations.forEach(indexStation);
const listReaders = {
  true: listReplyReader('stations', 'driver', {
    onPart: indexPart,
    onHead: (head, rest) => showHead(true, head, rest),
  }),
  false: listReplyReader('stations', 'guest', {
    onPart: indexPart,
    onHead: (head, rest) => showHead(false, head, rest),
  }),
};

const requestStationList = (signedIn: boolean, token?: string | null) => {
  const reader = listReaders[`${signedIn}`];
  return api(paths.stations(), { read: reader.read, transport: reader.transport(), token });
};

// The early request: whether it carried a token, and the reply once it has come.
type EarlyList = {
  signedIn: boolean;
  reply: Promise<Station[]>;
  received?: { stations: Station[]; at: number };
};
let early: EarlyList | undefined;

/** Step 2: the list with the stored token, while the app's code is still starting. */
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

// Step 4.
function fetchStationList(signedIn: boolean): Promise<Station[]> {
  const taken = takeEarlyList(signedIn);
  return taken
    ? taken.reply.catch(() => requestStationList(signedIn))
    : requestStationList(signedIn);
}

const stationListQuery = (signedIn: boolean) =>
  queryOptions({
    queryKey: stationKeys.list(signedIn),
    queryFn: ({ client }) => {
      knowCache(client);
      return fetchStationList(signedIn);
    },
    refetchInterval: STATIONS_POLL_MS,
    structuralSharing: shareList,
  });

/**
 * The station list. While it holds only the head of a long new list (`isListHead`), the rest is
 * asked for once the head has been drawn.
 */
export function usePublicStations({ subscribed }: Watch = {}) {
  const { signedIn } = useAuth();
  const query = useQuery({ ...stationListQuery(signedIn), subscribed: useWatched({ subscribed }) });
  const head = query.data !== undefined && isListHead(query.data) ? query.data : undefined;
  useEffect(() => {
    if (head) afterNextPaint(() => askRest(head));
  }, [head]);
  return query;
}

/**
 * Step 3 for one sign-in state: call it only once the stored token is read, since the key, and
 * the token the request carries, depend on it.
 */
export function prefetchPublicStations(client: QueryClient, signedIn: boolean): Promise<void> {
  knowCache(client);
  const received = early?.signedIn === signedIn ? early.received : undefined;
  if (received) {
    early = undefined;
    client.setQueryData(stationKeys.list(signedIn), received.stations, { updatedAt: received.at });
    return Promise.resolve();
  }
  return client.prefetchQuery(stationListQuery(signedIn));
}

/**
 * Step 3, during the render, once `ready` (the token read, the fonts in) on the Map tab's
 * address. Once only: then the tab's own query keeps the list fresh.
 */
export function useStationListAtStart(ready: boolean, atMap: boolean): void {
  const client = useQueryClient();
  const { signedIn } = useAuth();
  const started = useRef<Promise<void> | null>(null);
  if (started.current == null) {
    started.current = ready && atMap ? prefetchPublicStations(client, signedIn) : null;
  }
}
