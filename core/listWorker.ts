// Phones have no worker for the station list: it is fetched and read on the main thread, in
// slices (core/listReading.ts).
import type { ListFollower, ListRead } from './listReading';
import type { Station } from './records';

export const startListWorker = (): null => null;

/** The worker's reading of a reply; there is none here, and the reply is left unread. */
export const readInWorker = (
  _list: string,
  _res: Response,
  _held: number,
  _follower?: ListFollower<Station>,
): Promise<ListRead<Station> | undefined> => Promise.resolve(undefined);

/** A fetch that sends the list's request from the worker; none here. */
export const workerTransport = (_list: string, _held: number): typeof fetch | undefined =>
  undefined;

/** A fetch that the worker sends; none here. */
export const workerFetch = (): typeof fetch | undefined => undefined;
