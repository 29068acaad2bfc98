// The switch into the high-contrast looks while a screen is open, and the live dot standing
// still when motion is unwanted or nobody sees it. Axe's run over every screen in them is a11y-more-*.test.ts.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { driverVisits, driverWithSessions, settle, type DriverSessions } from './a11y';
import { openPage, screenshot, startStack } from './harness';

/**
 * The stack is reached through a call, made only inside hooks and tests, so nothing asks for it
 * while the suite is still being declared.
 */
const stack = startStack();

/** Signs the page's tab in with the token, as the app's own sign-in would leave it. */
const signInPage = (page: Page, token: string) =>
  page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);

// `fgMuted`, the colour of every screen's labels, in the default and the high-contrast looks.
const MUTED = {
  light: { default: 'rgb(134, 134, 138)', more: 'rgb(97, 96, 100)' },
  dark: { default: 'rgb(142, 142, 142)', more: 'rgb(166, 166, 165)' },
};

/** How many elements on the page draw text of their own in the colour. */
const textsIn = (page: Page, colour: string) =>
  page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll('body *')).filter(
        (node) =>
          Array.from(node.childNodes).some(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
          ) && getComputedStyle(node).color === wanted,
      ).length,
    colour,
  );

/**
 * Looks up to 50 times, 100 ms apart, so for about five seconds plus the time of the reads.
 * Running out of tries throws nothing; the assertion after each call decides.
 */
async function waitForTextsIn(page: Page, colour: string) {
  for (let tries = 0; tries < 50 && (await textsIn(page, colour)) === 0; tries++) {
    await page.waitForTimeout(100);
  }
}

