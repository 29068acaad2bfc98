// The web's reader of the long lists (the station list, the driver's sessions), off the main
// thread. It reads a reply's body that the page hands it, or sends the list's request itself and
// reads the reply; it splits the reply, reads each changed element through its schema and tells
// the page only what changed against the reading the page holds (core/listReading.ts). A station
// list the page holds nothing of goes over in parts; a long one is read whole first and its first
// stations by name go ahead, so the page draws its first screen before it takes in thousands of
// stations, and asks for the rest once it has. A network of thousands of stations then costs the
// page little a poll, and a charge's poll of the driver's sessions no parse of them all. It also
// sends the app's other reads for the page and hands their replies back as they came.
import { listReaderOf, type ListKind, type ListItem } from './listKinds';
import type { ListReader } from './listReading';
import type { Station } from './records';
import type { WorkerReply, WorkerRequest } from './listWorker.web';
import { nameOrder } from './stationNameOrder';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage: (message: WorkerReply, transfer?: Transferable[]) => void;
};

/** Stations in one part: few enough for the page to take in between two frames. */
const PART = 500;
/** Stations sent ahead of a long new list: more than the Map's list draws at first. */
const HEAD = 50;

const readers = new Map<string, ListReader<ListItem>>();
const running = new Map<number, AbortController>();
// Long lists whose head went ahead, waiting for the page to ask for the rest.
const waitingForRest = new Map<number, () => void>();
// Replies are read one at a time, in the order they came: each against the one before.
let queue: Promise<void> = Promise.resolve();

// As `Response.text()` reads a body: UTF-8, a byte order mark dropped, bad bytes replaced.
const decode = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

scope.onmessage = ({ data }) => {
  if ('abort' in data) running.get(data.seq)?.abort();
  else if ('rest' in data) {
    waitingForRest.get(data.seq)?.();
    waitingForRest.delete(data.seq);
  } else if ('body' in data) {
    const { seq, kind, list, held, body } = data;
    enqueue(async () => read(seq, 200, kind, list, held, decode(await body.arrayBuffer())));
  } else void send(data);
};
scope.postMessage({ seq: 0, ready: true });

function enqueue(work: () => Promise<void>) {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

async function send(request: Extract<WorkerRequest, { url: string }>): Promise<void> {
  const { seq, url, method, headers } = request;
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
  if ('plain' in request || status < 200 || status > 299 || status === 204) {
    scope.postMessage({ seq, status, text });
    return;
  }
  const { kind, list, held } = request;
  await enqueue(() => read(seq, status, kind, list, held, text));
}

async function read(
  seq: number,
  status: number,
  kind: ListKind,
  list: string,
  held: number,
  text: string,
) {
  // Lists of different kinds may share a name: each is read against its own last reply.
  const name = `${kind}:${list}`;
  let reader = readers.get(name);
  if (!reader) {
    reader = listReaderOf(kind);
    readers.set(name, reader);
  }
  try {
    if (kind === 'stations') {
      await readStations(seq, status, reader as ListReader<Station>, held, text);
    } else {
      // A driver's sessions are few: they go over with their reading, in one message.
      scope.postMessage({ seq, status, read: await reader.read(text, { held }), parts: 0 });
    }
  } catch (error) {
    // Only the kind of failure crosses: the page makes its own failure of it.
    scope.postMessage({ seq, status, failed: error instanceof SyntaxError ? 'syntax' : 'schema' });
  }
}

async function readStations(
  seq: number,
  status: number,
  reader: ListReader<Station>,
  held: number,
  text: string,
) {
  const parts: Station[][] = [];
  const done = await reader.read(text, {
    held,
    parts: { size: PART, take: (p) => parts.push(p) },
  });
  if (parts.length === 0) {
    scope.postMessage({ seq, status, read: done, parts: 0 });
    return;
  }
  // A new list's order by name is worked out here, once: the page need not sort it again.
  const sent = parts.flat();
  const order = nameOrder(sent);
  if (sent.length > PART) {
    const asked = new Promise<void>((resolve) => waitingForRest.set(seq, resolve));
    scope.postMessage({
      seq,
      head: Array.from(order.subarray(0, HEAD), (i) => sent[i] as Station),
    });
    await asked;
  }
  for (const part of parts) scope.postMessage({ seq, part });
  scope.postMessage({ seq, status, read: { ...done, order }, parts: parts.length }, [order.buffer]);
}
