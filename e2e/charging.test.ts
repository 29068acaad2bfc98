// A driver starts a charge, follows it live, stops it and keeps the receipt.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import {
  openPage,
  screenshot,
  startStack,
  waitForText,
  type OpenedPage,
  type PageOptions,
} from './harness';

// Remote starts that time out answer in half a second rather than eight.
const stack = startStack({ commandTimeoutMs: 500 });
const facts = seedFacts();
const driver: string = DEMO_ACCOUNTS.driver.email;

const startPath = (chargeBoxPk: number, connectorId: number) =>
  `/start?station=${chargeBoxPk}&connector=${connectorId}`;
const startButton = (page: Page) =>
  page.getByRole('button', { name: /^(Start charging|Pornește încărcarea)$/ }).last();
const stopButton = (page: Page) =>
  page.getByRole('button', { name: /^(Stop charging|Oprește încărcarea)$/ });

async function signIn(page: Page, email: string) {
  // In either language: the e-mail field has the same label in both.
  const emailField = page.getByLabel('Email', { exact: true });
  await emailField.waitFor();
  await emailField.fill(email);
  await page.getByLabel(/^(Password|Parolă)$/).fill(DEFAULT_DEMO_PASSWORD);
  await page
    .getByRole('button', { name: /^(Sign in|Autentifică-te)$/ })
    .last()
    .click();
}

/** A page whose tab is signed in (the token lives in the tab), opened at `path`. */
async function openSignedIn(path: string, email = driver, options: PageOptions = {}) {
  const opened = await openPage(stack(), '/sign-in', options);
  await signIn(opened.page, email);
  await opened.page.waitForURL(`${stack().appUrl}/`);
  await opened.page.goto(stack().appUrl + path);
  return opened;
}

const sessionUrl = /\/session\/(\d+)$/;
async function sessionIdOf(page: Page): Promise<number> {
  await page.waitForURL(sessionUrl, { timeout: 15_000 });
  return Number(sessionUrl.exec(page.url())?.[1]);
}

const posts = (opened: OpenedPage, ending: string) =>
  opened.requests.filter((r) => r.path.endsWith(ending)).length;

/** The figures a live session shows, as one text: energy, power and cost. */
async function figures(page: Page): Promise<string> {
  const text = await page.locator('body').innerText();
  return [...text.matchAll(/\d+[.,]\d+\s*(?:kWh|kW|RON)/g)].map((m) => m[0]).join(' | ');
}

/** The Time tile's value. */
async function timeTile(page: Page): Promise<string> {
  const tile = page.getByText('Time', { exact: true }).locator('xpath=..');
  return (await tile.innerText()).replace('Time', '').trim();
}

describe('charging', () => {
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
    opened = await openPage(stack(), `/station/${chargeBoxPk}`);
    const { page, errors } = opened;
    await startButton(page).click();
    await page.waitForURL(`${stack().appUrl}${startPath(chargeBoxPk, connectorId)}`);
    await startButton(page).click();
    await waitForText(page, 'Sign in to start charging - you come right back.');
    assert.equal(posts(opened, '/remote-start'), 0);

    await signIn(page, driver);
    // Back on the start screen, which starts by itself and then hands over to the session.
    const id = await sessionIdOf(page);
    assert.equal(posts(opened, '/remote-start'), 1);
    await waitForText(page, 'Charging');
    assert.ok(id > 0);

    // Back leads to the station screen: the start screen was replaced.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${stack().appUrl}/station/${chargeBoxPk}`);
    // Which now offers the running session, and the session bar on the Map tab leads there too.
    await page.getByRole('button', { name: 'View session' }).click();
    assert.equal(await sessionIdOf(page), id);
    await page.goto(`${stack().appUrl}/`);
    await page.getByRole('button', { name: /^Charging · / }).click();
    assert.equal(await sessionIdOf(page), id);
    assert.deepEqual(errors, []);
  });

  it('shows a refusal, and the button works again', async () => {
    await stack().control('remote-start-behaviour', { mode: 'reject' });
    const { chargeBoxPk, connectorId } = facts.free;
    opened = await openSignedIn(startPath(chargeBoxPk, connectorId));
    const { page, errors } = opened;
    await startButton(page).click();
    await waitForText(page, 'The station replied: Rejected');
    assert.equal(await startButton(page).isEnabled(), true);
    await startButton(page).click();
    await waitForText(page, 'The station replied: Rejected');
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
    assert.ok((await sessionIdOf(page)) > 0);
    assert.equal(posts(opened, '/remote-start'), 1);
  });

  it('follows a live session, stops it after asking, and keeps the receipt', async () => {
    const { chargeBoxPk, freeConnectorId } = facts.occupied;
    opened = await openSignedIn(startPath(chargeBoxPk, freeConnectorId));
    const { page, context, errors } = opened;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack().appUrl,
    });
    // The browser's share sheet stays out of the way: the receipt goes to the clipboard.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await startButton(page).click();
    const id = await sessionIdOf(page);
    await page.reload();
    await waitForText(page, 'Charging');

    // The clock ticks every second; the figures follow the service's 10-s replies.
    const firstTime = await timeTile(page);
    const firstFigures = await figures(page);
    for (let waited = 0; (await timeTile(page)) === firstTime; waited += 250) {
      assert.ok(waited < 3_000, `the clock stood at ${firstTime}`);
      await page.waitForTimeout(250);
    }
    for (let waited = 0; (await figures(page)) === firstFigures; waited += 500) {
      assert.ok(waited < 15_000, `the figures stayed at ${firstFigures}`);
      await page.waitForTimeout(500);
    }

    // Dismissed, the question sends nothing.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await stopButton(page).click();
    await page.waitForTimeout(500);
    assert.equal(posts(opened, '/remote-stop'), 0);

    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Stop charging\?/);
      void dialog.accept();
    });
    await stopButton(page).click();
    await waitForText(page, 'Stopping - unplug once the station unlocks the cable.');
    assert.equal(posts(opened, '/remote-stop'), 1);
    await waitForText(page, 'Completed', 15_000);
    await waitForText(page, 'Ended');
    await waitForText(page, 'Stop reason');
    await waitForText(page, 'Remote');
    assert.equal(await stopButton(page).count(), 0);

    await page.getByRole('button', { name: 'Share receipt' }).click();
    await waitForText(page, 'Receipt copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`^Kelvara charging receipt #${id}\\n`));
    assert.match(copied, /\nStop reason: Remote$/);
    assert.deepEqual(errors, []);
  });
});

