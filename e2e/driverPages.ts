// What the driver-facing browser tests share: signing in through the form or by the service,
// and a charge started behind the app's back.
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { openPage, type OpenedPage, type PageOptions, type Stack } from './harness';

export const driver: string = DEMO_ACCOUNTS.driver.email;

export const startPath = (chargeBoxPk: number, connectorId: number) =>
  `/start?station=${chargeBoxPk}&connector=${connectorId}`;

/** Fills the sign-in form, in either language, and sends it. */
export async function signIn(page: Page, email = driver) {
  const emailField = page.getByLabel('Email', { exact: true });
  await emailField.waitFor();
  await emailField.fill(email);
  await page.getByLabel(/^(Password|Parolă)$/).fill(DEFAULT_DEMO_PASSWORD);
  await page
    .getByRole('button', { name: /^(Sign in|Autentifică-te)$/ })
    .last()
    .click();
}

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

export const login = async (stack: Stack, email = driver) =>
  (
    await api<{ token: string }>(stack, '/auth/login', undefined, {
      method: 'POST',
      body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
    })
  ).token;

/** A page whose tab holds the token, opened at `path`. */
export async function openWithToken(
  stack: Stack,
  token: string,
  path: string,
  options: PageOptions = {},
): Promise<OpenedPage> {
  const opened = await openPage(stack, '/', options);
  await opened.page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
  await opened.page.goto(stack.appUrl + path);
  return opened;
}

type SessionSummary = { transactionPk: number; state: string };

/** Starts a charge as the service's client would, and waits until it runs. */
export async function startCharge(
  stack: Stack,
  token: string,
  chargeBoxPk: number,
  connectorId: number,
): Promise<number> {
  await api(stack, `/charge-points/${chargeBoxPk}/remote-start`, token, {
    method: 'POST',
    body: JSON.stringify({ connectorId }),
  });
  for (let tries = 0; tries < 100; tries++) {
    const sessions = await api<SessionSummary[]>(stack, '/sessions?mine=true&limit=200', token);
    const live = sessions.find((s) => s.state === 'ACTIVE');
    if (live) return live.transactionPk;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the started charge never ran');
}

/** The driver's sessions, newest first as the service lists them. */
export const sessionsOf = (stack: Stack, token: string) =>
  api<SessionSummary[]>(stack, '/sessions?mine=true&limit=200', token);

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
