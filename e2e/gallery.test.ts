/*
 * Opens the gallery once in each palette, waits for four of its section names, then checks the
 * root's background and the collected errors and keeps a screenshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, screenshot, startStack, waitForText } from './harness';

const stack = startStack();

describe('development gallery', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`renders every section in the ${colorScheme} palette without console errors`, async () => {
      const { page, context, errors } = await openPage(stack(), '/gallery', { colorScheme });
      try {
        for (const section of ['Buttons', 'Notices', 'Connector icons', 'Charts']) {
          await waitForText(page, section);
        }
        // Read as a computed style, which the browser gives in rgb() form, so the expected colours
        // are written that way too.
        const background = await page.evaluate(
          () =>
            getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor,
        );
        assert.equal(background, colorScheme === 'dark' ? 'rgb(11, 11, 11)' : 'rgb(241, 241, 239)');
        await screenshot(page, `gallery-${colorScheme}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
