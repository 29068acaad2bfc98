/*
 * Holds the build number, the shared colours, the web manifest, the page and the .ico writer to
 * what the rest of the app expects. Some checks compare exported values, while others read the
 * files under the repository root, so those files must be up to date with the code when the tests
 * run.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildNumberOf, ICON_BACKGROUND, SCHEME_BACKGROUND } from '../app.config';
import { BRAND_TILE } from '../ui/brand';
import { dark, light } from '../ui/theme';
import { icoOf, IMAGES, webManifest } from './make-icons';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

describe('the build number', () => {
  // Minor and patch take three digits each: 1.4.2 gives 1 × 1,000,000 + 4 × 1,000 + 2 = 1,004,002.
  it.each([
    ['1.0.0', 1_000_000],
    ['1.4.2', 1_004_002],
    ['12.34.567', 12_034_567],
  ])('of %s is %d', (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  it.each(['1.0', '1.0.0-beta.1', '1000.0.0', 'v1.0.0'])('refuses %s', (version) => {
    // A string passed to toThrow must occur in the message, so the error has to quote the refused
    // version.
    expect(() => buildNumberOf(version)).toThrow(version);
  });
});

describe("the app's identity", () => {
  it('draws on the colours of the theme and the brand', () => {
    expect(SCHEME_BACKGROUND).toEqual({ light: light.bg, dark: dark.bg });
    expect(ICON_BACKGROUND).toBe(BRAND_TILE);
  });

  it('ships the manifest the script writes, naming icons that are there', () => {
    // An exact text comparison, so indentation and the final newline count too.
    expect(read(IMAGES.manifest)).toBe(webManifest());
    const manifest = JSON.parse(webManifest()) as {
      display: string;
      background_color: string;
      icons: { src: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', background_color: light.bg });
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    // The src begins with a slash; path.join still keeps it under public, where path.resolve would
    // jump to the filesystem root.
    for (const icon of manifest.icons)
      expect(existsSync(path.join(root, 'public', icon.src))).toBe(true);
  });

  it("links the page to its manifest and icons, with the scheme's colour", () => {
    const page = read('public/index.html');
    for (const href of [...page.matchAll(/<link rel="[^"]+" href="([^"]+)"/g)].map((m) => m[1]!)) {
      expect(existsSync(path.join(root, 'public', href))).toBe(true);
    }
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const themeColours = [
      ...page.matchAll(/name="theme-color" media="([^"]+)" content="([^"]+)"/g),
    ];
    // Order matters here: the light tag must come before the dark one.
    expect(themeColours.map((m) => [m[1], m[2]])).toEqual([
      ['(prefers-color-scheme: light)', light.bg],
      ['(prefers-color-scheme: dark)', dark.bg],
    ]);
  });

  it('writes an .ico whose directory points at each image', () => {
    // The fill bytes come out as 16, 32 and 5, so data read from the wrong image cannot match.
    const images = [16, 32, 256].map((size) => ({ size, data: Buffer.alloc(size, size % 251) }));
    const ico = icoOf(images);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    images.forEach(({ size, data }, i) => {
      const entry = 6 + i * 16;
      // 256 is written as 0, as the format asks.
      expect(ico.readUInt8(entry)).toBe(size % 256);
      // With three images the header takes 6 + 3 × 16 = 54 bytes, so the offsets are 54, 70 and
      // 102.
      const [length, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
      expect(ico.subarray(offset, offset + length)).toEqual(data);
    });
  });
});
