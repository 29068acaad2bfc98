// Phones have no worker for the long lists: they are fetched and read on the main thread, in
// slices (core/listReading.ts).
import type { ListItems, ListKind } from './listKinds';
import type { ListFollower, ListRead } from './listReading';
import type { Station } from './records';

export const startListWorker = (): null => null;

/** The worker's reading of a reply; there is none here, and the reply is left unread. */
export const readInWorker = <K extends ListKind>(
  _kind: K,
  _list: string,
  _res: Response,
  _held: number,
  _follower?: ListFollower<Station>,
): Promise<ListRead<ListItems[K]> | undefined> => Promise.resolve(undefined);

/** A fetch that sends the list's request from the worker; none here. */
export const workerTransport = (
  _kind: ListKind,
  _list: string,
  _held: number,
): typeof fetch | undefined => undefined;

/** A fetch that the worker sends; none here. */
export const workerFetch = (): typeof fetch | undefined => undefined;
