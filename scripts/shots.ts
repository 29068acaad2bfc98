// `npm run shots -- <folder>`: a PNG of every screen, in the light and dark palettes and in English
// and Romanian, at the top and scrolled to the end, from a fresh web build and a service whose time
// stands still; `npm run shots -- compare <before> <after> [diffs]` tells, pixel for pixel, which
// differ. Taken before and after a change that should not show, the two folders must be the same.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '@kelvara/server/demo';
import { startService, type Service } from '@kelvara/server/app';

import { findChromium } from '../e2e/chromium';
import { settle as settleData } from '../e2e/driverPages';
import { freePort } from '../e2e/freePort';
import { buildWebWithProgress } from './build-web';
import { serveWeb } from './serve-web';

// The moment both the page and the service hold: a weekday morning, in the app's own time zone.
export const FIXED_NOW = Date.parse('2026-06-17T07:30:00.000Z');
const TIME_ZONE = 'Europe/Bucharest';
// How long the driver's live charge has run when it is drawn.
const LIVE_FOR_S = 25 * 60;

export const LOOKS = [
  { name: 'light-en', colorScheme: 'light', locale: 'en-GB' },
  { name: 'light-ro', colorScheme: 'light', locale: 'ro-RO' },
  { name: 'dark-en', colorScheme: 'dark', locale: 'en-GB' },
  { name: 'dark-ro', colorScheme: 'dark', locale: 'ro-RO' },
] as const;

type Look = (typeof LOOKS)[number];
type Screen = { name: string; path: string; driver: boolean };

const facts = seedFacts();

function screens(live: number, finished: number): Screen[] {
  const start = `/start?station=${facts.paid.chargeBoxPk}&connector=${facts.paid.connectorId}`;
  const guest = (name: string, at: string): Screen => ({ name, path: at, driver: false });
  const driver = (name: string, at: string): Screen => ({ name, path: at, driver: true });
  return [
    guest('map', '/'),
    guest('station', `/station/${facts.paid.chargeBoxPk}`),
    guest('station-photo', `/station/${facts.withPhoto.chargeBoxPk}`),
    guest('station-gone', '/station/999999'),
    guest('start', start),
    guest('history-guest', '/history'),
    guest('profile-guest', '/profile'),
    guest('wallet-guest', '/wallet'),
    guest('session-guest', `/session/${finished}`),
    guest('sign-in', '/sign-in'),
    guest('register', '/register'),
    guest('not-found', '/no-such-page'),
    guest('gallery', '/gallery'),
    driver('map-driver', '/'),
    driver('station-driver', `/station/${facts.paid.chargeBoxPk}`),
    driver('station-charging', `/station/${facts.free.chargeBoxPk}`),
    driver('start-driver', start),
    driver('session-live', `/session/${live}`),
    driver('session-finished', `/session/${finished}`),
    driver('session-gone', '/session/999999'),
    driver('history', '/history'),
    driver('profile', '/profile'),
    driver('wallet', '/wallet'),
    driver('delete-account', '/delete-account'),
  ];
}

/**
 * The service, its clock stopped at FIXED_NOW: the clock and the sign-in pauses take the wall
 * clock when they are made, so it is held while they are. The network's own changes are paused,
 * and time moves only when the script moves it, so every run shows the same.
 */
async function heldService(port: number, appUrl: string): Promise<Service> {
  const wall = Date.now;
  Date.now = () => FIXED_NOW;
  try {
    return await startService({
      port,
      host: '127.0.0.1',
      dbFile: ':memory:',
      control: true,
      corsOrigins: [appUrl],
      timeFactor: 1,
      simPaused: true,
      remoteStart: 'accept',
      commandDelayMs: 20,
    });
  } finally {
    Date.now = wall;
  }
}

async function call<T>(apiUrl: string, route: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(apiUrl + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/** Signs the demo driver in and starts a charge that has run LIVE_FOR_S by the service's time. */
async function driverWithCharge(apiUrl: string) {
  const { token } = await call<{ token: string }>(apiUrl, '/api/auth/login', undefined, {
    email: DEMO_ACCOUNTS.driver.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  await call(apiUrl, `/api/charge-points/${facts.free.chargeBoxPk}/remote-start`, token, {
    connectorId: facts.free.connectorId,
  });
  // The charge point takes a few seconds of the service's time to begin.
  await call(apiUrl, '/__control/advance', undefined, { seconds: 5 });
  await call(apiUrl, '/__control/advance', undefined, { seconds: LIVE_FOR_S });
  const sessions = await call<{ transactionPk: number; state: string }[]>(
    apiUrl,
    '/api/sessions?mine=true',
    token,
  );
  const live = sessions.find((s) => s.state === 'ACTIVE')?.transactionPk;
  const finished = sessions.find((s) => s.state !== 'ACTIVE')?.transactionPk;
  if (!live || !finished) throw new Error('The driver has no live and finished session.');
  return { token, live, finished };
}

/** Waits until the screen has its data and its pictures, and nothing moves any more. */
async function settle(page: Page) {
  await settleData(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((image) =>
        image.complete ? undefined : new Promise((done) => image.addEventListener('load', done)),
      ),
    );
  });
  // expo-image fades a photo in; the app's own transitions are shorter.
  await page.waitForTimeout(600);
}

/** Scrolls the largest scrolled area to its end; false when nothing on the screen scrolls. */
function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let largest: HTMLElement | undefined;
    let area = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const { overflowY } = getComputedStyle(element);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      if (element.scrollHeight <= element.clientHeight + 1) continue;
      const size = element.clientWidth * element.clientHeight;
      if (size > area) [largest, area] = [element, size];
    }
    if (!largest) return false;
    largest.scrollTop = largest.scrollHeight;
    return true;
  });
}

