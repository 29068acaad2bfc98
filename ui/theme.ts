import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { CORAL } from './brand';
import { useColorScheme, useMoreContrast } from './preferences';

export { CORAL };

export type Palette = {
  bg: string;
  surface: string;
  surfaceMuted: string;
  surfacePressed: string;
  border: string;
  fg: string;
  fgMuted: string;
  fgSubtle: string;
  ink: string;
  onInk: string;
  accent: string;
  accentSoft: string;
  onAccent: string;
  danger: string;
  dangerSoft: string;
  chartLine: string;
  chartFill: string;
  chartTick: string;
};

export const light = {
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
  accent: CORAL,
  accentSoft: '#FFE9E6',
  onAccent: '#FFFFFF',
  danger: '#D93F3A',
  dangerSoft: '#FCE9E8',
  chartLine: '#141414',
  chartFill: '#141414',
  chartTick: '#D6D6D2',
} as const satisfies Palette;

export const dark = {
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
  accent: CORAL,
  accentSoft: '#3A1D1A',
  onAccent: '#FFFFFF',
  danger: '#FF6B66',
  dangerSoft: '#3A1716',
  chartLine: '#F4F4F2',
  chartFill: '#F4F4F2',
  chartTick: '#333333',
} as const satisfies Palette;

// The looks for a device that asks for more contrast: the same tokens, with those that carry
// text, state or a control's edge moved in lightness until every text meets 4.5:1 and every
// dot, edge and graphic 3:1 against what it is drawn on. Hues and surfaces stay.
export const lightMore = {
  ...light,
  fgMuted: '#616064',
  fgSubtle: '#6B6B67',
  border: '#7F7E7B',
  // The coral darkened: white on it, and it on every surface and on ink.
  accent: '#BE322B',
  // Darker again than the accent, so the two differ in lightness too.
  danger: '#9B0000',
  chartTick: '#7F7E7B',
} as const satisfies Palette;

export const darkMore = {
  ...dark,
  fgMuted: '#A6A6A5',
  fgSubtle: '#8E8E8D',
  border: '#7C7B7B',
  // The coral a step darker, so the live dot holds 3:1 on the light ink bar; dark text on it.
  accent: '#E5584B',
  onAccent: '#0B0B0B',
  // Lighter than the accent, where the default two look the same.
  danger: '#FFA49B',
  chartTick: '#7C7B7B',
} as const satisfies Palette;

export function paletteFor(scheme: string | null | undefined, more = false): Palette {
  if (scheme === 'dark') return more ? darkMore : dark;
  return more ? lightMore : light;
}

/** Whether the palette is one of the high-contrast looks. */
export function isMoreContrast(palette: Palette): boolean {
  return palette === lightMore || palette === darkMore;
}

/**
 * The outline that sets a control off from what it is drawn on, where its fill alone does not:
 * only the high-contrast looks draw one.
 */
export function controlEdge(palette: Palette): string | undefined {
  return isMoreContrast(palette) ? palette.border : undefined;
}

/**
 * The palette of the device's current colour scheme, light when none is reported, in its
 * high-contrast look while the device asks for more contrast.
 */
export function useColors(): Palette {
  return paletteFor(useColorScheme(), useMoreContrast());
}

