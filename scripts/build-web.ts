import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(__dirname, '..');

/**
 * The export of the web app into `dist`, pointed at the service under `apiUrl`. The cache is
 * cleared because Metro does not notice a change of the build settings on its own.
 */
function exportCommand(dist: string, apiUrl: string, env: Record<string, string>) {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    options: {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        API_URL: apiUrl,
        WEB_URL: apiUrl,
        ...env,
      },
    },
  };
}

/** Exports the web app, quietly: for the browser tests, whose own output matters. */
export function buildWeb(dist: string, apiUrl: string, env: Record<string, string> = {}): void {
  console.log(`Building the web app against ${apiUrl} …`);
  const { command, args, options } = exportCommand(dist, apiUrl, env);
  const build = spawnSync(command, args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error('The web build failed.');
}

const TICK_MS = 5000;
const STEP = /^(Starting|Web Bundled|Exported|warning|error)/i;

/**
 * Exports the web app and tells a person how it goes: Expo's own lines, and while Expo says
 * nothing (bundling takes a while), the time so far every few seconds.
 */
export function buildWebWithProgress(
  dist: string,
  apiUrl: string,
  env: Record<string, string> = {},
): Promise<void> {
  console.log(`Building the web app against ${apiUrl} (about half a minute) …`);
  const { command, args, options } = exportCommand(dist, apiUrl, env);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  let lastLine = started;
  // Everything Expo says, to show in full when the build fails.
  const output: string[] = [];
  const build = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [build.stdout, build.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      // The steps and any warning; not the list of every file written.
      if (!STEP.test(line)) return;
      lastLine = Date.now();
      console.log(`  ${line.trim()}`);
    });
  }
  const ticker = setInterval(() => {
    if (Date.now() - lastLine >= TICK_MS) console.log(`  … still building (${seconds()} s)`);
  }, TICK_MS);
  return new Promise((resolve, reject) => {
    build.once('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    build.once('close', (code) => {
      clearInterval(ticker);
      if (code !== 0) {
        console.error(output.join('\n'));
        reject(new Error('The web build failed.'));
      } else {
        console.log(`Built the web app in ${seconds()} s.`);
        resolve();
      }
    });
  });
}
