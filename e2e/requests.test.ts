// The app asks the service exactly what its queries' schedule asks for: once on start-up, sign-in
// and sign-out, then at each poll while the screen that shows it is in front, never twice for
// one change.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/src/demo';
import { openPage, startStack, waitForText, type OpenedPage } from './harness';

const stack = startStack();

/** How often each path was requested since `from`, with its method for writes. */
function countSince(opened: OpenedPage, from: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { path } of opened.requests.slice(from)) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

/** Moves the app's clock 30 s on, then lets the replies of what came due arrive. */
async function thirtySeconds(opened: OpenedPage) {
  await opened.page.clock.fastForward('00:30');
  await opened.page.waitForTimeout(1_500);
}

describe('requests over the first 30 s', () => {
  it('signed out, signed in and after signing out: each query once, then on its schedule', async () => {
    const opened = await openPage(stack(), '/', { clock: true });
    const { page, errors } = opened;
    await page.getByRole('tab', { name: /Map/ }).waitFor();
    await page.waitForTimeout(1_500);
    await thirtySeconds(opened);
    // The station list at start-up and at its 20-s poll.
    assert.deepEqual(countSince(opened, 0), { '/public/stations': 2 });

    let from = opened.requests.length;
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await waitForText(page, 'Welcome back');
    await page.getByLabel('Email', { exact: true }).fill(DEMO_ACCOUNTS.driver.email);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await page.getByText('Welcome back').waitFor({ state: 'hidden' });
    await page.waitForTimeout(1_500);
    await thirtySeconds(opened);
    // The driver's sessions poll every 60 s while none runs: once in 30 s.
    assert.deepEqual(countSince(opened, from), {
      '/auth/login': 1,
      '/public/stations': 2,
      '/auth/me': 1,
      '/sessions?mine=true&limit=200': 1,
    });

    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.waitForTimeout(1_500);
    page.once('dialog', (dialog) => void dialog.accept());
    from = opened.requests.length;
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Continue with email' }).waitFor();
    await page.waitForTimeout(1_500);
    await thirtySeconds(opened);
    // Only the Map tab's list asks anything of a guest, and only while the tab is in front.
    assert.deepEqual(countSince(opened, from), {});
    await page.getByRole('tab', { name: /Map/ }).click();
    await page.waitForTimeout(1_500);
    // Back on the tab, the guest's list at once: the one it holds is older than 10 s.
    assert.deepEqual(countSince(opened, from), { '/public/stations': 1 });
    assert.ok(opened.requests.slice(from).every((request) => !request.authorized));
    assert.deepEqual(errors, []);
    await opened.context.close();
  });
});
