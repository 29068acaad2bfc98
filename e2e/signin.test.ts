import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import {
  isVisible,
  openPage,
  screenshot,
  startStack,
  waitForText,
  type OpenedPage,
} from './harness';

const stack = startStack();
const driver = DEMO_ACCOUNTS.driver.email;

const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
// The modal's own button; the Map tab's person button shares its name.
const submitButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign in', exact: true }).last();

/** The bodies of the login requests the page sent, as the service received them. */
function loginBodies(opened: OpenedPage): unknown[] {
  const bodies: unknown[] = [];
  opened.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/auth/login') {
      bodies.push(JSON.parse(request.postData() ?? 'null'));
    }
  });
  return bodies;
}

async function signIn(page: Page, email: string, password: string) {
  await waitForText(page, 'Welcome back');
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await submitButton(page).click();
}

type Station = { name: string; canStart?: boolean };

// The flash glyph of the icon font, as the web draws it: one private-use character.
const FLASH = String.fromCodePoint(62230);

/** For each station whose card is on screen: whether the card shows the flash glyph. */
async function flashMarks(page: Page, stations: Station[]) {
  const marks: { name: string; canStart: boolean; flash: boolean }[] = [];
  for (const station of stations) {
    const card = page
      .getByRole('button')
      .filter({ has: page.getByText(station.name, { exact: true }) });
    if ((await card.count()) !== 1 || !(await card.isVisible())) continue;
    const text = (await card.textContent()) ?? '';
    marks.push({
      name: station.name,
      canStart: station.canStart === true,
      flash: text.includes(FLASH),
    });
  }
  return marks;
}

/** Polls `probe` until it yields something other than undefined. */
async function waitUntil<T>(probe: () => T | undefined, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('waitUntil: timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const logins = (opened: OpenedPage) =>
  opened.requests.filter((r) => r.path === '/auth/login').length;

describe('sign-in', () => {
  it('opens from the Map tab person button and closes again', async () => {
    const opened = await openPage(stack(), '/');
    const { page, context, errors } = opened;
    try {
      await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
      await waitForText(page, 'Welcome back');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Welcome back').waitFor({ state: 'hidden' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('asks for every field and sends nothing when the e-mail is empty or blank', async () => {
    const opened = await openPage(stack(), '/sign-in');
    const { page, context } = opened;
    try {
      for (const email of ['', '   ']) {
        await signIn(page, email, DEFAULT_DEMO_PASSWORD);
        await waitForText(page, 'Fill in all the required fields.');
      }
      assert.equal(logins(opened), 0);
    } finally {
      await context.close();
    }
  });

  it('keeps the modal and the fields after a wrong password', async () => {
    const opened = await openPage(stack(), '/sign-in', { colorScheme: 'dark' });
    const { page, context } = opened;
    try {
      await signIn(page, driver, 'not-the-password');
      await waitForText(page, 'Wrong email or password.');
      assert.equal(await emailField(page).inputValue(), driver);
      assert.equal(await passwordField(page).inputValue(), 'not-the-password');
      assert.equal(await isVisible(page, 'Welcome back'), true);
      await screenshot(page, 'signin-wrong-password-dark');
    } finally {
      await context.close();
    }
  });

  it('signs in with the trimmed e-mail, closes, and fetches the stations again with the token', async () => {
    const opened = await openPage(stack(), '/');
    const { page, context, requests, errors } = opened;
    const bodies = loginBodies(opened);
    try {
      await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
      const signedInList = page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname === '/api/public/stations' &&
          Boolean(response.request().headers().authorization),
      );
      await signIn(page, `  ${driver} `, DEFAULT_DEMO_PASSWORD);
      await page.getByText('Welcome back').waitFor({ state: 'hidden' });
      assert.deepEqual(bodies, [{ email: driver, password: DEFAULT_DEMO_PASSWORD }]);

      // The page hands the list's body to its worker as a blob, which the browser's tools cannot
      // read back: the list is asked for again here with the token the page sent.
      const listed = await signedInList;
      const again = await fetch(listed.url(), {
        headers: { authorization: listed.request().headers().authorization as string },
      });
      const stations = (await again.json()) as Station[];
      const afterLogin = requests.slice(requests.findIndex((r) => r.path === '/auth/login') + 1);
      assert.ok(afterLogin.some((r) => r.path === '/public/stations' && r.authorized));
      // The person button gives way to the signed-in Map tab.
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ state: 'hidden' });

      // Every card on screen shows the flash glyph exactly when the service lets this driver start.
      await page.locator('[data-testid="station-card"]').first().waitFor();
      const marks = await flashMarks(page, stations);
      assert.ok(marks.length > 0, 'some station cards are on screen');
      assert.ok(
        marks.some((m) => m.canStart),
        'a station on screen may be started by the driver',
      );
      assert.deepEqual(
        marks.filter((m) => m.flash !== m.canStart),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('signs out at the next request once the service has revoked the token', async () => {
    const opened = await openPage(stack(), '/', { clock: true });
    const { page, context, requests } = opened;
    try {
      await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
      await signIn(page, driver, DEFAULT_DEMO_PASSWORD);
      await page.getByText('Welcome back').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ state: 'hidden' });

      // Where the request list stood when each refusal arrived.
      const refusals: number[] = [];
      page.on('response', (response) => {
        if (response.status() === 401 && response.url().startsWith(stack().apiUrl)) {
          refusals.push(requests.length);
        }
      });
      await stack().control('revoke', { email: driver });
      // The next request with the token is refused (one still under way, or the list's next 20-s
      // poll, reached without waiting for it on a busy machine); the app signs out, empties the
      // cache and fetches the list again as a guest.
      await page.clock.fastForward('00:21');
      await page
        .getByRole('button', { name: 'Sign in', exact: true })
        .waitFor({ state: 'visible', timeout: 30_000 });
      const refusedAt = refusals[0];
      assert.notEqual(refusedAt, undefined, 'a request with the revoked token was refused');
      // The browser sees the refusal before the page has read it (a reply the worker fetched
      // takes a message more), and a poll due meanwhile may still leave with the token. The
      // page's first request without one shows that it has signed out: none after it has one.
      const guestAt = await waitUntil(() => {
        const at = requests.findIndex(
          (r, i) => i >= (refusedAt as number) && r.path === '/public/stations' && !r.authorized,
        );
        return at < 0 ? undefined : at;
      });
      assert.deepEqual(
        requests.slice(guestAt).filter((r) => r.authorized),
        [],
        'no request after the sign-out carries a token',
      );
    } finally {
      await context.close();
    }
  });

  it('offers no Google button without a Google client id', async () => {
    const { page, context } = await openPage(stack(), '/sign-in?reason=start');
    try {
      await waitForText(page, 'Sign in to start charging - you come right back.');
      assert.equal(await isVisible(page, 'Continue with Google'), false);
      assert.equal(await isVisible(page, 'or with email'), false);
      await screenshot(page, 'signin-start-light');
    } finally {
      await context.close();
    }
  });
});
