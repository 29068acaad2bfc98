// The worst of the hostile replies, from the stand-in's corrupt switch: the page never goes
// blank, never spins for good, and a sign-in without a token signs nobody in.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { openPage, screenshot, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();

const GENERIC = 'Something went wrong.';
const NO_MAP_NOTE = 'The map is not available in this version - here is the station list.';
const CARD = '[data-testid="station-card"]';
const STATIONS = '/api/public/stations';

type Station = { chargeBoxPk: number; name: string; location?: { name?: string | null } | null };

async function realStations(): Promise<Station[]> {
  const res = await fetch(`${stack().apiUrl}${STATIONS}`);
  return (await res.json()) as Station[];
}

const cardNames = (page: Page) =>
  page.$$eval(CARD, (cards) =>
    cards.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''),
  );

describe('hostile replies in the browser', () => {
  before(() => stack().control('pause', { paused: true }));
  after(() => stack().control('pause', { paused: false }));

  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
    await stack().control('reset');
    await stack().control('pause', { paused: true });
  });

  it('a spoilt station list: the good stations are drawn and a deep-linked station opens', async () => {
    const real = await realStations();
    // In the spoilt copy, every fourth station loses its connectors, the next has object texts,
    // the next names that begin with U+202E, and the fourth is untouched; a null comes first.
    const kept = real.filter((_, i) => i % 4 >= 2);
    const reversed = real.find((_, i) => i % 4 === 2)!;
    const dropped = real.find((_, i) => i % 4 === 0)!;
    await stack().control('corrupt', { path: STATIONS });

    opened = await openPage(stack(), '/', { height: 6000 });
    const { page, errors } = opened;
    await waitForText(page, NO_MAP_NOTE);
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length === n,
      [CARD, kept.length] as const,
      { timeout: 10_000 },
    );
    const names = await cardNames(page);
    assert.deepEqual([...names].sort(), kept.map((s) => s.name).sort());
    assert.ok(names.every((name) => !name.includes('\u202E') && name !== '[object Object]'));
    assert.ok(names.includes(reversed.name));
    await screenshot(page, 'hostile-spoilt-list');

    // The Map tab stays mounted beneath: a station that the list left out still opens.
    await page.goto(`${stack().appUrl}/station/${dropped.chargeBoxPk}`);
    await waitForText(page, dropped.location?.name || dropped.name);
    await screenshot(page, 'hostile-deep-linked-station');
    assert.deepEqual(errors, []);
  });

  for (const [scheme, locale, text, retry] of [
    ['light', 'en-GB', GENERIC, 'Try again'],
    ['dark', 'ro-RO', 'A apărut o eroare.', 'Încearcă din nou'],
  ] as const) {
    it(`a list reply of null shows the error with its retry, not a spinner (${scheme}, ${locale})`, async () => {
      await stack().control('corrupt', { path: STATIONS, reply: null });
      opened = await openPage(stack(), '/', { colorScheme: scheme, locale });
      const { page, errors } = opened;
      // Three attempts with their pauses, well inside the bound.
      await waitForText(page, text, 15_000);
      await screenshot(page, `hostile-null-list-${scheme}-${locale}`);

      await stack().control('corrupt', { path: STATIONS, off: true });
      await page.getByRole('button', { name: retry, exact: true }).click();
      await page.waitForSelector(CARD, { timeout: 10_000 });
      assert.deepEqual(errors, []);
    });
  }

  it('a sign-in reply without a token is a failure, and the driver stays a guest', async () => {
    await stack().control('corrupt', { path: '/api/auth/login', reply: { ok: true } });
    opened = await openPage(stack(), '/sign-in');
    const { page, errors, requests } = opened;
    await waitForText(page, 'Welcome back');
    await page.getByLabel('Email', { exact: true }).fill(DEMO_ACCOUNTS.driver.email);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await waitForText(page, GENERIC);
    await screenshot(page, 'hostile-login-without-token');

    // Still a guest: the Profile tab welcomes a guest, and nothing goes out with a token.
    await page.goto(`${stack().appUrl}/profile`);
    await waitForText(page, /^Charge further\./, 15_000);
    await page.goto(`${stack().appUrl}/`);
    await page.waitForSelector(CARD, { timeout: 10_000 });
    const login = requests.findIndex((request) => request.path === '/auth/login');
    const later = requests.slice(login + 1);
    assert.ok(login >= 0 && later.some((request) => request.path === '/public/stations'));
    assert.ok(requests.every((request) => !request.authorized));
    assert.deepEqual(errors, []);
  });
});
