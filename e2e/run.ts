// Builds the web app against a service on a fixed local port, then runs every browser test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { findChromium } from './chromium';
import { freePort } from './freePort';

const mandatory = process.env.CI === 'true' || process.env.CI === '1';
const chromium = findChromium();
if (!chromium) {
  const message = 'Browser tests: no Chromium found on PATH or in CHROMIUM_PATH.';
  if (mandatory) {
    console.error(`${message} They are mandatory when CI is set.`);
    process.exit(1);
  }
  console.log(`${message} SKIPPED the browser tests (install Debian's chromium to run them).`);
  process.exit(0);
}

async function main() {
  const root = path.resolve(__dirname, '..');
  // A build of its own: two runs side by side must not serve each other's app.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'kelvara-e2e-'));
  const apiPort = await freePort();
  const appPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  buildWeb(dist, apiUrl, { EXPO_PUBLIC_KELVARA_GALLERY: '1' });

  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => path.join('e2e', name));

  // One file at a time: every file runs its own service on the port the build points at.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_CHROMIUM: chromium,
        E2E_DIST: dist,
        E2E_API_PORT: String(apiPort),
        E2E_APP_PORT: String(appPort),
      },
    },
  );
  rmSync(dist, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
