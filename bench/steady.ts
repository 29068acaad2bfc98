// What the web app costs while it is left open, and how fast it answers: `npm run bench:steady`.
// The production build, served gzipped against the stand-in service, in Chromium under 4x CPU
// throttling with a phone's viewport, beside the floor (an empty expo-router app) in the same run.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { startService, type Service } from '@kelvara/server/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '@kelvara/server/demo';

import { fmtDuration } from '@/core/format';

import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/freePort';
import { buildWeb } from '../scripts/build-web';
import { serveWeb } from '../scripts/serve-web';
import { AFTER_GC_MS, collectGarbage, CPU_SLOWDOWN, PHONE } from './browser';
import { buildFloor, FLOOR_TEXT } from './floor';
import { EVENT_TIMING, NO_ANIMATION, PAUSED_ANIMATION, signedIn, VISIBILITY } from './inPage';
import { median } from './median';
import { makeNetwork } from './network';

const root = path.resolve(__dirname, '..');
// Long enough for three polls of the station list and six of a running session.
const WINDOW_MS = Number(process.env.BENCH_WINDOW_S ?? 60) * 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
// What a page does once it has drawn (the list's later batches, the first polls' replies).
const SETTLE_MS = 5_000;
const SIMULATED_MINUTES = Number(process.env.BENCH_SIMULATED_MINUTES ?? 30);
const POLL_STEP_MS = 10_000;
const LARGE_NETWORK = 10_000;
const RESUME_MS = 1_500;
const MIN_SESSION_AGE_MS = 70_000;
const MB = 1024 * 1024;

type Stack = {
  browser: Browser;
  appUrl: string;
  floorUrl: string;
  apiUrl: string;
  service: Service;
  token: string;
};

type Opened = { page: Page; context: BrowserContext; cdp: CDPSession };

type PageOptions = {
  token?: string;
  clock?: boolean;
  /** Serves this list for the station list instead of the service's. */
  stations?: string;
};

async function openPage(stack: Stack, url: string, options: PageOptions = {}): Promise<Opened> {
  const context = await stack.browser.newContext({
    ...PHONE,
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
  });
  await context.addInitScript(VISIBILITY);
  await context.addInitScript(EVENT_TIMING);
  if (options.token) await context.addInitScript(signedIn(options.token));
  if (options.stations) {
    const body = options.stations;
    await context.route(`${stack.apiUrl}/api/public/stations`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            body,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': stack.appUrl },
          })
        : route.continue(),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.clock) await page.clock.install();
  await page.goto(url);
  return { page, context, cdp };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

type Steady = {
  msPerMinute: number;
  /** Script, style, layout and other main-thread time a minute, and style recalcs a minute. */
  parts: { script: number; style: number; layout: number; other: number; recalcs: number };
  heapMb: number;
};

/**
 * Main-thread time a minute over one window, and the JS heap's change. The heap is read after a
 * GC at both ends; the window starts a while after the first GC, when V8 has stopped tidying up
 * after it.
 */
async function measureWindow(
  { cdp }: Opened,
  requests: string[],
): Promise<Steady & { asked: string[] }> {
  await collectGarbage(cdp);
  const heapBefore = (await metrics(cdp)).JSHeapUsedSize ?? 0;
  await pause(AFTER_GC_MS);
  const before = await metrics(cdp);
  const sent = requests.length;
  await pause(WINDOW_MS);
  const after = await metrics(cdp);
  const asked = requests.slice(sent);
  await collectGarbage(cdp);
  const heapAfter = (await metrics(cdp)).JSHeapUsedSize ?? 0;
  const minutes = WINDOW_MS / 60_000;
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    msPerMinute: delta('TaskDuration') / minutes,
    parts: {
      script: delta('ScriptDuration') / minutes,
      style: delta('RecalcStyleDuration') / minutes,
      layout: delta('LayoutDuration') / minutes,
      other: delta('TaskOtherDuration') / minutes,
      recalcs: delta('RecalcStyleCount') / 1000 / minutes,
    },
    heapMb: (heapAfter - heapBefore) / MB,
    asked,
  };
}

