// `npm run lint`: ESLint on several threads, then Prettier's check. On a developer's machine both
// keep a cache under node_modules/.cache, so a second run checks only what changed; CI starts
// clean and checks everything.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const ci = process.env.CI === 'true' || process.env.CI === '1';
const cacheDir = path.join(root, 'node_modules', '.cache');

const eslintCacheFile = path.join(cacheDir, 'eslint', '.eslintcache');
// By content, not by time: a checkout or a branch switch touches files it does not change.
const eslintCache = ci
  ? []
  : ['--cache', '--cache-strategy', 'content', '--cache-location', eslintCacheFile];
const prettierCache = ci
  ? []
  : ['--cache', '--cache-location', path.join(cacheDir, 'prettier', '.prettier-cache')];
// Threads pay off when every file is linted; with a cache, mostly a few changed ones are, and
// the threads would cost more to start than they save.
const threads =
  eslintCache.length && existsSync(eslintCacheFile)
    ? 'off'
    : String(Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))));

function run(bin: string, args: string[]): void {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', bin), args, {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('eslint', ['.', '--max-warnings', '0', '--concurrency', threads, ...eslintCache]);
run('prettier', ['--check', '.', ...prettierCache]);
