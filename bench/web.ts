// How fast the web app opens next to the floor of its stack: `npm run bench:web`.
// Both are built, served gzipped against the stand-in service and opened in Chromium under a
// slow phone's conditions, interleaved, each run in a fresh browser profile.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startService } from '@kelvara/server/app';

import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/freePort';
import { buildWeb } from '../scripts/build-web';
import { serveWeb } from '../scripts/serve-web';
import { buildFloor, FLOOR_TEXT } from './floor';
import { median } from './median';

const root = path.resolve(__dirname, '..');
/**
 * Counts rounds, not page loads: each round opens both targets once, so the default of 7 launches
 * the browser 14 times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE_DIR = path.join(os.homedir(), '.cache', 'kelvara-bench');
const CPU_SLOWDOWN = 4;
/**
 * DevTools takes latency in milliseconds and throughput in bytes per second, so 9,000,000 bits per
 * second divided by 8 becomes 1,125,000; the `| 0` keeps it a whole number.
 */
const NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};

/**
 * Any one of `texts` is enough to count the page as shown. `dist` is the folder served at `url`,
 * kept so that script sizes can be read from disk rather than from the network.
 */
type Target = { name: string; url: string; dist: string; texts: string[] };
/**
 * `ms` runs from the start of the navigation to the first wanted text; `bytes` is the encoded data
 * that had arrived by that moment.
 */
type Run = { ms: number; bytes: number };

/**
 * Walks subfolders recursively and returns a flat list of paths that still begin with `dir`, so
 * callers can read them directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Gzipped bytes of the scripts the page names in its HTML, and of every script exported. */
function scriptSizes(dist: string): { initial: number; all: number } {
  // Each file is compressed on its own, so the totals are sums of separate gzip sizes and not the
  // size of one joined bundle.
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only script tags with a double-quoted `src` match, so inline scripts add nothing to `initial`.
  // A root-relative `src` such as `/a.js` still lands inside the export, because `path.join`
  // appends it to `dist` where `path.resolve` would jump to the file system root.
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] as string);
  const all = filesUnder(dist).filter((file) => file.endsWith('.js'));
  return {
    initial: named.reduce((sum, src) => sum + gz(path.join(dist, src)), 0),
    all: all.reduce((sum, file) => sum + gz(file), 0),
  };
}

