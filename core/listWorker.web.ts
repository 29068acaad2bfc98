// On the web the long lists' replies (the station list, the driver's sessions) are read in a
// worker (listWorkerThread.ts), which tells the page what changed against the reading the page
// holds. The first reply of a list is asked for by the page, which need not wait for the worker
// to load: its body goes to the worker as a blob. Later ones the worker asks for itself, so that
// their bodies flow into its thread and not through the page's in hundreds of small pieces. Once it runs, the worker sends the app's other
// reads too (`workerFetch`): a poll then costs the page one message, not a fetch's dozen tasks.
// This is the page's side of it.
import { ApiError } from './apiError';
import type { ListItem, ListItems, ListKind } from './listKinds';
import type { ListFollower, ListRead } from './listReading';
import type { Station } from './records';

type Sent = { url: string; method: string; headers: Record<string, string> };

type Reading = {
  seq: number;
  /** What the list holds, and so what it is read through. */
  kind: ListKind;
  /** Which list of its kind: each is read against its own last reply. */
  list: string;
  /** The reading the page holds, which the answer is told against. */
  held: number;
};

export type WorkerRequest =
  | (Reading & { body: Blob })
  | (Reading & Sent)
  /** A request whose reply comes back as it came, for `api` to read. */
  | (Sent & { seq: number; plain: true })
  | { seq: number; abort: true }
  /** The rest of a long list whose head the page has. */
  | { seq: number; rest: true };

export type WorkerReply =
  /** The worker has loaded. */
  | { seq: 0; ready: true }
  /** The first stations by name of a long list the page holds nothing of; the rest on request. */
  | { seq: number; head: Station[] }
  /** Stations of a list that the page holds nothing of, in their order, while it is read. */
  | { seq: number; part: Station[] }
  /** The reading; a list sent in `parts` comes without its elements. */
  | { seq: number; status: number; read: ListRead<ListItem>; parts: number }
  /** A good reply that is not JSON, or not a list. */
  | { seq: number; status: number; failed: 'syntax' | 'schema' }
  /** Any other reply to a request the worker sent, as it came, for `api` to judge. */
  | { seq: number; status: number; text: string }
  /** No reply at all. */
  | { seq: number; network: true };

type Answer = Exclude<WorkerReply, { part: Station[] } | { head: Station[] } | { ready: true }>;

/** The rest of a long list comes by then even if nobody asks for it: nothing waits for ever. */
export const REST_AT_LATEST_MS = 3_000;

type Pending = ListFollower<Station> & {
  settle: (answer: Answer | undefined) => void;
  parts: Station[][];
};
type Read = ListRead<ListItem> | { failed: 'syntax' | 'schema' };

let worker: Worker | null | undefined;
let ready = false;
let seq = 0;
const pending = new Map<number, Pending>();
// What the worker read of the good replies to the requests it sent.
const reads = new WeakMap<Response, Read>();

function giveUp() {
  worker?.terminate();
  worker = null;
  ready = false;
  for (const [, { settle }] of pending) settle(undefined);
  pending.clear();
}

function receive({ data }: MessageEvent<WorkerReply>) {
  if ('ready' in data) {
    ready = true;
    return;
  }
  const waiting = pending.get(data.seq);
  if (!waiting) return;
  if ('part' in data) {
    waiting.parts.push(data.part);
    waiting.onPart?.(data.part);
    return;
  }
  if ('head' in data) {
    let asked = false;
    const rest = () => {
      if (asked) return;
      asked = true;
      clearTimeout(atLatest);
      worker?.postMessage({ seq: data.seq, rest: true } satisfies WorkerRequest);
    };
    const atLatest = setTimeout(rest, REST_AT_LATEST_MS);
    if (waiting.onHead) waiting.onHead(data.head, rest);
    else rest();
    return;
  }
  pending.delete(data.seq);
  if ('read' in data && data.parts > 0) {
    if (waiting.parts.length !== data.parts || data.read.change.kind !== 'order') {
      waiting.settle(undefined);
      return;
    }
    data.read.change.items = waiting.parts.flat();
  }
  waiting.settle(data);
}

