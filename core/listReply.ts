// The long lists' replies (the station list, the driver's sessions), read so that a poll costs
// the page little: each element's record is read once while its text stays the same
// (core/listReading.ts), on the web in a worker (core/listWorker.web.ts), and the page learns
// only what changed. What comes out is the list's schema's reading of the whole reply, with
// unchanged elements as the same objects as before, and the same list when nothing changed at
// all: the cache need not compare them again.
import { replaceEqualDeep } from '@tanstack/react-query';

import { listReaderOf, type ListItems, type ListKind } from './listKinds';
import {
  applyRead,
  pauseForHost,
  type HeldList,
  type ListFollower,
  type ListRead,
} from './listReading';
import { readInWorker, startListWorker, workerTransport } from './listWorker';
import type { Station } from './records';

// Lists that came out of a reader: their unchanged elements are already the objects held before.
const readLists = new WeakSet<object[]>();

/** Whether `list` came out of a reader, so that comparing it with the last one again is waste. */
export const isReadList = (list: unknown): boolean =>
  Array.isArray(list) && readLists.has(list as object[]);

/**
 * The cache's structural sharing for a list query: a list from a reader keeps every unchanged
 * element already, and only a list from elsewhere needs the deep comparison.
 */
export const shareList = <T>(old: unknown, next: T): T =>
  isReadList(next) ? next : replaceEqualDeep(old, next);

/** The places where a list differs from the list before it, when only some elements changed. */
export type ListPatch<T> = { from: T[]; at: number[] };
const patches = new WeakMap<object[], ListPatch<object>>();

/** How `list` came from the list before it, when it is that list with some elements changed. */
export const patchOf = <T extends object>(list: readonly T[]): ListPatch<T> | undefined =>
  patches.get(list as T[]) as ListPatch<T> | undefined;

const nameOrders = new WeakMap<Station[], Int32Array>();

/** The places of a new station list's stations by name, when the worker worked them out. */
export const nameOrderOf = (list: readonly Station[]): Int32Array | undefined =>
  nameOrders.get(list as Station[]);

// Heads of long station lists whose rest is still to come, with what asks for it.
const heads = new WeakMap<Station[], () => void>();

/** Whether `list` is only the head of a long new list, the rest of which is still to come. */
export const isListHead = (list: readonly Station[]): boolean => heads.has(list as Station[]);

/** Asks for the rest of the long list that `list` heads; it comes as the reply's reading. */
export const askRest = (list: readonly Station[]): void => heads.get(list as Station[])?.();

export type ListReplyReader<T> = {
  /** The fetch to send the next request with; undefined for the platform's own. */
  transport: () => typeof fetch | undefined;
  read: (res: Response) => Promise<T[]>;
};

/**
 * A reader for the replies of one list of `kind`; `list` names it (the guest's station list and
 * the driver's differ). `follower` sees a long new station list that the worker reads, head
 * first and then part by part, before the reply's reading settles.
 */
export function listReplyReader<K extends ListKind>(
  kind: K,
  list: string,
  follower: ListFollower<Station> = {},
): ListReplyReader<ListItems[K]> {
  type T = ListItems[K];
  const following: ListFollower<Station> = {
    onPart: follower.onPart,
    onHead: (head, rest) => {
      heads.set(head, rest);
      if (follower.onHead) follower.onHead(head, rest);
      else rest();
    },
  };
  // The page's own reader, where there is no worker (phones) or it broke down. Its readings
  // and the worker's are numbered apart: a list held from one is read afresh by the other.
  const local = listReaderOf(kind);
  let held: (HeldList<T> & { local: boolean }) | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const take = (read: ListRead<T>, isLocal: boolean): T[] => {
    const last = held?.local === isLocal ? held : undefined;
    const next = applyRead(last, read);
    held = { ...next, local: isLocal };
    if (next.items !== last?.items) {
      readLists.add(next.items);
      if (last && read.change.kind === 'patch') {
        patches.set(next.items, { from: last.items, at: read.change.at });
      }
      if (read.order?.length === next.items.length) {
        nameOrders.set(next.items as Station[], read.order);
      }
    }
    return next.items;
  };

  const heldSeq = (isLocal: boolean) => (held?.local === isLocal ? held.seq : 0);

  const readHere = async (text: string) =>
    take(await local.read(text, { held: heldSeq(true), pause: pauseForHost }), true);

  const readOnce = async (res: Response): Promise<T[]> => {
    const read = await readInWorker(kind, list, res, heldSeq(false), following);
    return read ? take(read, false) : readHere(await res.text());
  };

  return {
    // The first request goes from the page, which need not wait for the worker to load: its
    // script loads while the reply is on its way. Once the worker has read a reply, it sends the
    // requests itself.
    transport: () => {
      startListWorker();
      return held?.local === false ? workerTransport(kind, list, held.seq) : undefined;
    },
    // One reply after the other: each is read against the one before.
    read: (res) => {
      const run = queue.then(() => readOnce(res));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