// The Profile tab names the service (without its scheme), whose port is new every run: it is
// covered.
const still = (page: Page, apiUrl: string) => ({
  animations: 'disabled' as const,
  caret: 'hide' as const,
  mask: [page.getByText(new URL(apiUrl).host, { exact: true })],
});

async function shootLook(
  browser: Browser,
  look: Look,
  appUrl: string,
  apiUrl: string,
  list: Screen[],
  token: string,
  out: string,
): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    colorScheme: look.colorScheme,
    locale: look.locale,
    timezoneId: TIME_ZONE,
    reducedMotion: 'reduce',
  });
  const written: string[] = [];
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(FIXED_NOW);
    for (const screen of list) {
      await page.goto(`${appUrl}/sign-in`);
      await page.evaluate(
        (value) =>
          value
            ? sessionStorage.setItem('kelvara_token', value)
            : sessionStorage.removeItem('kelvara_token'),
        screen.driver ? token : '',
      );
      await page.goto(appUrl + screen.path);
      await settle(page);
      const top = path.join(out, `${screen.name}-${look.name}.png`);
      await page.screenshot({ path: top, ...still(page, apiUrl) });
      written.push(top);
      if (await scrollToEnd(page)) {
        await settle(page);
        const end = path.join(out, `${screen.name}-end-${look.name}.png`);
        await page.screenshot({ path: end, ...still(page, apiUrl) });
        written.push(end);
      }
    }
  } finally {
    await context.close();
  }
  return written;
}

/** `port` when nothing listens on it, else any free one. */
function portOr(port: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(freePort()));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(port)));
  });
}

async function take(out: string, dist: string | undefined) {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium: install Debian chromium or set CHROMIUM_PATH.');
  // The same ports each run where they are free, so that the addresses the app shows match.
  const [apiPort, appPort] = [await portOr(47811), await portOr(47812)];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvara-shots-'));
  let build = dist;
  if (!build) {
    build = path.join(work, 'dist');
    await buildWebWithProgress(build, apiUrl, { EXPO_PUBLIC_KELVARA_GALLERY: '1' });
  }
  const service = await heldService(apiPort, appUrl);
  const web = await serveWeb(build, appPort);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const { token, live, finished } = await driverWithCharge(apiUrl);
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    const list = screens(live, finished);
    const written = await Promise.all(
      LOOKS.map((look) => shootLook(browser, look, appUrl, apiUrl, list, token, out)),
    );
    console.log(`${written.flat().length} screenshots in ${out}`);
  } finally {
    await browser.close();
    await new Promise((done) => web.close(done));
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function rgba(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Compares every PNG of two folders; writes, for each that differs, the changed pixels in red. */
async function compare(before: string, after: string, diffs: string | undefined) {
  const names = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.png'));
  const all = [...new Set([...names(before), ...names(after)])].sort();
  let differing = 0;
  if (diffs) mkdirSync(diffs, { recursive: true });
  for (const name of all) {
    const [a, b] = [path.join(before, name), path.join(after, name)];
    if (!existsSync(a) || !existsSync(b)) {
      differing += 1;
      console.log(`${name}: only in ${existsSync(a) ? before : after}`);
      continue;
    }
    const [one, two] = [await rgba(a), await rgba(b)];
    if (one.width !== two.width || one.height !== two.height) {
      differing += 1;
      console.log(`${name}: ${one.width}×${one.height} before, ${two.width}×${two.height} after`);
      continue;
    }
    const marked = Buffer.alloc(one.data.length);
    let changed = 0;
    // The largest step of one colour channel: 1 or 2 is blending rounded another way.
    let most = 0;
    for (let i = 0; i < one.data.length; i += 4) {
      let step = 0;
      for (let c = 0; c < 4; c += 1)
        step = Math.max(step, Math.abs(one.data[i + c]! - two.data[i + c]!));
      most = Math.max(most, step);
      const same = step === 0;
      // Unchanged pixels faded, changed ones red.
      const grey = Math.round((one.data[i]! + one.data[i + 1]! + one.data[i + 2]!) / 3);
      const faded = 200 + Math.round(grey / 5);
      marked[i] = same ? faded : 255;
      marked[i + 1] = same ? faded : 0;
      marked[i + 2] = same ? faded : 0;
      marked[i + 3] = 255;
      if (!same) changed += 1;
    }
    if (changed === 0) continue;
    differing += 1;
    const share = ((100 * changed) / (one.width * one.height)).toFixed(2);
    console.log(`${name}: ${changed} pixels differ (${share} %), by up to ${most} of 255`);
    if (diffs) {
      await sharp(marked, { raw: { width: one.width, height: one.height, channels: 4 } })
        .png()
        .toFile(path.join(diffs, name));
    }
  }
  console.log(`${all.length} screenshots, ${differing} differ, ${all.length - differing} the same`);
  return differing === 0;
}

async function main(args: string[]) {
  if (args[0] === 'compare') {
    const [, before, after, diffs] = args;
    if (!before || !after)
      throw new Error('Usage: npm run shots -- compare <before> <after> [diffs]');
    return compare(before, after, diffs);
  }
  let distDir: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--dist') distDir = args[(i += 1)];
    else rest.push(args[i]!);
  }
  await take(path.resolve(rest[0] ?? 'shots'), distDir && path.resolve(distDir));
  return true;
}

if (require.main === module) {
  main(process.argv.slice(2))
    .then((ok) => process.exit(ok ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
