// The History tab against the stand-in: the guest's prompt, the driver's months and sessions,
// the period chips, a row and back, a failed poll, and the expense export.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { fmtNumber } from '../core/format';
import { deriveHistory, sessionsCsv, zoneOffset, type Period } from '../core/history';
import { en } from '../core/i18n/en';
import type { ChargingSession } from '../core/records';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import { screenshot, startStack, waitForText, waitMovingClock, type PageOptions } from './harness';
import { langOf, textsOf } from './texts';

const stack = startStack();
// East of UTC, so that the device's months differ from the server's around midnight.
const ZONE = 'Europe/Bucharest';
const offset = zoneOffset(ZONE);
const money = new Intl.NumberFormat('en-GB', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

async function login(email: string): Promise<string> {
  const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

async function mySessions(token: string): Promise<ChargingSession[]> {
  const res = await fetch(`${stack().apiUrl}/api/sessions?mine=true&limit=200`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as ChargingSession[];
}

type Opened = {
  page: Page;
  close: () => Promise<void>;
  errors: string[];
  /** The last list of sessions the page received: what it shows. */
  shown: () => ChargingSession[];
};

/**
 * The History tab in a fresh browser, signed in with the token when one is given; with
 * `clock`, under the page's clock, which the test then moves on.
 */
async function openHistory(token: string | undefined, options: PageOptions = {}): Promise<Opened> {
  const context = await stack().browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-GB',
    timezoneId: ZONE,
    acceptDownloads: true,
  });
  if (token) {
    await context.addInitScript((value) => {
      sessionStorage.setItem('kelvara_token', value);
    }, token);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  let shown: ChargingSession[] | undefined;
  // The service's clock runs fast, so its times move on between replies: compare with the page's.
  // Taken on its way: the page reads the body as a blob for its worker, and the browser's record
  // of such a reply holds no body.
  await page.route(/\/api\/sessions\?/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (response.status() === 200) shown = JSON.parse(body) as ChargingSession[];
    await route.fulfill({ response, body });
  });
  if (options.clock) await page.clock.install();
  await page.goto(`${stack().appUrl}/history`);
  return {
    page,
    errors,
    close: () => context.close(),
    shown: () => {
      assert.ok(shown, 'the page received its sessions');
      return shown;
    },
  };
}

const barHeights = (page: Page) =>
  page.$$eval('[data-testid="bar"]', (bars) =>
    bars.map((bar) => bar.getBoundingClientRect().height),
  );

/** The text of each row drawn so far (the list draws more as it scrolls). */
const rowTexts = (page: Page) =>
  page.$$eval('[data-testid="session-row"]', (rows) => rows.map((row) => row.textContent ?? ''));

/** Each drawn row shows the station of the session at its place in the list. */
function assertRowsShow(texts: string[], stations: string[]) {
  assert.ok(texts.length > 0 || stations.length === 0, 'rows are drawn');
  assert.ok(texts.length <= stations.length);
  texts.forEach((text, i) => assert.ok(text.includes(stations[i]!), `row ${i}: ${text}`));
}

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

// A running session makes the list poll every 10 s.
const LIVE_POLL_MS = 10_000;

/** The number in the "Sessions" tile: the tile's label is the first of the two "Sessions". */
async function tileCount(page: Page, label = en['history.sessions']): Promise<string> {
  const tile = page.getByText(label, { exact: true }).first().locator('..');
  return ((await tile.locator('div[dir="auto"]').nth(1).textContent()) ?? '').trim();
}

describe('History tab', () => {
  const facts = seedFacts();
  let token = '';

  // Random plug-ins would change nothing of the driver's, but a paused network keeps polls equal.
  before(async () => {
    await stack().control('pause', { paused: true });
    token = await login(DEMO_ACCOUNTS.driver.email);
    assert.ok((await mySessions(token)).length > 10, 'the demo driver has a history');
  });
  after(() => stack().control('pause', { paused: false }));

  it('asks a guest to sign in, and the button opens the sign-in', async () => {
    const { page, close, errors } = await openHistory(undefined);
    try {
      await waitForText(page, 'Sign in to see your charging sessions and what they cost.');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await waitForText(page, 'Welcome back');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  it('shows the summary, six bars, the change line and the list; the chips follow', async () => {
    const { page, close, errors, shown } = await openHistory(token);
    try {
      await waitForText(page, 'Total spent');
      const history = deriveHistory(shown(), Date.now(), offset);
      assert.ok(history.priced, 'the demo driver paid for some sessions');
      assert.equal(await page.locator('[data-testid="bar"]').count(), 6);
      if (history.change !== undefined) {
        await waitForText(page, `${Math.abs(history.change)} % vs last month`);
      }
      const bars = await barHeights(page);

      for (const [period, label] of [
        ['month', 'This month'],
        ['year', 'This year'],
        ['all', 'All time'],
      ] as [Period, string][]) {
        await chip(page, label).click();
        const totals = history.periods[period];
        await waitForText(page, money.format(totals.spent));
        assert.equal(await chip(page, label).getAttribute('aria-pressed'), 'true');
        assert.equal(await tileCount(page), String(totals.sessions.length));
        await waitForText(page, money.format(totals.energyWh / 1000));
        assertRowsShow(
          await rowTexts(page),
          totals.sessions.map((s) => s.location?.name || s.stationName),
        );
        assert.deepEqual(await barHeights(page), bars, `the bars stay for "${label}"`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  it('opens a row and comes back to the same chip', async () => {
    const { page, close, shown } = await openHistory(token);
    try {
      await waitForText(page, 'Total spent');
      await chip(page, 'This year').click();
      const year = deriveHistory(shown(), Date.now(), offset).periods.year.sessions;
      const first = year[0]!;
      await page
        .getByRole('button')
        .filter({ hasText: first.location?.name || first.stationName })
        .first()
        .click();
      await page.waitForURL(`${stack().appUrl}/session/${first.transactionPk}`);
      await page.goBack();
      await page.waitForURL(`${stack().appUrl}/history`);
      await waitForText(page, 'Total spent');
      assert.equal(await chip(page, 'This year').getAttribute('aria-pressed'), 'true');
    } finally {
      await close();
    }
  });

  it('downloads the CSV of the selected period, row for row as listed', async () => {
    const { page, close, shown } = await openHistory(token);
    try {
      await waitForText(page, 'Total spent');
      await chip(page, 'This year').click();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export', exact: true }).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^kelvara-sessions-\d{4}-\d\d-\d\d\.csv$/);
      const text = await readFile(await file.path(), 'utf8');
      const year = deriveHistory(shown(), Date.now(), offset).periods.year.sessions;
      assert.equal(text, `\uFEFF${sessionsCsv(year, (key) => en[key], offset)}`);
      // The station column of each record, unquoted.
      const stations = text
        .split('\r\n')
        .slice(1, -1)
        .map((line) => line.split('","')[1]!.replace(/""/g, '"'));
      assert.equal(stations.length, year.length);
      assertRowsShow(await rowTexts(page), stations);
    } finally {
      await close();
    }
  });

  it('keeps the screen as it was when a later poll fails', async () => {
    // A running session makes the list poll every 10 s.
    const start = await fetch(
      `${stack().apiUrl}/api/charge-points/${facts.free.chargeBoxPk}/remote-start`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ connectorId: facts.free.connectorId }),
      },
    );
    assert.equal(start.status, 200);
    for (let tries = 0; !(await mySessions(token)).some((s) => s.state === 'ACTIVE'); tries += 1) {
      assert.ok(tries < 100, 'the started session shows up');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const { page, close, errors } = await openHistory(token, { clock: true });
    try {
      await waitForText(page, /^Charging · /, 20_000);
      await chip(page, 'This month').click();
      const config = stack().service().ctx.config;
      let failures = 0;
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname === '/api/sessions' && response.status() === 503) failures += 1;
      });
      config.fault5xxRate = 1;
      try {
        // The app's clock is moved on to the poll rather than waited for.
        await waitMovingClock(page, 'a poll failed', () => failures > 0, {
          stepMs: LIVE_POLL_MS,
          limitMs: 2 * LIVE_POLL_MS,
        });
        const drawn = await page.locator('body').innerText();
        const bars = await barHeights(page);
        const before = failures;
        // The next poll, 10 s on, fails as well, and so do its retries (one and two seconds
        // after each failure), each sent once the one before has failed.
        for (let moved = 0; moved <= LIVE_POLL_MS + 4_000; moved += 1_000) {
          await page.clock.fastForward(1_000);
          await page.waitForTimeout(100);
        }
        assert.ok(failures > before, 'the next poll failed as well');
        assert.equal(await page.locator('body').innerText(), drawn);
        assert.deepEqual(await barHeights(page), bars);
        assert.equal(await chip(page, 'This month').getAttribute('aria-pressed'), 'true');
      } finally {
        config.fault5xxRate = 0;
      }
      assert.deepEqual(
        errors.filter((e) => !/503|Failed to load resource/.test(e)),
        [],
      );
      await screenshot(page, 'history-active-light-en');
    } finally {
      await close();
    }
  });
});

describe('History tab, as it looks', () => {
  const looks: PageOptions[] = [
    { colorScheme: 'light', locale: 'en-GB' },
    { colorScheme: 'dark', locale: 'en-GB' },
    { colorScheme: 'light', locale: 'ro-RO' },
    { colorScheme: 'dark', locale: 'ro-RO' },
  ];
  const name = (look: PageOptions) => `${look.colorScheme}-${look.locale!.slice(0, 2)}`;

  it('signed out, empty and with sessions, in both palettes and languages', async () => {
    const driver = await login(DEMO_ACCOUNTS.driver.email);
    const empty = await login(DEMO_ACCOUNTS.empty.email);
    assert.deepEqual(await mySessions(empty), []);
    for (const look of looks) {
      const lang = langOf(look);
      const t = textsOf(lang);
      for (const [face, token] of [
        ['signed-out', undefined],
        ['empty', empty],
        ['sessions', driver],
      ] as [string, string | undefined][]) {
        const { page, close, errors, shown } = await openHistory(token, look);
        try {
          if (face === 'signed-out') {
            await waitForText(page, t('history.signedOut'));
            await chip(page, t('auth.signIn')).waitFor();
          }
          if (face === 'empty') await waitForText(page, t('history.empty'));
          if (face !== 'sessions') {
            assert.equal(await page.locator('[data-testid="bar"]').count(), 0, 'no chart');
            await screenshot(page, `history-${face}-${name(look)}`);
          } else {
            // The summary of all the driver's sessions, then of this month's, as the app counts
            // them from the reply it received.
            await waitForText(page, t('history.spent'));
            const history = deriveHistory(shown(), Date.now(), offset);
            assert.equal(await page.locator('[data-testid="bar"]').count(), 6);
            const summary = async (period: Period, label: string) => {
              const totals = history.periods[period];
              assert.equal(await chip(page, label).getAttribute('aria-pressed'), 'true');
              await waitForText(page, fmtNumber(totals.spent, lang, 2));
              await waitForText(page, fmtNumber(totals.energyWh / 1000, lang, 2));
              assert.equal(
                await tileCount(page, t('history.sessions')),
                String(totals.sessions.length),
              );
              return totals;
            };
            await summary('all', t('history.all'));
            await screenshot(page, `history-${face}-${name(look)}`);
            await chip(page, t('history.month')).click();
            const month = await summary('month', t('history.month'));
            await screenshot(page, `history-month-${name(look)}`);
            // The list draws more rows as it scrolls; the export sits under the last one.
            const exportButton = page.getByRole('button', { name: t('history.export') });
            await page.mouse.move(195, 500);
            for (let i = 0; i < 20 && !(await exportButton.isVisible()); i += 1) {
              await page.mouse.wheel(0, 1500);
              await page.waitForTimeout(100);
            }
            assert.equal(await exportButton.isVisible(), true, 'the list drew to its end');
            assertRowsShow(
              await rowTexts(page),
              month.sessions.map((s) => s.location?.name || s.stationName),
            );
            await page.mouse.wheel(0, 1500);
            await exportButton.scrollIntoViewIfNeeded();
            await screenshot(page, `history-end-${name(look)}`);
          }
          assert.deepEqual(errors, []);
        } finally {
          await close();
        }
      }
    }
  });
});
