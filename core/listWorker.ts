// Phones have no worker for the station list: it is fetched and read on the main thread, in
// slices (core/listReading.ts).
import type { Station } from './records';

export type WorkerListRead = { ids: Int32Array; fresh: Map<number, Station> };

/** A fetch that sends the list's request from the worker; none here. */
export const workerTransport:
  ((list: string, known: Iterable<number>) => typeof fetch) | undefined = undefined;

/** What the worker read of a reply that came through its transport. */
export const takeWorkerRead = (_res: Response): WorkerListRead | undefined => undefined;
