// The web app by keyboard alone: Tab reaches every control in reading order, each one says
// what it is and shows that it has the focus, and Enter and Space work it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import { openPage, screenshot, startStack, waitForText } from './harness';

const stack = startStack();
const facts = seedFacts();

type Stop = { role: string; name: string; ring: boolean; key: string };

// A blinking caret would pass for a focus ring.
const NO_CARET = '* { caret-color: transparent !important; }';

/** What the focused element is, as the accessibility tree has it, and whether a ring shows. */
async function focused(page: Page, cdp: CDPSession): Promise<Stop | undefined> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
  if (!result.objectId) return undefined;
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  });
  const node = nodes[0];
  const key = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    // The same element twice in a row means the Tab went out of the page.
    return `${el.tagName}:${el.getAttribute('aria-label') ?? ''}:${el.textContent ?? ''}`;
  });
  if (!key) return undefined;
  return {
    role: String(node?.role?.value ?? ''),
    name: String(node?.name?.value ?? '').trim(),
    ring: await showsFocus(page),
    key,
  };
}

/**
 * Whether the focused control looks different from the same control without the focus, around
 * it included: a ring may be drawn by the control or by the box it sits in.
 */
async function showsFocus(page: Page): Promise<boolean> {
  const box = await page.evaluate(() => {
    const rect = document.activeElement?.getBoundingClientRect();
    return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  if (!box || box.width === 0) return false;
  const margin = 6;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const focusedLook = await page.screenshot({ clip, animations: 'disabled' });
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    el?.setAttribute('data-was-focused', '');
    el?.blur();
  });
  const plainLook = await page.screenshot({ clip, animations: 'disabled' });
  // Back where it was, as a keyboard user left it, so the next Tab goes on from here.
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-was-focused]');
    el?.removeAttribute('data-was-focused');
    el?.focus({ preventScroll: true });
  });
  return !focusedLook.equals(plainLook);
}

/** Tabs through the page from its start, once round. */
async function tabStops(page: Page, cdp: CDPSession, limit = 80): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page, cdp);
    if (!stop || stops.some((s) => s.key === stop.key)) break;
    stops.push(stop);
  }
  return stops;
}

/** The names of the page's visible controls, in the order they are read. */
async function controls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="tab"], [tabindex="0"]',
      ),
    )
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.getAttribute('aria-disabled') !== 'true')
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''),
  );
}

const ROLES = new Set(['button', 'link', 'textbox', 'searchbox', 'radio', 'tab', 'checkbox']);

async function checkTabbing(page: Page, cdp: CDPSession, screen: string) {
  const stops = await tabStops(page, cdp);
  assert.ok(stops.length > 0, `${screen}: Tab reaches nothing`);
  for (const stop of stops) {
    assert.ok(ROLES.has(stop.role), `${screen}: "${stop.name}" has the role "${stop.role}"`);
    assert.ok(stop.name, `${screen}: a ${stop.role} without a name`);
    assert.ok(stop.ring, `${screen}: "${stop.name}" shows no focus`);
  }
  const names = stops.map((s) => s.name);
  const expected = await controls(page);
  // Reading order is the page's order; the Tab must visit the controls in it, skipping none.
  assert.equal(stops.length, expected.length, `${screen}: ${names.join(' | ')}`);
  return names;
}