/**
 * Hides or shows the page. A hidden tab draws no frames, so its CSS animations cost nothing:
 * they are paused with it, as the browser would leave them.
 */
async function setHidden(opened: Opened, hidden: boolean) {
  await setSheet(opened.page, 'hidden', hidden ? PAUSED_ANIMATION : undefined);
  await opened.page.evaluate((next) => {
    // Web Animations too, which the sheet does not reach.
    for (const animation of document.getAnimations()) {
      if (next) animation.pause();
      else animation.play();
    }
    (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(next);
  }, hidden);
}

/**
 * Adds a style sheet of the benchmark's to the page, or takes it away. A constructed sheet: the
 * app's content security policy refuses new <style> elements (and Playwright's style tags).
 */
async function setSheet(page: Page, name: string, css: string | undefined) {
  await page.evaluate(
    ({ name, css }) => {
      const held = window as unknown as { __benchSheets?: Map<string, CSSStyleSheet> };
      const sheets = (held.__benchSheets ??= new Map());
      const old = sheets.get(name);
      if (old) {
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== old);
        sheets.delete(name);
      }
      if (css === undefined) return;
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      sheets.set(name, sheet);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    },
    { name, css },
  );
}

// The app's own requests to the service, counted from when the page opened.
function countRequests(stack: Stack, page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === stack.apiUrl && request.method() !== 'OPTIONS') seen.push(url.pathname);
  });
  return seen;
}

/** "/api/a ×3, /api/b" */
function tally(paths: string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].map(([p, n]) => (n > 1 ? `${p} x${n}` : p)).join(', ');
}

const searchField = (page: Page) => page.getByPlaceholder('Search stations');
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const stationCards = (page: Page) => page.getByRole('button').filter({ hasText: /\d+\/\d+ free/ });
const sessionRows = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: /kWh/ })
    .filter({ hasNotText: /^Charging/ });
const timeTile = (page: Page) => page.getByText('Time', { exact: true }).locator('xpath=..');

type Scenario = {
  name: string;
  /** The row whose figures this one is held against, and how. */
  target?: { ms: number; overFloor?: boolean };
  open: (stack: Stack) => Promise<Opened>;
  hidden?: boolean;
  noAnimation?: boolean;
  /** Whether the driver has a charge running meanwhile; no matter when left out. */
  charging?: boolean;
  /** Checked once the page shows again after a hidden window. */
  resumes?: (stack: Stack, opened: Opened, requests: string[]) => Promise<string>;
};

async function openFloor(stack: Stack) {
  const opened = await openPage(stack, stack.floorUrl);
  await opened.page.getByText(FLOOR_TEXT).waitFor({ timeout: 60_000 });
  return opened;
}

async function openMap(stack: Stack, token?: string) {
  const opened = await openPage(stack, stack.appUrl, { token });
  await stationCards(opened.page).first().waitFor({ timeout: 60_000 });
  return opened;
}

async function openHistory(stack: Stack) {
  const opened = await openPage(stack, `${stack.appUrl}/history`, { token: stack.token });
  await sessionRows(opened.page).first().waitFor({ timeout: 60_000 });
  return opened;
}

async function openSession(stack: Stack, options: PageOptions = {}) {
  const id = await ensureCharging(stack, MIN_SESSION_AGE_MS);
  const opened = await openPage(stack, `${stack.appUrl}/session/${id}`, {
    token: stack.token,
    ...options,
  });
  await opened.page.getByText('Details', { exact: true }).waitFor({ timeout: 60_000 });
  return opened;
}

/**
 * After the page shows again: what the app asked for within a moment, and on the session screen
 * whether the Time tile shows the time now (it was hidden for longer than a minute).
 */
