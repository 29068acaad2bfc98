/*
 * Checks the four palettes by measuring them. Small colour helpers turn hex strings into
 * luminance, contrast and hue, and one table lists which token is drawn on which and the ratio it
 * needs. The high-contrast palettes must meet every row of that table, while the default ones are
 * pinned to exact values and to an exact list of text pairs that fall short. A new colour pairing
 * on a screen therefore belongs in the table, or none of these tests measures it.
 */
import {
  controlEdge,
  dark,
  darkMore,
  isMoreContrast,
  light,
  lightMore,
  type Palette,
} from './theme';

// WCAG 2 relative luminance and contrast ratio of 6-digit hex colours.
const channel = (value: number) => {
  // Undoes the sRGB encoding, because luminance is a weighted sum of linear light. Very dark
  // values take the straight segment, the others the power curve.
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
/**
 * The offsets skip the '#' and step over two digits at a time: '#FF6F61' gives 255, 111 and 97.
 * Three-digit colours or ones with an alpha part do not fit this reading.
 */
const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
const luminance = (hex: string) => {
  const [r = 0, g = 0, b = 0] = rgb(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/** The colour of `hex` drawn at `alpha` over `under`, as the screen shows it. */
const blend = (hex: string, under: string, alpha: number) =>
  '#' +
  rgb(hex)
    .map((c, i) => Math.round(alpha * c + (1 - alpha) * (rgb(under)[i] ?? 0)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * result is at least 1. White and black give 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * The hue in degrees from 0 up to 360; a grey has no hue and returns 0, which also avoids dividing
 * by zero. For '#FF6F61' red is the largest, so it is (111 - 97) / 158 * 60, about 5.3.
 */
const hue = (hex: string) => {
  const [r = 0, g = 0, b = 0] = rgb(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // A red that leans to blue gives a negative angle; adding 360 before the remainder brings it
  // back into range.
  return (h * 60 + 360) % 360;
};

/**
 * This value also marks a row as text: the test of the default palettes picks its pairs by
 * comparing min with it.
 */
const TEXT = 4.5;
const LARGE_TEXT = 3; // 24 px and up, or 18.66 px bold
const NON_TEXT = 3; // state dots, glyphs, control edges, chart marks

type Key = keyof Palette;
/**
 * With alpha, fg is first mixed into bg at that strength; without it, the two tokens are compared
 * as they are.
 */
type Pair = { fg: Key; bg: Key; min: number; where: string; alpha?: number };

/**
 * Every pair of colours the screens draw one on the other, text first. The accessibility run
 * lists the text pairs it can read; glyphs, SVG text and non-text marks it cannot are here too.
 */
const PAIRS: Pair[] = [
  // Text, and the marks beside it in the same colour
  { fg: 'fg', bg: 'bg', min: TEXT, where: 'text on the screen' },
  { fg: 'fg', bg: 'surface', min: TEXT, where: 'text on cards, fields, tab bar; focus ring' },
  { fg: 'fg', bg: 'surfaceMuted', min: TEXT, where: 'text on muted cards; in-use dot there' },
  { fg: 'fg', bg: 'accentSoft', min: TEXT, where: 'accent notices' },
  { fg: 'fgMuted', bg: 'bg', min: TEXT, where: 'labels, hints, field names' },
  { fg: 'fgMuted', bg: 'surface', min: TEXT, where: 'labels on cards and tiles; search glyph' },
  { fg: 'fgMuted', bg: 'surfaceMuted', min: TEXT, where: 'labels on muted cards' },
  { fg: 'fgSubtle', bg: 'surface', min: TEXT, where: 'idle tabs, placeholders; offline dot' },
  { fg: 'fgSubtle', bg: 'surfaceMuted', min: TEXT, where: 'amount placeholder; month bars' },
  { fg: 'onInk', bg: 'ink', min: TEXT, where: 'primary button, selected pill, session bar' },
  { fg: 'onInk', bg: 'ink', min: TEXT, alpha: 0.7, where: 'the session bar figures' },
  { fg: 'onAccent', bg: 'accent', min: TEXT, where: 'accent buttons and pills; glyph in dot' },
  { fg: 'accent', bg: 'surface', min: TEXT, where: 'open tab, change, top-ups; dot, button' },
  { fg: 'accent', bg: 'bg', min: TEXT, where: 'chart marker label; available dot' },
  { fg: 'danger', bg: 'surface', min: TEXT, where: 'danger button; out-of-order dot' },
  { fg: 'danger', bg: 'dangerSoft', min: TEXT, where: 'danger notices' },
  { fg: 'danger', bg: 'bg', min: LARGE_TEXT, where: 'negative balance (56 px); outline, dot' },
  // State dots, the live dot and the glyphs they carry
  { fg: 'accent', bg: 'surfaceMuted', min: NON_TEXT, where: 'available dot on muted cards' },
  { fg: 'danger', bg: 'surfaceMuted', min: NON_TEXT, where: 'out-of-order dot on muted cards' },
  { fg: 'fgSubtle', bg: 'bg', min: NON_TEXT, where: 'offline dot, error glyph on the screen' },
  { fg: 'onAccent', bg: 'danger', min: NON_TEXT, where: 'glyph in the out-of-order dot and pin' },
  { fg: 'onAccent', bg: 'fgSubtle', min: NON_TEXT, where: 'glyph in the offline dot and pin' },
  { fg: 'onInk', bg: 'fg', min: NON_TEXT, where: 'glyph in the in-use dot' },
  { fg: 'accent', bg: 'ink', min: NON_TEXT, where: 'live dot on the session bar' },
  // Control edges and fills
  { fg: 'border', bg: 'bg', min: NON_TEXT, where: 'edge of fields, pills, round buttons' },
  { fg: 'border', bg: 'surface', min: NON_TEXT, where: 'edge of secondary buttons on cards' },
  { fg: 'border', bg: 'surfaceMuted', min: NON_TEXT, where: 'edge of amount choices and field' },
  { fg: 'ink', bg: 'bg', min: NON_TEXT, where: 'primary button, selected connector ring' },
  { fg: 'ink', bg: 'surface', min: NON_TEXT, where: 'selected amount on its card' },
  // Glyphs and charts
  { fg: 'accent', bg: 'accentSoft', min: NON_TEXT, where: 'notice and top-up glyphs' },
  { fg: 'chartLine', bg: 'bg', min: NON_TEXT, where: 'the power curve' },
  { fg: 'chartTick', bg: 'bg', min: NON_TEXT, where: 'the ruler under the curve' },
];

const DEFAULTS = { light, dark } as const;
const VARIANTS = { light: lightMore, dark: darkMore } as const;

/**
 * The session bar figures in the light palette show the blend: 0.7 * 255 + 0.3 * 17 rounds to 184,
 * so '#B8B8B8' is measured against '#111111' rather than pure white.
 */
const ratio = ({ fg, bg, alpha }: Pair, palette: Palette) =>
  contrast(alpha ? blend(palette[fg], palette[bg], alpha) : palette[fg], palette[bg]);

describe.each(['light', 'dark'] as const)('the %s high-contrast palette', (scheme) => {
  const base = DEFAULTS[scheme];
  const more = VARIANTS[scheme];

  // Each row becomes a test of its own, with its title filled from the row's fields, so a failure
  // names the pair and where it is drawn.
  it.each(PAIRS)('$fg on $bg reaches $min:1 ($where)', (pair) => {
    expect(ratio(pair, more)).toBeGreaterThanOrEqual(pair.min);
  });

  it('keeps the surfaces of its scheme, and the accent its hue', () => {
    const surfaces: Key[] = ['bg', 'surface', 'surfaceMuted', 'surfacePressed', 'ink', 'fg'];
    for (const key of [...surfaces, 'accentSoft', 'dangerSoft'] as const) {
      // The key is put beside the value so that a failed comparison says which token moved.
      expect([key, more[key]]).toEqual([key, base[key]]);
    }
    // The accent may change in lightness but hardly in hue: '#BE322B' lies near 2.9 degrees
    // against about 5.3 for the default, well inside the 6 allowed.
    expect(Math.abs(hue(more.accent) - hue(base.accent))).toBeLessThan(6);
  });

  // Only the high-contrast pair is measured here. The 1.5 compares accent with danger directly,
  // not either one with its background.
  it('sets the accent and danger apart in lightness, where the default dark look does not', () => {
    expect(contrast(more.accent, more.danger)).toBeGreaterThanOrEqual(1.5);
  });

  // The palettes are recognised by identity, so the exported objects themselves have to be passed;
  // an equal copy would not count as high contrast.
  it('is known as the high-contrast look and draws control edges; its base does neither', () => {
    expect([isMoreContrast(more), controlEdge(more)]).toEqual([true, more.border]);
    expect([isMoreContrast(base), controlEdge(base)]).toEqual([false, undefined]);
  });
});

describe('the default palettes', () => {
  it('stay as they are', () => {
    // The accent is written out here although the theme takes it from the brand constant, so
    // changing that constant fails this test too.
    expect(light).toEqual({
      bg: '#F1F1EF',
      surface: '#FFFFFF',
      surfaceMuted: '#F6F6F4',
      surfacePressed: '#EAEAE7',
      border: '#E6E6E2',
      fg: '#0E0E0E',
      fgMuted: '#86868A',
      fgSubtle: '#B9B9B5',
      ink: '#111111',
      onInk: '#FFFFFF',
      accent: '#FF6F61',
      accentSoft: '#FFE9E6',
      onAccent: '#FFFFFF',
      danger: '#D93F3A',
      dangerSoft: '#FCE9E8',
      chartLine: '#141414',
      chartFill: '#141414',
      chartTick: '#D6D6D2',
    });
    expect(dark).toEqual({
      bg: '#0B0B0B',
      surface: '#161616',
      surfaceMuted: '#1D1D1D',
      surfacePressed: '#262626',
      border: '#262626',
      fg: '#F4F4F2',
      fgMuted: '#8E8E8E',
      fgSubtle: '#555555',
      ink: '#F4F4F2',
      onInk: '#0B0B0B',
      accent: '#FF6F61',
      accentSoft: '#3A1D1A',
      onAccent: '#FFFFFF',
      danger: '#FF6B66',
      dangerSoft: '#3A1716',
      chartLine: '#F4F4F2',
      chartFill: '#F4F4F2',
      chartTick: '#333333',
    });
  });

  it('miss AA only in the pairs the accessibility run lets through', () => {
    // The run's list of known misses, by token: the high-contrast looks exist for these.
    const known = new Set([
      'light fgMuted/bg',
      'light fgMuted/surface',
      'light fgMuted/surfaceMuted',
      'light fgSubtle/surface',
      'dark fgSubtle/surface',
      'light accent/surface',
      'light onAccent/accent',
      'dark onAccent/accent',
      'light danger/dangerSoft',
      'light danger/surface',
    ]);
    // Rows with the lower minimum and the translucent session bar text are left out, so danger on
    // bg, held to the large-text minimum, cannot appear among the misses.
    const textPairs = PAIRS.filter((pair) => pair.min === TEXT && !pair.alpha);
    // Builds names in the form of the known list, such as 'light fgMuted/bg', one for each text
    // pair under 4.5 in either scheme.
    const misses = (['light', 'dark'] as const).flatMap((scheme) =>
      textPairs
        .filter((pair) => ratio(pair, DEFAULTS[scheme]) < TEXT)
        .map((pair) => `${scheme} ${pair.fg}/${pair.bg}`),
    );
    // SVG text and the amount placeholder are beyond what the run can read.
    const unread = new Set([
      'light accent/bg',
      'dark accent/bg',
      'light fgSubtle/surfaceMuted',
      'dark fgSubtle/surfaceMuted',
    ]);
    // Set equality works both ways: a new miss fails, and so does a known one that now passes and
    // must leave the list. The unread pairs are dropped first, so they may miss or pass.
    expect(new Set(misses.filter((miss) => !unread.has(miss)))).toEqual(known);
  });
});
