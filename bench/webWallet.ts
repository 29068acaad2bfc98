// How the wallet screen copes with a long history: `npm run bench:wallet`. The app is built and
// served against the stand-in, whose wallet reply is replaced by one with many movements; the
// driver opens the wallet from the Profile tab under a slow phone's CPU, and taps a preset.
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startService } from '@kelvara/server/app';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@kelvara/server/demo';

import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/freePort';
import { buildWeb } from '../scripts/build-web';
import { PHONE } from './browser';
import { serveWeb } from '../scripts/serve-web';
import { median } from './median';

/**
 * Rounds for each size. Only a missing BENCH_RUNS falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Only the larger size is held to the target, and main compares with 10,000 written out again, so
 * a change here needs the same change there.
 */
const SIZES = [200, 10_000];
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1_000;
const TOKEN_KEY = 'kelvara_token';
// The newest movement, the one the screen draws first.
const FIRST_ROW = 'Charging session #987654';

/** A wallet with `count` movements, newest first, of every kind. */
export function longWallet(count: number) {
  // Picked by position modulo six: movements 0, 2 and 4 are sessions, 1 a top-up, 3 an adjustment,
  // 5 a refund, then 6 starts again.
  const kinds = ['SESSION', 'TOPUP', 'SESSION', 'ADJUSTMENT', 'SESSION', 'REFUND'];
  // A fixed instant rather than the current time, so each run gets the same history. Movements lie
  // an hour apart: the 10,000th is 9,999 hours, about 416 days, older than the first.
  const start = Date.parse('2026-12-15T10:00:00Z');
  // The list runs back in time, so this holds the balance after the movement being built, not
  // before it.
  let balance = 180;
  const entries = Array.from({ length: count }, (_, i) => {
    // The newest movement has to be a session, since only sessions carry a transaction number and
    // this one gets 987654, the number in FIRST_ROW. Other sessions get 100,000 + i, below 110,000
    // at these sizes, so no second row matches.
    const kind = i === 0 ? 'SESSION' : (kinds[i % kinds.length] as string);
    // Sessions take 5 to 44 and the rest add 10 to 99: movement 1, a top-up, is 10 + 1 = 11.
    const amount = kind === 'SESSION' ? -(5 + (i % 40)) : 10 + (i % 90);
    const entry = {
      entryPk: i + 1,
      kind,
      amount,
      balanceAfter: balance,
      createdAt: new Date(start - i * 3_600_000).toISOString(),
      note: kind === 'ADJUSTMENT' ? `Correction ${i}` : null,
      transactionPk: kind === 'SESSION' ? (i === 0 ? 987_654 : 100_000 + i) : null,
    };
    // Undoes this movement to reach the balance the next older one left. Movement 0 took 5 and
    // left 180, so movement 1 left 185; that one added 11, so movement 2 left 174.
    balance -= amount;
    return entry;
  });
  // The balance must equal the value the walk back started from, or the newest movement's
  // balanceAfter would contradict it.
  return {
    balance: 180,
    currency: 'RON',
    enabled: true,
    entries,
    minTopup: 10,
    maxTopup: 500,
    minStart: 10,
  };
}

// Notes, in the page's wall clock, when the frame that first shows a movement has been painted,
// and every time a button becomes pressed; says so on the console at once, with where the 50
// preset is, so the tap goes out without waiting for the page. Plain text, not a function: tsx
// would add its own helpers to it.
const watch = `(() => {
  window.__pressedAt = [];
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longest = Math.max(window.__longest, task.duration);
  }).observe({ type: 'longtask', buffered: true });
  const now = () => performance.timeOrigin + performance.now();
  const holds = (node) => (node.textContent || '').includes(${JSON.stringify(FIRST_ROW)});
  let seen = false;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target.getAttribute('aria-pressed') === 'true') window.__pressedAt.push(now());
      } else if (!seen && [...record.addedNodes].some(holds)) {
        seen = true;
        requestAnimationFrame(() => setTimeout(() => {
          window.__drawnAt = now();
          const preset = [...document.querySelectorAll('[aria-pressed]')].find((el) => /^50/.test(el.textContent || ''));
          const box = preset.getBoundingClientRect();
          console.log('wallet-drawn ' + JSON.stringify({ x: box.x + box.width / 2, y: box.y + box.height / 2 }));
        }));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-pressed'] });
})();`;

/**
 * Both times subtract the driver's Date.now() from a moment the page took as timeOrigin plus
 * now(). The two are epoch milliseconds on one machine, which is what makes them comparable.
 */
type Run = { drawMs: number; tapMs: number; longestMs: number; nodes: number };