// Notes the moment one of the texts is first put into the page, without polling the layout.
// Plain text, not a function: tsx would add its own helpers to a function's source.
const watch = (texts: string[]) => `(() => {
  const wanted = new Set(${JSON.stringify(texts)});
  const seen = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return wanted.has((node.textContent || '').trim());
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (wanted.has((text.textContent || '').trim())) return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some(seen)) {
        window.__shownAt = performance.timeOrigin + performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Measures one cold load. The throttling, the event listeners and the init script must all be in
 * place before `goto`, or the first requests would run at full speed or go uncounted.
 */
async function openOnce(executablePath: string, target: Target): Promise<Run> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The Network events used below are only sent to this session once the domain is enabled.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Wall clock of each byte that arrived, to count what came before the text showed.
    let clockOffset: number | undefined;
    const received: { at: number; bytes: number; id: string }[] = [];
    const finished = new Map<string, { at: number; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (event) => {
      // Event timestamps are monotonic seconds while the page reports epoch milliseconds. The
      // first request carries both clocks, which gives the offset between them: a wall time of
      // 1,000 s at timestamp 40 s yields 960,000 ms. Later requests leave the value alone, so
      // every comparison uses one offset.
      clockOffset ??= event.wallTime * 1000 - event.timestamp * 1000;
    });
    cdp.on('Network.dataReceived', (event) => {
      received.push({
        at: event.timestamp * 1000,
        bytes: event.encodedDataLength,
        id: event.requestId,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.set(event.requestId, { at: event.timestamp * 1000, bytes: event.encodedDataLength });
    });

    // Init scripts run before the page's own scripts, so the observer is already watching when the
    // first text is inserted.
    await page.addInitScript(watch(target.texts));
    // Returns once the navigation is committed instead of waiting for the load event; the wait
    // below decides when the run is over.
    await page.goto(target.url, { waitUntil: 'commit' });
    // Polling every 100 ms does not blur the result, because the observer in the page has already
    // stored the exact moment. If no wanted text appears within 60 seconds this throws, and the
    // benchmark stops.
    await page.waitForFunction(() => '__shownAt' in window, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const { shownAt, start } = await page.evaluate(() => ({
      shownAt: (window as unknown as { __shownAt: number }).__shownAt,
      start: performance.timeOrigin,
    }));
    // Moves the page's epoch time onto the clock of the events: 961,500 with an offset of 960,000
    // becomes 1,500.
    const shown = shownAt - (clockOffset ?? 0);
    let bytes = 0;
    // A request that finished in time counts with its final total; its chunks are skipped below so
    // that nothing is counted twice.
    for (const [, request] of finished) if (request.at <= shown) bytes += request.bytes;
    for (const chunk of received) {
      const done = finished.get(chunk.id);
      // Requests still under way when the text showed count only the chunks received so far. With
      // the text at 1,500, a script that finishes at 1,900 after chunks of 30 KB at 1,400 and 50
      // KB at 1,600 adds 30 KB.
      if ((!done || done.at > shown) && chunk.at <= shown) bytes += chunk.bytes;
    }
    return { ms: shownAt - start, bytes };
  } finally {
    await browser.close();
  }
}

/**
 * The install lives in the user's cache folder, outside the temporary work folder that `main`
 * deletes, so later runs find the binary and skip npm.
 */
function lighthouseBin(): string {
  const bin = path.join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) {
    console.log(`Installing Lighthouse 12 into ${LIGHTHOUSE_DIR} (first run only) …`);
    const install = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        LIGHTHOUSE_DIR,
        '--no-save',
        '--no-audit',
        '--no-fund',
        'lighthouse@12',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // The status is null when npm could not be started or was killed, which also fails this test.
    if (install.status !== 0 || !existsSync(bin)) throw new Error('Lighthouse did not install.');
  }
  return bin;
}

/**
 * Lighthouse's mobile preset with its default simulated throttling. Not spawnSync: the app's
 * server runs in this process and must keep answering.
 */
async function lighthouse(bin: string, chrome: string, url: string, report: string) {
  // `CHROME_PATH` makes Lighthouse use the same Chromium as the timed runs. Only stderr is piped,
  // to be quoted if the run fails; the result itself comes from the report file.
  const child = spawn(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // `close` fires after the output streams have ended, so `stderr` is complete by then. A child
  // killed by a signal gives null, which is treated as a failure too.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`Lighthouse failed: ${stderr}`);
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  // The report holds the score as a fraction, so 0.87 becomes 87 points. A missing blocking-time
  // audit becomes NaN rather than an exception.
  return {
    score: Math.round(result.categories.performance.score * 100),
    tbt: result.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  // Done before any folder, port or server exists, so a failed install leaves nothing to clean up.
  const lighthouseAt = lighthouseBin();

  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  // The ports are picked before building because the API address is passed to the web build, and
  // the service must later listen on that same port.
  const apiPort = await freePort();
  const appPort = await freePort();
  const floorPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const floorUrl = `http://127.0.0.1:${floorPort}`;

  const appDist = path.join(work, 'app');
  const floorDist = path.join(work, 'floor');
  console.log(`Building the web app against ${apiUrl} …`);
  await buildWeb(appDist, apiUrl);
  buildFloor(root, floorDist);

  // The app is served from a different port than the API, which makes its requests cross-origin;
  // its address therefore has to be in `corsOrigins`.
  const service = await startService({
    port: apiPort,
    host: '127.0.0.1',
    dbFile: ':memory:',
    corsOrigins: [appUrl],
  });
  const servers: http.Server[] = [
    await serveWeb(appDist, appPort),
    await serveWeb(floorDist, floorPort),
  ];
  try {
    // Station names come from the running service, so the app counts as shown only when one of
    // them appears as a whole text node, not when an empty shell renders.
    const stations = (await (await fetch(`${apiUrl}/api/public/stations`)).json()) as {
      name: string;
    }[];
    const app: Target = {
      name: 'app',
      url: appUrl,
      dist: appDist,
      texts: stations.map((s) => s.name),
    };
    const floor: Target = { name: 'floor', url: floorUrl, dist: floorDist, texts: [FLOOR_TEXT] };

    // Keyed by object identity: the loops and `figures` must use these same two objects, which is
    // why the lookups can assert a result.
    const runs = new Map<Target, Run[]>([
      [app, []],
      [floor, []],
    ]);
    for (let round = 0; round < RUNS; round += 1) {
      // Even rounds open the app first and odd rounds the floor, so neither always benefits from
      // running second.
      for (const target of round % 2 ? [floor, app] : [app, floor]) {
        const run = await openOnce(chrome, target);
        runs.get(target)!.push(run);
        console.log(
          `  run ${round + 1} ${target.name.padEnd(5)} ${run.ms.toFixed(0)} ms, ${(run.bytes / 1024).toFixed(0)} KB`,
        );
      }
    }

    const scores = new Map<Target, { score: number; tbt: number }[]>([
      [app, []],
      [floor, []],
    ]);
    for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
      for (const target of round % 2 ? [floor, app] : [app, floor]) {
        // Runs go strictly one after another. They share one report path, which `lighthouse` reads
        // before the next run overwrites it.
        scores
          .get(target)!
          .push(
            await lighthouse(lighthouseAt, chrome, target.url, path.join(work, 'lighthouse.json')),
          );
      }
    }

    const figures = (target: Target) => {
      const scripts = scriptSizes(target.dist);
      return {
        ms: median(runs.get(target)!.map((r) => r.ms)),
        bytes: median(runs.get(target)!.map((r) => r.bytes)),
        initial: scripts.initial,
        all: scripts.all,
        score: median(scores.get(target)!.map((s) => s.score)),
        tbt: median(scores.get(target)!.map((s) => s.tbt)),
      };
    };
    const a = figures(app);
    const f = figures(floor);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    // Columns are metric, app, floor, ratio and target. The targets are only printed, never
    // compared, so missing one does not change the exit code. The blocking-time ratio divides by
    // at least 1 ms: 40 ms against a floor of 0 prints 40.00 instead of Infinity.
    const rows: [string, string, string, string, string][] = [
      [
        'time to first text (median)',
        `${a.ms.toFixed(0)} ms`,
        `${f.ms.toFixed(0)} ms`,
        (a.ms / f.ms).toFixed(2),
        '<= 1.40x',
      ],
      [
        'bytes before first text (median)',
        kb(a.bytes),
        kb(f.bytes),
        (a.bytes / f.bytes).toFixed(2),
        'app <= 600 KB',
      ],
      [
        'script gzipped, loaded at start',
        kb(a.initial),
        kb(f.initial),
        (a.initial / f.initial).toFixed(2),
        '<= 1.40x',
      ],
      ['script gzipped, all chunks', kb(a.all), kb(f.all), (a.all / f.all).toFixed(2), ''],
      [
        'Lighthouse performance (median)',
        String(a.score),
        String(f.score),
        `${a.score - f.score} points`,
        '>= -10 points',
      ],
      [
        'Lighthouse total blocking time',
        `${a.tbt.toFixed(0)} ms`,
        `${f.tbt.toFixed(0)} ms`,
        (a.tbt / Math.max(f.tbt, 1)).toFixed(2),
        '<= 1.50x',
      ],
    ];
    console.log(
      `\n${RUNS} runs each (CPU ${CPU_SLOWDOWN}x slower, 9 Mbps / 60 ms), Lighthouse ${LIGHTHOUSE_RUNS} runs each (mobile, simulated)\n`,
    );
    console.log(
      `${'metric'.padEnd(34)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(10)}  target`,
    );
    for (const [name, ...cells] of rows) {
      console.log(
        `${name.padEnd(34)} ${cells[0].padStart(9)} ${cells[1].padStart(9)} ${cells[2].padStart(10)}  ${cells[3]}`,
      );
    }
    console.log(`start-up ratio: ${(a.ms / f.ms).toFixed(2)}`);
  } finally {
    // Runs after a failed measurement as well, so the servers stop and the builds and reports in
    // the work folder are removed either way.
    for (const server of servers) server.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits with a non-zero status so that a calling script sees the failure, even if something
  // still keeps the process alive.
  process.exit(1);
});
