// The demo: the service stand-in and the web app built against it, on this machine.
import os from 'node:os';
import path from 'node:path';

import { startService } from '@kelvara/server/app';
import { loadConfig } from '@kelvara/server/config';
import { DEMO_ACCOUNTS } from '@kelvara/server/demo';

import { buildWebWithProgress } from './build-web';
import { serveWeb } from './serve-web';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const dist = path.join(root, 'dist');

function lanAddress(): string | undefined {
  for (const nets of Object.values(os.networkInterfaces())) {
    for (const net of nets ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  }
  return undefined;
}

// The address a phone on the same network reaches this machine by. The app is built against it,
// so the same build works on this machine and on the phone.
const lan = process.env.DEMO_HOST ?? lanAddress();
const apiUrl = process.env.API_URL ?? `http://${lan ?? 'localhost'}:${apiPort}`;
const webOrigins = [
  `http://localhost:${webPort}`,
  `http://127.0.0.1:${webPort}`,
  ...(lan ? [`http://${lan}:${webPort}`] : []),
];

async function main() {
  await buildWebWithProgress(dist, apiUrl);

  const config = loadConfig({
    ...process.env,
    PORT: String(apiPort),
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? [...webOrigins, 'http://localhost:8081'].join(','),
  });
  const service = await startService(config);
  const web = await serveWeb(dist, webPort, '0.0.0.0');

  console.log(`
Kelvara demo is running.
  Web app:  ${webOrigins[0]}${lan ? `  (on your network: http://${lan}:${webPort})` : ''}
  Service:  ${apiUrl}

Demo accounts (password "${config.demoPassword}"):
${Object.values(DEMO_ACCOUNTS)
  .map((account) => `  ${account.email.padEnd(28)} ${account.description}`)
  .join('\n')}

Press Ctrl-C to stop.`);

  const stop = async () => {
    web.close();
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
