// A wallet with ten thousand movements: the screen draws what is near it, answers at once, and
// the rows further down come as the driver scrolls to them.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import type { Page } from 'playwright-core';

import { openPage, screenshot, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();
const COUNT = 10_000;

function longWallet() {
  const start = Date.parse('2026-12-15T10:00:00Z');
  const entries = Array.from({ length: COUNT }, (_, i) => {
    const session = i % 2 === 0;
    return {
      entryPk: i + 1,
      kind: session ? 'SESSION' : 'TOPUP',
      amount: session ? -7.5 : 50,
      balanceAfter: 180 - i,
      createdAt: new Date(start - i * 3_600_000).toISOString(),
      transactionPk: session ? 500_000 + i : null,
    };
  });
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

async function signedInToken(): Promise<string> {
  const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

// A row a thousand movements down.
const FAR = 501_000;

/** The session numbers of the wallet rows within the screen. */
function sessionsOnScreen(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const seen: number[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /^Charging session #(\d+)$/.exec(node.textContent?.trim() ?? '');
      const box = node.parentElement?.getBoundingClientRect();
      if (match && box && box.bottom > 0 && box.top < innerHeight) seen.push(Number(match[1]));
    }
    return seen;
  });
}

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

describe('a long wallet', () => {
  it('draws only the rows near the screen, answers a tap, and draws more as it scrolls', async () => {
    const token = await signedInToken();
    const body = JSON.stringify(longWallet());
    opened = await openPage(stack(), '/');
    const { page, context, errors } = opened;
    // The service's own reply, its body replaced.
    await context.route(`${stack().apiUrl}/api/wallet/mine`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body, contentType: 'application/json' });
    });
    await page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
    await page.goto(`${stack().appUrl}/wallet`);
    await waitForText(page, 'Charging session #500000', 60_000);

    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(elements < 3_000, `${elements} elements in the page`);
    const preset = page.getByRole('button', { name: /^50\s*RON$/ });
    await preset.click({ timeout: 5_000 });
    assert.equal(await preset.getAttribute('aria-pressed'), 'true');

    // A thousand rows down.
    const far = page.getByText(`Charging session #${FAR}`, { exact: true });
    // On a busy machine the list draws behind the wheel and the row can be passed unseen: the
    // session numbers on screen say which way to go, and near it the steps are short.
    for (let step = 0; step < 400 && !(await far.isVisible()); step += 1) {
      const seen = await sessionsOnScreen(page);
      const past = seen.length > 0 && Math.min(...seen) > FAR;
      const near = seen.some((n) => Math.abs(n - FAR) < 100);
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, (past ? -1 : 1) * (near ? 300 : 2_000));
      await page.waitForTimeout(20);
    }
    await far.waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'wallet-a-thousand-rows-down');
    const later = await page.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok(later < 3_000, `${later} elements in the page`);
    // The first screenful stays for a quick way back to the top; the rows between do not.
    assert.equal(await page.getByText('Charging session #500200', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await far.click();
    const id = '501000';
    await page.waitForURL(`${stack().appUrl}/session/${id}`);
  });
});
