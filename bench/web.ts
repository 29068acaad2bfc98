// How fast the web app opens next to the floor of its stack: `npm run bench:web`.
// Both are built, served gzipped against the stand-in service and opened in Chromium under a
// slow phone's conditions, interleaved, each run in a fresh browser profile.
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startService } from '@kelvara/server/app';

import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/freePort';
import { buildWeb } from '../scripts/build-web';
import { serveWeb } from '../scripts/serve-web';
import { CPU_SLOWDOWN, openSlowPage, watch } from './browser';
import { startBigNetwork } from './bigNetwork';
import { slowWorkers } from './slowWorkers';
import { buildFloor, FLOOR_TEXT } from './floor';
import { median } from './median';
import { benchNetwork } from './webNetwork';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// `start` (start-up against the floor, Lighthouse) and `network` (large networks); both by default.
// Git commits (comma-separated) to build and measure beside the app on large networks, for a
// before and after.
const BEFORE = (process.env.BENCH_BEFORE ?? '').split(',').filter(Boolean);
const PARTS = (process.env.BENCH_PARTS ?? 'start,network').split(',');
const NETWORK_RUNS = Number(process.env.BENCH_NETWORK_RUNS ?? 3);
const POLL_RUNS = Number(process.env.BENCH_POLL_RUNS ?? 2);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 60);
const NETWORK_SIZES = [60, 2_000, 10_000];
const POLL_SIZES = [60, 10_000];
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE_DIR = path.join(os.homedir(), '.cache', 'kelvara-bench');

type Target = { name: string; url: string; dist: string; texts: string[] };
type Run = { ms: number; bytes: number };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Gzipped bytes of the scripts the page names in its HTML, and of every script exported. */
function scriptSizes(dist: string): { initial: number; all: number } {
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] as string);
  const all = filesUnder(dist).filter((file) => file.endsWith('.js'));
  return {
    initial: named.reduce((sum, src) => sum + gz(path.join(dist, src)), 0),
    all: all.reduce((sum, file) => sum + gz(file), 0),
  };
}

async function openOnce(executablePath: string, target: Target): Promise<Run> {
  const { browser, page, cdp } = await openSlowPage(executablePath);
  try {
    // Wall clock of each byte that arrived, to count what came before the text showed.
    let clockOffset: number | undefined;
    const received: { at: number; bytes: number; id: string }[] = [];
    const finished = new Map<string, { at: number; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (event) => {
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

    await page.addInitScript(watch(target.texts));
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__shownAt' in window, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const { shownAt, start } = await page.evaluate(() => ({
      shownAt: (window as unknown as { __shownAt: number }).__shownAt,
      start: performance.timeOrigin,
    }));
    const shown = shownAt - (clockOffset ?? 0);
    let bytes = 0;
    for (const [, request] of finished) if (request.at <= shown) bytes += request.bytes;
    for (const chunk of received) {
      const done = finished.get(chunk.id);
      if ((!done || done.at > shown) && chunk.at <= shown) bytes += chunk.bytes;
    }
    return { ms: shownAt - start, bytes };
  } finally {
    await browser.close();
  }
}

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
    if (install.status !== 0 || !existsSync(bin)) throw new Error('Lighthouse did not install.');
  }
  return bin;
}

/**
 * Lighthouse's mobile preset with its default simulated throttling. Not spawnSync: the app's
 * server runs in this process and must keep answering.
 */
async function lighthouse(bin: string, chrome: string, url: string, report: string) {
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
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`Lighthouse failed: ${stderr}`);
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    score: Math.round(result.categories.performance.score * 100),
    tbt: result.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');

  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-'));
  const apiPort = await freePort();
  const bigPort = await freePort();
  const appPort = await freePort();
  const floorPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const bigUrl = `http://127.0.0.1:${bigPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const floorUrl = `http://127.0.0.1:${floorPort}`;

  // The builds ask the stand-in for large networks, which answers at the service's own size
  // (60 stations) until it is told otherwise and hands every other path on to the service.
  const appDist = path.join(work, 'app');
  const floorDist = path.join(work, 'floor');
  console.log(`Building the web app against ${bigUrl} …`);
  await buildWeb(appDist, bigUrl);
  buildFloor(root, floorDist);
  const befores: { name: string; url: string; dist: string; port: number }[] = [];
  for (const [i, ref] of BEFORE.entries()) {
    const port = await freePort();
    const dist = buildBefore(ref, path.join(work, `before-${i}`), bigUrl);
    befores.push({ name: ref, url: `http://127.0.0.1:${port}`, dist, port });
  }
  // Chromium slows only the page's main thread; the app's workers are slowed as much here.
  for (const dist of [appDist, ...befores.map((b) => b.dist)]) slowWorkers(dist, CPU_SLOWDOWN);

  const origins = [appUrl, ...befores.map((b) => b.url)];
  const service = await startService({
    port: apiPort,
    host: '127.0.0.1',
    dbFile: ':memory:',
    corsOrigins: origins,
  });
  const network = await startBigNetwork(apiUrl, bigPort, origins);
  const servers: http.Server[] = [
    await serveWeb(appDist, appPort),
    await serveWeb(floorDist, floorPort),
  ];
  for (const before of befores) servers.push(await serveWeb(before.dist, before.port));
  try {
    if (PARTS.includes('start'))
      await startUp(chrome, apiUrl, appUrl, appDist, floorUrl, floorDist);
    if (PARTS.includes('network')) {
      await benchNetwork({
        chrome,
        targets: [{ name: 'app', url: appUrl }, ...befores],
        floor: { url: floorUrl, text: FLOOR_TEXT },
        network,
        sizes: NETWORK_SIZES,
        pollSizes: POLL_SIZES,
        runs: NETWORK_RUNS,
        pollRuns: POLL_RUNS,
        pollSeconds: POLL_SECONDS,
      });
    }
  } finally {
    for (const server of servers) server.close();
    await network.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function startUp(
  chrome: string,
  apiUrl: string,
  appUrl: string,
  appDist: string,
  floorUrl: string,
  floorDist: string,
) {
  const lighthouseAt = lighthouseBin();
  {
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

    const runs = new Map<Target, Run[]>([
      [app, []],
      [floor, []],
    ]);
    for (let round = 0; round < RUNS; round += 1) {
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
        scores
          .get(target)!
          .push(
            await lighthouse(
              lighthouseAt,
              chrome,
              target.url,
              path.join(path.dirname(appDist), 'lighthouse.json'),
            ),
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
  }
}

/**
 * The app as it was at a git commit (`BENCH_BEFORE`), exported from a copy of that commit that
 * uses this checkout's packages, so the two are measured side by side in one run.
 */
function buildBefore(ref: string, dist: string, apiUrl: string): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kelvara-before-'));
  console.log(`Building the app as of ${ref} …`);
  try {
    const archive = spawnSync(
      'sh',
      ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, copy],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (archive.status !== 0) throw new Error(`Could not check out ${ref}.`);
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    // Metro only sees files under its watch folders; the linked packages live in this checkout.
    appendFileSync(
      path.join(copy, 'metro.config.js'),
      `\nconfig.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];\n`,
    );
    const build = spawnSync('npx', ['tsx', 'scripts/build-web.ts'], {
      cwd: copy,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, API_URL: apiUrl },
    });
    if (build.status !== 0) throw new Error(`The build of ${ref} failed.`);
    renameSync(path.join(copy, 'dist'), dist);
    return dist;
  } finally {
    // Removes the link to node_modules, never what it points at.
    rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
