/*
 * Checks that the shipped fonts, the glyph table and the web page agree. Font files are read from
 * disk, unpacked if they are WOFF2, and reduced by codePoints to the set of characters they map;
 * the tests then look for characters or glyphs absent from that set. Other tests compare GLYPHS
 * with the Ionicons map, search the source for icon names, and match the page's font declarations
 * with the shipped files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICONS_NATIVE, ICONS_WEB, INTER_WEB, appText, iconText } from '../../scripts/subset-fonts';
import { font } from '../theme';
import { GLYPHS, ICON_FAMILY } from './glyph';

const root = path.resolve(__dirname, '../..');

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per table: the tag comes first and the
  // table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable records are 8 bytes each after a 4-byte header, and their offsets count from the
    // start of cmap. Points from several subtables merge in one set; formats other than 4 and 12
    // are passed over.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // 0xffff closes the segment list and is not a character, so it is left out.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // A non-zero offset counts from its own position in the offsets array, hence the base
          // address. With a zero offset the glyph is the code plus delta, modulo 65536. Glyph 0
          // means the font has no drawing for the code.
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g += 1) {
        // Groups are 12 bytes long; only the first and last code are needed, so the starting glyph
        // is not read.
        const group = at + 16 + 12 * g;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c += 1) points.add(c);
      }
    }
  }
  return points;
}

// The WOFF2 decoder wants a UTF-16 TextDecoder, which the test preset's own one lacks.
const decompress = async (bytes: Buffer): Promise<Uint8Array> => {
  // Set before the require below, so the decoder finds this class from the moment it loads.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  const woff2ToTtf =
    jest.requireActual<(woff2: Uint8Array) => Promise<Uint8Array>>('wawoff2/decompress');
  return woff2ToTtf(bytes);
};

const shipped = async (file: string): Promise<Set<number>> => {
  const bytes = readFileSync(path.join(root, file));
  return codePoints(file.endsWith('.woff2') ? Buffer.from(await decompress(bytes)) : bytes);
};

/**
 * Spreading a string splits it by code point, not by UTF-16 unit, so a character beyond 0xffff
 * stays whole. The set makes each one appear once in a failure.
 */
const missing = (points: Set<number>, text: string) =>
  [...new Set(text)].filter((c) => !points.has(c.codePointAt(0)!));

// Named here as well, so the check holds even if the collected text ever loses them.
const MUST_HAVE = 'ăâîșțĂÂÎȘȚşţŞŢ—−·…€°\u00a0\u202f\u2009„”“’«»0123456789.,:;%/()+-';

describe('web text faces', () => {
  it('ships a face for each family the theme names', () => {
    expect(INTER_WEB.map((face) => face.family).sort()).toEqual(Object.values(font).sort());
  });

  it.each(INTER_WEB.map((face) => [face.family, face.file]))(
    '%s carries every character of the catalogue, the formatters and the service',
    async (_family, file) => {
      const points = await shipped(file);
      expect(missing(points, MUST_HAVE)).toEqual([]);
      expect(missing(points, appText())).toEqual([]);
    },
  );
});

describe('icon font', () => {
  it('names each glyph by its Ionicons code point', () => {
    const map = ionicons as Record<string, number>;
    // The name is compared along with the point, so a failure says which glyph is wrong.
    for (const [name, point] of Object.entries(GLYPHS))
      expect([name, point]).toEqual([name, map[name]]);
  });

  it.each([ICONS_WEB, ICONS_NATIVE])('%s carries every glyph the code names', async (file) => {
    const points = await shipped(file);
    const absent = Object.entries(GLYPHS).filter(([, point]) => !points.has(point));
    expect(absent).toEqual([]);
    expect(missing(points, iconText())).toEqual([]);
  });

  // The Glyph type already rejects other names; this also catches a name behind a cast.
  it('knows every icon name written in the code', () => {
    const names = new Set(Object.keys(ionicons));
    const unknown: string[] = [];
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) return walk(file);
        return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [file] : [];
      });
    for (const file of ['app', 'core', 'features', 'ui'].flatMap((dir) =>
      walk(path.join(root, dir)),
    )) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        // Many icon names are everyday words, such as "close" or "time", so only lines that
        // mention an icon or glyph are searched.
        if (!/icon|glyph/i.test(line)) continue;
        for (const [, name] of line.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
          // Reported only when Ionicons has the name and GLYPHS doesn't; other quoted words on the
          // line are ignored.
          if (names.has(name!) && !(name! in GLYPHS))
            unknown.push(`${path.relative(root, file)}: ${name}`);
        }
      }
    }
    expect(unknown).toEqual([]);
  });
});

describe('web page', () => {
  const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  // Maps family to URL. The pattern needs src right after font-family, so a descriptor placed
  // between them would hide that face from the test.
  const declared = Object.fromEntries(
    [...html.matchAll(/font-family: '([^']+)';\s*src: url\(([^)]+)\)/g)].map((m) => [m[1], m[2]]),
  );

  it('declares each shipped face under the family name the app asks for', () => {
    // Equality works both ways: a face missing from the page fails, and so does one declared there
    // but not shipped. Dropping "public" turns a file path into the path the page uses.
    expect(declared).toEqual({
      ...Object.fromEntries(
        INTER_WEB.map((face) => [face.family, face.file.replace(/^public/, '')]),
      ),
      [ICON_FAMILY]: ICONS_WEB.replace(/^public/, ''),
    });
  });
});
