// No figure (money, energy, power, a time, a count) ends in an ellipsis on a narrow phone. Only
// texts marked as names or notes that may be cut are let through. One test file a language.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { seedFacts } from '../server/src/demo';
import { openPage, screenshot, startStack } from './harness';
import { login, openWithToken, sessionsOf, settle, startCharge, startPath } from './driverPages';

const facts = seedFacts();

/**
 * Texts drawn narrower than their content, that hold a digit and are not marked as a name or
 * a note that may be cut (data-may-cut on the text or around it).
 */
async function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none';
      if (style.textOverflow !== 'ellipsis' && !clamped) continue;
      // One line is cut at its end; lines clamped to a number are cut at the last one.
      const cut = clamped
        ? el.scrollHeight > el.clientHeight + 1
        : el.scrollWidth > el.clientWidth + 1;
      if (!cut || !/\d/.test(el.innerText) || el.closest('[data-may-cut]')) continue;
      found.push(`"${el.innerText}" (${el.clientWidth} of ${el.scrollWidth} px)`);
    }
    return found;
  });
}

/**
 * Texts of the screen that the browser draws as layers of their own: positioned relative, as the
 * web's texts are unless told otherwise. Every such layer is visited at each hit test and paint.
 * The tab bar's labels are the navigator's own.
 */
async function layeredTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'))
      .filter((el) => !el.closest('[role="tablist"]') && el.checkVisibility())
      .filter((el) => getComputedStyle(el).position === 'relative')
      .map((el) => `"${el.innerText.slice(0, 40)}"`),
  );
}

export function figureTests(locale: 'ro-RO' | 'en-GB') {
  const stack = startStack();
  describe('figures on a narrow phone', () => {
    let token = '';
    let liveId = 0;
    let finishedId = 0;

    before(async () => {
      token = await login(stack());
      // Of the demo driver's finished sessions, the first listed is the latest.
      finishedId = (await sessionsOf(stack(), token))[0]?.transactionPk as number;
      liveId = await startCharge(stack(), token, facts.paid.chargeBoxPk, facts.paid.connectorId);
      // Some energy and cost to show.
      await stack().control('advance', { seconds: 1_800 });
    });

    const driverScreens = (): string[] => [
      '/',
      `/station/${facts.paid.chargeBoxPk}`,
      `/station/${facts.occupied.chargeBoxPk}`,
      startPath(facts.paid.chargeBoxPk, facts.paid.connectorId),
      startPath(facts.free.chargeBoxPk, facts.free.connectorId),
      startPath(facts.occupied.chargeBoxPk, facts.occupied.freeConnectorId),
      `/session/${liveId}`,
      `/session/${finishedId}`,
      '/history',
      '/profile',
      '/wallet',
      '/delete-account',
    ];
    const guestScreens = (): string[] => [
      '/',
      `/station/${facts.free.chargeBoxPk}`,
      startPath(facts.free.chargeBoxPk, facts.free.connectorId),
      '/history',
      '/profile',
      '/sign-in',
      '/register',
    ];

    for (const width of [320, 390]) {
      it(`are whole at ${width} px in ${locale}`, async () => {
        const found: string[] = [];
        for (const signedIn of [true, false]) {
          const opened = signedIn
            ? await openWithToken(stack(), token, '/', { locale, width })
            : await openPage(stack(), '/', { locale, width });
          try {
            for (const path of signedIn ? driverScreens() : guestScreens()) {
              await opened.page.goto(stack().appUrl + path);
              await settle(opened.page);
              for (const text of await cutFigures(opened.page)) found.push(`${path}: ${text}`);
            }
            // The other periods of the History tab show other totals.
            if (signedIn) {
              await opened.page.goto(`${stack().appUrl}/history`);
              await settle(opened.page);
              for (const chip of [/^(This month|Luna aceasta)$/, /^(This year|Anul acesta)$/]) {
                await opened.page.getByRole('button', { name: chip }).click();
                await opened.page.waitForTimeout(300);
                for (const text of await cutFigures(opened.page)) found.push(`history: ${text}`);
              }
            }
          } finally {
            await opened.context.close();
          }
        }
        assert.deepEqual(found, [], found.join('\n'));
      });
    }

    // The same in every language: looked at once.
    if (locale === 'en-GB') {
      it('draws its texts in line, not as layers of their own', async () => {
        const found: string[] = [];
        const opened = await openWithToken(stack(), token, '/', { locale, width: 390 });
        try {
          for (const path of driverScreens()) {
            await opened.page.goto(stack().appUrl + path);
            await settle(opened.page);
            for (const text of await layeredTexts(opened.page)) found.push(`${path}: ${text}`);
          }
        } finally {
          await opened.context.close();
        }
        assert.deepEqual(found, [], found.join('\n'));
      });
    }

    // Romanian's longer words are the ones to look at.
    for (const colorScheme of locale === 'ro-RO' ? (['light', 'dark'] as const) : []) {
      it(`draws the Romanian start and session screens at 320 px (${colorScheme})`, async () => {
        const look = { locale: 'ro-RO', width: 320, height: 640, colorScheme };
        const opened = await openWithToken(
          stack(),
          token,
          startPath(facts.occupied.chargeBoxPk, facts.occupied.freeConnectorId),
          look,
        );
        try {
          const { page } = opened;
          await settle(page);
          await screenshot(page, `start-ro-320-${colorScheme}`);
          // Scrolled to its end, the header stays in view.
          await page.mouse.wheel(0, 2_000);
          await page.waitForTimeout(300);
          await screenshot(page, `start-ro-320-end-${colorScheme}`);
          await page.goto(
            stack().appUrl + startPath(facts.free.chargeBoxPk, facts.free.connectorId),
          );
          await settle(page);
          await screenshot(page, `start-ro-320-long-name-${colorScheme}`);
          await page.goto(`${stack().appUrl}/session/${liveId}`);
          await settle(page);
          await screenshot(page, `session-ro-320-${colorScheme}`);
          await page.mouse.wheel(0, 2_000);
          await page.waitForTimeout(300);
          await screenshot(page, `session-ro-320-details-${colorScheme}`);
        } finally {
          await opened.context.close();
        }
      });
    }
  });
}
