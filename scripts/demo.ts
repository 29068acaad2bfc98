// The demo: the service stand-in and the web app built against it, on this machine.
import os from 'node:os';
import path from 'node:path';

import { startService } from '@kelvara/server/app';
import { loadConfig } from '@kelvara/server/config';
import { DEMO_ACCOUNTS } from '@kelvara/server/demo';

import { buildWeb } from './build-web';
import { serveWeb } from './serve-web';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const apiUrl = process.env.API_URL ?? `http://localhost:${apiPort}`;
const webOrigin = `http://localhost:${webPort}`;
const dist = path.join(root, 'dist');

function lanAddress(): string | undefined {
  for (const nets of Object.values(os.networkInterfaces())) {
    for (const net of nets ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  }
  return undefined;
}

async function main() {
  buildWeb(dist, apiUrl);

  const config = loadConfig({
    ...process.env,
    PORT: String(apiPort),
    CORS_ORIGINS:
      process.env.CORS_ORIGINS ??
      [webOrigin, `http://127.0.0.1:${webPort}`, 'http://localhost:8081'].join(','),
  });
  const service = await startService(config);
  const web = await serveWeb(dist, webPort, '0.0.0.0');

  const lan = lanAddress();
  console.log(`
Kelvara demo is running.
  Web app:  ${webOrigin}
  Service:  ${service.url}${lan ? `  (on your network: http://${lan}:${apiPort})` : ''}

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
