// Addresses whose path begins with two slashes, which a browser and the router read as a host:
// the app still starts, and shows the screen the rest of the address names or its not-found
// screen, for a guest and for a signed-in driver alike.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { openPage, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();
const NOT_FOUND = 'Page not found';

type Case = {
  address: string;
  /** The path the app ends on. */
  path: string;
  shows: (page: Page, signedIn: boolean) => Promise<void>;
};

const notFound = async (page: Page) => waitForText(page, NOT_FOUND);

const CASES: Case[] = [
  {
    address: '//wallet?topup=x',
    path: '/wallet',
    shows: async (page, signedIn) => {
      await page.getByRole('button', { name: 'Back', exact: true }).first().waitFor();
      // The return link names no checkout of the driver's: the service says so.
      if (signedIn) await waitForText(page, 'Top-up not found.');
    },
  },
  { address: '//a:1', path: '/a:1', shows: notFound },
  { address: '//station:8/', path: '/station:8/', shows: notFound },
  { address: '//localhost:8599/x', path: '/localhost:8599/x', shows: notFound },
  { address: '/\\localhost:8599/x', path: '/localhost:8599/x', shows: notFound },
  {
    address: '///history',
    path: '/history',
    shows: async (page, signedIn) => {
      await page.getByRole('tab', { name: 'History', selected: true }).waitFor();
      if (signedIn) await waitForText(page, 'Total spent');
    },
  },
];

async function token(): Promise<string> {
  const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

describe('addresses that begin with two slashes', () => {
  for (const signedIn of [false, true]) {
    for (const { address, path, shows } of CASES) {
      it(`${JSON.stringify(address)} ${signedIn ? 'signed in' : 'as a guest'}`, async () => {
        opened = await openPage(stack(), '/');
        const { page, errors } = opened;
        if (signedIn) {
          const value = await token();
          await page.evaluate((t) => sessionStorage.setItem('kelvara_token', t), value);
        }
        await page.goto(`${stack().appUrl}${address}`);
        await shows(page, signedIn);
        assert.equal(await page.evaluate(() => window.location.pathname), path);
        if (shows !== notFound) assert.equal(await page.getByText(NOT_FOUND).count(), 0);
        // A refused request is logged by the browser itself; nothing else may be.
        assert.deepEqual(
          errors.filter((error) => !error.startsWith('Failed to load resource')),
          [],
        );
      });
    }
  }
});
