// `npm test`: every check, in two lanes side by side. One builds the web app and runs the
// browser tests in slots; the other runs the type checks, lint, the unit and component tests,
// the service's tests and the native check one after another. Each stage prints its summary
// when it ends, and all it printed when it fails.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { plural, runBrowserTests, seconds } from '../e2e/run';

const root = path.resolve(__dirname, '..');

/**
 * A stage without a count leaves `passed` and `failed` undefined, and the totals take that as 0.
 */
type Outcome = {
  name: string;
  ok: boolean;
  ms: number;
  /** Tests that passed and failed, for a stage that counts them. */
  passed?: number;
  failed?: number;
};

/**
 * `args` reach the script itself, as they are passed after npm's `--`. Without `summary` a stage
 * is judged by its exit code alone.
 */
type Stage = {
  name: string;
  script: string;
  args?: string[];
  /** The lines of its output that sum it up, and its counts of tests. */
  summary?: (output: string) => { lines: string[]; passed?: number; failed?: number };
};

/**
 * Reads the pattern's first group from its first match, or 0 when nothing matches.
 */
const count = (output: string, pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);

// Jest's workers share the machine with the browser tests.
const jestWorkers = Math.max(2, Math.floor(os.availableParallelism() / 2));

const CHECKS: Stage[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  {
    name: 'unit tests',
    script: 'test:unit',
    args: [`--maxWorkers=${jestWorkers}`],
    summary: (output) => {
      // Counts are read from the `Tests:` line alone, as the `Test Suites:` line has the same
      // wording: "Tests: 2 failed, 40 passed, 42 total" gives 40 and 2.
      const tests = /^Tests:.*$/m.exec(output)?.[0] ?? '';
      return {
        lines: output.split('\n').filter((line) => /^(Test Suites|Tests):/.test(line)),
        passed: count(tests, /(\d+) passed/),
        failed: count(tests, /(\d+) failed/),
      };
    },
  },
  {
    name: 'service tests',
    script: 'test:server',
    summary: (output) => {
      const passed = count(output, /^# pass (\d+)$/m);
      // Cancelled tests are reported apart from failed ones, so 1 failed and 2 cancelled count as
      // 3 failures.
      const failed = count(output, /^# fail (\d+)$/m) + count(output, /^# cancelled (\d+)$/m);
      return { lines: [`${passed} passed, ${failed} failed`], passed, failed };
    },
  },
  {
    name: 'native projects',
    script: 'test:native',
    summary: (output) => ({ lines: output.trim().split('\n').slice(-1) }),
  },
];

const print = (text: string) => process.stdout.write(text);

/**
 * Fills the title line to 80 columns: a title of 30 characters gets 46 dashes, one of 72 or more
 * gets 4.
 */
function framed(title: string, output: string): string {
  return `── ${title} ${'─'.repeat(Math.max(4, 76 - title.length))}\n${output.trimEnd()}\n`;
}

/**
 * Resolves for a failed stage too, so the stages after it still run.
 */
function runStage(stage: Stage): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(
    'npm',
    ['run', '-s', stage.script, ...(stage.args ? ['--', ...stage.args] : [])],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams share one list, in order of arrival. The bytes are decoded once at the end, as a
  // chunk may stop inside a multi-byte character.
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => {
    const done = (code: number | null, error?: Error) => {
      const ms = Date.now() - started;
      const output = Buffer.concat(chunks).toString() + (error ? `\n${error.message}\n` : '');
      const summary = stage.summary?.(output);
      // A counted failure fails the stage even when the script exits with 0. A child ended by a
      // signal has a null code and fails as well.
      const ok = code === 0 && !summary?.failed;
      const title = `${ok ? '✔' : '✖'} ${stage.name} (${seconds(ms)})`;
      if (ok) {
        // Silent output splits into one empty string; dropping it keeps a bare colon off the line.
        const lines = summary?.lines.filter(Boolean) ?? [];
        print(`${title}${lines.length ? `: ${lines.join('; ')}` : ''}\n`);
      } else {
        print(framed(`${title}, exit code ${code ?? 'none'}`, output));
      }
      resolve({ name: stage.name, ok, ms, passed: summary?.passed, failed: summary?.failed });
    };
    child.once('error', (error) => done(null, error));
    // `close` comes after both output streams have ended, while `exit` may come before the last
    // chunks.
    child.once('close', (code) => done(code));
  });
}

async function checks(): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const stage of CHECKS) outcomes.push(await runStage(stage));
  return outcomes;
}

async function browser(): Promise<Outcome> {
  const started = Date.now();
  try {
    const run = await runBrowserTests({ brief: true, print });
    const ms = Date.now() - started;
    if (!run.skippedBecause) {
      print(
        `${run.ok ? '✔' : '✖'} browser tests (${seconds(ms)}): ${run.passed} passed, ${run.failed} failed in ${plural(run.files.length, 'file')}, ${plural(run.slots, 'slot')}\n`,
      );
    }
    return { name: 'browser tests', ok: run.ok, ms, passed: run.passed, failed: run.failed };
  } catch (error) {
    print(
      framed(
        '✖ browser tests',
        error instanceof Error ? (error.stack ?? error.message) : String(error),
      ),
    );
    // A thrown error becomes a failed outcome, counted as one failure, so `Promise.all` in `main`
    // still waits for the other lane.
    return { name: 'browser tests', ok: false, ms: Date.now() - started, failed: 1 };
  }
}

async function main() {
  const started = Date.now();
  const [browserOutcome, checkOutcomes] = await Promise.all([browser(), checks()]);
  const outcomes = [...checkOutcomes, browserOutcome];
  const failed = outcomes.filter((outcome) => !outcome.ok);
  // A failed lint adds no test count, so the run can name a failed stage and still show 0 failed
  // tests.
  const total = (key: 'passed' | 'failed') =>
    outcomes.reduce((sum, outcome) => sum + (outcome[key] ?? 0), 0);
  // The lanes overlap, so the stage times can add up to more than the total.
  print(
    `\nnpm test took ${seconds(Date.now() - started)}: ${outcomes.map((o) => `${o.name} ${seconds(o.ms)}`).join(', ')}\n`,
  );
  if (failed.length) print(`Failed: ${failed.map((outcome) => outcome.name).join(', ')}\n`);
  print(`Tests: ${total('passed')} passed, ${total('failed')} failed\n`);
  process.exit(failed.length ? 1 : 0);
}

void main();
