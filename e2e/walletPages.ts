// What the wallet tests share: the demo driver's wallet opened after signing in, and the
// service's checkout page, which leaves the app and comes back.
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { openPage, type OpenedPage, type PageOptions, type Stack } from './harness';

export const driver = DEMO_ACCOUNTS.driver.email;
export const TOKEN_KEY = 'kelvara_token';

export const topUpButton = (page: Page) =>
  page.getByRole('button', { name: /^(Top up|Alimentează)/ });
export const amountField = (page: Page) => page.getByLabel(/^(Other amount|Altă sumă)$/);

/** Signs the demo driver in, then opens the wallet by its address, which reloads the app. */
export async function openWallet(
  stack: Stack,
  options: PageOptions = {},
  email = driver,
): Promise<OpenedPage> {
  const opened = await openPage(stack, '/sign-in', options);
  const { page } = opened;
  await page.getByLabel(/^(Email)$/).fill(email);
  await page.getByLabel(/^(Password|Parolă)$/).fill(DEFAULT_DEMO_PASSWORD);
  await page
    .getByRole('button', { name: /^(Sign in|Autentifică-te)$/ })
    .last()
    .click();
  await page.waitForURL(`${stack.appUrl}/`);
  await page.goto(`${stack.appUrl}/wallet`);
  await page.getByRole('button', { name: /^(Back|Înapoi)$/ }).waitFor();
  return opened;
}

/** Runs a top-up through the stand-in's checkout page, which leaves the app and comes back. */
export async function checkout(stack: Stack, page: Page, action: 'pay' | 'cancel') {
  await topUpButton(page).click();
  await page.waitForURL(`${stack.apiUrl}/checkout/**`);
  await page.locator(`form[action$="/${action}"] button`).click();
  await page.waitForURL(`${stack.appUrl}/wallet?topup=*`);
}
