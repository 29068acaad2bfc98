// The web's reader of the station list, off the main thread: it sends the list's request,
// splits the reply and reads each changed station through its schema, and gives the page only
// the order of the stations and those the page does not hold yet. A network of thousands of
// stations then costs the page a few records a poll instead of the whole reply.
import { ListReader } from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';
import type { WorkerReply, WorkerRequest } from './listWorker.web';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage: (message: WorkerReply, transfer?: Transferable[]) => void;
};

const readers = new Map<string, ListReader<Station>>();
const running = new Map<number, AbortController>();
// Replies are read one at a time, in the order they came: each against the one before.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if ('abort' in data) {
    running.get(data.seq)?.abort();
    return;
  }
  void send(data);
};

async function send(request: Exclude<WorkerRequest, { abort: true }>): Promise<void> {
  const { seq, list, url, method, headers, known } = request;
  const controller = new AbortController();
  running.set(seq, controller);
  let res: Response;
  try {
    res = await fetch(url, { method, headers, signal: controller.signal });
  } catch {
    running.delete(seq);
    scope.postMessage({ seq, network: true });
    return;
  }
  const good = res.status >= 200 && res.status <= 299 && res.status !== 204;
  let text: string;
  try {
    text = await res.text();
  } catch {
    running.delete(seq);
    scope.postMessage({ seq, network: true });
    return;
  }
  running.delete(seq);
  if (!good) {
    scope.postMessage({ seq, status: res.status, text });
    return;
  }
  const reading = queue.then(() => read(seq, res.status, list, text, known));
  queue = reading.catch(() => undefined);
  await reading;
}

async function read(seq: number, status: number, list: string, text: string, known: Int32Array) {
  try {
    let reader = readers.get(list);
    if (!reader) {
      reader = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
      readers.set(list, reader);
    }
    const { elements } = await reader.read(text);
    const held = new Set(known);
    const ids = new Int32Array(elements.length);
    const fresh: [number, Station][] = [];
    elements.forEach(({ id, item }, i) => {
      ids[i] = id;
      if (!held.has(id)) fresh.push([id, item]);
    });
    scope.postMessage({ seq, status, ids, fresh }, [ids.buffer]);
  } catch (error) {
    // Only the kind of failure crosses: the page makes its own failure of it.
    scope.postMessage({ seq, status, failed: error instanceof SyntaxError ? 'syntax' : 'schema' });
  }
}
