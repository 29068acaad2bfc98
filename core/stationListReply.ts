// The station list's replies, read so that a poll of a large network costs the page little: each
// station's record is read once while its text stays the same (core/listReading.ts), on the web
// in a worker (core/listWorker.web.ts), and the page learns only what changed. What comes out is
// the list's schema's reading of the whole reply, with unchanged stations as the same objects as
// before, and the same list when nothing changed at all: the cache need not compare them again.
import { readInWorker, workerTransport } from './listWorker';
import {
  applyRead,
  ListReader,
  pauseForHost,
  type HeldList,
  type ListFollower,
  type ListRead,
} from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';

// Lists that came out of a reader: their unchanged stations are already the objects held before.
const readLists = new WeakSet<Station[]>();

/** Whether `list` came out of a reader, so that comparing it with the last one again is waste. */
export const isReadList = (list: unknown): boolean =>
  Array.isArray(list) && readLists.has(list as Station[]);

/** The places where a list differs from the list before it, when only some stations changed. */
export type ListPatch = { from: Station[]; at: number[] };
const patches = new WeakMap<Station[], ListPatch>();

/** How `list` came from the list before it, when it is that list with some stations changed. */
export const patchOf = (list: readonly Station[]): ListPatch | undefined =>
  patches.get(list as Station[]);

const nameOrders = new WeakMap<Station[], Int32Array>();

/** The places of a new list's stations by name, when the worker worked them out. */
export const nameOrderOf = (list: readonly Station[]): Int32Array | undefined =>
  nameOrders.get(list as Station[]);

// Heads of long lists whose rest is still to come, with what asks for it.
const heads = new WeakMap<Station[], () => void>();

/** Whether `list` is only the head of a long new list, the rest of which is still to come. */
export const isListHead = (list: readonly Station[]): boolean => heads.has(list as Station[]);

/** Asks for the rest of the long list that `list` heads; it comes as the reply's reading. */
export const askRest = (list: readonly Station[]): void => heads.get(list as Station[])?.();

export type StationListReader = {
  /** The fetch to send the next request with; undefined for the platform's own. */
  transport: () => typeof fetch | undefined;
  read: (res: Response) => Promise<Station[]>;
};

/**
 * A reader for the replies of one list; `list` names it (the guest's and the driver's differ).
 * `follower` sees a long new list that the worker reads, head first and then part by part,
 * before the reply's reading settles.
 */
export function stationListReader(
  list: string,
  follower: ListFollower<Station> = {},
): StationListReader {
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
  const local = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
  let held: (HeldList<Station> & { local: boolean }) | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const take = (read: ListRead<Station>, isLocal: boolean): Station[] => {
    const last = held?.local === isLocal ? held : undefined;
    const next = applyRead(last, read);
    held = { ...next, local: isLocal };
    if (next.items !== last?.items) {
      readLists.add(next.items);
      if (last && read.change.kind === 'patch') {
        patches.set(next.items, { from: last.items, at: read.change.at });
      }
      if (read.order?.length === next.items.length) nameOrders.set(next.items, read.order);
    }
    return next.items;
  };

  const heldSeq = (isLocal: boolean) => (held?.local === isLocal ? held.seq : 0);

  const readHere = async (text: string) =>
    take(await local.read(text, { held: heldSeq(true), pause: pauseForHost }), true);

  const readOnce = async (res: Response): Promise<Station[]> => {
    const read = await readInWorker(list, res, heldSeq(false), following);
    return read ? take(read, false) : readHere(await res.text());
  };

  return {
    // The first request goes from the page, which need not wait for the worker to load; once
    // the worker has read a reply, it sends the requests itself.
    transport: () => (held?.local === false ? workerTransport(list, held.seq) : undefined),
    // One reply after the other: each is read against the one before.
    read: (res) => {
      const run = queue.then(() => readOnce(res));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
