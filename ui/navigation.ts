/*
 * Turns the app's palette into what the navigator draws with: tab titles and glyphs, theme colours
 * and tab bar styles. The hook reads the device's scheme and contrast setting and passes both to a
 * plain function, which lays palette colours over the stock theme.
 */
import { useMemo } from 'react';
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { CatalogueKey } from '@/core/i18n';
import type { Glyph } from './elements/glyph';
import { useColorScheme, useMoreContrast } from './preferences';
import { font, paletteFor, type Palette } from './theme';

export const TAB_BAR_HEIGHT = 62;

export const TABS = {
  index: { title: 'tab.map', icon: 'map-outline', focusedIcon: 'map' },
  history: { title: 'tab.history', icon: 'time-outline', focusedIcon: 'time' },
  profile: { title: 'tab.profile', icon: 'person-outline', focusedIcon: 'person' },
} as const satisfies Record<string, { title: CatalogueKey; icon: Glyph; focusedIcon: Glyph }>;

export type TabRoute = keyof typeof TABS;

/** The glyph of a tab; routes the table does not name take the map's pair. */
export function tabGlyph(route: string, focused: boolean): Glyph {
  // The cast allows any string as a key; a route such as 'settings' finds nothing and takes the
  // index entry.
  const tab = (TABS as Record<string, (typeof TABS)[TabRoute]>)[route] ?? TABS.index;
  return focused ? tab.focusedIcon : tab.icon;
}

export function navigationTheme(scheme: string | null | undefined, more = false): Theme {
  const stock = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const colors: Palette = paletteFor(scheme, more);
  return {
    ...stock,
    colors: {
      ...stock.colors,
      primary: colors.accent,
      background: colors.bg,
      card: colors.bg,
      text: colors.fg,
      border: colors.border,
    },
  };
}

export function useNavigationTheme(): Theme {
  const scheme = useColorScheme();
  const more = useMoreContrast();
  // Keeps one theme object until either setting changes, so a redraw alone brings no new one.
  return useMemo(() => navigationTheme(scheme, more), [scheme, more]);
}

/**
 * The inset is added to the height and again as bottom padding: 34 gives a height of 96, still
 * with 62 above the inset.
 */
export function tabBarStyles(colors: Palette, bottomInset: number) {
  return {
    tabBarActiveTintColor: colors.accent,
    tabBarInactiveTintColor: colors.fgSubtle,
    tabBarStyle: {
      backgroundColor: colors.surface,
      borderTopWidth: 0,
      elevation: 0,
      shadowOpacity: 0,
      height: TAB_BAR_HEIGHT + bottomInset,
      paddingTop: 8,
      paddingBottom: bottomInset,
    },
    tabBarLabelStyle: { fontFamily: font.medium, fontSize: 11, marginTop: 2 },
  };
}