/** Starts the worker if it is not running, so that it is ready when the first reply has come. */
export function startListWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') {
    worker = null;
    return worker;
  }
  try {
    // Metro bundles the worker's code apart and gives its address here.
    worker = new Worker(
      (
        require as unknown as { unstable_resolveWorker: (name: string) => string }
      ).unstable_resolveWorker('./listWorkerThread'),
    );
  } catch {
    worker = null;
    return worker;
  }
  worker.onmessage = receive;
  // A worker that cannot load or breaks down: the page reads the lists itself from then on.
  worker.onerror = giveUp;
  worker.onmessageerror = giveUp;
  return worker;
}

/** Sends `request` and waits for its answer; undefined when the worker broke down meanwhile. */
function ask(
  reader: Worker,
  request: WorkerRequest & { seq: number },
  follower: ListFollower<Station> = {},
): Promise<Answer | undefined> {
  return new Promise((settle) => {
    pending.set(request.seq, { settle, parts: [], ...follower });
    reader.postMessage(request);
  });
}

// The worker read the list's elements through the schema of its kind.
function readOf<K extends ListKind>(answer: Read): ListRead<ListItems[K]> {
  if ('failed' in answer) {
    throw answer.failed === 'syntax'
      ? new SyntaxError('The list reply is not JSON')
      : new TypeError('The list reply is not a list');
  }
  return answer as ListRead<ListItems[K]>;
}

/**
 * The worker's reading of the reply `res` to the list `list` of `kind` against the reading
 * `held`: what it read already when it sent the request itself, or else of the body, which it is
 * given. Undefined when there is no worker, and the body is still unread then. A long new station
 * list is shown to `follower` head first, then part by part. A worker that breaks down while it
 * reads counts as a lost reply: the query asks again, and the page reads it then.
 */
export async function readInWorker<K extends ListKind>(
  kind: K,
  list: string,
  res: Response,
  held: number,
  follower?: ListFollower<Station>,
): Promise<ListRead<ListItems[K]> | undefined> {
  const read = reads.get(res);
  if (read) {
    reads.delete(res);
    return readOf<K>(read);
  }
  const reader = startListWorker();
  if (!reader) return undefined;
  const body = await res.blob();
  const answer = await ask(reader, { seq: (seq += 1), kind, list, held, body }, follower);
  if (!answer || !('read' in answer || 'failed' in answer)) throw new ApiError(0, 'network');
  return readOf<K>('read' in answer ? answer.read : answer);
}

/**
 * A fetch for the list `list` of `kind` that the worker sends and reads against the reading
 * `held`; undefined when there is no worker.
 */
export function workerTransport(
  kind: ListKind,
  list: string,
  held: number,
): typeof fetch | undefined {
  const reader = startListWorker();
  if (!reader) return undefined;
  return sentBy(reader, (id, sent) => ({ seq: id, kind, list, held, ...sent }));
}

/**
 * A fetch that the worker sends, for a request without a body, once the worker runs; undefined
 * before (the page's own fetch then), and where there is no worker. The first call starts it.
 */
export function workerFetch(): typeof fetch | undefined {
  const reader = startListWorker();
  return reader && ready
    ? sentBy(reader, (id, sent) => ({ seq: id, plain: true, ...sent }))
    : undefined;
}

function sentBy(
  reader: Worker,
  request: (seq: number, sent: Sent) => WorkerRequest & { seq: number },
): typeof fetch {
  return async (input, init) => {
    const id = (seq += 1);
    const signal = init?.signal;
    const onAbort = () => {
      pending.get(id)?.settle({ seq: id, network: true });
      pending.delete(id);
      reader.postMessage({ seq: id, abort: true } satisfies WorkerRequest);
    };
    signal?.addEventListener('abort', onAbort);
    const answer = await ask(
      reader,
      request(id, {
        url: String(input),
        method: init?.method ?? 'GET',
        headers: (init?.headers ?? {}) as Record<string, string>,
      }),
    );
    signal?.removeEventListener('abort', onAbort);
    // A worker that stopped counts as a lost reply: the query tries again, on the page then.
    if (!answer || 'network' in answer) throw new TypeError('Failed to fetch');
    if ('text' in answer) {
      return new Response(answer.status === 204 ? null : answer.text, { status: answer.status });
    }
    const res = new Response(null, { status: answer.status });
    reads.set(res, 'read' in answer ? answer.read : { failed: answer.failed });
    return res;
  };
}
