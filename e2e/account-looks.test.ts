// The Profile tab, registration and the deletion screen in both palettes and both languages:
// what each face says, from the app's catalogue, with a screenshot of each for a person to look
// at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { fmtMoney, fmtNumber } from '../core/format';
import {
  accountPages,
  button,
  driver,
  empty,
  field,
  operator,
  SUPPORT,
  unverified,
} from './accountPages';
import { openPage, screenshot, startStack, waitForText } from './harness';
import { langOf, textsOf } from './texts';

/**
 * One test goes through the four looks in turn against a single stack, and in each look opens five
 * browser contexts one after another: a guest, the driver, the unverified account, the operator
 * and `empty`. The browser's options and the expected texts both come from the same look, so a
 * page in the wrong language fails. What one look changes on the stack is still there for the
 * next: the driver's charge is started once before the loop, and each look registers an account of
 * its own. The stack is reset only after the last look.
 */
const stack = startStack();
const { tokenOf, openAs, startSession } = accountPages(stack);

/**
 * The tag ends each screenshot's name and goes into the address registered in that look, so it has
 * to be unique. `as const` keeps the palettes and locales as literal types instead of plain
 * strings.
 */
const LOOKS = [
  { colorScheme: 'light', locale: 'en-GB', tag: 'light-en' },
  { colorScheme: 'dark', locale: 'en-GB', tag: 'dark-en' },
  { colorScheme: 'light', locale: 'ro-RO', tag: 'light-ro' },
  { colorScheme: 'dark', locale: 'ro-RO', tag: 'dark-ro' },
] as const;

