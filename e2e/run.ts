// Builds the web app once, copies the build for each slot with that slot's service port written
// in, and runs the browser test files side by side: one file at a time in each slot, every file
// with its own service and browser. `npm run test:e2e -- <part of a file name>` runs some.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { findChromium } from './chromium';
import { freePort } from './freePort';

const root = path.resolve(__dirname, '..');
const isCi = () => process.env.CI === 'true' || process.env.CI === '1';

// A file that hangs is stopped, so that a run always ends.
const FILE_TIMEOUT_MS = 10 * 60_000;
// How long each file took last time on this machine, to start the longest first.
const DURATIONS = path.join(root, 'node_modules', '.cache', 'kelvara', 'e2e-durations.json');

export type FileResult = {
  file: string;
  ok: boolean;
  passed: number;
  failed: number;
  skipped: number;
  ms: number;
  /** Everything the file's run printed, in order. */
  output: string;
};

export type BrowserRun = {
  ok: boolean;
  /** Why nothing ran, when nothing did. */
  skippedBecause?: string;
  files: FileResult[];
  passed: number;
  failed: number;
  skipped: number;
  slots: number;
  buildMs: number;
  ms: number;
};

export type RunOptions = {
  /** Parts of file names: only the files whose names contain one of them run. */
  only?: string[];
  /** One line for a file that passed instead of all it printed. */
  brief?: boolean;
  print?: (text: string) => void;
};

/**
 * Slots side by side: E2E_SLOTS when set, otherwise about two for every three cores, since the
 * tests mostly wait on the app's time and leave the rest of the machine to the other checks.
 */
export function slotCount(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env.E2E_SLOTS?.trim();
  if (setting) {
    const slots = Number(setting);
    if (!Number.isInteger(slots) || slots < 1) {
      throw new Error(`E2E_SLOTS must be a whole number of at least 1, not "${setting}".`);
    }
    return slots;
  }
  return Math.max(1, Math.round((os.availableParallelism() * 2) / 3));
}

/** The browser test files: every `e2e/*.test.ts`, or those whose names contain a part given. */
export function testFiles(only: readonly string[] = []): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => path.join('e2e', name));
}

function readDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(DURATIONS, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/**
 * How much a file not timed yet has to run: its own code and that of the test modules it
 * imports (the harness aside, which every file uses).
 */
function weight(file: string): number {
  const code = readFileSync(path.join(root, file), 'utf8');
  const modules = [...code.matchAll(/from '\.\/([\w-]+)'/g)]
    .map((match) => path.join(__dirname, `${match[1]}.ts`))
    .filter((module) => !module.endsWith('harness.ts') && existsSync(module));
  return code.length + modules.reduce((sum, module) => sum + statSync(module).size, 0);
}

/** Longest first, as last time; a file not timed yet goes first, the weightier ones before. */
function longestFirst(files: string[], durations: Record<string, number>): string[] {
  const weights = new Map(files.map((file) => [file, weight(file)]));
  return [...files].sort(
    (a, b) =>
      (durations[b] ?? Infinity) - (durations[a] ?? Infinity) || weights.get(b)! - weights.get(a)!,
  );
}

const TEXT_FILES = /\.(js|html|json|css|txt|map)$/;

/**
 * A copy of the build for one slot, with the service address the build was made against
 * replaced by the slot's. Throws when the build names no such address: the slot's tests would
 * otherwise talk to a service that is not there.
 */
export function copyForSlot(build: string, to: string, buildUrl: string, slotUrl: string): void {
  cpSync(build, to, { recursive: true });
  const address = new RegExp(`${buildUrl.replace(/[.:/]/g, '\\$&')}(?!\\d)`, 'g');
  let replaced = 0;
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (TEXT_FILES.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        const rewritten = text.replace(address, () => {
          replaced += 1;
          return slotUrl;
        });
        if (rewritten !== text) writeFileSync(file, rewritten);
      }
    }
  };
  visit(to);
  if (replaced === 0) throw new Error(`The web build does not name its service ${buildUrl}.`);
}

type Slot = { index: number; dist: string; apiPort: number; appPort: number };

/** Ports nothing listens on, all different. */
async function distinctPorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

const running = new Set<ChildProcess>();

function stopAll() {
  for (const child of running) {
    try {
      // The whole group: the test file's process, its service and its browser.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function lastCount(output: string, name: string): number {
  const matches = [...output.matchAll(new RegExp(`^ℹ ${name} (\\d+)$`, 'gm'))];
  return Number(matches.at(-1)?.[1] ?? 0);
}

function runFile(file: string, slot: Slot, chromium: string): Promise<FileResult> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', file],
    {
      cwd: root,
      // A group of its own, so that a file that hangs can be stopped with all it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        E2E_CHROMIUM: chromium,
        E2E_DIST: slot.dist,
        E2E_API_PORT: String(slot.apiPort),
        E2E_APP_PORT: String(slot.appPort),
      },
    },
  );
  running.add(child);
  const chunks: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }, FILE_TIMEOUT_MS);
  return new Promise((resolve) => {
    const done = (code: number | null, error?: Error) => {
      clearTimeout(timer);
      running.delete(child);
      let output = Buffer.concat(chunks).toString();
      if (error) output += `\n${error.message}\n`;
      if (timedOut) output += `\nStopped after ${FILE_TIMEOUT_MS / 60_000} minutes.\n`;
      const failed = lastCount(output, 'fail') + lastCount(output, 'cancelled');
      resolve({
        file,
        ok: code === 0 && failed === 0 && !timedOut,
        passed: lastCount(output, 'pass'),
        failed: failed || (code === 0 ? 0 : 1),
        skipped: lastCount(output, 'skipped') + lastCount(output, 'todo'),
        ms: Date.now() - started,
        output,
      });
    };
    child.once('error', (error) => done(null, error));
    child.once('close', (code) => done(code));
  });
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
export const plural = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