async function resumed(stack: Stack, opened: Opened, requests: string[], clock: boolean) {
  const sent = requests.length;
  await setHidden(opened, false);
  await pause(RESUME_MS);
  const asked = requests.slice(sent).join(', ') || 'nothing';
  const note = `asked within ${RESUME_MS / 1000} s of showing: ${asked}`;
  if (!clock) return note;
  const started = Date.parse((await activeSession(stack))?.startTimestamp ?? '');
  const shown = (await timeTile(opened.page).innerText()).replace('Time', '').trim();
  const now = Date.now();
  const current = [now, now - RESUME_MS].map((at) => fmtDuration((at - started) / 1000));
  return `${note}; Time tile ${current.includes(shown) ? 'up to date' : `STALE (${shown})`}`;
}

// The least a page pays for a figure that changes at every poll of a running charge: the floor,
// its one text written anew every 10 s straight into the page, with no request and no React.
async function openFloorTicking(stack: Stack) {
  const opened = await openFloor(stack);
  await opened.page.evaluate(
    ({ text, every }) => {
      const shown = [...document.querySelectorAll('div[dir="auto"]')].find(
        (el) => el.textContent === text,
      );
      if (!shown) throw new Error('The floor shows no text.');
      let turn = 0;
      setInterval(() => {
        turn += 1;
        shown.textContent = `${text} ${turn % 2}`;
      }, every);
    },
    { text: FLOOR_TEXT, every: POLL_STEP_MS },
  );
  return opened;
}

const onMap = (s: Stack) => openMap(s, s.token);
const onSession = (s: Stack) => openSession(s);

// The way a driver mostly comes to a running charge: the Map tab, then its charge bar. The tab
// stays beneath the session screen.
async function onSessionFromMap(stack: Stack) {
  await ensureCharging(stack, MIN_SESSION_AGE_MS);
  const opened = await openMap(stack, stack.token);
  await opened.page
    .getByText(/^Charging ·/)
    .first()
    .click();
  await opened.page.getByText('Details', { exact: true }).waitFor({ timeout: 60_000 });
  return opened;
}

// The driver first with no charge running, then charging: the session bar and its pulse join
// the Map and History tabs, and the driver's list is polled every 10 s instead of every minute.
const SCENARIOS: Scenario[] = [
  { name: 'an empty page (the floor)', open: openFloor },
  { name: 'the floor, hidden', open: openFloor, hidden: true },
  { name: 'the floor, a text every 10 s', open: openFloorTicking },
  { name: 'Map tab, signed out', target: { ms: 100 }, open: (s) => openMap(s) },
  { name: 'Map tab, signed in', target: { ms: 100 }, open: onMap, charging: false },
  {
    name: 'Map tab, signed in, hidden',
    target: { ms: 20, overFloor: true },
    open: onMap,
    charging: false,
    hidden: true,
    resumes: (stack, opened, requests) => resumed(stack, opened, requests, false),
  },
  { name: 'History', target: { ms: 100 }, open: openHistory, charging: false },
  { name: 'Map tab, charging', target: { ms: 100 }, open: onMap, charging: true },
  { name: 'Map tab, charging, no pulse', open: onMap, charging: true, noAnimation: true },
  {
    name: 'Map tab, charging, hidden',
    target: { ms: 20, overFloor: true },
    open: onMap,
    charging: true,
    hidden: true,
    resumes: (stack, opened, requests) => resumed(stack, opened, requests, false),
  },
  { name: 'History, charging', target: { ms: 100 }, open: openHistory, charging: true },
  { name: 'History, charging, no pulse', open: openHistory, charging: true, noAnimation: true },
  { name: 'live session', target: { ms: 300 }, open: onSession, charging: true },
  { name: 'live session, no pulse', open: onSession, charging: true, noAnimation: true },
  {
    name: 'live session, from the Map',
    target: { ms: 300 },
    open: onSessionFromMap,
    charging: true,
  },
  {
    name: 'live session, hidden',
    target: { ms: 20, overFloor: true },
    open: onSession,
    charging: true,
    hidden: true,
    resumes: (stack, opened, requests) => resumed(stack, opened, requests, true),
  },
];

