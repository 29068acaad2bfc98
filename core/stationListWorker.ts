// The web's reader of the station list, off the main thread. It reads a reply's body that the
// page hands it, or sends the list's request itself and reads the reply; it splits the reply,
// reads each changed station through its schema and tells the page only what changed against
// the reading the page holds (core/listReading.ts). A list the page holds nothing of goes over in
// parts while it is read, so the page takes in one part while the next is being read. A network
// of thousands of stations then costs the page little a poll.
import { ListReader } from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';
import type { WorkerReply, WorkerRequest } from './listWorker.web';
import { nameOrder } from './stationNameOrder';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage: (message: WorkerReply, transfer?: Transferable[]) => void;
};

/** Stations in one part: few enough for the page to take in between two frames. */
const PART = 500;

const readers = new Map<string, ListReader<Station>>();
const running = new Map<number, AbortController>();
// Replies are read one at a time, in the order they came: each against the one before.
let queue: Promise<void> = Promise.resolve();

// As `Response.text()` reads a body: UTF-8, a byte order mark dropped, bad bytes replaced.
const decode = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

scope.onmessage = ({ data }) => {
  if ('abort' in data) running.get(data.seq)?.abort();
  else if ('body' in data) {
    const { seq, list, held, body } = data;
    enqueue(async () => read(seq, 200, list, held, decode(await body.arrayBuffer())));
  } else void send(data);
};

function enqueue(work: () => Promise<void>) {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

async function send(request: Extract<WorkerRequest, { url: string }>): Promise<void> {
  const { seq, list, held, url, method, headers } = request;
  const controller = new AbortController();
  running.set(seq, controller);
  let status: number;
  let text: string;
  try {
    const res = await fetch(url, { method, headers, signal: controller.signal });
    status = res.status;
    text = decode(await res.arrayBuffer());
  } catch {
    scope.postMessage({ seq, network: true });
    return;
  } finally {
    running.delete(seq);
  }
  if (status < 200 || status > 299 || status === 204) {
    scope.postMessage({ seq, status, text });
    return;
  }
  await enqueue(() => read(seq, status, list, held, text));
}

async function read(seq: number, status: number, list: string, held: number, text: string) {
  let reader = readers.get(list);
  if (!reader) {
    reader = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
    readers.set(list, reader);
  }
  let parts = 0;
  const sent: Station[] = [];
  const take = (part: Station[]) => {
    scope.postMessage({ seq, part });
    parts += 1;
    for (const station of part) sent.push(station);
  };
  try {
    const done = await reader.read(text, { held, parts: { size: PART, take } });
    if (parts === 0) {
      scope.postMessage({ seq, status, read: done, parts });
      return;
    }
    // A new list: its order by name is worked out here while the page takes in the last parts.
    const order = nameOrder(sent);
    scope.postMessage({ seq, status, read: { ...done, order }, parts }, [order.buffer]);
  } catch (error) {
    // Only the kind of failure crosses: the page makes its own failure of it.
    scope.postMessage({ seq, status, failed: error instanceof SyntaxError ? 'syntax' : 'schema' });
  }
}