describe('charging screens, as a driver sees them', () => {
  const looks: [string, PageOptions][] = [
    ['light-en', { colorScheme: 'light', locale: 'en-GB' }],
    ['dark-ro', { colorScheme: 'dark', locale: 'ro-RO' }],
    ['dark-en', { colorScheme: 'dark', locale: 'en-GB' }],
    ['light-ro', { colorScheme: 'light', locale: 'ro-RO' }],
  ];
  const pause = () => stack().control('pause', { paused: true });

  for (const [look, options] of looks) {
    it(`start screen in every phase, ${look}`, async () => {
      await stack().control('reset');
      await pause();
      const { chargeBoxPk, connectorId } = facts.free;
      const opened = await openSignedIn(startPath(chargeBoxPk, connectorId), driver, options);
      const { page, context } = opened;
      try {
        await page.clock.install();
        await page.reload();
        await startButton(page).waitFor();
        await screenshot(page, `start-ready-${look}`);

        await stack().control('remote-start-behaviour', { mode: 'reject' });
        await startButton(page).click();
        await page.waitForTimeout(400);
        await screenshot(page, `start-replied-${look}`);

        // The charge point accepts, but a fault keeps the car from charging: waiting, then slow.
        await stack().control('remote-start-behaviour', { mode: 'timeout' });
        await startButton(page).click();
        await page.waitForTimeout(150);
        await screenshot(page, `start-sending-${look}`);
        await page.waitForTimeout(600);

        await stack().control('remote-start-behaviour', { mode: 'accept' });
        await startButton(page).click();
        await stack().control('connector', { chargeBoxPk, connectorId, status: 'Faulted' });
        await page.waitForTimeout(400);
        await screenshot(page, `start-waiting-${look}`);
        await page.clock.fastForward(61_000);
        await page.waitForTimeout(300);
        await screenshot(page, `start-slow-${look}`);
      } finally {
        await context.close();
      }
      const empty = await openSignedIn(
        startPath(facts.paid.chargeBoxPk, facts.paid.connectorId),
        DEMO_ACCOUNTS.empty.email,
        options,
      );
      try {
        await startButton(empty.page).waitFor();
        await startButton(empty.page).click();
        await empty.page.waitForTimeout(600);
        await screenshot(empty.page, `start-topup-${look}`);
      } finally {
        await empty.context.close();
      }
    });

    it(`live and finished sessions, with and without battery, ${look}`, async () => {
      await stack().control('reset');
      await pause();
      const charges: [string, number, number][] = [
        ['battery', facts.occupied.chargeBoxPk, facts.occupied.freeConnectorId],
        ['energy', facts.paid.chargeBoxPk, facts.paid.connectorId],
      ];
      for (const [kind, chargeBoxPk, connectorId] of charges) {
        const opened = await openSignedIn(startPath(chargeBoxPk, connectorId), driver, options);
        const { page, context } = opened;
        try {
          await startButton(page).click();
          await sessionIdOf(page);
          await stack().control('advance', { seconds: 600 });
          await page.reload();
          await stopButton(page).waitFor();
          await page.waitForTimeout(500);
          await screenshot(page, `session-live-${kind}-${look}`);

          page.once('dialog', (dialog) => void dialog.accept());
          await stopButton(page).click();
          await stack().control('advance', { seconds: 5 });
          await page.waitForTimeout(800);
          await page.reload();
          await page.getByRole('button').last().waitFor();
          await page.waitForTimeout(500);
          await screenshot(page, `session-finished-${kind}-${look}`);
          await page.mouse.wheel(0, 2000);
          await page.waitForTimeout(300);
          await screenshot(page, `session-finished-${kind}-details-${look}`);
        } finally {
          await context.close();
        }
      }
    });
  }
});
