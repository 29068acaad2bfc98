// Every screen, in both palettes and both languages, signed out and signed in, as axe sees it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import {
  LOOKS,
  driverScreens,
  driverWithLiveSession,
  guestScreens,
  lookName,
  settle,
  signInPage,
  type Driver,
} from './a11yScreens';
import { openPage, startStack } from './harness';

const stack = startStack();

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

/** The serious and critical violations on the page, one line per element. */
async function violations(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => allowed(v, screen))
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
        return `${v.id}${pair}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} | ${text}`;
      }),
    );
}

describe('accessibility', () => {
  let driver: Driver;

  after(() => {
    const lines = [...seenMisses].map(([pair, where]) => `${pair}: ${[...where].join('; ')}`);
    console.log(`Palette pairs below AA, let through:\n${lines.join('\n')}`);
  });

  before(async () => {
    driver = await driverWithLiveSession(stack());
  });

  for (const look of LOOKS) {
    for (const signedIn of [false, true]) {
      const who = signedIn ? 'signed in' : 'signed out';
      it(`has no serious or critical violations, ${who}, ${lookName(look)}`, async () => {
        const opened = await openPage(stack(), '/', look);
        const { page, context } = opened;
        const found: string[] = [];
        try {
          if (signedIn) await signInPage(page, driver.token);
          for (const [screen, path] of signedIn ? driverScreens(driver) : guestScreens()) {
            await page.goto(stack().appUrl + path);
            await settle(page);
            for (const line of await violations(page, screen)) found.push(`${screen}: ${line}`);
          }
        } finally {
          await context.close();
        }
        assert.deepEqual(found, [], found.join('\n'));
      });
    }
  }
});
