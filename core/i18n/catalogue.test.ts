/*
 * Compares the English and Romanian tables, exercises the functions that read them, and checks
 * that the source tree names only keys that exist. The tests hold the same table objects that
 * translate reads, so adding or deleting an entry here changes what translate returns. Two tests
 * do that and undo it in a finally block, since later tests read the same objects. The last group
 * walks the source folders on disk, pulls key literals out with regular expressions and looks each
 * up in the English table.
 */
import * as fs from 'fs';
import * as path from 'path';

import { en } from './en';
import { langOf, translate, walletKindKey } from './index';
import { ro } from './ro';

/**
 * Taken at load, before a test adds or removes an entry, so temporary keys never appear in it.
 */
const enKeys = Object.keys(en);
/**
 * Not copies: the cast only loosens the types, so that a test can write or delete keys.
 */
const tables = { en, ro } as Record<string, Record<string, string>>;
/**
 * Order and repeats don't count: "{b} of {a}, {b}" gives ["{a}", "{b}"]. A text without
 * placeholders matches null, hence the empty array.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

describe('the two tables', () => {
  it('hold exactly the same keys', () => {
    expect(Object.keys(ro).sort()).toEqual([...enKeys].sort());
  });

  it.each(['en', 'ro'])('%s has no empty text', (lang) => {
    // Text of spaces alone counts as empty too. Comparing the leftover entries with [] makes a
    // failure print the offending keys.
    const empty = Object.entries(tables[lang]!).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(enKeys)('%s uses the same placeholders in both languages', (key) => {
    expect(placeholders(tables.ro![key]!)).toEqual(placeholders(tables.en![key]!));
  });

  it('writes Romanian s and t with the comma below, never the cedilla', () => {
    const cedilla = Object.entries(ro).filter(([, text]) => /[şţŞŢ]/.test(text));
    expect(cedilla).toEqual([]);
  });

  it.each(['en', 'ro'])('%s keeps the tagline the one text on two lines', (lang) => {
    const multiline = Object.entries(tables[lang]!).filter(([, text]) => text.includes('\n'));
    // Checks both ways: the tagline must contain a line break, and no other text may.
    expect(multiline.map(([key]) => key)).toEqual(['brand.tagline']);
    expect(tables[lang]!['brand.tagline']!.split('\n')).toHaveLength(2);
  });
});

describe('translate', () => {
  // A placeholder without a value stays as written, a value without a placeholder is ignored, and
  // an unknown key comes back as itself.
  it.each`
    lang    | key                  | values                               | out
    ${'en'} | ${'station.free'}    | ${{ free: 2, total: 4 }}             | ${'2/4 free'}
    ${'ro'} | ${'station.free'}    | ${{ free: 2, total: 4 }}             | ${'2/4 liberi'}
    ${'en'} | ${'start.replied'}   | ${{ detail: 'Rejected' }}            | ${'The station replied: Rejected'}
    ${'en'} | ${'session.added'}   | ${{ kwh: 10 }}                       | ${'10 added'}
    ${'en'} | ${'session.added'}   | ${{ kwh: 2.5 }}                      | ${'2.5 added'}
    ${'en'} | ${'session.added'}   | ${{ kwh: -0.125 }}                   | ${'-0.125 added'}
    ${'en'} | ${'session.added'}   | ${{ kwh: 1234567 }}                  | ${'1234567 added'}
    ${'en'} | ${'station.free'}    | ${{ free: 2 }}                       | ${'2/{total} free'}
    ${'en'} | ${'station.free'}    | ${{ free: 2, total: 4, other: 'x' }} | ${'2/4 free'}
    ${'en'} | ${'station.free'}    | ${undefined}                         | ${'{free}/{total} free'}
    ${'en'} | ${'tab.map'}         | ${{ free: 1 }}                       | ${'Map'}
    ${'ro'} | ${'no.suchKey'}      | ${undefined}                         | ${'no.suchKey'}
    ${'en'} | ${'constructor'}     | ${undefined}                         | ${'constructor'}
    ${'ro'} | ${'wallet.kind.FOO'} | ${undefined}                         | ${'wallet.kind.FOO'}
  `('$lang $key with $values gives "$out"', ({ lang, key, values, out }) => {
    expect(translate(lang, key, values)).toBe(out);
  });

  it('fills the limits of a top-up as plain numbers', () => {
    const text = translate('en', 'wallet.limits', { min: 10, max: 500, currency: 'RON' });
    expect(text.startsWith('10-500 RON · ')).toBe(true);
  });

  it('fills a placeholder at every place it occurs', () => {
    tables.en!['test.twice'] = '{n} of {n}';
    try {
      expect(translate('en', 'test.twice', { n: 3 })).toBe('3 of 3');
    } finally {
      // Also runs when the expectation fails, so the made-up key can't leak into later tests.
      delete tables.en!['test.twice'];
    }
  });

  it('falls back to English for a key the Romanian table lacks', () => {
    const saved = tables.ro!['tab.map']!;
    delete tables.ro!['tab.map'];
    try {
      expect(translate('ro', 'tab.map')).toBe('Map');
    } finally {
      // The key returns at the end of the table's order, which is harmless because the key
      // comparison sorts first.
      tables.ro!['tab.map'] = saved;
    }
  });

  it('keeps the line break of the tagline', () => {
    expect(translate('en', 'brand.tagline')).toBe('Charge further.\nA cleaner tomorrow.');
  });
});

describe('langOf', () => {
  // A first entry with a null or absent language code gives English; a Romanian one behind it is
  // not tried.
  it.each`
    locales                                             | lang
    ${[{ languageCode: 'ro' }]}                         | ${'ro'}
    ${[{ languageCode: 'ro' }, { languageCode: 'en' }]} | ${'ro'}
    ${[{ languageCode: 'en' }]}                         | ${'en'}
    ${[{ languageCode: 'de' }]}                         | ${'en'}
    ${[{ languageCode: 'fr' }, { languageCode: 'ro' }]} | ${'en'}
    ${[]}                                               | ${'en'}
    ${[{ languageCode: null }, { languageCode: 'ro' }]} | ${'en'}
    ${[{}]}                                             | ${'en'}
  `('$locales gives $lang', ({ locales, lang }) => {
    expect(langOf(locales)).toBe(lang);
  });
});

describe('walletKindKey', () => {
  it.each(['TOPUP', 'SESSION', 'ADJUSTMENT', 'REFUND'])('%s has a label key', (kind) => {
    expect(walletKindKey(kind)).toBe(`wallet.kind.${kind}`);
  });

  // Kinds are case-sensitive, so "topup" finds nothing although "TOPUP" does.
  it.each(['FOO', 'topup', '', 'toString'])('%p has none', (kind) => {
    expect(walletKindKey(kind)).toBeUndefined();
  });
});

// Keys that screens pass to `t`, or name in a `key:` field, must exist in the catalogue.
const GROUPS = [...new Set(enKeys.map((key) => key.split('.')[0]))].join('|');
/**
 * The word boundary lets a.t('…') match but not st('…'). The field form accepts only prefixes
 * found in the catalogue, so an unrelated key: 'a.b' is not taken for a label.
 */
