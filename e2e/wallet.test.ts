// The demo driver's wallet: balance, movements, and top-ups through the service's checkout page
// that come back to the wallet and are booked exactly once.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, waitForText, type OpenedPage, type PageOptions } from './harness';
import {
  amountField,
  checkout as checkoutOf,
  driver,
  openWallet as openWalletOf,
  TOKEN_KEY,
  topUpButton,
} from './walletPages';

/**
 * The stack is reached by calling stack() inside a hook or a test, so nothing asks for it while
 * the tests are still being declared.
 */
const stack = startStack();
const CANCELLED = 'Top-up cancelled - nothing was charged.';

type Topups = {
  balance: number;
  topupEntries: number;
  /**
   * The sessionId is the value a return link carries as its topup parameter. booked stands apart
   * from status, so a test can check both that a checkout was paid and that its money was
   * credited.
   */
  checkouts: { sessionId: string; kind: string; status: string; amount: number; booked: boolean }[];
};

/**
 * Asks the service's control route directly, not the page, so a test can compare the books before
 * and after with what the screen says. The email is encoded for the query: its @ travels as %40.
 */
async function topups(email = driver): Promise<Topups> {
  const res = await fetch(`${stack().apiUrl}/__control/topups?email=${encodeURIComponent(email)}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Topups;
}

/**
 * A running count since the page was opened, not since the last step: the tests below expect 1,
 * then 2, then 3 as returns arrive.
 */
const confirms = (opened: OpenedPage) =>
  opened.requests.filter((r) => r.path === '/wallet/topup/confirm').length;

const openWallet = (options: PageOptions = {}, email = driver) =>
  openWalletOf(stack(), options, email);
const checkout = (page: Page, action: 'pay' | 'cancel') => checkoutOf(stack(), page, action);

/**
 * Hands the return link to the app's router while the page stays loaded. The web router builds
 * its screens afresh for an address that comes from outside, so this is a new wallet screen.
 */
async function linkWhileLoaded(page: Page, url: string) {
  // pushState changes the address without loading anything and fires no event of its own, so
  // popstate is dispatched by hand for the router to notice the new address.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

let opened: OpenedPage | undefined;
// The page closes before the service is reset, so it cannot send a request into the fresh state.
// Clearing opened keeps a later test that opens no page from closing the same context again.
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
  await stack().control('reset');
});

describe('wallet', () => {
  it('shows the balance and the movements, and reads the amount as typed', async () => {
    opened = await openWallet();
    const { page, errors } = opened;
    await waitForText(page, '180.00');
    await waitForText(page, 'Movements');
    await waitForText(page, /^Charging session #\d+$/);

    // Anchored at both ends, so '50' matches "50 RON" but not "500 RON" or "150 RON". \s* takes
    // whatever space, if any, stands between number and currency.
    const preset = (n: string) => page.getByRole('button', { name: new RegExp(`^${n}\\s*RON$`) });
    assert.equal(await preset('100').getAttribute('aria-pressed'), 'true');
    await preset('50').click();
    assert.equal(await preset('50').getAttribute('aria-pressed'), 'true');
    assert.equal(await preset('100').getAttribute('aria-pressed'), 'false');
    await waitForText(page, 'Top up RON 50.00');

    // A comma counts as the decimal separator: '12,5' is read as 12.50. An enabled button has no
    // aria-disabled attribute at all, hence null and not 'false'.
    await amountField(page).fill('12,5');
    await waitForText(page, 'Top up RON 12.50');
    assert.equal(await topUpButton(page).getAttribute('aria-disabled'), null);

    await amountField(page).fill('500.01');
    await waitForText(page, 'Top up');
    assert.equal(await topUpButton(page).getAttribute('aria-disabled'), 'true');
    // The field takes seven characters at most.
    await amountField(page).fill('123456789');
    assert.equal(await amountField(page).inputValue(), '1234567');
    assert.deepEqual(errors, []);
  });

  it('opens the session a movement paid', async () => {
    opened = await openWallet();
    const { page } = opened;
    const row = page.getByText(/^Charging session #\d+$/).first();
    // The id comes from the row itself, "#42" giving "42", so the test depends on no particular
    // session number. If the text does not match, id is undefined and the next assertion stops the
    // test before it builds an address from it.
    const id = /#(\d+)$/.exec((await row.textContent()) ?? '')?.[1];
    assert.ok(id);
    await row.click();
    await page.waitForURL(`${stack().appUrl}/session/${id}`);
  });

  it('books a paid checkout once, however often its return arrives', async () => {
    // The starting books are read and not assumed, so the later checks are differences: one entry
    // more and 100 more, which the page shows as 180.00 turning into 280.00.
    const before = await topups();
    opened = await openWallet();
    const { page, errors } = opened;
    await checkout(page, 'pay');
    await waitForText(page, 'RON 100.00 added to your wallet.');
    await waitForText(page, '280.00');
    // The return leaves no parameter behind, so a reload handles nothing again.
    await page.waitForURL(`${stack().appUrl}/wallet`);
    assert.equal(confirms(opened), 1);

    const after = await topups();
    // Takes the last checkout listed as the one just paid. Its sessionId changes from run to run,
    // so it is overwritten with undefined on one side and named as undefined on the other, because
    // strict comparison also counts keys.
    const paid = after.checkouts.at(-1)!;
    assert.deepEqual(
      { ...paid, sessionId: undefined },
      { sessionId: undefined, kind: 'CHECKOUT', status: 'PAID', amount: 100, booked: true },
    );
    assert.equal(after.topupEntries, before.topupEntries + 1);
    assert.equal(after.balance, before.balance + 100);

    // The same return again, with the page still loaded, and later after a reload: the
    // screens show the outcome again and the service books nothing more.
    await linkWhileLoaded(page, `/wallet?topup=${paid.sessionId}`);
    // The message from the first return may still be on the screen, so the text alone would prove
    // little. The parameter leaving the address and the count reaching 2 show that this return was
    // handled too.
    await page.waitForURL(`${stack().appUrl}/wallet`);
    await waitForText(page, 'RON 100.00 added to your wallet.');
    assert.equal(confirms(opened), 2);

    // A full load this time: the app starts again from nothing but the tab's stored sign-in.
    await page.goto(`${stack().appUrl}/wallet?topup=${paid.sessionId}`);
    await waitForText(page, 'RON 100.00 added to your wallet.');
    await page.waitForURL(`${stack().appUrl}/wallet`);
    await waitForText(page, '280.00');
    // The page did send a third confirm, so it is the service, not the page, that keeps the
    // booking to one. The unchanged entries and balance below prove it.
    assert.equal(confirms(opened), 3);
    const later = await topups();
    assert.equal(later.topupEntries, after.topupEntries);
    assert.equal(later.balance, after.balance);
    assert.deepEqual(errors, []);
  });

  it('books nothing for a cancelled checkout', async () => {
    const before = await topups();
    opened = await openWallet();
    const { page, errors } = opened;
    // An amount other than the preset 100, so the 12.5 found in the checkout below must have come
    // from the field.
    await amountField(page).fill('12,5');
    await checkout(page, 'cancel');
    await waitForText(page, CANCELLED);
    await waitForText(page, '180.00');
    await page.waitForURL(`${stack().appUrl}/wallet`);
    const after = await topups();
    assert.equal(after.topupEntries, before.topupEntries);
    assert.equal(after.balance, before.balance);
    // Comparing the whole list also shows that one checkout was made, and that a cancelled one
    // stays on record with nothing booked.
    assert.deepEqual(
      after.checkouts.map((c) => [c.status, c.amount, c.booked]),
      [['CANCELLED', 12.5, false]],
    );
    assert.deepEqual(errors, []);
  });

  for (const [name, value, message] of [
    ['an empty', '', 'The field "sessionId" is required.'],
    ['a huge', 'x'.repeat(3000), 'The field "sessionId" is too long.'],
    ['an odd', '../../auth/me', 'Top-up not found.'],
  ] as const) {
    it(`shows the service's answer to ${name} return value, and nothing else`, async () => {
      opened = await openWallet();
      const { page } = opened;
      // Encoding keeps the value inside the parameter: '../../auth/me' travels as
      // ..%2F..%2Fauth%2Fme and does not become part of the wallet's own path.
      await page.goto(`${stack().appUrl}/wallet?topup=${encodeURIComponent(value)}`);
      await waitForText(page, message);
      await waitForText(page, '180.00');
      assert.equal(confirms(opened), 1);
      // One plain confirm path in the list means the value did not alter the address of the
      // request, and that no new top-up was started.
      assert.deepEqual(
        opened.requests.filter((r) => r.path.startsWith('/wallet/topup')).map((r) => r.path),
        ['/wallet/topup/confirm'],
      );
    });
  }
});

