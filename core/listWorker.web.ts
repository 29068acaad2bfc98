// On the web the station list is asked for and read in a worker (stationListWorker.ts): the
// page gets only the reply's status and, for a good reply, the order of the stations and those
// it does not hold yet. This is the page's side of it: a fetch for `api` that goes through the
// worker, and what the worker read of the reply.
import type { Station } from './records';

export type WorkerRequest =
  | {
      seq: number;
      list: string;
      url: string;
      method: string;
      headers: Record<string, string>;
      /** The stations (by their number) the page holds already. */
      known: Int32Array;
    }
  | { seq: number; abort: true };

export type WorkerReply =
  /** A good reply, read. */
  | { seq: number; status: number; ids: Int32Array; fresh: [number, Station][] }
  /** A good reply that is not JSON, or not a list. */
  | { seq: number; status: number; failed: 'syntax' | 'schema' }
  /** Any other reply, as it came, for `api` to judge. */
  | { seq: number; status: number; text: string }
  /** No reply at all. */
  | { seq: number; network: true };

export type WorkerListRead = { ids: Int32Array; fresh: Map<number, Station> };
type Read = WorkerListRead | { failed: 'syntax' | 'schema' };

let worker: Worker | null | undefined;
let seq = 0;
const pending = new Map<number, (reply: WorkerReply | undefined) => void>();
const reads = new WeakMap<Response, Read>();

function giveUp() {
  worker?.terminate();
  worker = null;
  for (const [, settle] of pending) settle(undefined);
  pending.clear();
}

function start(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    // Metro bundles the worker's code apart and gives its address here.
    worker = new Worker(
      (
        require as unknown as { unstable_resolveWorker: (name: string) => string }
      ).unstable_resolveWorker('./stationListWorker'),
    );
  } catch {
    worker = null;
    return worker;
  }
  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    const settle = pending.get(data.seq);
    pending.delete(data.seq);
    settle?.(data);
  };
  // A worker that cannot load or breaks down: the page asks for the lists itself from then on.
  worker.onerror = giveUp;
  worker.onmessageerror = giveUp;
  return worker;
}

/**
 * A fetch for the list named `list` that the worker sends and reads; undefined when there is
 * no worker. `known` are the stations the page holds: the worker sends back only the others.
 */
export function workerTransport(list: string, known: Iterable<number>): typeof fetch | undefined {
  const reader = typeof Worker === 'undefined' ? null : start();
  if (!reader) return undefined;
  const knownIds = Int32Array.from(known);
  return async (input, init) => {
    const id = (seq += 1);
    const reply = new Promise<WorkerReply | undefined>((resolve) => pending.set(id, resolve));
    const signal = init?.signal;
    const onAbort = () => {
      pending.get(id)?.({ seq: id, network: true });
      pending.delete(id);
      reader.postMessage({ seq: id, abort: true } satisfies WorkerRequest);
    };
    signal?.addEventListener('abort', onAbort);
    reader.postMessage(
      {
        seq: id,
        list,
        url: String(input),
        method: init?.method ?? 'GET',
        headers: (init?.headers ?? {}) as Record<string, string>,
        known: knownIds,
      } satisfies WorkerRequest,
      [knownIds.buffer],
    );
    const answer = await reply;
    signal?.removeEventListener('abort', onAbort);
    // A worker that stopped counts as a lost reply: the query tries again, on the page then.
    if (!answer || 'network' in answer) throw new TypeError('Failed to fetch');
    if ('text' in answer) {
      return new Response(answer.status === 204 ? null : answer.text, { status: answer.status });
    }
    const res = new Response(null, { status: answer.status });
    reads.set(
      res,
      'failed' in answer
        ? { failed: answer.failed }
        : { ids: answer.ids, fresh: new Map(answer.fresh) },
    );
    return res;
  };
}

/**
 * What the worker read of a good reply that came through its transport; undefined for any
 * other reply. A reply that was not JSON, or not a list, fails here as it would on the page.
 */
export function takeWorkerRead(res: Response): WorkerListRead | undefined {
  const read = reads.get(res);
  if (!read) return undefined;
  reads.delete(res);
  if ('failed' in read) {
    throw read.failed === 'syntax'
      ? new SyntaxError('The list reply is not JSON')
      : new TypeError('The list reply is not a list');
  }
  return read;
}
