// The page tells the browser and screen readers its language, and names the screen in its title.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { seedFacts } from '../server/src/demo';
import { openPage, startStack, waitForText } from './harness';
import { api, login, openWithToken, sessionsOf, settle } from './driverPages';

const stack = startStack();
const facts = seedFacts();

const documentFacts = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));

/** Waits for the title, which follows the screen's first draw. */
async function titleOf(page: Page, expected: string): Promise<string> {
  // A timeout is swallowed on purpose: the caller then compares the title really found, which
  // tells more than a failed wait.
  await page
    .waitForFunction((title) => document.title === title, expected, { timeout: 5_000 })
    .catch(() => undefined);
  return page.title();
}

describe('the page', () => {
  let token = '';
  let sessionId = 0;
  before(async () => {
    token = await login(stack());
    sessionId = (await sessionsOf(stack(), token))[0]?.transactionPk as number;
  });

  // A function, because sessionId is filled in by the before hook, after this block has been read;
  // a plain array would hold /session/0.
  const screens = (): [string, string, string][] => [
    ['/', 'Kelvara - Map', 'Kelvara - Hartă'],
    ['/history', 'Kelvara - History', 'Kelvara - Istoric'],
    ['/profile', 'Kelvara - Profile', 'Kelvara - Profil'],
    ['/wallet', 'Kelvara - Wallet', 'Kelvara - Portofel'],
    [`/session/${sessionId}`, 'Kelvara - Charging session', 'Kelvara - Sesiune de încărcare'],
    [
      `/start?station=${facts.free.chargeBoxPk}&connector=${facts.free.connectorId}`,
      'Kelvara - Start charging',
      'Kelvara - Pornește încărcarea',
    ],
    ['/delete-account', 'Kelvara - Delete account', 'Kelvara - Șterge contul'],
    ['/no-such-page', 'Kelvara - Page not found', 'Kelvara - Pagina nu a fost găsită'],
  ];

  for (const [locale, lang] of [
    ['en-GB', 'en'],
    ['ro-RO', 'ro'],
  ] as const) {
    it(`speaks ${lang} and names every screen in its title`, async () => {
      const { page, context } = await openWithToken(stack(), token, '/', { locale });
      const found: string[] = [];
      const wanted: string[] = [];
      try {
        for (const [path, en, ro] of screens()) {
          await page.goto(stack().appUrl + path);
          const title = lang === 'en' ? en : ro;
          // Both lists get lines such as "/wallet: en Kelvara - Wallet" and are compared once at
          // the end, so one wrong title does not hide the screens after it.
          wanted.push(`${path}: ${lang} ${title}`);
          await titleOf(page, title);
          // This name covers the seed's facts only inside the loop body; screens() still reads the
          // outer one.
          const facts = await documentFacts(page);
          found.push(`${path}: ${facts.lang} ${facts.title}`);
        }
      } finally {
        await context.close();
      }
      assert.deepEqual(found, wanted);
    });
  }

  it("names a station by its name, and follows the driver's way back", async () => {
    // Opened without a token, because the steps below need a guest: starting a charge has to lead
    // to the sign-in screen.
    const { page, context } = await openPage(stack(), '/', { locale: 'ro-RO' });
    try {
      await page.goto(`${stack().appUrl}/station/${facts.free.chargeBoxPk}`);
      await waitForText(page, 'Conectori');
      const station = await api<{ name: string; location?: { name?: string } | null }>(
        stack(),
        `/public/stations/${facts.free.chargeBoxPk}`,
      );
      // The screen's own title: the site's name, else the station's.
      const name = station.location?.name || station.name;
      assert.equal(await titleOf(page, `Kelvara - ${name}`), `Kelvara - ${name}`);
      await page.getByRole('button', { name: 'Pornește încărcarea' }).last().click();
      assert.equal(
        await titleOf(page, 'Kelvara - Pornește încărcarea'),
        'Kelvara - Pornește încărcarea',
      );
      // The button has the same label on the station and start screens. The title awaited before
      // this click shows that the start screen is reached, so this second press is the one that
      // asks the guest to sign in.
      await page.getByRole('button', { name: 'Pornește încărcarea' }).last().click();
      assert.equal(await titleOf(page, 'Kelvara - Autentificare'), 'Kelvara - Autentificare');
      await page.getByRole('button', { name: 'Închide' }).click();
      assert.equal(
        await titleOf(page, 'Kelvara - Pornește încărcarea'),
        'Kelvara - Pornește încărcarea',
      );
      // Closing sign-in led back to the start screen, and this step leads back to the station.
      // Each title must return with its screen, not stay at the last one set.
      await page.getByRole('button', { name: 'Înapoi' }).first().click();
      await settle(page);
      assert.equal(await titleOf(page, `Kelvara - ${name}`), `Kelvara - ${name}`);
      assert.equal((await documentFacts(page)).lang, 'ro');
    } finally {
      await context.close();
    }
  });
});
