// The screens the accessibility runs visit, and what they need to reach them: the demo driver's
// token and a live and a finished session of theirs.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import type { PageOptions, Stack } from './harness';

export const facts = seedFacts();

export const LOOKS: PageOptions[] = [
  { colorScheme: 'light', locale: 'en-GB' },
  { colorScheme: 'dark', locale: 'en-GB' },
  { colorScheme: 'light', locale: 'ro-RO' },
  { colorScheme: 'dark', locale: 'ro-RO' },
];

export const lookName = (look: PageOptions) => `${look.colorScheme} ${look.locale}`;

export async function api<T>(
  stack: Stack,
  path: string,
  token?: string,
  init: RequestInit = {},
): Promise<T> {
  const res = await fetch(`${stack.apiUrl}/api${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export const login = async (stack: Stack, email: string) =>
  (
    await api<{ token: string }>(stack, '/auth/login', undefined, {
      method: 'POST',
      body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
    })
  ).token;

type SessionSummary = { transactionPk: number; state: string };

export type Driver = { token: string; liveId: number; finishedId: number };

/** Signs the demo driver in and starts a charge, so that they have a live and a finished session. */
export async function driverWithLiveSession(stack: Stack): Promise<Driver> {
  const token = await login(stack, DEMO_ACCOUNTS.driver.email);
  await api(stack, `/charge-points/${facts.free.chargeBoxPk}/remote-start`, token, {
    method: 'POST',
    body: JSON.stringify({ connectorId: facts.free.connectorId }),
  });
  let liveId = 0;
  let finishedId = 0;
  for (let tries = 0; !liveId && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sessions = await api<SessionSummary[]>(stack, '/sessions?mine=true', token);
    liveId = sessions.find((s) => s.state === 'ACTIVE')?.transactionPk ?? 0;
    finishedId = sessions.find((s) => s.state !== 'ACTIVE')?.transactionPk ?? 0;
  }
  assert.ok(liveId > 0 && finishedId > 0, 'a live and a finished session');
  return { token, liveId, finishedId };
}

/** Waits until the screen has its data: no request for a while and no spinner left. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page
    .locator('[role="progressbar"]')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

export const guestScreens = (): [string, string][] => [
  ['Map tab', '/'],
  ['station', `/station/${facts.paid.chargeBoxPk}`],
  ['start', `/start?station=${facts.paid.chargeBoxPk}&connector=${facts.paid.connectorId}`],
  ['History', '/history'],
  ['Profile', '/profile'],
  ['sign-in', '/sign-in'],
  ['register', '/register'],
  ['station gone', '/station/999999'],
  ['not-found', '/no-such-page'],
];

export const driverScreens = ({ liveId, finishedId }: Driver): [string, string][] => [
  ['Map tab', '/'],
  ['station', `/station/${facts.paid.chargeBoxPk}`],
  ['start', `/start?station=${facts.paid.chargeBoxPk}&connector=${facts.paid.connectorId}`],
  ['session live', `/session/${liveId}`],
  ['session finished', `/session/${finishedId}`],
  ['session gone', '/session/999999'],
  ['History', '/history'],
  ['Profile', '/profile'],
  ['wallet', '/wallet'],
  ['delete-account', '/delete-account'],
  ['not-found', '/no-such-page'],
];

/** Signs the page's tab in with the token, as the app's own sign-in would leave it. */
export async function signInPage(page: Page, token: string) {
  await page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
}