function counts(result: Pick<FileResult, 'passed' | 'failed' | 'skipped'>): string {
  const parts = [`${result.passed} passed`];
  if (result.failed) parts.push(`${result.failed} failed`);
  if (result.skipped) parts.push(`${result.skipped} skipped`);
  return parts.join(', ');
}

/** Builds once and runs the files in slots; prints each file's outcome as it ends. */
export async function runBrowserTests(options: RunOptions = {}): Promise<BrowserRun> {
  const print = options.print ?? ((text: string) => process.stdout.write(text));
  const started = Date.now();
  const nothing = { files: [], passed: 0, failed: 0, skipped: 0, slots: 0, buildMs: 0, ms: 0 };
  const chromium = findChromium();
  if (!chromium) {
    const message = 'no Chromium found on PATH or in CHROMIUM_PATH.';
    if (isCi()) {
      print(`Browser tests: ${message} They are mandatory when CI is set.\n`);
      return { ...nothing, ok: false, skippedBecause: message };
    }
    print(`Browser tests: ${message} SKIPPED (install Debian's chromium to run them).\n`);
    return { ...nothing, ok: true, skippedBecause: message };
  }
  const only = options.only ?? [];
  const files = testFiles(only);
  if (files.length === 0) {
    print(`Browser tests: no file in e2e/ matches ${only.join(', ')}.\n`);
    return { ...nothing, ok: false };
  }
  const slotsWanted = Math.min(slotCount(), files.length);

  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvara-e2e-'));
  const onSignal = (signal: NodeJS.Signals) => {
    stopAll();
    rmSync(work, { recursive: true, force: true });
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // One build, against an address that each slot's copy then names its own.
    const [buildPort, ...ports] = await distinctPorts(1 + 2 * slotsWanted);
    const buildUrl = `http://127.0.0.1:${buildPort}`;
    const build = path.join(work, 'build');
    await buildWeb(build, buildUrl, { EXPO_PUBLIC_KELVARA_GALLERY: '1' });
    const buildMs = Date.now() - started;
    const slots: Slot[] = Array.from({ length: slotsWanted }, (_, index) => {
      const apiPort = ports[2 * index]!;
      const dist = path.join(work, `slot-${index + 1}`);
      copyForSlot(build, dist, buildUrl, `http://127.0.0.1:${apiPort}`);
      return { index: index + 1, dist, apiPort, appPort: ports[2 * index + 1]! };
    });
    print(
      `Browser tests: ${plural(files.length, 'file')} in ${plural(slots.length, 'slot')} (web build ${seconds(buildMs)})\n`,
    );

    const durations = readDurations();
    const queue = longestFirst(files, durations);
    const results: FileResult[] = [];
    const report = (result: FileResult, slot: Slot) => {
      const line = `${result.ok ? '✔' : '✖'} ${result.file}: ${counts(result)} (${seconds(result.ms)}, slot ${slot.index})`;
      if (result.ok && options.brief) print(`${line}\n`);
      // All the file printed, in one piece: files that end together do not mix their lines.
      else
        print(
          `── ${line} ${'─'.repeat(Math.max(4, 76 - line.length))}\n${result.output.trimEnd()}\n`,
        );
    };
    await Promise.all(
      slots.map(async (slot) => {
        for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
          const result = await runFile(file, slot, chromium);
          results.push(result);
          report(result, slot);
        }
      }),
    );

    if (!isCi()) {
      for (const result of results) durations[result.file] = result.ms;
      // Files that are gone are forgotten.
      const present = new Set(testFiles());
      for (const file of Object.keys(durations)) if (!present.has(file)) delete durations[file];
      mkdirSync(path.dirname(DURATIONS), { recursive: true });
      writeFileSync(DURATIONS, `${JSON.stringify(durations, null, 2)}\n`);
    }
    const sum = (key: 'passed' | 'failed' | 'skipped') =>
      results.reduce((total, result) => total + result[key], 0);
    return {
      ok: results.every((result) => result.ok),
      files: results,
      passed: sum('passed'),
      failed: sum('failed'),
      skipped: sum('skipped'),
      slots: slots.length,
      buildMs,
      ms: Date.now() - started,
    };
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runBrowserTests({ only: process.argv.slice(2) })
    .then((run) => {
      if (!run.skippedBecause && run.files.length > 0) {
        const failing = run.files.filter((file) => !file.ok).map((file) => file.file);
        if (failing.length) console.log(`Failed: ${failing.join(', ')}`);
        console.log(`Browser tests took ${seconds(run.ms)} in ${plural(run.slots, 'slot')}.`);
        console.log(`Browser: ${run.passed} passed, ${run.failed} failed`);
      }
      process.exit(run.ok ? 0 : 1);
    })
    .catch((error: unknown) => {
      stopAll();
      console.error(error);
      process.exit(1);
    });
}
