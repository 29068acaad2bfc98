// The Profile tab in both faces, registration and deleting an account, against the stand-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Dialog, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/src/demo';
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
import {
  isVisible,
  openPage,
  screenshot,
  startStack,
  waitForText,
  type OpenedPage,
} from './harness';

/**
 * These tests drive the app in a browser and check its effects from both sides: the texts on the
 * page, and the requests sent, the mails in the outbox and the dialogs raised. All of them share
 * one stack, while each test opens a browser context of its own and closes it in `finally`. Tests
 * of signing in go through the modal as a person would; the others start signed in through
 * `openAs`. The two that delete an account or start a charge also reset the stack, so that later
 * tests don't inherit the change.
 */
const stack = startStack();
const { api, tokenOf, outbox, openAs, startSession } = accountPages(stack);

/**
 * Fills the modal and submits it, but doesn't wait for the outcome, since callers expect different
 * ones: the account's name, or a refusal. `last()` takes the final match in the document, as
 * another button of the same name may precede the modal's.
 */
async function signInThroughModal(page: Page, email: string, password = DEFAULT_DEMO_PASSWORD) {
  await waitForText(page, 'Welcome back');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').last().click();
}

/** Answers each browser dialog with the next of `answers`, and records what it said. */
function answerDialogs(page: Page, answers: boolean[]) {
  // The caller gets this same array before any dialog has appeared, and it fills as they come, so
  // it should be compared only after the last one expected.
  const seen: { type: string; message: string }[] = [];
  // Must be registered before the click that raises a dialog. With a listener in place Playwright
  // leaves the answer to it, and a dialog left unanswered would block the page.
  page.on('dialog', (dialog: Dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    // `shift` uses the answers up in order. Once they run out a dialog is dismissed but still
    // recorded, so an unexpected one shows up in the comparison.
    const yes = answers.shift() ?? false;
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/**
 * Counts what the page has sent so far, so a test can prove that nothing went out, or that one
 * submission made one request.
 */
const registrations = (opened: OpenedPage) =>
  opened.requests.filter((r) => r.path === '/auth/register').length;

describe('the guest Profile tab', () => {
  it('shows the welcome, and its buttons lead to sign-in, registration and the Map tab', async () => {
    const { page, context, errors } = await openPage(stack(), '/profile');
    try {
      await waitForText(page, /^Charge further\./, 15_000);
      await waitForText(page, 'Your cards and access rights');
      await screenshot(page, 'profile-welcome-light-en');

      await button(page, 'Continue with email').click();
      await page.waitForURL(`${stack().appUrl}/sign-in`);
      // Each modal is closed again so that the next button on the Profile tab beneath can be
      // pressed.
      await button(page, 'Close').click();

      await button(page, 'Create account').click();
      await page.waitForURL(`${stack().appUrl}/register`);
      await waitForText(page, 'Create your account');
      await button(page, 'Close').click();

      await button(page, 'Continue as guest').click();
      await page.waitForURL(`${stack().appUrl}/`);
      // The search field shows that the Map tab has really rendered, beyond the address having
      // changed.
      await page.getByPlaceholder('Search stations').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('registration', () => {
  it('refuses a short name, a blank e-mail and a short password without sending anything', async () => {
    const opened = await openPage(stack(), '/register');
    const { page, context } = opened;
    try {
      await waitForText(page, 'Create your account', 15_000);
      // Each case breaks one rule only, so its message can be traced to that rule: a name of one
      // character, an email of nothing but spaces, and a password of 7 characters where 8 are
      // needed.
      const cases = [
        {
          name: 'A',
          email: 'ana@example.ro',
          password: 'parola-buna',
          says: 'Fill in all the required fields.',
        },
        {
          name: 'Ana Pop',
          email: '   ',
          password: 'parola-buna',
          says: 'Fill in all the required fields.',
        },
        {
          name: 'Ana Pop',
          email: 'ana@example.ro',
          password: '1234567',
          says: 'The password needs at least 8 characters.',
        },
      ];
      for (const c of cases) {
        await field(page, 'Full name').fill(c.name);
        await field(page, 'Email').fill(c.email);
        await field(page, 'Password').fill(c.password);
        await button(page, 'Create account').click();
        await waitForText(page, c.says);
        // The same form serves all the cases, so the message of an earlier one must give way. The
        // third case shows this: the required-fields message has to be gone once the password
        // message appears.
        const other =
          c.says === 'Fill in all the required fields.'
            ? 'The password needs at least 8 characters.'
            : 'Fill in all the required fields.';
        assert.equal(await isVisible(page, other), false);
      }
      // Counted after the loop, so it covers all three attempts.
      assert.equal(registrations(opened), 0);
      await screenshot(page, 'register-short-password-light-en');
    } finally {
      await context.close();
    }
  });

  it('creates the account and leads to an empty sign-in form', async () => {
    const opened = await openPage(stack(), '/profile');
    const { page, context, errors } = opened;
    try {
      await button(page, 'Create account').click();
      await waitForText(page, 'Create your account');
      // The name and email are typed with spaces around them and the password with one at its end.
      // The outbox below is read under the trimmed address, while the password must keep its
      // space.
      await field(page, 'Full name').fill('  Ana Pop ');
      await field(page, 'Email').fill(' ana.pop@example.ro ');
      await field(page, 'Password').fill('parola buna ');
      await field(page, 'Password').press('Enter');
      await waitForText(page, 'Account created');
      await waitForText(
        page,
        'Check your inbox for the link that confirms your email address, then sign in.',
      );
      assert.equal(registrations(opened), 1);
      assert.equal((await outbox('ana.pop@example.ro')).length, 1);

      await button(page, 'Sign in').click();
      await waitForText(page, 'Welcome back');
      // Neither the address nor the password just registered may be carried over into the sign-in
      // form.
      assert.equal(await field(page, 'Email').inputValue(), '');
      assert.equal(await field(page, 'Password').inputValue(), '');
      // The password was kept as typed, trailing space and all.
      await signInThroughModal(page, 'ana.pop@example.ro', 'parola buna ');
      // A refused sign-in would leave the modal open and fail here. The link in the mail has not
      // been followed, so an unconfirmed account must be able to sign in.
      await page.getByText('Welcome back').waitFor({ state: 'hidden' });
      await waitForText(page, 'Ana Pop');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('the signed-in Profile tab', () => {
  it("shows the demo driver's account, copies the App ID and signs out after asking", async () => {
    // Reads the App ID over the API with a separate token, so that the page and the clipboard are
    // compared with the server's value and not with a fixed one.
    const me = await api<{ appId: string }>('/auth/me', { token: await tokenOf(driver.email) });
    const opened = await openPage(stack(), '/profile');
    const { page, context, errors } = opened;
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack().appUrl,
    });
    // The first sign-out prompt is dismissed and the second accepted.
    const dialogs = answerDialogs(page, [false, true]);
    try {
      await button(page, 'Continue with email').click();
      await signInThroughModal(page, driver.email);
      // The tab turns by itself once the modal has closed.
      await waitForText(page, driver.fullName);
      await waitForText(page, 'IM');
      await waitForText(page, driver.email);
      await waitForText(page, 'Email confirmed');
      await waitForText(page, '180.00');
      await waitForText(page, 'RON');
      await waitForText(page, me.appId);

      for (const right of [
        'Cooperativa Energia Verde',
        'Parcarea Birourilor Nord',
        'Flota Urbană Cluj',
      ]) {
        // `count` doesn't wait, so it relies on the account's data having been awaited above.
        // Exactly one match also rules out a right listed twice.
        assert.equal(await page.getByText(right, { exact: true }).count(), 1, right);
      }
      assert.equal(await isVisible(page, 'Grupul Industrial Carpatic'), false);
      for (const text of ['Card personal', '04A1B2C3D4E5', '04DEADBEEF01', 'Blocked', 'Inactive']) {
        await waitForText(page, text);
      }
      await waitForText(page, new URL(stack().apiUrl).host);

      await button(page, 'Copy').click();
      await button(page, 'Copied').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), me.appId);
      // The button's label must return to 'Copy' by itself, within three seconds.
      await button(page, 'Copy').waitFor({ timeout: 3_000 });

      await button(page, 'Sign out').click();
      // Nothing is expected to change after a dismissed prompt, so there is nothing to wait for;
      // the pause gives a mistaken sign-out time to show.
      await page.waitForTimeout(300);
      assert.equal(
        await isVisible(page, driver.fullName),
        true,
        'a dismissed prompt keeps the driver in',
      );
      await button(page, 'Sign out').click();
      await waitForText(page, 'Continue with email');
      assert.deepEqual(
        dialogs.map((d) => d.message),
        ['Sign out of Kelvara?', 'Sign out of Kelvara?'],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the wallet from its card', async () => {
    const { page, context } = await openAs(driver.email, '/profile');
    try {
      await waitForText(page, '180.00', 15_000);
      // Presses the balance and not a button, to show that the card itself leads to the wallet.
      await page.getByText('180.00', { exact: true }).click();
      await page.waitForURL(`${stack().appUrl}/wallet`);
      await page.goBack();
      await page.waitForURL(`${stack().appUrl}/profile`);
      // The button inside the card opens one wallet screen, not one for each.
      await button(page, 'Top up').click();
      await page.waitForURL(`${stack().appUrl}/wallet`);
      // One step back must reach the Profile tab. Had the press opened two wallet screens, this
      // would land on the first of them and the wait below would time out.
      await page.goBack();
      await page.waitForURL(`${stack().appUrl}/profile`);
    } finally {
      await context.close();
    }
  });

  it('opens the privacy policy under the web address', async () => {
    const { page, context } = await openAs(driver.email, '/profile');
    try {
      await waitForText(page, 'Privacy policy', 15_000);
      // Waiting starts together with the click, because a page opened before anyone listened for
      // it would be missed.
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        page.getByText('Privacy policy', { exact: true }).click(),
      ]);
      await popup.waitForLoadState();
      assert.equal(popup.url(), `${stack().apiUrl}/privacy`);
    } finally {
      await context.close();
    }
  });

  it('shows the unverified account its banner, and sends the link again', async () => {
    // Mails may already be waiting for this address, so the test compares with the count before
    // the click and expects exactly one more.
    const before = (await outbox(unverified.email)).length;
    const opened = await openAs(unverified.email, '/profile');
    const { page, context } = opened;
    try {
      await waitForText(page, 'Confirm your email address to start charging.', 15_000);
      await waitForText(page, 'Email not confirmed');
      await button(page, 'Resend the link').click();
      await waitForText(page, 'Sent - check your inbox.');
      assert.equal((await outbox(unverified.email)).length, before + 1);
      await screenshot(page, 'profile-resent-light-en');
    } finally {
      await context.close();
    }
  });
});

describe('deleting the account', () => {
  it('keeps the operator out, with the support address', async () => {
    const { page, context } = await openAs(operator.email, '/delete-account');
    try {
      await waitForText(
        page,
        `Operator accounts are closed by a Kelvara administrator. Write to ${SUPPORT}.`,
        15_000,
      );
      assert.equal(await button(page, 'Delete my account').getAttribute('aria-disabled'), 'true');
    } finally {
      await context.close();
    }
  });

  it('deletes an ordinary account once, lands on the welcome, and the account is gone', async () => {
    const opened = await openAs(empty.email, '/profile');
    const { page, context, errors, requests } = opened;
    // The first answer confirms the deletion; the second closes the alert that reports it done.
    const dialogs = answerDialogs(page, [true, true]);
    let deletes = 0;
    // Checks the method as well as the path, since the same path is also read to fetch the
    // account. The listener is in place before the button is pressed.
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/auth/me') deletes += 1;
    });
    try {
      await button(page, 'Delete account').click();
      await page.waitForURL(`${stack().appUrl}/delete-account`);
      await waitForText(page, 'Delete my account');
      await waitForText(page, /^Your name, email, phone/);
      // None of the three obstacles may show: money in the wallet, a running session or an
      // operator account.
      assert.equal(await isVisible(page, /wallet still holds|session running|Operator/), false);
      await button(page, 'Delete my account').click();

      await waitForText(page, 'Continue with email');
      await page.waitForURL(`${stack().appUrl}/profile`);
      // Leaves time for a second dialog or a repeated request to turn up before they are counted.
      await page.waitForTimeout(500);
      assert.deepEqual(dialogs, [
        { type: 'confirm', message: 'Delete your Kelvara account?\n\nThis cannot be undone.' },
        {
          type: 'alert',
          message:
            'Delete account\n\nYour account has been deleted. We sent a confirmation to your email.',
        },
      ]);
      assert.equal(deletes, 1);
      // The deletion screen must have asked the server whether the account can be deleted.
      assert.ok(requests.some((r) => r.path === '/auth/me/deletion'));
      assert.ok((await outbox(empty.email)).some((m) => /deleted/.test(m.subject)));
      assert.deepEqual(errors, []);

      await button(page, 'Continue with email').click();
      // The password that opened this account before must now be refused.
      await signInThroughModal(page, empty.email);
      await waitForText(page, 'Wrong email or password.');
    } finally {
      await context.close();
      // Closing the context doesn't bring the account back, so the stack is reset even when the
      // test fails.
      await stack().control('reset');
    }
  });

  it('waits for a running session to end, and names the money left in the wallet', async () => {
    const token = await tokenOf(driver.email);
    // The charge starts before the page opens, so that the screen finds it running when it first
    // checks.
    await startSession(token);
    const { page, context } = await openAs(driver.email, '/delete-account');
    try {
      await waitForText(
        page,
        'You have a charging session running. Stop it before deleting the account.',
        15_000,
      );
      // `\s` also accepts a no-break space between currency and amount, and `.*` skips the wording
      // between the sum and the support address.
      await waitForText(
        page,
        /^Your wallet still holds RON\s180\.00\. .* write to support@kelvara\.example/,
      );
      assert.equal(await button(page, 'Delete my account').getAttribute('aria-disabled'), 'true');
    } finally {
      await context.close();
      // The charge runs on the stack, not in the page, and would go on after the context closes.
      await stack().control('reset');
    }
  });
});