async function openOnce(
  browser: Browser,
  urls: { app: string; api: string },
  token: string,
  wallet: string,
): Promise<Run> {
  // A context of its own for each run: storage and cache start empty, and closing it drops the
  // route and the page together.
  const context = await browser.newContext(PHONE);
  try {
    // Runs before the page's own scripts, so the token is already in sessionStorage when the app
    // starts.
    await context.addInitScript(
      ([key, value]) => sessionStorage.setItem(key as string, value as string),
      [TOKEN_KEY, token],
    );
    // The service's own reply, its body replaced: too large for the stand-in's control interface.
    await context.route(`${urls.api}/api/wallet/mine`, async (route) => {
      // The real reply is fetched for its status and headers. The app calls the API from another
      // port, so the cross-origin headers must survive the swap of the body.
      const response = await route.fetch();
      await route.fulfill({ response, body: wallet, contentType: 'application/json' });
    });
    const page = await context.newPage();
    // Has to be registered before goto, or the observers would miss what the document does first.
    await page.addInitScript(watch);
    await page.goto(`${urls.app}/profile`);
    const card = page.getByRole('button', { name: 'Top up', exact: true });
    await card.waitFor();
    // Measured while the page is still fast, so that opening the wallet later is a bare mouse
    // click at a point, without a locator's checks inside the measured time.
    const box = (await card.boundingBox())!;

    // The app is up; from here on the phone is slow.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      // Forgets the long tasks of the app's start, leaving those from the wallet's opening on.
      (window as unknown as { __longest: number }).__longest = 0;
    });
    // The driver taps the 50 preset as soon as the movements show.
    let tappedAt = 0;
    // The listener must be in place before the click that opens the wallet, because the page
    // reports the drawing only once.
    const tapped = new Promise<void>((resolve) => {
      page.on('console', (message) => {
        const text = message.text();
        if (!text.startsWith('wallet-drawn ')) return;
        const at = JSON.parse(text.slice('wallet-drawn '.length)) as { x: number; y: number };
        // Taken before the click is sent, so tapMs includes its delivery to the page.
        tappedAt = Date.now();
        void page.mouse.click(at.x, at.y).then(() => resolve());
      });
    });
    const openedAt = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tapped;
    // Presses noted before the tap are ignored. Polling every 100 ms delays only the noticing: the
    // moment itself was stored by the page when the attribute changed.
    await page.waitForFunction(
      (since) =>
        (window as unknown as { __pressedAt: number[] }).__pressedAt.some((t) => t >= since),
      tappedAt,
      { timeout: 120_000, polling: 100 },
    );
    // Already set by now: the page stores it before it prints the message that sets off the tap.
    const drawnAt = await page.evaluate(
      () => (window as unknown as { __drawnAt: number }).__drawnAt,
    );
    const { answeredAt, longest, nodes } = await page.evaluate((since) => {
      const w = window as unknown as { __pressedAt: number[]; __longest: number };
      return {
        answeredAt: w.__pressedAt.find((t) => t >= since)!,
        longest: w.__longest,
        nodes: document.getElementsByTagName('*').length,
      };
    }, tappedAt);
    return {
      drawMs: drawnAt - openedAt,
      tapMs: answeredAt - tappedAt,
      longestMs: longest,
      nodes,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-wallet-'));
  // Both ports are needed before anything starts: the build takes the API's address, and the
  // service must allow the app's origin.
  const apiPort = await freePort();
  const appPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  await buildWeb(work, apiUrl);

  // The database lives in memory, so each benchmark starts from fresh data and leaves none on
  // disk.
  const service = await startService({
    port: apiPort,
    host: '127.0.0.1',
    dbFile: ':memory:',
    corsOrigins: [appUrl],
  });
  const web: http.Server = await serveWeb(work, appPort);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const login = await fetch(`${apiUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };

    const results: { size: number; runs: Run[] }[] = [];
    for (const size of SIZES) {
      // Serialised once per size, outside the timed part, so its runs all receive the same body.
      const wallet = JSON.stringify(longWallet(size));
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const figures = await openOnce(browser, { app: appUrl, api: apiUrl }, token, wallet);
        runs.push(figures);
        console.log(
          `  ${size.toLocaleString('en-GB')} movements, run ${run + 1}: drawn in ${figures.drawMs.toFixed(0)} ms, tap answered in ${figures.tapMs.toFixed(0)} ms, longest task ${figures.longestMs.toFixed(0)} ms, ${figures.nodes} elements`,
        );
      }
      results.push({ size, runs });
    }

    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(10);
    console.log(
      `\nWallet screen, opened from the Profile tab (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})\n`,
    );
    console.log(
      `${'movements'.padEnd(12)}${'drawn'.padStart(10)}${'tap'.padStart(10)}${'longest'.padStart(10)}${'elements'.padStart(10)}   target`,
    );
    let missed = false;
    for (const { size, runs } of results) {
      const draw = median(runs.map((r) => r.drawMs));
      const tap = median(runs.map((r) => r.tapMs));
      // Reaching the target counts as a miss: medians of 640 ms drawn and 1,000 ms for the tap
      // fail.
      const miss = size === 10_000 && (draw >= TARGET_MS || tap >= TARGET_MS);
      missed ||= miss;
      console.log(
        `${size.toLocaleString('en-GB').padEnd(12)}${ms(draw)}${ms(tap)}${ms(median(runs.map((r) => r.longestMs)))}${String(median(runs.map((r) => r.nodes))).padStart(10)}   drawn and tap < ${TARGET_MS} ms${miss ? '  MISSED' : ''}`,
      );
    }
    // Sets the code without exiting, so the clean-up in finally still runs.
    if (missed) process.exitCode = 1;
  } finally {
    // The browser goes first, so no page is still talking to the servers as they close; the
    // build's folder goes once nothing serves it.
    await browser.close();
    web.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing longWallet from elsewhere must not start a benchmark.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
