// The station list's replies, read so that a poll of a large network costs little: each
// station's record is read once while its text stays the same (core/listReading.ts), and on the
// web the request is sent and read in a worker (core/listWorker.web.ts). What comes out is the
// list's schema's reading of the whole reply, with unchanged stations as the same objects as
// before, and the same list when nothing changed at all: the cache need not compare them again.
import { takeWorkerRead, workerTransport } from './listWorker';
import { ListReader, pauseForHost } from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';

// Lists that came out of a reader: their unchanged stations are already the objects held before.
const readLists = new WeakSet<Station[]>();

/** Whether `list` came out of a reader, so that comparing it with the last one again is waste. */
export const isReadList = (list: unknown): boolean =>
  Array.isArray(list) && readLists.has(list as Station[]);

const sameIds = (a: ArrayLike<number>, b: ArrayLike<number>): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
};

export type StationListReader = {
  /** The fetch to send the next request with; undefined for the platform's own. */
  transport: () => typeof fetch | undefined;
  read: (res: Response) => Promise<Station[]>;
};

/** A reader for the replies of one list; `list` names it (the guest's and the driver's differ). */
export function stationListReader(list: string): StationListReader {
  const local = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
  // The stations of the last two replies by the number the worker gives them (a request sent
  // before the last reply was read refers to the one before), and the last list given out.
  let held = new Map<number, Station>();
  let before = new Map<number, Station>();
  let last: { ids: ArrayLike<number>; items: Station[] } | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const readOnce = async (res: Response): Promise<Station[]> => {
    let ids: ArrayLike<number>;
    let items: Station[];
    const read = takeWorkerRead(res);
    if (read) {
      ids = read.ids;
      items = new Array<Station>(ids.length);
      for (let i = 0; i < ids.length; i += 1) {
        const id = ids[i] as number;
        const item = held.get(id) ?? before.get(id) ?? read.fresh.get(id);
        if (!item) {
          held = new Map();
          throw new Error('The list reader lost a station');
        }
        items[i] = item;
      }
      before = held;
      held = new Map<number, Station>();
      for (let i = 0; i < ids.length; i += 1) held.set(ids[i] as number, items[i] as Station);
    } else {
      // The page's own reader numbers its stations apart from the worker's.
      const { elements } = await local.read(await res.text(), pauseForHost);
      ids = elements.map((e) => -e.id);
      items = elements.map((e) => e.item);
    }
    if (last && sameIds(last.ids, ids)) return last.items;
    last = { ids, items };
    readLists.add(items);
    return items;
  };

  return {
    transport: () => workerTransport?.(list, held.keys()),
    // One reply after the other: each is read against the one before.
    read: (res) => {
      const run = queue.then(() => readOnce(res));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