const PATTERNS = [
  /\bt\(\s*['"]([a-zA-Z]+\.[A-Za-z.]+)['"]/g,
  new RegExp(`\\b\\w*[kK]ey\\s*:\\s*['"]((?:${GROUPS})\\.[A-Za-z.]+)['"]`, 'g'),
];

/**
 * Results come grouped by pattern, calls before fields, not in source order. matchAll works on a
 * copy of each global expression, so no position carries over between files.
 */
function keysUsedIn(source: string): string[] {
  return PATTERNS.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]!));
}

/**
 * A folder that doesn't exist gives no files. Test files are left out because they contain
 * invented keys, such as those in the sample below.
 */
function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('keys used in the source', () => {
  it('are found by the scan in both call and field form', () => {
    const sample = `t('tab.map'); t( "map.all", { n }); const x = { key: 'state.down' }; labelKey: "access.free"; st('x.y'); a.t('common.copy')`;
    expect(keysUsedIn(sample)).toEqual([
      'tab.map',
      'map.all',
      'common.copy',
      'state.down',
      'access.free',
    ]);
  });

  // Two levels up from core/i18n, the folder that holds core.
  const root = path.resolve(__dirname, '..', '..');
  const files = ['app', 'core', 'ui', 'features'].flatMap((dir) =>
    sourceFiles(path.join(root, dir)),
  );

  it('all exist in the catalogue', () => {
    // Each miss is listed as "path: key", so one run shows them all. English alone is enough here,
    // as the first test holds both tables to the same keys.
    const missing = files.flatMap((file) =>
      keysUsedIn(fs.readFileSync(file, 'utf8'))
        .filter((key) => !Object.prototype.hasOwnProperty.call(en, key))
        .map((key) => `${path.relative(root, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
