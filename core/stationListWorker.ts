// The web's reader of the station list, off the main thread: the page hands it each reply's
// body, and it splits the reply, reads each changed station through its schema and tells the
// page only what changed against the reading the page holds (core/listReading.ts). A list the
// page holds nothing of goes over in parts while it is read, so the page takes in one part while
// the next is being read. A network of thousands of stations then costs the page little a poll.
import { ListReader } from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';
import type { WorkerReply, WorkerRequest } from './listWorker.web';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage: (message: WorkerReply) => void;
};

/** Stations in one part: few enough for the page to take in between two frames. */
const PART = 500;

const readers = new Map<string, ListReader<Station>>();
// Replies are read one at a time, in the order they came: each against the one before.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  queue = queue.then(() => read(data));
};

async function read({ seq, list, body, held }: WorkerRequest): Promise<void> {
  let reader = readers.get(list);
  if (!reader) {
    reader = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
    readers.set(list, reader);
  }
  let parts = 0;
  const take = (part: Station[]) => {
    scope.postMessage({ seq, part });
    parts += 1;
  };
  try {
    // As `Response.text()` reads it: UTF-8, a byte order mark dropped, bad bytes replaced.
    const text = await body.text();
    const done = await reader.read(text, { held, parts: { size: PART, take } });
    scope.postMessage({ seq, read: done, parts });
  } catch (error) {
    // Only the kind of failure crosses: the page makes its own failure of it.
    scope.postMessage({ seq, failed: error instanceof SyntaxError ? 'syntax' : 'schema' });
  }
}
