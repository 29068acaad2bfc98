// On the web the station list's replies are read in a worker (stationListWorker.ts). The page
// asks for the list as for anything else and takes the reply's body as a blob, which the browser
// fills outside the page, so a page busy drawing does not hold up the download; the worker reads
// the blob and tells the page what changed against the reading it holds. This is the page's side.
import { ApiError } from './apiError';
import type { ListRead } from './listReading';
import type { Station } from './records';

export type WorkerRequest = {
  seq: number;
  /** Which list: each is read against its own last reply. */
  list: string;
  body: Blob;
  /** The reading the page holds, which the answer is told against. */
  held: number;
};

export type WorkerReply =
  /** Stations of a list that the page holds nothing of, in their order, while it is read. */
  | { seq: number; part: Station[] }
  /** The reading; a list sent in `parts` comes without its stations. */
  | { seq: number; read: ListRead<Station>; parts: number }
  /** A reply that is not JSON, or not a list. */
  | { seq: number; failed: 'syntax' | 'schema' };

type Answer = Exclude<WorkerReply, { part: Station[] }>;
type Pending = {
  settle: (answer: Answer | undefined) => void;
  parts: Station[][];
  onPart?: (stations: Station[]) => void;
};

let worker: Worker | null | undefined;
let seq = 0;
const pending = new Map<number, Pending>();

function giveUp() {
  worker?.terminate();
  worker = null;
  for (const [, { settle }] of pending) settle(undefined);
  pending.clear();
}

function receive({ data }: MessageEvent<WorkerReply>) {
  const waiting = pending.get(data.seq);
  if (!waiting) return;
  if ('part' in data) {
    waiting.parts.push(data.part);
    waiting.onPart?.(data.part);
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
      ).unstable_resolveWorker('./stationListWorker'),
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

/**
 * The worker's reading of the reply `res` against the reading `held`; undefined when there is
 * no worker, and the body is still unread then. A list that comes in parts is shown to `onPart`
 * part by part. A worker that breaks down while it reads counts as a lost reply: the query asks
 * again, and the page reads it then.
 */
export async function readInWorker(
  list: string,
  res: Response,
  held: number,
  onPart?: (stations: Station[]) => void,
): Promise<ListRead<Station> | undefined> {
  const reader = startListWorker();
  if (!reader) return undefined;
  const body = await res.blob();
  const id = (seq += 1);
  const answer = await new Promise<Answer | undefined>((settle) => {
    pending.set(id, { settle, parts: [], onPart });
    reader.postMessage({ seq: id, list, body, held } satisfies WorkerRequest);
  });
  if (!answer) throw new ApiError(0, 'network');
  if ('failed' in answer) {
    throw answer.failed === 'syntax'
      ? new SyntaxError('The list reply is not JSON')
      : new TypeError('The list reply is not a list');
  }
  return answer.read;
}