describe('the web sign-in', () => {
  it('lives in the tab: a reload keeps it, a new tab and a revoked token do not', async () => {
    opened = await openWallet();
    const { page, context } = opened;
    await waitForText(page, '180.00');
    // The function runs in the browser and cannot see this module's constants, so the key is
    // handed in as an argument.
    const stored = await page.evaluate(
      (key) => ({
        session: sessionStorage.getItem(key),
        local: localStorage.length,
        cookie: document.cookie,
      }),
      TOKEN_KEY,
    );
    assert.ok(stored.session);
    assert.equal(stored.local, 0);
    assert.equal(stored.cookie, '');
    // Asks the browser context as well, since document.cookie leaves out HttpOnly cookies.
    assert.deepEqual(await context.cookies(), []);

    await page.reload();
    await waitForText(page, '180.00');

    // A second tab of one context shares cookies and localStorage but has its own sessionStorage,
    // so a token kept in either shared place would show up here as a signed-in wallet.
    const other = await context.newPage();
    await other.goto(`${stack().appUrl}/wallet`);
    await waitForText(other, 'Sign in to see your wallet and top it up.');
    await other.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    assert.equal(await other.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY), null);
    await other.close();

    // The page does not learn of the revoked token by itself. Pressing the button sends a request
    // with it, and the refusal is what signs the driver out.
    await stack().control('revoke', { email: driver });
    await topUpButton(page).click();
    // Signed out at once: the token is gone from the tab, and the wallet asks to sign in.
    await waitForText(page, 'Sign in to see your wallet and top it up.');
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY), null);
  });
});

describe('the web build', () => {
  it('carries none of the payment sheet', () => {
    const dir = path.join(process.env.E2E_DIST ?? '', '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // With no bundles the loop would check nothing and the test would pass, so an empty folder has
    // to fail here.
    assert.ok(bundles.length > 0);
    for (const name of bundles) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      // The name is the assertion's message, so a failure tells which bundle carries the code.
      assert.equal(code.includes('stripe-react-native'), false, name);
      assert.equal(/initPaymentSheet|presentPaymentSheet|StripeSdk/.test(code), false, name);
    }
  });
});
