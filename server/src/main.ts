/*
 * Loads the configuration, starts the service, prints a start-up summary and closes the service
 * again on a signal. The configuration must come first, because its host, control and password
 * settings decide which lines are printed. The signal handlers are installed last, since they
 * close over the running service.
 */
import os from 'node:os';

import { startService } from './app';
import { loadConfig } from './config';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './demo';

function lanAddresses(port: number): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${port}`);
}

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    // A configuration error is reported as one line without a stack trace, unlike later failures,
    // which reach the catch at the bottom.
    console.error(`Kelvara service: ${(error as Error).message}`);
    process.exit(1);
  }
  const service = await startService(config);
  const lines = [`Kelvara service listening on ${service.url}`];
  if (config.host === '0.0.0.0') {
    for (const address of lanAddresses(service.port)) lines.push(`  on your network:  ${address}`);
  }
  if (config.control) lines.push('  control interface on /__control (this machine only)');
  lines.push('', 'Demo accounts:');
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    lines.push(`  ${account.email.padEnd(28)} ${account.description}`);
  }
  // A password chosen through the setting is not echoed.
  lines.push(
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `  password for all:            ${DEFAULT_DEMO_PASSWORD}`
      : '  password for all:            the DEMO_PASSWORD setting',
  );
  console.log(lines.join('\n'));

  const shutdown = async (signal: string) => {
    console.log(`\n${signal}: closing the Kelvara service`);
    await service.close();
    process.exit(0);
  };
  // The listener removes itself when it fires, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
