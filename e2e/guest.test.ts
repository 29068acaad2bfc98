// A guest who opens an address that needs an account is asked to sign in, and comes back to it.
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import {
  isVisible,
  openPage,
  screenshot,
  startStack,
  waitForText,
  type OpenedPage,
} from './harness';
import { login, sessionsOf, signIn } from './driverPages';

const stack = startStack();

describe('a guest at an address for drivers', () => {
  let opened: OpenedPage | undefined;
  let finishedId = 0;

  before(async () => {
    const token = await login(stack());
    // A running charge is passed over. With no finished one the value is undefined, which is not
    // greater than 0, so the check below stops the setup before any test opens a bad address.
    finishedId = (await sessionsOf(stack(), token)).find((s) => s.state !== 'ACTIVE')
      ?.transactionPk as number;
    assert.ok(finishedId > 0);
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  // Each entry holds a label for messages, the address, the guest's prompt and a text that shows
  // only after arrival. It is a function because finishedId is set in the before hook.
  const cases = (): [string, string, string, string][] => [
    ['the wallet', '/wallet', 'Sign in to see your wallet and top it up.', 'Balance'],
    [
      'a session',
      `/session/${finishedId}`,
      'Sign in to see this charging session.',
      'Started with',
    ],
  ];

  it('is asked to sign in, with no dead end, and returns to the address', async () => {
    for (const [what, path, prompt, arrived] of cases()) {
      opened = await openPage(stack(), path);
      const { page, errors } = opened;
      await waitForText(page, prompt);
      assert.equal(await isVisible(page, 'Try again'), false, `${what}: nothing to try again`);
      assert.equal(
        await isVisible(page, 'Your session has expired. Please sign in again.'),
        false,
        `${what}: nobody's session expired`,
      );
      // Without exact, a name also matches as part of a longer one and in any case.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.waitForURL(/\/sign-in/);
      await waitForText(page, 'Sign in - you come right back here.');
      await signIn(page);
      // The whole address is compared, so coming back to the home page or to another session would
      // fail.
      await page.waitForURL(`${stack().appUrl}${path}`);
      await waitForText(page, arrived);
      assert.deepEqual(errors, [], what);
      // Every case needs a guest, and this tab is now signed in, so the next one gets a fresh
      // context. Clearing the variable keeps afterEach from closing this one again.
      await opened.context.close();
      opened = undefined;
    }
  });

  it('speaks Romanian too', async () => {
    opened = await openPage(stack(), '/wallet', { locale: 'ro-RO' });
    await waitForText(opened.page, 'Autentifică-te ca să-ți vezi portofelul și să-l alimentezi.');
    await opened.page.getByRole('button', { name: 'Autentifică-te', exact: true }).waitFor();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the wallet's prompt (${colorScheme})`, async () => {
      opened = await openPage(stack(), '/wallet', { colorScheme });
      await waitForText(opened.page, 'Sign in to see your wallet and top it up.');
      await opened.page.waitForTimeout(300);
      await screenshot(opened.page, `guest-wallet-${colorScheme}`);
    });
  }

  it('still gets a retry where one can help: a lost network', async () => {
    const token = await login(stack());
    opened = await openPage(stack(), '/');
    const { page } = opened;
    await page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
    // The route handler reads this flag at each request, so switching it lets the retry through
    // without removing the route. The route is set before the wallet opens, or its first request
    // could succeed.
    let offline = true;
    await page.route('**/api/wallet/mine', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${stack().appUrl}/wallet`);
    await waitForText(page, "Can't reach the server. Check your internet connection.", 20_000);
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForText(page, 'Balance');
  });
});
