// What the account tests share: the demo accounts, the service's interface as the tests call
// it, and pages opened as one of the accounts.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import { openPage, type OpenedPage, type Stack } from './harness';

export const facts = seedFacts();
export const { driver, empty, unverified, operator } = DEMO_ACCOUNTS;
// The build's own support address: the web build sets none, so the app's default holds.
export const SUPPORT = 'support@kelvara.example';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The service's interface and the pages of the stack a test file started. */
export function accountPages(stack: () => Stack) {
  async function api<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
    const res = await fetch(`${stack().apiUrl}/api${path}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
    });
    assert.ok(res.ok, `${path}: ${res.status}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }

  const tokenOf = async (email: string) =>
    (
      await api<{ token: string }>('/auth/login', {
        method: 'POST',
        body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
      })
    ).token;

  async function outbox(email: string): Promise<{ subject: string }[]> {
    const res = await fetch(
      `${stack().apiUrl}/__control/outbox?email=${encodeURIComponent(email)}`,
    );
    return (await res.json()) as { subject: string }[];
  }

  /** Opens the app at `path` as the given driver, with the token the tab would have kept. */
  async function openAs(
    email: string,
    path: string,
    options: Parameters<typeof openPage>[2] = {},
  ): Promise<OpenedPage> {
    const token = await tokenOf(email);
    const opened = await openPage(stack(), '/', options);
    await opened.page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
    await opened.page.goto(stack().appUrl + path);
    return opened;
  }

  /** Starts a charge for the driver on the free station and waits until it runs. */
  async function startSession(token: string) {
    const { chargeBoxPk, connectorId } = facts.free;
    await api(`/charge-points/${chargeBoxPk}/remote-start`, {
      method: 'POST',
      token,
      body: JSON.stringify({ connectorId }),
    });
    for (let i = 0; i < 40; i++) {
      const check = await api<{ activeSessions: number }>('/auth/me/deletion', { token });
      if (check.activeSessions > 0) return;
      await stack().control('advance', { seconds: 5 });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the session did not start');
  }

  return { api, tokenOf, outbox, openAs, startSession };
}
