import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Exports the web app into `dist`, pointed at the service under `apiUrl`. The cache is cleared
 * because Metro does not notice a change of the build settings on its own.
 */
export function buildWeb(dist: string, apiUrl: string, env: Record<string, string> = {}): void {
  console.log(`Building the web app against ${apiUrl} …`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        API_URL: apiUrl,
        WEB_URL: apiUrl,
        ...env,
      },
    },
  );
  if (build.status !== 0) throw new Error('The web build failed.');
}