export const font = {
  light: 'Inter_300Light',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export type TextVariant =
  'hero' | 'display' | 'title' | 'heading' | 'value' | 'body' | 'bodyStrong' | 'label' | 'caption';

// Registered once: the web then draws each variant from a class instead of resolving it per text.
export const type = StyleSheet.create({
  hero: { fontFamily: font.light, fontSize: 96, lineHeight: 100, letterSpacing: -5 },
  display: { fontFamily: font.light, fontSize: 56, lineHeight: 62, letterSpacing: -2.5 },
  title: { fontFamily: font.semibold, fontSize: 30, lineHeight: 36, letterSpacing: -0.9 },
  heading: { fontFamily: font.semibold, fontSize: 18, lineHeight: 24, letterSpacing: -0.3 },
  value: { fontFamily: font.medium, fontSize: 24, lineHeight: 30, letterSpacing: -0.8 },
  body: { fontFamily: font.regular, fontSize: 15, lineHeight: 21 },
  bodyStrong: { fontFamily: font.medium, fontSize: 15, lineHeight: 21 },
  label: { fontFamily: font.regular, fontSize: 13, lineHeight: 18 },
  caption: {
    fontFamily: font.medium,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
} as const satisfies Record<TextVariant, TextStyle>);

export const radius = { xs: 9, sm: 10, md: 16, lg: 24, xl: 30, pill: 999 } as const;

// The steps of the scale, and between them the few that recurring pieces are built on.
export const space = {
  xxs: 2,
  xs: 4,
  chip: 6,
  sm: 8,
  snug: 10,
  md: 12,
  row: 14,
  pill: 15,
  lg: 16,
  card: 18,
  sheet: 20,
  xl: 24,
  xxl: 32,
  xxxl: 64,
} as const;

/** Sizes of the pieces screens draw again and again. */
export const size = {
  /** The round discs an icon, a plug or initials sit on. */
  disc: { sm: 40, md: 56, lg: 64, xl: 132 },
  /** The round buttons (back, share, directions). */
  circle: 44,
  /** A button, and a compact one. */
  button: 56,
  buttonCompact: 40,
  pill: 38,
  pillSmall: 30,
  /** The search field and the map's filter row. */
  field: 48,
  /** A text field of a form. */
  input: 54,
  /** The live session's bar above the tab bar, and the top-up field. */
  bar: 56,
  /** The app id's copy row. */
  row: 36,
  /** The unread count on a map pin. */
  badge: 18,
  /** The location sheet's list at most. */
  sheetList: 260,
  /** A station's photo. */
  photo: 280,
  /** The ring of a text field or a connector card that is chosen. */
  ring: 2,
  /** An edge drawn in the high-contrast looks. */
  edge: 1,
  /** A map pin, and one that is chosen. */
  pin: 34,
  pinSelected: 46,
} as const;

/** Font sizes and line heights beyond the text variants, for the few texts that differ. */
export const fontSize = {
  pin: 10,
  note: 14,
  body: 15,
  lead: 16,
  sheet: 20,
  name: 26,
  big: 34,
  brand: 44,
  headline: 120,
} as const;

export const lineHeight = {
  pin: 12,
  label: 19,
  note: 20,
  body: 21,
  lead: 22,
  sheet: 26,
  name: 32,
  big: 40,
  brand: 52,
  headline: 124,
} as const;

export const letterSpacing = { wide: 1, brand: -1.8 } as const;

/** How a piece fades: one that cannot be chosen, a shadow, a text set back. */
export const opacity = {
  disabled: 0.55,
  /** A button that cannot be pressed now. */
  inactive: 0.45,
  /** A text set back on a dark bar. */
  quiet: 0.7,
  shadow: 0.14,
} as const;

/** How much a pressable fades while held: a control, a list row, a button, the charge's bar. */
export const pressFades = {
  pressed: 0.7,
  row: 0.6,
  button: 0.8,
  /** The live session's bar, dark. */
  bar: 0.85,
} as const;

export type PressFade = keyof typeof pressFades;

const fades = StyleSheet.create({
  pressed: { opacity: pressFades.pressed },
  row: { opacity: pressFades.row },
  button: { opacity: pressFades.button },
  bar: { opacity: pressFades.bar },
  released: { opacity: 1 },
});

/** How a pressable is drawn, held down or let go. */
export function fade(pressed: boolean, kind: PressFade = 'pressed') {
  return pressed ? fades[kind] : fades.released;
}

/** The shadow of a button that floats over the map. */
export const shadow = StyleSheet.create({
  floating: {
    shadowColor: '#000000',
    shadowOpacity: opacity.shadow,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
});

/** The room between the end of a screen's content and a bar fixed over it. */
export const BAR_CLEARANCE = space.xxl;

/**
 * The first style of every text. The web draws a positioned text as a layer of its own, which the
 * browser then visits at every hit test and paint of the page, so texts are drawn in line there;
 * a caller's position still wins.
 */
export const textInLine = StyleSheet.create({
  text: Platform.OS === 'web' ? { position: 'static' } : {},
}).text;

const registeredStyles = new Map<string, ViewStyle | TextStyle>();

/**
 * A style of a few values that change from draw to draw (a colour, a size), registered once for
 * each set of them: on the web a registered style is a class, where a style written out at every
 * draw is compiled again each time. `key` names the set, e.g. `glyph:15:#FF6F61`.
 */
export function registered<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let style = registeredStyles.get(key) as S | undefined;
  if (!style) {
    style = StyleSheet.create({ style: make() }).style;
    registeredStyles.set(key, style);
  }
  return style;
}

/**
 * Styles that follow the palette, registered once for each palette rather than built at every
 * draw: `const useStyles = themed((colors) => ({ … }))`, then `const styles = useStyles()`.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette) => T,
): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles() {
    const colors = useColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(build(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
