/*
 * Compares the splash written in the static page with the theme's colours, which the page cannot
 * import, then checks its removal against a fake document. Colours are lower-cased on both sides,
 * so only their values count.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_TILE } from '@/ui/brand';
import { CORAL, dark, light } from '@/ui/theme';
import { hideSplash } from './splash.web';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const lower = (colour: string) => colour.toLowerCase();

describe("the page's splash", () => {
  it("draws the brand mark on the screen's background of either scheme", () => {
    // Takes the first two matches in page order, so the light rule has to come before the dark
    // one.
    const [lightRule, darkRule] = [...page.matchAll(/background-color: (#[0-9a-f]{6});/gi)].map(
      (match) => lower(match[1] ?? ''),
    );
    expect([lightRule, darkRule]).toEqual([lower(light.bg), lower(dark.bg)]);
    expect(page).toMatch(/@media \(prefers-color-scheme: dark\)/);
    // Cuts away everything before the splash, so markup earlier in the page cannot satisfy the
    // checks.
    const mark = page.slice(page.indexOf('<div id="splash"'));
    expect(lower(mark)).toContain(
      `<rect width="100" height="100" rx="28" fill="${lower(BRAND_TILE)}"`,
    );
    expect(lower(mark)).toMatch(
      new RegExp(`<path\\s+id="splash-bolt"\\s+fill="${lower(CORAL)}"\\s+d="m[^"]{40,}"`),
    );
  });

  it('goes when the app hides it, and a page without it is no error', () => {
    const remove = jest.fn();
    const getElementById = jest.fn((id: string) => (id === 'splash' ? { remove } : null));
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { getElementById },
    });
    try {
      hideSplash();
      expect(remove).toHaveBeenCalledTimes(1);
      // Now the element is missing, as on a second hide.
      getElementById.mockReturnValue(null);
      expect(() => hideSplash()).not.toThrow();
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
