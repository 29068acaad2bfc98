// Remakes the fonts the app ships from the full faces: `npx tsx scripts/subset-fonts.ts`.
// Run it after adding a catalogue text with a new character or a new icon name.
/// <reference path="./subset-font.d.ts" />
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { en } from '../core/i18n/en';
import { ro } from '../core/i18n/ro';
import { fmtDateTime, fmtEnergy, fmtMoney, fmtNumber, fmtPerKwh, fmtPower } from '../core/format';
import { BOLT_SHARE } from '../ui/brand';
import { GLYPHS } from '../ui/elements/glyph';

const root = path.resolve(__dirname, '..');
const inter = (face: string) =>
  path.join(root, 'node_modules', '@expo-google-fonts', 'inter', face, `Inter_${face}.ttf`);

/** The five faces: full TTF on native, subset WOFF2 on the web. */
export const INTER_WEB = [
  { family: 'Inter_300Light', face: '300Light', file: 'public/fonts/inter-300.woff2' },
  { family: 'Inter_400Regular', face: '400Regular', file: 'public/fonts/inter-400.woff2' },
  { family: 'Inter_500Medium', face: '500Medium', file: 'public/fonts/inter-500.woff2' },
  { family: 'Inter_600SemiBold', face: '600SemiBold', file: 'public/fonts/inter-600.woff2' },
  { family: 'Inter_700Bold', face: '700Bold', file: 'public/fonts/inter-700.woff2' },
].map((entry) => ({ ...entry, source: inter(entry.face) }));

export const ICONS_SOURCE = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
export const ICONS_WEB = 'public/fonts/icons.woff2';
export const ICONS_NATIVE = 'assets/fonts/icons.ttf';

const range = (from: number, to: number) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

// Station names, addresses, card labels and people's names come from the service: Latin letters
// of any European language, not only the catalogue's, and the punctuation typed into them.
const SERVER_TEXT =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  // Latin Extended-A but for ŉ, a deprecated letter Inter does not draw.
  range(0x100, 0x148) +
  range(0x14a, 0x17f) +
  range(0x218, 0x21b) +
  '\u2009\u200a\u2007\u2011\u2012\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026' +
  '\u2032\u2033\u2039\u203a\u20ac\u2116\u2122\u2190\u2192\u2212\u2248\u2264\u2265\u202f';

const SAMPLE_NUMBERS = [0, -0.004, 1, 7.5, -12.34, 999.99, 1234.5, -98765.4321, 1234567.891];
const CURRENCIES = ['RON', 'EUR', 'USD', 'GBP', 'HUF', 'CHF', 'XYZ'];

// What Intl writes for the app's two locales: separators, spaces, signs, month names.
function intlText(): string {
  let text = '';
  for (const lang of ['en', 'ro'] as const) {
    const locale = lang === 'ro' ? 'ro-RO' : 'en-GB';
    for (const n of SAMPLE_NUMBERS) {
      text += [0, 1, 2, 4].map((digits) => fmtNumber(n, lang, digits)).join('');
      text += fmtEnergy(n * 1000, lang) + fmtPower(n * 1000, lang);
      for (const currency of CURRENCIES) {
        text += fmtMoney(n, currency, lang) + fmtPerKwh(n, currency, lang);
      }
    }
    for (let month = 0; month < 12; month += 1) {
      const date = new Date(Date.UTC(2026, month, 1 + month * 2, month, 30));
      text += fmtDateTime(date.toISOString(), lang);
      for (const style of ['long', 'short', 'narrow'] as const) {
        text += new Intl.DateTimeFormat(locale, { month: style }).format(date);
        text += new Intl.DateTimeFormat(locale, { weekday: style }).format(date);
      }
      text += new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(
        date,
      );
    }
    text += new Intl.NumberFormat(locale, { style: 'percent' }).format(-0.125);
  }
  return text;
}

function catalogueText(): string {
  // Placeholders such as {amount} are filled with the formatters' texts, covered above.
  return [...Object.values(en), ...Object.values(ro)].join('').replace(/\{\w+\}/g, '');
}

/** Every character the app's own texts and the service's texts can need. */
export function appText(): string {
  // Line breaks and soft hyphens are never drawn as glyphs.
  const text = (catalogueText() + intlText() + SERVER_TEXT).replace(/[\n\t\u00ad]/g, '');
  return [...new Set(text)].sort().join('');
}

/** The characters of the icon font the code names. */
export function iconText(): string {
  return String.fromCodePoint(...Object.values(GLYPHS));
}

// The OpenType features a browser applies on its own. The faces' stylistic sets, fractions and
// other alternates are never asked for by the app, and kept they would make each file two thirds
// larger.
export const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rclt',
  'curs',
  'calt',
  'clig',
  'liga',
  'kern',
];

export const PAGE = 'public/index.html';

/**
 * The icon font's bolt as an SVG path in a 100 × 100 tile, centred on the glyph's own outline,
 * its y axis pointing down; `share` is the glyph's size in hundredths of the tile, as the brand
 * mark draws it (ui/elements/BrandMark.tsx).
 */
export async function boltPath(iconFont: Uint8Array, share = BOLT_SHARE): Promise<string> {
  const hb = await import('harfbuzzjs');
  const font = new hb.Font(new hb.Face(new hb.Blob(iconFont)));
  const glyph = font.nominalGlyph(GLYPHS.flash);
  const box = glyph === undefined ? undefined : font.glyphExtents(glyph);
  if (glyph === undefined || !box) throw new Error('The icon font has no bolt.');
  const scale = share / font.face.upem;
  const centreX = box.xBearing + box.width / 2;
  const centreY = box.yBearing + box.height / 2;
  const round = (n: number) => String(Math.round(n * 100) / 100);
  return font
    .glyphToJson(glyph)
    .map(({ type, values }) => {
      const points = values.map((value, i) =>
        round(i % 2 === 0 ? 50 + (value - centreX) * scale : 50 - (value - centreY) * scale),
      );
      return type + points.join(' ');
    })
    .join('');
}

/** The page with the splash's bolt path replaced. */
export function withSplashBolt(html: string, path: string): string {
  const bolt = /(<path\s+id="splash-bolt"[^>]*\sd=")[^"]*"/;
  if (!bolt.test(html)) throw new Error(`${PAGE} has no splash bolt to draw.`);
  return html.replace(bolt, (_, start: string) => `${start}${path}"`);
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(path.join(root, 'public', 'fonts'), { recursive: true });
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  const text = appText();
  for (const { source, file } of INTER_WEB) {
    const woff2 = await subsetFont(readFileSync(source), text, {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
    });
    writeFileSync(path.join(root, file), woff2);
    console.log(`${file}: ${woff2.length} B`);
  }
  const icons = readFileSync(ICONS_SOURCE);
  for (const [file, targetFormat] of [
    [ICONS_WEB, 'woff2'],
    [ICONS_NATIVE, 'truetype'],
  ] as const) {
    const subset = await subsetFont(icons, iconText(), { targetFormat });
    writeFileSync(path.join(root, file), subset);
    console.log(`${file}: ${subset.length} B`);
  }
  const page = path.join(root, PAGE);
  const bolt = await boltPath(readFileSync(path.join(root, ICONS_NATIVE)));
  writeFileSync(page, withSplashBolt(readFileSync(page, 'utf8'), bolt));
  console.log(`${PAGE}: the splash's bolt`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
