// What the accessibility tests visit and how axe judges each screen. Every look has a test file
// of its own (e2e/a11y-*.test.ts), so that the looks run side by side.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import { api, login } from './driverPages';
import { openPage, startStack, type PageOptions, type Stack } from './harness';

const facts = seedFacts();

/**
 * Palette pairs that miss WCAG AA for normal text, kept as they are by design (foreground on
 * background, as axe reports them). Only these exact pairs are let through the contrast rule;
 * any other pair that fails is a finding.
 */
const KNOWN_CONTRAST_MISSES: { fg: string; bg: string; where: string }[] = [
  // light: fgMuted on surface, bg and surfaceMuted (3.62, 3.20, 3.35)
  { fg: '#86868a', bg: '#ffffff', where: 'labels and facts on cards and tiles' },
  { fg: '#86868a', bg: '#f1f1ef', where: 'labels, hints and field names on the screen' },
  { fg: '#86868a', bg: '#f6f6f4', where: 'labels on muted cards' },
  // light: fgSubtle on surface (1.96); dark: fgSubtle on surface (2.42)
  { fg: '#b9b9b5', bg: '#ffffff', where: 'the tab bar: labels of the tabs not shown' },
  { fg: '#555555', bg: '#161616', where: 'the tab bar: labels of the tabs not shown' },
  // accent on surface and onAccent on accent (2.72), both palettes
  { fg: '#ff6f61', bg: '#ffffff', where: 'the open tab, live power, top-ups, monthly change' },
  { fg: '#ffffff', bg: '#ff6f61', where: 'accent buttons and pills (Top up, Free stations)' },
  // light: danger on dangerSoft (3.80) and on surface (4.44)
  { fg: '#d93f3a', bg: '#fce9e8', where: 'danger notices (deletion refused)' },
  { fg: '#d93f3a', bg: '#ffffff', where: 'the danger button (Stop charging)' },
];

/** Where each let-through pair was seen, for the record. */
const seenMisses = new Map<string, Set<string>>();

export const lookName = (look: PageOptions) => `${look.colorScheme} ${look.locale}`;

type SessionSummary = { transactionPk: number; state: string };

/** Waits until the screen has its data: no request for a while and no spinner left. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page
    .locator('[role="progressbar"]')
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

function allowed(result: Result, screen: string): Result | undefined {
  if (result.id !== 'color-contrast') return result;
  const nodes = result.nodes.filter((node) => {
    const data = node.any[0]?.data as
      { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const known = KNOWN_CONTRAST_MISSES.some(
      (miss) => miss.fg === data?.fgColor && miss.bg === data?.bgColor,
    );
    if (known) {
      const key = `${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio})`;
      const text = node.html.replace(/<[^>]*>/g, '').slice(0, 40);
      const where = seenMisses.get(key) ?? new Set<string>();
      where.add(`${screen}: ${text}`);
      seenMisses.set(key, where);
    }
    return !known;
  });
  return nodes.length ? { ...result, nodes } : undefined;
}

/**
 * The violations on the page, one line per element: in the default looks the serious and
 * critical ones, but for the palette pairs let through; with more contrast every one of any kind.
 */
