// Chromium slows only a page's main thread when asked to (Emulation.setCPUThrottlingRate): a
// dedicated worker runs at full speed, and the protocol refuses the call for worker targets. So
// that the app's work in its workers is measured as slowly as the rest, the benchmark's copy of
// each worker script begins with this: after every task the worker runs, it stays busy `rate - 1`
// times as long again, and what it posts meanwhile leaves when a worker `rate` times slower would
// have posted it (a part posted halfway through a task leaves halfway through the slowed task, not
// at its end). `self.__busyMs` adds up the time it has been busy so, which the benchmark reads to
// show what the workers cost.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

// Plain text, not a function: tsx would add its own helpers to a function's source.
const slowdown = (rate: number) => `(() => {
  const now = () => performance.now();
  const post = self.postMessage.bind(self);
  const held = [];
  let start = -1;
  // A message to itself runs once the task now running and anything queued before it is done.
  const end = new MessageChannel();
  // The time the worker has been busy, slowed, for the benchmark to read.
  self.__busyMs = 0;
  end.port1.onmessage = () => {
    const busy = now() - start;
    const until = start + busy * ${rate};
    // Each message leaves at its own moment of the slowed task.
    for (const [message, transfer, at] of held.splice(0)) {
      while (now() < at);
      post(message, transfer);
    }
    while (now() < until);
    self.__busyMs += busy * ${rate};
    start = -1;
  };
  const begin = () => {
    if (start >= 0) return;
    start = now();
    end.port2.postMessage(0);
  };
  self.postMessage = (message, transfer) => {
    if (start < 0) post(message, transfer);
    else held.push([message, transfer, start + (now() - start) * ${rate}]);
  };
  const entered = (fn) => function (...args) { begin(); return fn.apply(this, args); };
  let onmessage = null;
  Object.defineProperty(self, 'onmessage', {
    get: () => onmessage,
    set: (fn) => {
      if (onmessage) self.removeEventListener('message', onmessage);
      onmessage = typeof fn === 'function' ? entered(fn) : null;
      if (onmessage) self.addEventListener('message', onmessage);
    },
  });
  const listen = self.addEventListener.bind(self);
  self.addEventListener = (type, fn, options) =>
    listen(type, typeof fn === 'function' ? entered(fn) : fn, options);
  // Work that resumes when the platform answers.
  const resumed = (target, name) => {
    const fn = target[name];
    if (typeof fn !== 'function') return;
    target[name] = function (...args) {
      return fn.apply(this, args).then(
        (value) => { begin(); return value; },
        (error) => { begin(); throw error; },
      );
    };
  };
  resumed(self, 'fetch');
  for (const name of ['text', 'json', 'arrayBuffer']) {
    resumed(Response.prototype, name);
    resumed(Blob.prototype, name);
  }
  resumed(ReadableStreamDefaultReader.prototype, 'read');
  const later = self.setTimeout.bind(self);
  self.setTimeout = (fn, ms, ...args) => later(typeof fn === 'function' ? entered(fn) : fn, ms, ...args);
  begin();
})();
`;

// Metro names a worker's bundle after its entry file.
const WORKER = /Worker-[0-9a-f]+\.js$/;

/** Makes every worker script of the exported app in `dist` run `rate` times slower. */
export function slowWorkers(dist: string, rate: number): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const workers = readdirSync(dir).filter((file) => WORKER.test(file));
  for (const file of workers) {
    const script = path.join(dir, file);
    writeFileSync(script, slowdown(rate) + readFileSync(script, 'utf8'));
  }
  return workers;
}

/** The time the page's workers have been busy (slowed), as `self.__busyMs` adds it up. */
export async function workersBusyMs(page: Page): Promise<number> {
  let total = 0;
  for (const worker of page.workers()) {
    total += await worker
      .evaluate(() => (self as unknown as { __busyMs?: number }).__busyMs ?? 0)
      .catch(() => 0);
  }
  return total;
}
