// The wallet in both palettes and languages, through a top-up paid, one cancelled, one pending,
// an unknown checkout, and balances below zero and very large: what the driver reads, from the
// app's catalogue, with a screenshot of each for a person to look at.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { fmtMoney, fmtNumber } from '../core/format';
import { screenshot, startStack, waitForText, type OpenedPage } from './harness';
import { langOf, textsOf } from './texts';
import { amountField, checkout, driver, openWallet, TOKEN_KEY, topUpButton } from './walletPages';

const stack = startStack();

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
  await stack().control('reset');
});

describe('the wallet as drivers see it', () => {
  const looks = [
    { colorScheme: 'light', locale: 'en-GB' },
    { colorScheme: 'dark', locale: 'en-GB' },
    { colorScheme: 'light', locale: 'ro-RO' },
    { colorScheme: 'dark', locale: 'ro-RO' },
  ] as const;

  for (const look of looks) {
    it(`in ${look.colorScheme}, ${look.locale}`, async () => {
      const tag = `wallet-${look.colorScheme}-${look.locale.slice(0, 2)}`;
      const lang = langOf(look);
      const t = textsOf(lang);
      const money = (amount: number) => fmtMoney(amount, 'RON', lang);
      const balance = (amount: number) => waitForText(page, fmtNumber(amount, lang, 2));
      opened = await openWallet(stack(), look);
      const { page, errors } = opened;
      const shoot = (state: string) => screenshot(page, `${tag}-${state}`);

      await waitForText(page, t('wallet.balance'));
      await balance(180);
      await waitForText(page, t('wallet.topUpAmount', { amount: money(100) }));
      assert.equal(await topUpButton(page).getAttribute('aria-disabled'), null);
      await shoot('enabled');
      // Above the most a top-up may be: the button holds still.
      await amountField(page).fill('500.01');
      await waitForText(page, t('wallet.topUp'));
      assert.equal(await topUpButton(page).getAttribute('aria-disabled'), 'true');
      await shoot('disabled');
      await amountField(page).fill('12,5');
      await waitForText(page, t('wallet.topUpAmount', { amount: money(12.5) }));

      await checkout(stack(), page, 'pay');
      await page.waitForURL(`${stack().appUrl}/wallet`);
      await waitForText(page, t('wallet.paid', { amount: money(12.5) }));
      await balance(192.5);
      await shoot('paid');
      // The top-up heads the movements, with the balance it left.
      await waitForText(page, t('wallet.history'));
      await waitForText(page, `+${money(12.5)}`);
      await waitForText(page, money(192.5));
      await page.mouse.wheel(0, 600);
      await shoot('movements');

      await checkout(stack(), page, 'cancel');
      await page.waitForURL(`${stack().appUrl}/wallet`);
      await waitForText(page, t('wallet.cancelled'));
      await balance(192.5);
      await shoot('cancelled');

      const token = await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
      const res = await fetch(`${stack().apiUrl}/api/wallet/topup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ amount: 20, appReturn: `${stack().appUrl}/wallet` }),
      });
      const { sessionId } = (await res.json()) as { sessionId: string };
      await page.goto(`${stack().appUrl}/wallet?topup=${sessionId}`);
      await page.waitForURL(`${stack().appUrl}/wallet`);
      await waitForText(page, t('wallet.pending'));
      await balance(192.5);
      await shoot('pending');

      // The service's own answer to a checkout it does not know.
      await page.goto(`${stack().appUrl}/wallet?topup=not-a-checkout`);
      await page.waitForURL(`${stack().appUrl}/wallet`);
      await waitForText(page, 'Top-up not found.');
      await shoot('danger');

      await stack().control('wallet', { email: driver, balance: -5 });
      await page.goto(`${stack().appUrl}/wallet`);
      await balance(-5);
      await shoot('negative');

      await stack().control('wallet', { email: driver, balance: 123456.78 });
      await page.goto(`${stack().appUrl}/wallet`);
      await balance(123456.78);
      await shoot('large');
      // The browser reports the refused confirm of the unknown checkout; nothing else may fail.
      assert.deepEqual(
        errors.filter((e) => !e.startsWith('Failed to load resource')),
        [],
      );
    });
  }
});