export async function violations(
  page: Page,
  screen: string,
  moreContrast = false,
): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => moreContrast || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => (moreContrast ? v : allowed(v, screen)))
    .filter((v): v is Result => v !== undefined)
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair =
          v.id === 'color-contrast' && data
            ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}`
            : '';
        const text = node.html.replace(/\s+/g, ' ').slice(0, 160);
        return `${v.id} (${v.impact})${pair}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} | ${text}`;
      }),
    );
}

/** A screen by its name in the test's report, and the app's address of it. */
export type Visit = [screen: string, path: string];

/** The screens a guest can reach. */
export const guestVisits = (): Visit[] => [
  ['Map tab', '/'],
  ['station', `/station/${facts.paid.chargeBoxPk}`],
  ['start', `/start?station=${facts.paid.chargeBoxPk}&connector=${facts.paid.connectorId}`],
  ['History', '/history'],
  ['Profile', '/profile'],
  ['sign-in', '/sign-in'],
  ['register', '/register'],
  ['station gone', '/station/999999'],
  ['not-found', '/no-such-page'],
];

/** The screens the demo driver reaches, with a live and a finished session of theirs. */
export const driverVisits = (sessions: DriverSessions): Visit[] => [
  ['Map tab', '/'],
  ['station', `/station/${facts.paid.chargeBoxPk}`],
  ['start', `/start?station=${facts.paid.chargeBoxPk}&connector=${facts.paid.connectorId}`],
  ['session live', `/session/${sessions.liveId}`],
  ['session finished', `/session/${sessions.finishedId}`],
  ['session gone', '/session/999999'],
  ['History', '/history'],
  ['Profile', '/profile'],
  ['wallet', '/wallet'],
  ['delete-account', '/delete-account'],
  ['not-found', '/no-such-page'],
];

export type DriverSessions = { token: string; liveId: number; finishedId: number };

/** Signs the demo driver in and starts a charge, so that a live and a finished session show. */
export async function driverWithSessions(stack: Stack): Promise<DriverSessions> {
  const token = await login(stack, DEMO_ACCOUNTS.driver.email);
  await api(stack, `/charge-points/${facts.free.chargeBoxPk}/remote-start`, token, {
    method: 'POST',
    body: JSON.stringify({ connectorId: facts.free.connectorId }),
  });
  let liveId = 0;
  let finishedId = 0;
  for (let tries = 0; !liveId && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const sessions = await api<SessionSummary[]>(stack, '/sessions?mine=true', token);
    liveId = sessions.find((s) => s.state === 'ACTIVE')?.transactionPk ?? 0;
    finishedId = sessions.find((s) => s.state !== 'ACTIVE')?.transactionPk ?? 0;
  }
  assert.ok(liveId > 0 && finishedId > 0, 'a live and a finished session');
  return { token, liveId, finishedId };
}

/** What axe finds on each screen in turn, one line per violation; the driver's when signed in. */
export async function screensViolations(
  stack: Stack,
  look: PageOptions,
  driver: DriverSessions | undefined,
  moreContrast = false,
): Promise<string[]> {
  const { page, context } = await openPage(stack, '/', look);
  const found: string[] = [];
  try {
    if (moreContrast) await page.emulateMedia({ contrast: 'more' });
    if (driver) {
      await page.evaluate((value) => sessionStorage.setItem('kelvara_token', value), driver.token);
    }
    for (const [screen, path] of driver ? driverVisits(driver) : guestVisits()) {
      await page.goto(stack.appUrl + path);
      await settle(page);
      for (const line of await violations(page, screen, moreContrast)) {
        found.push(`${screen}: ${line}`);
      }
    }
  } finally {
    await context.close();
  }
  return found;
}

/**
 * The file's tests: every screen in the look, signed out and signed in; with `moreContrast` in
 * its high-contrast variant, with nothing let through.
 */
export function accessibilityTests(look: PageOptions, moreContrast = false) {
  const stack = startStack();

  describe(moreContrast ? 'accessibility with more contrast' : 'accessibility', () => {
    let driver: DriverSessions | undefined;

    after(() => {
      if (moreContrast) return;
      const lines = [...seenMisses].map(([pair, where]) => `${pair}: ${[...where].join('; ')}`);
      console.log(`Palette pairs below AA, let through:\n${lines.join('\n')}`);
    });

    before(async () => {
      driver = await driverWithSessions(stack());
    });

    for (const signedIn of [false, true]) {
      const who = signedIn ? 'signed in' : 'signed out';
      const name = moreContrast
        ? `has no violations of any kind with more contrast, ${who}, ${lookName(look)}`
        : `has no serious or critical violations, ${who}, ${lookName(look)}`;
      it(name, async () => {
        const found = await screensViolations(
          stack(),
          look,
          signedIn ? driver : undefined,
          moreContrast,
        );
        assert.deepEqual(found, [], found.join('\n'));
      });
    }
  });
}