/**
 * Makes a catalogue text match literally inside a RegExp: 'Charge further.' becomes 'Charge
 * further\.', so that the dot no longer matches any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('looks', () => {
  it('in both palettes and both languages', async () => {
    // Every look expects the running-charge notice on the driver's deletion screen, so the charge
    // must start before the loop and keep running through it.
    await startSession(await tokenOf(driver.email));
    try {
      for (const look of LOOKS) {
        const options = { colorScheme: look.colorScheme, locale: look.locale };
        const lang = langOf(options);
        const t = textsOf(lang);
        const deleteButton = (page: Page) => button(page, t('delete.button'));

        const guest = await openPage(stack(), '/profile', options);
        try {
          // Only the tagline's first line is looked for. The pattern is tied to the start but not
          // to the end, so it also matches an element that goes on with the remaining lines.
          const [tagline] = t('brand.tagline').split('\n');
          await waitForText(guest.page, new RegExp(`^${escape(tagline!)}`), 15_000);
          for (const perk of ['auth.perkStart', 'auth.perkHistory', 'auth.perkCards'] as const) {
            await waitForText(guest.page, t(perk));
          }
          for (const key of ['auth.withEmail', 'auth.register', 'auth.guest'] as const) {
            await button(guest.page, t(key)).waitFor();
          }
          await screenshot(guest.page, `profile-welcome-${look.tag}`);

          await guest.page.goto(`${stack().appUrl}/register`);
          await waitForText(guest.page, t('auth.registerTitle'));
          await waitForText(guest.page, t('auth.registerSubtitle'));
          for (const key of [
            'auth.fullName',
            'auth.email',
            'auth.phone',
            'auth.password',
          ] as const) {
            await field(guest.page, t(key)).waitFor();
          }
          await waitForText(guest.page, t('auth.passwordHint'));
          await screenshot(guest.page, `register-form-${look.tag}`);
          // The Map tab's search field lies hidden beneath the modal.
          const inputs = guest.page.locator('input:visible');
          // The fields are filled by position, in the order of the labels awaited above: 0 name, 1
          // email, 2 phone, 3 password. The phone is left blank, and registration must succeed
          // without it. A new visible input in the form would shift these indexes.
          await inputs.nth(0).fill('Ana Pop');
          await inputs.nth(1).fill(`ana.${look.tag}@example.ro`);
          await inputs.nth(3).fill('parola-buna');
          await inputs.nth(3).press('Enter');
          await waitForText(guest.page, t('auth.registered'));
          await waitForText(guest.page, t('auth.registeredConfirm'));
          await screenshot(guest.page, `register-success-${look.tag}`);
          assert.deepEqual(guest.errors, []);
        } finally {
          await guest.context.close();
        }

        const profile = await openAs(driver.email, '/profile', options);
        try {
          await waitForText(profile.page, driver.fullName, 15_000);
          await waitForText(profile.page, driver.email);
          await waitForText(profile.page, t('profile.emailConfirmed'));
          await waitForText(profile.page, fmtNumber(180, lang, 2));
          for (const key of ['profile.appId', 'profile.cards', 'profile.where'] as const) {
            await waitForText(profile.page, t(key));
          }
          await screenshot(profile.page, `profile-driver-top-${look.tag}`);
          // Wheel events go to whatever lies under the pointer, so the mouse is first moved over
          // the page. The second wheel asks for far more than the first, to reach the end of the
          // tab.
          await profile.page.mouse.move(195, 500);
          await profile.page.mouse.wheel(0, 700);
          await screenshot(profile.page, `profile-driver-middle-${look.tag}`);
          await profile.page.mouse.wheel(0, 2000);
          await waitForText(profile.page, t('profile.language'));
          await button(profile.page, t('auth.signOut')).waitFor();
          await button(profile.page, t('profile.deleteAccount')).waitFor();
          await screenshot(profile.page, `profile-driver-bottom-${look.tag}`);

          // The driver's charge runs, and the wallet holds money.
          await profile.page.goto(`${stack().appUrl}/delete-account`);
          await waitForText(profile.page, t('delete.active'), 15_000);
          // Both obstacles must show at once, the running charge and the 180 RON in the wallet;
          // one must not hide the other.
          await waitForText(
            profile.page,
            t('delete.balance', { amount: fmtMoney(180, 'RON', lang), email: SUPPORT }),
          );
          // The attribute is read once, without retrying, so this comes after the waits for the
          // notices.
          assert.equal(await deleteButton(profile.page).getAttribute('aria-disabled'), 'true');
          await screenshot(profile.page, `delete-session-balance-${look.tag}`);
          assert.deepEqual(profile.errors, []);
        } finally {
          await profile.context.close();
        }

        const unverifiedPage = await openAs(unverified.email, '/profile', options);
        try {
          await waitForText(unverifiedPage.page, unverified.fullName, 15_000);
          await waitForText(unverifiedPage.page, t('profile.confirmBanner'));
          await waitForText(unverifiedPage.page, t('profile.emailNotConfirmed'));
          // The button is only awaited, not pressed, so no look sends a mail.
          await button(unverifiedPage.page, t('profile.resend')).waitFor();
          await screenshot(unverifiedPage.page, `profile-unverified-${look.tag}`);
          assert.deepEqual(unverifiedPage.errors, []);
        } finally {
          await unverifiedPage.context.close();
        }

        const op = await openAs(operator.email, '/delete-account', options);
        try {
          await waitForText(op.page, t('delete.operator', { email: SUPPORT }), 15_000);
          assert.equal(await deleteButton(op.page).getAttribute('aria-disabled'), 'true');
          await screenshot(op.page, `delete-operator-${look.tag}`);
          assert.deepEqual(op.errors, []);
        } finally {
          await op.context.close();
        }

        // Opens on the Map tab first, so that the route below is in place before the deletion
        // screen asks for its check.
        const failing = await openAs(empty.email, '/', options);
        try {
          // Answers the check from the test itself. The allow-origin header lets the page read an
          // answer from another origin; without it the browser would withhold the body, and the
          // error text could not appear.
          await failing.page.route('**/api/auth/me/deletion', (route) =>
            route.fulfill({
              status: 400,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: JSON.stringify({ error: 'The check is not available right now.' }),
            }),
          );
          await failing.page.goto(`${stack().appUrl}/delete-account`);
          // This is the text of the faked answer, shown as it came, so it is the same in the
          // Romanian looks and is not taken from the catalogue.
          await waitForText(failing.page, 'The check is not available right now.');
          await waitForText(failing.page, t('delete.intro'));
          assert.equal(await deleteButton(failing.page).getAttribute('aria-disabled'), 'true');
          await screenshot(failing.page, `delete-check-failed-${look.tag}`);
        } finally {
          await failing.context.close();
        }
      }
    } finally {
      // Runs even when a look fails, since the running charge and the registered accounts outlive
      // the browser contexts.
      await stack().control('reset');
    }
  });
});
