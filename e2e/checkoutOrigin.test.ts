// A top-up reply whose checkout address leads off the service: the wallet says the top-up
// failed and the browser goes nowhere, so a listener elsewhere never sees the driver.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { freePort } from './freePort';
import { openPage, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();

/**
 * Shared by the tests below and never emptied, so one stray visit fails every later test as well.
 */
let listener: http.Server | undefined;
let listenerUrl = '';
const visits: string[] = [];

before(async () => {
  const port = await freePort();
  listener = http.createServer((req, res) => {
    visits.push(`${req.url} from ${req.headers.referer ?? 'nowhere'}`);
    res.end('caught');
  });
  await new Promise<void>((resolve) => listener!.listen(port, '127.0.0.1', resolve));
  listenerUrl = `127.0.0.1:${port}`;
});
after(
  () => new Promise<void>((resolve) => (listener ? listener.close(() => resolve()) : resolve())),
);

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
  await stack().control('reset');
});

async function openWallet(): Promise<OpenedPage> {
  const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  const page = await openPage(stack(), '/');
  // Session storage belongs to an origin, so a page of the app has to be open before the token can
  // be stored. The load of /wallet that follows then starts with it.
  await page.page.evaluate((t) => sessionStorage.setItem('kelvara_token', t), token);
  await page.page.goto(`${stack().appUrl}/wallet`);
  await waitForText(page.page, 'Movements');
  return page;
}

describe('a checkout address off the service', () => {
  // Functions, since listenerUrl and the stack's addresses are known only once the before hooks
  // have run, later than this block. In the fourth the service's host stands before the @, as user
  // info, and the listener is the real host. In the fifth the service's address is merely part of
  // the path.
  const addresses = [
    (listen: string) => `http://${listen}/steal`,
    (listen: string) => `https://${listen}/steal`,
    (listen: string) => `//${listen}/steal`,
    (listen: string) => `http://${new URL(stack().apiUrl).host}@${listen}/steal`,
    (listen: string) => `http://${listen}/${stack().apiUrl}/checkout/cs_1`,
  ];
  for (const [index, address] of addresses.entries()) {
    it(`opens nothing and says the top-up failed (${index + 1})`, async () => {
      const url = address(listenerUrl);
      await stack().control('corrupt', {
        path: '/api/wallet/topup',
        reply: { url, sessionId: 'cs_hostile' },
      });
      opened = await openWallet();
      const { page, errors, requests } = opened;
      await page.getByRole('button', { name: /^Top up/ }).click();
      await waitForText(page, 'Something went wrong.');
      // A navigation that must not happen gives no event to wait for, so a late one gets half a
      // second to show.
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/wallet', url);
      assert.deepEqual(visits, [], url);
      // Nothing is confirmed for a checkout that never opened.
      assert.ok(requests.every((r) => r.path !== '/wallet/topup/confirm'));
      assert.deepEqual(errors, []);
    });
  }
});