async function runScenario(stack: Stack, scenario: Scenario) {
  if (scenario.charging === true) await ensureCharging(stack);
  if (scenario.charging === false) await ensureIdle(stack);
  const opened = await scenario.open(stack);
  const requests = countRequests(stack, opened.page);
  try {
    if (scenario.noAnimation) await setSheet(opened.page, 'still', NO_ANIMATION);
    await pause(SETTLE_MS);
    if (scenario.noAnimation) {
      await opened.page.evaluate(() => {
        for (const animation of document.getAnimations()) animation.cancel();
      });
    }
    if (scenario.hidden) {
      await setHidden(opened, true);
      await pause(1_000);
    }
    const trace = process.env.BENCH_TRACE;
    if (trace) {
      await stack.browser.startTracing(opened.page, {
        path: path.join(trace, `${scenario.name.replace(/\W+/g, '-')}.json`),
        categories: (
          process.env.BENCH_TRACE_CATEGORIES ??
          'devtools.timeline,disabled-by-default-devtools.timeline'
        ).split(','),
      });
    }
    const figures = await measureWindow(opened, requests);
    if (trace) await stack.browser.stopTracing();
    const asked = figures.asked.length ? tally(figures.asked) : 'nothing';
    const note = scenario.hidden
      ? `asked while hidden: ${asked}; ${
          scenario.resumes ? await scenario.resumes(stack, opened, requests) : ''
        }`
      : `asked: ${asked}`;
    return { ...figures, note };
  } finally {
    await opened.context.close();
  }
}

// Interactions ---------------------------------------------------------------------------------

type Interaction = {
  id: number;
  name: string;
  duration: number;
  delay: number;
  processing: number;
};

async function interactionsSoFar(page: Page): Promise<Interaction[]> {
  return page.evaluate(
    () => (window as unknown as { __interactions: Interaction[] }).__interactions,
  );
}

/**
 * The slowest interaction that one input caused, input to next paint, and the time until the
 * frame that shows what the input asked for (`drawn`, a cheap test of the page). Event Timing
 * reports an entry only after the paint, so the page is given a frame and a moment before it is
 * read. An input too quick to be reported counts as 16 ms.
 */
async function timed(
  page: Page,
  input: () => Promise<void>,
  drawn?: string,
): Promise<{ paint: number; drawn?: number }> {
  const seen = (await interactionsSoFar(page)).length;
  if (drawn) {
    // Handed over as an expression: the app's content security policy forbids eval in the page.
    await page.evaluate(`window.__watchDrawn(() => (${drawn}))`);
  }
  await input();
  if (drawn) {
    // Read a few times a second: polling the page's roles and names would run beside the app.
    // Asked from here: Playwright's own wait evaluates its test in the page, which the app's
    // content security policy forbids.
    for (let waited = 0; !(await page.evaluate('window.__drawnAt !== undefined')); waited += 100) {
      if (waited > 30_000) throw new Error(`Nothing drew ${drawn} within 30 s.`);
      await pause(100);
    }
  }
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250))),
  );
  const fresh = (await interactionsSoFar(page)).slice(seen);
  if (process.env.BENCH_DETAIL) {
    const parts = fresh.map(
      (e) => `${e.name} ${e.duration}=${e.delay.toFixed(0)}+${e.processing.toFixed(0)}+…`,
    );
    console.log(`    ${parts.join(', ')}`);
  }
  const byId = new Map<number, number>();
  for (const entry of fresh) byId.set(entry.id, Math.max(byId.get(entry.id) ?? 0, entry.duration));
  const paint = Math.max(16, ...byId.values());
  if (!drawn) return { paint };
  const times = (await page.evaluate(() => {
    const w = window as unknown as { __inputAt: number; __drawnAt: number };
    return [w.__inputAt, w.__drawnAt];
  })) as [number, number];
  return { paint, drawn: times[1] - times[0] };
}

/**
 * A tap on the element, straight to the browser at the element's middle, found and measured
 * before: Playwright's own tap checks its target from inside the page while the app handles the
 * touch, which would count in the figure.
 */
