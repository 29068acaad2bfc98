// A driver starts a charge, follows it live, stops it and keeps the receipt.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from '../server/src/demo';
import {
  facts,
  figures,
  openSignedIn as openSignedInTo,
  posts,
  SESSION_POLL_MS,
  sessionIdOf,
  signIn,
  startButton,
  startPath,
  stopButton,
  tileValue,
  driver,
} from './chargingPages';
import { openPage, startStack, waitForText, waitMovingClock, type OpenedPage } from './harness';

// Remote starts that time out answer in half a second rather than eight.
const stack = startStack({ commandTimeoutMs: 500 });
/**
 * The stack is asked for at each call, not on load. An `email` left out arrives as undefined, so
 * the shared helper falls back to its default driver.
 */
const openSignedIn = (path: string, email?: string) => openSignedInTo(stack(), path, email);

describe('charging', () => {
  // Held outside the tests so that `afterEach` can close the page even when a test fails halfway.
  // Clearing it keeps a test that fails before opening a page from closing the previous one again.
  let opened: OpenedPage | undefined;
  beforeEach(async () => {
    await stack().control('reset');
    // Random plug-ins and faults of other drivers would race the polls the tests wait for.
    await stack().control('pause', { paused: true });
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  it('takes a guest through sign-in and starts by itself on return', async () => {
    const { chargeBoxPk, connectorId } = facts.free;
    // The clock is asked for here because `sessionIdOf` moves it; `openSignedIn` does this for the
    // other tests.
    opened = await openPage(stack(), `/station/${chargeBoxPk}`, { clock: true });
    const { page, errors } = opened;
    await startButton(page).click();
    // The station screen and the start screen both have a button that `startButton` matches.
    // Without this wait the second click could still land on the first screen.
    await page.waitForURL(`${stack().appUrl}${startPath(chargeBoxPk, connectorId)}`);
    await startButton(page).click();
    await waitForText(page, 'Sign in to start charging - you come right back.');
    // A guest's click leads to sign-in and sends no start.
    assert.equal(posts(opened, '/remote-start'), 0);

    await signIn(page, driver);
    // Back on the start screen, which starts by itself and then hands over to the session.
    const id = await sessionIdOf(page);
    // The test has not clicked again since signing in, so this one request is the start screen's
    // own, and it was sent once.
    assert.equal(posts(opened, '/remote-start'), 1);
    await waitForText(page, 'Charging');
    assert.ok(id > 0);

    // Back leads to the station screen: the start screen was replaced.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${stack().appUrl}/station/${chargeBoxPk}`);
    // Which now offers the running session, and the session bar on the Map tab leads there too.
    await page.getByRole('button', { name: 'View session' }).click();
    assert.equal(await sessionIdOf(page), id);
    // A fresh load in the same tab, which keeps the driver signed in because the token lives
    // there.
    await page.goto(`${stack().appUrl}/`);
    await page.getByRole('button', { name: /^Charging · / }).click();
    assert.equal(await sessionIdOf(page), id);
    assert.deepEqual(errors, []);
  });

  it('shows a refusal, and the button works again', async () => {
    // The mode is not changed again in this test, so both clicks meet the same refusal.
    await stack().control('remote-start-behaviour', { mode: 'reject' });
    const { chargeBoxPk, connectorId } = facts.free;
    opened = await openSignedIn(startPath(chargeBoxPk, connectorId));
    const { page, errors } = opened;
    await startButton(page).click();
    await waitForText(page, 'The station replied: Rejected');
    assert.equal(await startButton(page).isEnabled(), true);
    await startButton(page).click();
    await waitForText(page, 'The station replied: Rejected');
    // The same text may still stand from the first refusal; the count is what shows that the
    // second click sent a request of its own.
    assert.equal(posts(opened, '/remote-start'), 2);
    assert.deepEqual(errors, []);
  });

  it('says when the station did not answer', async () => {
    await stack().control('remote-start-behaviour', { mode: 'timeout' });
    const { chargeBoxPk, connectorId } = facts.free;
    opened = await openSignedIn(startPath(chargeBoxPk, connectorId));
    await startButton(opened.page).click();
    await waitForText(opened.page, 'The station did not answer in time. Try again.');
    assert.deepEqual(opened.errors, []);
  });

  it('names the minimum of an empty wallet and leads to the wallet', async () => {
    const { chargeBoxPk, connectorId } = facts.paid;
    opened = await openSignedIn(startPath(chargeBoxPk, connectorId), DEMO_ACCOUNTS.empty.email);
    const { page } = opened;
    await startButton(page).click();
    // The amount is left open but its form is not: digits, a point or a comma, then two decimals,
    // as in "20.00 RON".
    await waitForText(
      page,
      /^Top up your wallet first: you need at least \d+[.,]\d{2} RON to start at this station\.$/,
    );
    await page.getByRole('button', { name: 'Top up' }).click();
    await page.waitForURL(`${stack().appUrl}/wallet`);
  });

  it('goes on to the session when the start worked but its reply was lost', async () => {
    await stack().control('drop-start-reply');
    const { chargeBoxPk, connectorId } = facts.free;
    opened = await openSignedIn(startPath(chargeBoxPk, connectorId));
    const { page } = opened;
    await startButton(page).click();
    await waitForText(page, "Can't reach the server. Check your internet connection.");
    // The lost reply cannot have told the app of the session, so the page finds it through its
    // station's poll, which `sessionIdOf` brings on in steps of five seconds.
    assert.ok((await sessionIdOf(page)) > 0);
    // One request in all: the app did not send the start again after the error.
    assert.equal(posts(opened, '/remote-start'), 1);
  });

  it('follows a live session, stops it after asking, and keeps the receipt', async () => {
    const { chargeBoxPk, freeConnectorId } = facts.occupied;
    opened = await openSignedIn(startPath(chargeBoxPk, freeConnectorId));
    const { page, context, errors } = opened;
    // Reading the clipboard at the end of the test needs this permission, granted for the app's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack().appUrl,
    });
    // The browser's share sheet stays out of the way: the receipt goes to the clipboard.
    await page.addInitScript(() => {
      // An init script runs only in documents loaded after it was added. The reload below puts it
      // into effect on the session screen, before the receipt is shared.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await startButton(page).click();
    const id = await sessionIdOf(page);
    await page.reload();
    await waitForText(page, 'Charging');

    // The clock ticks every second; the figures follow the service's 10-s replies.
    const firstTime = await tileValue(page, 'Time');
    const firstFigures = await figures(page);
    // Steps of one second are far shorter than the 10-s poll, so the change has to come from the
    // page's own ticking.
    await waitMovingClock(
      page,
      `the clock stood at ${firstTime}`,
      async () => (await tileValue(page, 'Time')) !== firstTime,
      { stepMs: 1_000, limitMs: 3_000 },
    );
    // The car charges on: the next reply has other figures.
    await stack().control('advance', { seconds: 60 });
    // The figures are compared as one joined text, so a change in energy, power or cost alone is
    // enough.
    await waitMovingClock(
      page,
      `the figures stayed at ${firstFigures}`,
      async () => (await figures(page)) !== firstFigures,
      { stepMs: SESSION_POLL_MS, limitMs: 15_000 },
    );

    // Dismissed, the question sends nothing.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await stopButton(page).click();
    // Real time, so that a request sent in spite of the dismissal would have shown up before the
    // count.
    await page.waitForTimeout(500);
    assert.equal(posts(opened, '/remote-stop'), 0);

    // Each `once` handler answers a single dialog, so the second click needs its own, set before
    // it.
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Stop charging\?/);
      void dialog.accept();
    });
    await stopButton(page).click();
    await waitForText(page, 'Stopping - unplug once the station unlocks the cable.');
    assert.equal(posts(opened, '/remote-stop'), 1);
    // The session's next reply shows it ended.
    await waitMovingClock(
      page,
      'the session shows it completed',
      () => page.getByText('Completed', { exact: true }).first().isVisible(),
      { stepMs: SESSION_POLL_MS, limitMs: 15_000 },
    );
    await waitForText(page, 'Ended');
    await waitForText(page, 'Stop reason');
    await waitForText(page, 'Remote');
    assert.equal(await stopButton(page).count(), 0);

    await page.getByRole('button', { name: 'Share receipt' }).click();
    await waitForText(page, 'Receipt copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Without the multiline flag, `^` is the start of the whole text and `$` below its very end:
    // the receipt opens with the number taken from the session's address and closes with the stop
    // reason.
    assert.match(copied, new RegExp(`^Kelvara charging receipt #${id}\\n`));
    assert.match(copied, /\nStop reason: Remote$/);
    assert.deepEqual(errors, []);
  });
});