async function open(path: string, signedIn = false, height?: number) {
  const opened = await openPage(stack(), '/', { height });
  if (signedIn) {
    const res = await fetch(`${stack().apiUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.driver.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    const { token } = (await res.json()) as { token: string };
    await opened.page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), token);
  }
  await opened.page.goto(stack().appUrl + path);
  await opened.page.waitForLoadState('networkidle');
  // Through the style sheet interface: the page's policy refuses an inline style element.
  await opened.page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, NO_CARET);
  const cdp = await opened.context.newCDPSession(opened.page);
  return { ...opened, cdp };
}

/** Moves the focus to the control of that role and name by Tab alone. */
async function tabTo(page: Page, cdp: CDPSession, role: string, name: string | RegExp) {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page, cdp);
    if (
      stop?.role === role &&
      (typeof name === 'string' ? stop.name === name : name.test(stop.name))
    )
      return;
  }
  throw new Error(`Tab never reached the ${role} "${name}"`);
}

/** Tabs from the page's start to a station's card; Enter on it opens the station. */
async function openCardByTab(page: Page, cdp: CDPSession, name: string) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, cdp, 'button', new RegExp(name));
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/station\/\d+$/);
}

describe('keyboard', () => {
  it('works the Map tab: every control in order, filters by Space and Enter', async () => {
    // Tall enough for every card at once, so the order read from the page is the whole tab's.
    const { page, context, cdp, errors } = await open('/', false, 4000);
    try {
      await waitForText(page, facts.free.name);
      const names = await checkTabbing(page, cdp, 'Map tab');
      assert.ok(names.indexOf('Available') < names.indexOf('Map'), names.join(' | '));

      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, cdp, 'textbox', 'Search stations');
      await screenshot(page, 'keyboard-focus-search');
      const available = page.getByRole('button', { name: 'Available', exact: true });
      await tabTo(page, cdp, 'button', 'Available');
      await screenshot(page, 'keyboard-focus-pill');
      await page.keyboard.press('Space');
      assert.equal(await available.getAttribute('aria-pressed'), 'true');
      // Enter on "All", the filter before it, lifts it again.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      assert.equal(await available.getAttribute('aria-pressed'), 'false');
      const all = page.getByRole('button', { name: 'All', exact: true });
      assert.equal(await all.getAttribute('aria-pressed'), 'true');

      await openCardByTab(page, cdp, facts.free.name);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("reaches a station far down a phone's list by Tab, though its card was not drawn at first", async () => {
    const { page, context, cdp, errors } = await open('/');
    try {
      await page.locator('[data-testid="station-card"]').first().waitFor();
      const card = page.getByRole('button', { name: new RegExp(facts.free.name) });
      assert.equal(await card.count(), 0, 'the list draws only the cards near the screen');
      await openCardByTab(page, cdp, facts.free.name);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('works a station: back, connectors by Space, start by Enter', async () => {
    const { page, context, cdp, errors } = await open(`/station/${facts.occupied.chargeBoxPk}`);
    try {
      await page.getByRole('radio').first().waitFor();
      const names = await checkTabbing(page, cdp, 'station');
      assert.equal(names[0], 'Back');

      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const radios = page.getByRole('radio');
      const free = radios.nth(facts.occupied.freeConnectorId - 1);
      await free.focus();
      await page.keyboard.press('Space');
      assert.equal(await free.getAttribute('aria-checked'), 'true');
      await tabTo(page, cdp, 'button', 'Start charging');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/start\?/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('signs in by keyboard alone', async () => {
    const { page, context, cdp, errors } = await open('/sign-in');
    try {
      await waitForText(page, 'Welcome back');
      await checkTabbing(page, cdp, 'sign-in');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, cdp, 'textbox', 'Email');
      await page.keyboard.type(DEMO_ACCOUNTS.driver.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEFAULT_DEMO_PASSWORD);
      await tabTo(page, cdp, 'button', 'Sign in');
      await page.keyboard.press('Enter');
      await page.waitForURL(`${stack().appUrl}/`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('leaves a session that is gone by its Back button, to the History tab', async () => {
    const { page, context, cdp, errors } = await open('/session/999999', true);
    try {
      await waitForText(page, 'Session not found.');
      const names = await checkTabbing(page, cdp, 'session gone');
      // Asking again for a session the service does not know cannot help: no "Try again".
      assert.deepEqual(names, ['Back']);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, cdp, 'button', 'Back');
      await screenshot(page, 'keyboard-session-gone');
      await page.keyboard.press('Enter');
      await page.waitForURL(`${stack().appUrl}/history`);
      await waitForText(page, 'History');
      // The 404 of the session itself is the only error the page saw.
      assert.ok(
        errors.every((e) => e.includes('404')),
        errors.join('\n'),
      );
    } finally {
      await context.close();
    }
  });

  it('works the Profile tab, signed out and signed in', async () => {
    const guest = await open('/profile');
    try {
      await waitForText(guest.page, 'Continue with email');
      await checkTabbing(guest.page, guest.cdp, 'Profile signed out');
      await guest.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(guest.page, guest.cdp, 'button', 'Continue with email');
      await guest.page.keyboard.press('Space');
      await waitForText(guest.page, 'Welcome back');
      assert.deepEqual(guest.errors, []);
    } finally {
      await guest.context.close();
    }

    const driver = await open('/profile', true);
    try {
      await waitForText(driver.page, DEMO_ACCOUNTS.driver.email);
      await checkTabbing(driver.page, driver.cdp, 'Profile signed in');
      assert.deepEqual(driver.errors, []);
    } finally {
      await driver.context.close();
    }
  });
});