async function tapTimed(page: Page, target: Locator, drawn: string) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap: ${String(target)}`);
  await pause(300);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return timed(page, () => page.touchscreen.tap(x, y), drawn);
}

// Tests of what the page shows, cheap enough to run on every change of the page.
const tabShown = (name: string) =>
  `!!document.querySelector('[role="tab"][aria-selected="true"]')?.textContent.endsWith(${JSON.stringify(name)})`;
const DETAILS_SHOWN = `[...document.querySelectorAll('div[dir="auto"]')].some((el) => el.textContent === 'Details')`;

type Timing = { paint: number; drawn?: number };
type Latencies = Map<string, Timing[]>;

function record(latencies: Latencies, name: string, timing: Timing) {
  latencies.set(name, [...(latencies.get(name) ?? []), timing]);
}

async function pills(page: Page, latencies: Latencies) {
  const order = ['Available', 'AC', 'DC', 'All'];
  for (let round = 0; round < 3; round += 1) {
    for (const label of order) {
      const pill = page.getByRole('button', { name: new RegExp(`^\\W*${label}$`) });
      // The web draws a selected toggle button as pressed.
      const selected = `[...document.querySelectorAll('[aria-pressed="true"]')].some((el) => el.textContent.trim().endsWith(${JSON.stringify(label)}))`;
      record(latencies, 'filter pill', await tapTimed(page, pill, selected));
    }
  }
}

async function tabs(page: Page, latencies: Latencies) {
  for (let round = 0; round < 4; round += 1) {
    for (const name of ['History', 'Profile', 'Map']) {
      record(latencies, 'tab switch', await tapTimed(page, tab(page, name), tabShown(name)));
    }
  }
}

async function stations(page: Page, latencies: Latencies) {
  for (let i = 0; i < 8; i += 1) {
    const card = stationCards(page).nth(i % 4);
    const opened = `!!document.querySelector('[role="radio"]')`;
    const list = `!document.querySelector('[role="radio"]')`;
    record(latencies, 'opening a station', await tapTimed(page, card, opened));
    await pause(500);
    record(latencies, 'back from a station', await tapTimed(page, backButton(page), list));
    await pause(500);
  }
}

async function sessions(page: Page, latencies: Latencies) {
  for (let i = 0; i < 8; i += 1) {
    const row = sessionRows(page).nth(i % 4);
    record(latencies, 'opening a session', await tapTimed(page, row, DETAILS_SHOWN));
    await pause(500);
    record(
      latencies,
      'back from a session',
      await tapTimed(page, backButton(page), `!(${DETAILS_SHOWN})`),
    );
    await pause(500);
  }
}

/** One key at a time, as a driver types, and then back out with Backspace. */
async function keystrokes(page: Page, words: string[], name: string, latencies: Latencies) {
  await searchField(page).tap();
  await pause(500);
  for (const word of words) {
    const keys = [...word, ...[...word].map(() => 'Backspace')];
    for (const key of keys) {
      record(latencies, name, await timed(page, () => page.keyboard.press(key)));
      await pause(150);
    }
  }
}

async function measureInteractions(stack: Stack): Promise<Latencies> {
  const latencies: Latencies = new Map();
  await ensureCharging(stack);
  const opened = await openMap(stack, stack.token);
  try {
    await pause(SETTLE_MS);
    await pills(opened.page, latencies);
    await tabs(opened.page, latencies);
    await stations(opened.page, latencies);
    await keystrokes(opened.page, ['unirii', 'gara'], 'search keystroke, 60 stations', latencies);
    await tab(opened.page, 'History').tap();
    await sessionRows(opened.page).first().waitFor();
    await pause(1_000);
    await sessions(opened.page, latencies);
  } finally {
    await opened.context.close();
  }

  const network = JSON.stringify(makeNetwork(LARGE_NETWORK, 7));
  const large = await openPage(stack, stack.appUrl, { stations: network });
  try {
    await stationCards(large.page).first().waitFor({ timeout: 120_000 });
    await pause(SETTLE_MS);
    await keystrokes(
      large.page,
      ['hotel', 'park'],
      `search keystroke, ${LARGE_NETWORK.toLocaleString('en-GB')} stations`,
      latencies,
    );
  } finally {
    await large.context.close();
  }
  return latencies;
}

// Memory over a long charge -------------------------------------------------------------------

/** The live session left open while the page's clock moves on poll by poll. */
async function measureMemory(stack: Stack) {
  const opened = await openSession(stack, { clock: true });
  const { page, cdp } = opened;
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  const step = async () => {
    // The service's charge moves on with the page's clock, so every reply has new samples.
    await fetch(`${stack.apiUrl}/__control/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seconds: POLL_STEP_MS / 1000 }),
    });
    await page.clock.runFor(POLL_STEP_MS);
    await pause(50);
    for (let waited = 0; inFlight > 0 && waited < 10_000; waited += 25) await pause(25);
  };
  try {
    // Warm up: the first polls fill the caches that stay.
    for (let i = 0; i < 6; i += 1) await step();
    await collectGarbage(cdp);
    const start = (await metrics(cdp)).JSHeapUsedSize ?? 0;
    const marks: number[] = [];
    const steps = (SIMULATED_MINUTES * 60_000) / POLL_STEP_MS;
    for (let i = 1; i <= steps; i += 1) {
      await step();
      if (i % 60 === 0) {
        await collectGarbage(cdp);
        marks.push(((await metrics(cdp)).JSHeapUsedSize ?? 0) - start);
      }
    }
    await collectGarbage(cdp);
    const end = (await metrics(cdp)).JSHeapUsedSize ?? 0;
    return { startMb: start / MB, changeMb: (end - start) / MB, marksMb: marks.map((m) => m / MB) };
  } finally {
    await opened.context.close();
  }
}

