// A start screen that finds the driver's charge already running goes on to it, and never offers
// to start it a second time.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { seedFacts } from '../server/src/demo';
import { screenshot, startStack, waitForText, type OpenedPage } from './harness';
import { login, openWithToken, sessionsOf, startCharge, startPath } from './driverPages';

const stack = startStack();
const facts = seedFacts();

const sessionUrl = /\/session\/(\d+)$/;
const startButton = (page: Page) =>
  page.getByRole('button', { name: /^(Start charging|Pornește încărcarea)$/ }).last();

/** Notes, from the page's first script on, whether the start screen's invitation ever showed. */
async function watchForInvitation(page: Page) {
  // A text, not a function: the page must get the script as written, without build helpers.
  await page.addInitScript(`
    window.kelvaraSeen = { invited: false };
    new MutationObserver(() => {
      if (document.body && document.body.innerText.includes('Plug the cable into your car')) {
        window.kelvaraSeen.invited = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
}

const wasInvited = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { kelvaraSeen: { invited: boolean } }).kelvaraSeen.invited,
  );

describe('a start screen over a running charge', () => {
  let opened: OpenedPage | undefined;
  beforeEach(async () => {
    await stack().control('reset');
    await stack().control('pause', { paused: true });
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  it('opened by a link, goes on to the session without inviting a start', async () => {
    const token = await login(stack());
    const { chargeBoxPk, connectorId } = facts.free;
    const id = await startCharge(stack(), token, chargeBoxPk, connectorId);
    opened = await openWithToken(stack(), token, '/');
    const { page, errors } = opened;
    await watchForInvitation(page);
    await page.goto(stack().appUrl + startPath(chargeBoxPk, connectorId));
    await page.waitForURL(sessionUrl, { timeout: 10_000 });
    assert.equal(Number(sessionUrl.exec(page.url())?.[1]), id);
    await waitForText(page, 'Charging');
    assert.equal(await wasInvited(page), false);
    assert.deepEqual(errors, []);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`reloaded while starting, goes on to the session (${colorScheme})`, async () => {
      const token = await login(stack());
      const { chargeBoxPk, connectorId } = facts.free;
      opened = await openWithToken(stack(), token, startPath(chargeBoxPk, connectorId), {
        colorScheme,
      });
      const { page, errors } = opened;
      await startButton(page).click();
      await waitForText(page, 'The station accepted. Waiting for your car to start charging.');
      // The service has the session running, while the screen still waits for its next poll.
      for (let tries = 0; tries < 50; tries++) {
        const sessions = await sessionsOf(stack(), token);
        if (sessions.some((s) => s.state === 'ACTIVE')) break;
        await page.waitForTimeout(100);
      }
      assert.equal(await page.url(), stack().appUrl + startPath(chargeBoxPk, connectorId));

      // The session's own reply is held back a moment, so the reloaded start screen is seen.
      let held = true;
      await page.route('**/api/sessions/*', async (route) => {
        if (held) await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.continue();
      });
      await watchForInvitation(page);
      await page.reload();
      await page.waitForTimeout(900);
      await screenshot(page, `start-after-reload-${colorScheme}`);
      held = false;

      await page.waitForURL(sessionUrl, { timeout: 10_000 });
      await waitForText(page, 'Charging');
      assert.equal(await wasInvited(page), false);
      const running = (await sessionsOf(stack(), token)).filter((s) => s.state === 'ACTIVE');
      assert.deepEqual(
        running.map((s) => s.transactionPk),
        [Number(sessionUrl.exec(page.url())?.[1])],
      );
      assert.deepEqual(errors, []);
    });
  }
});