describe('high contrast', () => {
  let driver: DriverSessions;

  before(async () => {
    driver = await driverWithSessions(stack());
  });

  // This loop runs while the tests are declared, before the hook has set `driver`, so only the
  // test body may read it.
  for (const scheme of ['light', 'dark'] as const) {
    it(`switches an open screen into more contrast and back without a reload, ${scheme}`, async () => {
      const { page, context } = await openPage(stack(), '/', { colorScheme: scheme });
      const muted = MUTED[scheme];
      mkdirSync('e2e/artifacts', { recursive: true });
      try {
        // Session storage belongs to an origin, so the app's page must be open before the token is
        // stored; the later goto then loads the screen signed in.
        await signInPage(page, driver.token);
        const shown = driverVisits(driver).filter(([screen]) =>
          ['Map tab', 'station', 'session live', 'History', 'wallet'].includes(screen),
        );
        for (const [screen, path] of shown) {
          // Each screen loads without a contrast preference, so the later switch is a real change
          // in an open page.
          await page.emulateMedia({ contrast: 'no-preference' });
          await page.goto(stack().appUrl + path);
          await settle(page);
          // Gone on a reload: the switch must happen in the page as it stands.
          await page.evaluate(() => Object.assign(window, { kelvaraOpen: true }));
          const name = `contrast-${screen.replace(/ /g, '-').toLowerCase()}-${scheme}`;
          // Without this check, a screen that draws no muted labels at all would pass the "none
          // left" check below.
          assert.ok((await textsIn(page, muted.default)) > 0, `${screen}: labels in fgMuted`);
          await screenshot(page, `${name}-default`);

          await page.emulateMedia({ contrast: 'more' });
          await waitForTextsIn(page, muted.more);
          assert.equal(await textsIn(page, muted.default), 0, `${screen}: no default labels left`);
          await page.waitForTimeout(200);
          await screenshot(page, `${name}-more`);

          await page.emulateMedia({ contrast: 'no-preference' });
          await waitForTextsIn(page, muted.default);
          assert.equal(await textsIn(page, muted.more), 0, `${screen}: back to the default look`);
          assert.equal(await page.evaluate(() => 'kelvaraOpen' in window), true, `${screen}`);
        }
      } finally {
        await context.close();
      }
    });
  }

  it('holds the live dot still while the browser asks for reduced motion, switching live', async () => {
    const { page, context } = await openPage(stack(), '/');
    try {
      await signInPage(page, driver.token);
      await page.goto(`${stack().appUrl}/session/${driver.liveId}`);
      const dot = page.getByTestId('live-dot').first();
      await dot.waitFor();
      // Paused animations count too, so 0 means the pulse was removed, not merely paused.
      const running = () => dot.evaluate((node) => node.getAnimations().length);
      const opacity = () => dot.evaluate((node) => getComputedStyle(node).opacity);
      // Six readings 150 ms apart span about 0.9 s. The set drops repeats: a still dot leaves one
      // value, a pulsing one several.
      const samples = async () => {
        const seen = new Set<string>();
        for (let i = 0; i < 6; i++) {
          seen.add(await opacity());
          await page.waitForTimeout(150);
        }
        return seen;
      };

      assert.equal(await running(), 1, 'the pulse runs');
      assert.ok((await samples()).size > 1, 'the dot pulses');

      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The page reacts to the new preference in its own time; sampling before the animation is
      // gone could still catch values of the pulse.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-dot"]')?.getAnimations().length === 0,
      );
      // Comparing with the single value '1' checks two things at once: a dot frozen halfway, say
      // at 0.4, would also stand still but fail here.
      assert.deepEqual([...(await samples())], ['1'], 'the dot stands still at full strength');

      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // This wait is itself the check that the pulse returns without a reload, since it rejects on
      // timeout.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-dot"]')?.getAnimations().length === 1,
      );
    } finally {
      await context.close();
    }
  });

  it("holds a live dot still while nobody sees it: the Map's, beneath the session it leads to", async () => {
    const { page, context } = await openPage(stack(), '/');
    try {
      await signInPage(page, driver.token);
      await page.goto(`${stack().appUrl}/`);
      // Each pulse by whether its dot is drawn: [drawn, running].
      const pulses = () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .map((a) => [
              ((a.effect as KeyframeEffect).target as HTMLElement).checkVisibility(),
              a.playState === 'running',
            ]),
        );
      // Once a dot in sight pulses, and every dot runs exactly when it is in sight.
      const onlySeenRun = async (what: string) => {
        // The callback runs in the browser and cannot call `pulses` from the test, so it builds
        // the pairs again there.
        await page
          .waitForFunction(() => {
            const all = document.getAnimations().map((a) => ({
              drawn: ((a.effect as KeyframeEffect).target as HTMLElement).checkVisibility(),
              running: a.playState === 'running',
            }));
            // `some` keeps an empty list from passing, as `every` is true for no animations. Drawn
            // and running beside hidden and paused passes; a hidden dot still running keeps the
            // wait going until it times out.
            return all.some((p) => p.drawn) && all.every((p) => p.drawn === p.running);
          })
          .catch(async () => assert.fail(`${what}: ${JSON.stringify(await pulses())}`));
        // Read again once the condition has held, so the caller can look at the single pairs.
        return pulses();
      };

      await page
        .getByText(/^Charging ·/)
        .first()
        .click();
      // Until the address changes the Map is still in front, and its own running dot could satisfy
      // the check too early.
      await page.waitForURL(/\/session\//);
      const beneath = await onlySeenRun('the session');
      // The check before would also pass with the session's dot alone. This one needs a hidden,
      // stopped animation, so it proves that the Map's dot is still in the document beneath the
      // session.
      assert.ok(
        beneath.some(([drawn, running]) => !drawn && !running),
        "the Map's dot beneath stands still",
      );

      await page.goBack();
      await page
        .getByText(/^Charging ·/)
        .first()
        .waitFor();
      // A drawn, running dot is required again, so this fails if the Map's pulse stays stopped
      // after the return.
      await onlySeenRun('back on the Map');
    } finally {
      await context.close();
    }
  });
});