// The stand-in -------------------------------------------------------------------------------

async function apiCall(stack: Pick<Stack, 'apiUrl'>, pathname: string, init: RequestInit = {}) {
  const res = await fetch(`${stack.apiUrl}/api${pathname}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!res.ok) throw new Error(`${pathname}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

type ListedSession = {
  transactionPk: number;
  chargeBoxPk: number;
  state: string;
  startTimestamp?: string | null;
};

async function activeSession(stack: Stack): Promise<ListedSession | undefined> {
  const list = (await apiCall(stack, '/sessions?mine=true&limit=200', {
    headers: { Authorization: `Bearer ${stack.token}` },
  })) as ListedSession[];
  return list.find((s) => s.state === 'ACTIVE');
}

/**
 * The driver's running session, started on the free station when there is none, and at least
 * a minute old: in its first minute the clock's text changes every second, later once a minute.
 */
async function ensureCharging(stack: Stack, minAgeMs = 0): Promise<number> {
  let session = await activeSession(stack);
  if (!session) {
    const { chargeBoxPk, connectorId } = seedFacts().free;
    await apiCall(stack, `/charge-points/${chargeBoxPk}/remote-start`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${stack.token}` },
      body: JSON.stringify({ connectorId }),
    });
    for (let i = 0; i < 100 && !session; i += 1) {
      await pause(100);
      session = await activeSession(stack);
    }
    if (!session) throw new Error('The charge did not start.');
  }
  const age = Date.now() - Date.parse(session.startTimestamp ?? '');
  if (age < minAgeMs) await pause(minAgeMs - age);
  return session.transactionPk;
}

/** No charge running: the driver's running session is stopped and has ended. */
async function ensureIdle(stack: Stack): Promise<void> {
  const session = await activeSession(stack);
  if (!session) return;
  await apiCall(stack, `/charge-points/${session.chargeBoxPk}/remote-stop`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${stack.token}` },
    body: JSON.stringify({ transactionId: session.transactionPk }),
  });
  for (let i = 0; i < 100; i += 1) {
    if (!(await activeSession(stack))) return;
    await pause(100);
  }
  throw new Error('The charge did not stop.');
}

// The run ------------------------------------------------------------------------------------

/** Builds the app and the floor, or takes them from BENCH_BUILDS when it holds them. */
async function builds() {
  const keep = process.env.BENCH_BUILDS;
  const dir = keep ? path.resolve(keep) : mkdtempSync(path.join(os.tmpdir(), 'kelvara-steady-'));
  mkdirSync(dir, { recursive: true });
  const appDist = path.join(dir, 'app');
  const floorDist = path.join(dir, 'floor');
  const portFile = path.join(dir, 'api-port');
  const reuse = keep && existsSync(path.join(appDist, 'index.html')) && existsSync(portFile);
  const apiPort = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  if (!reuse) {
    await buildWeb(appDist, `http://127.0.0.1:${apiPort}`);
    writeFileSync(portFile, String(apiPort));
  }
  if (!keep || !existsSync(path.join(floorDist, 'index.html'))) buildFloor(root, floorDist);
  return {
    apiPort,
    appDist,
    floorDist,
    cleanUp: () => (keep ? undefined : rmSync(dir, { recursive: true, force: true })),
  };
}

const fmtMs = (ms: number) => `${ms.toFixed(0)} ms`;
const range = (values: number[], show: (v: number) => string) => {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return values.length > 1 && show(low) !== show(high)
    ? `${show(low)}–${show(high)}`
    : show(median(values));
};

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.max(0, Math.min(sorted.length - 1, rank))] as number;
}

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  const load = os.loadavg();
  const built = await builds();
  const appPort = await freePort();
  const floorPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  const apiUrl = `http://127.0.0.1:${built.apiPort}`;
  const service = await startService({
    port: built.apiPort,
    host: '127.0.0.1',
    dbFile: ':memory:',
    control: true,
    corsOrigins: [appUrl],
    remoteStart: 'accept',
    commandDelayMs: 100,
  });
  const servers: http.Server[] = [
    await serveWeb(built.appDist, appPort),
    await serveWeb(built.floorDist, floorPort),
  ];
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const { token } = (await apiCall({ apiUrl }, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({
        email: DEMO_ACCOUNTS.driver.email,
        password: DEFAULT_DEMO_PASSWORD,
      }),
    })) as { token: string };
    const stack: Stack = {
      browser,
      appUrl,
      apiUrl,
      floorUrl: `http://127.0.0.1:${floorPort}`,
      service,
      token,
    };
    const only = process.env.BENCH_ONLY ?? 'steady,interactions,memory';

    let missed = false;
    const steady = new Map<Scenario, (Steady & { note: string })[]>();
    if (only.includes('steady')) {
      for (let round = 0; round < ROUNDS; round += 1) {
        const chosen = SCENARIOS.filter(
          (scenario, i) =>
            i < 2 || new RegExp(process.env.BENCH_SCENARIOS ?? '').test(scenario.name),
        );
        const order = round % 2 ? [...chosen].reverse() : chosen;
        for (const scenario of order) {
          const run = await runScenario(stack, scenario);
          steady.set(scenario, [...(steady.get(scenario) ?? []), run]);
          console.log(
            `  round ${round + 1} ${scenario.name.padEnd(30)} ${fmtMs(run.msPerMinute).padStart(8)}/min (script ${fmtMs(run.parts.script)}, style ${fmtMs(run.parts.style)} in ${run.parts.recalcs.toFixed(0)}, layout ${fmtMs(run.parts.layout)}, other ${fmtMs(run.parts.other)}), heap ${run.heapMb >= 0 ? '+' : ''}${run.heapMb.toFixed(2)} MB ${run.note}`,
          );
        }
      }
    }

    let latencies: Latencies | undefined;
    if (only.includes('interactions')) {
      latencies = await measureInteractions(stack).catch((error: unknown) => {
        console.error(`The interactions failed: ${String(error)}`);
        missed = true;
        return undefined;
      });
      for (const [name, timings] of latencies ?? []) {
        const shown = (t: Timing) => (t.drawn === undefined ? '' : `/${t.drawn.toFixed(0)}`);
        console.log(`  ${name}: ${timings.map((t) => `${t.paint}${shown(t)}`).join(' ')}`);
      }
    }

    const memory = only.includes('memory')
      ? await measureMemory(stack).catch((error: unknown) => {
          console.error(`The memory run failed: ${String(error)}`);
          missed = true;
          return undefined;
        })
      : undefined;

    console.log(
      `\nChromium, CPU ${CPU_SLOWDOWN}x slower, 390 x 844 phone viewport; ${WINDOW_MS / 1000}-s windows from ${AFTER_GC_MS / 1000} s after a GC, ${ROUNDS} round(s); load ${load.map((l) => l.toFixed(1)).join(' ')} at start, ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at end (${os.cpus().length} CPUs)\n`,
    );
    if (steady.size > 0) {
      const floor = median(steady.get(SCENARIOS[0]!)!.map((r) => r.msPerMinute));
      const hiddenFloor = median(steady.get(SCENARIOS[1]!)!.map((r) => r.msPerMinute));
      console.log(
        `${'screen, left open'.padEnd(32)} ${'main thread a minute'.padStart(20)} ${'x floor'.padStart(8)} ${'JS heap'.padStart(14)}  target`,
      );
      for (const scenario of SCENARIOS) {
        const runs = steady.get(scenario);
        if (!runs) continue;
        const ms = median(runs.map((r) => r.msPerMinute));
        const base = scenario.hidden ? hiddenFloor : floor;
        let goal = '';
        if (scenario.target) {
          const limit = scenario.target.overFloor ? base + scenario.target.ms : scenario.target.ms;
          const over = ms > limit;
          missed ||= over;
          goal = `<= ${scenario.target.overFloor ? `floor + ${scenario.target.ms} ms` : fmtMs(limit)}${over ? '  MISSED' : ''}`;
        }
        const heap = range(
          runs.map((r) => r.heapMb),
          (v) => `${v >= 0 ? '+' : ''}${v.toFixed(2)} MB`,
        );
        console.log(
          `${scenario.name.padEnd(32)} ${range(
            runs.map((r) => r.msPerMinute),
            fmtMs,
          ).padStart(
            20,
          )} ${(ms / Math.max(base, 1)).toFixed(1).padStart(8)} ${heap.padStart(14)}  ${goal}`,
        );
      }
      console.log('');
    }

    if (latencies) {
      console.log(
        `${'interaction (input to next paint)'.padEnd(36)} ${'p50'.padStart(7)} ${'p75'.padStart(7)} ${'max'.padStart(7)} ${'n'.padStart(3)} ${'shown p50'.padStart(10)}  target`,
      );
      for (const [name, timings] of latencies) {
        const samples = timings.map((t) => t.paint);
        const drawn = timings.flatMap((t) => (t.drawn === undefined ? [] : [t.drawn]));
        const keystroke = name.startsWith('search');
        const p75 = percentile(samples, 75);
        const max = Math.max(...samples);
        const over = keystroke ? p75 > 50 : p75 > 100 || max > 200;
        missed ||= over;
        console.log(
          `${name.padEnd(36)} ${fmtMs(percentile(samples, 50)).padStart(7)} ${fmtMs(p75).padStart(7)} ${fmtMs(max).padStart(7)} ${String(samples.length).padStart(3)} ${(drawn.length ? fmtMs(median(drawn)) : '').padStart(10)}  ${keystroke ? 'p75 <= 50 ms' : 'p75 <= 100 ms, max <= 200 ms'}${over ? '  MISSED' : ''}`,
        );
      }
      console.log(
        '(shown: from the touch to the frame that shows what it asked for: the pill selected, the tab, the screen opened or left)\n',
      );
    }

    if (memory) {
      const over = Math.abs(memory.changeMb) > 1;
      missed ||= over;
      console.log(
        `live session, ${SIMULATED_MINUTES} simulated minutes of polls: JS heap ${memory.startMb.toFixed(2)} MB at the start, ${memory.changeMb >= 0 ? '+' : ''}${memory.changeMb.toFixed(2)} MB at the end (every 10 min: ${memory.marksMb.map((m) => `${m >= 0 ? '+' : ''}${m.toFixed(2)}`).join(', ')} MB)  target within 1 MB${over ? '  MISSED' : ''}`,
      );
    }
    process.exitCode = missed ? 1 : 0;
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await service.close();
    built.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
