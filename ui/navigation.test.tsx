/*
 * Checks the navigator theme, the tab glyphs, the tab bar's styles and the tab titles. The first
 * three call plain functions with a scheme, route or palette and compare the result; the last
 * renders the real tab layout in a test router with placeholder screens. Only that one depends on
 * the mocked phone language.
 */
import { Text } from 'react-native';
import { DarkTheme, DefaultTheme } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { getLocales } from 'expo-localization';

import { TabsLayout } from '@/features/shell/TabsLayout';
import { navigationTheme, tabBarStyles, tabGlyph } from './navigation';
import { dark, darkMore, light, lightMore } from './theme';

// Only getLocales is replaced; the rest of the module stays real. The bare mock returns undefined,
// so a test that draws translated text must give it a value first.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(),
}));

describe('navigator theme', () => {
  // A missing scheme, null or undefined, counts as light, and the contrast flag is applied after
  // that: null with more contrast gives lightMore.
  it.each`
    scheme       | more     | stock           | palette
    ${'dark'}    | ${false} | ${DarkTheme}    | ${dark}
    ${'light'}   | ${false} | ${DefaultTheme} | ${light}
    ${null}      | ${false} | ${DefaultTheme} | ${light}
    ${undefined} | ${false} | ${DefaultTheme} | ${light}
    ${'dark'}    | ${true}  | ${DarkTheme}    | ${darkMore}
    ${null}      | ${true}  | ${DefaultTheme} | ${lightMore}
  `(
    'replaces five colours of the stock theme for scheme $scheme, more contrast $more',
    ({ scheme, more, stock, palette }) => {
      const theme = navigationTheme(scheme, more);
      expect(theme.dark).toBe(stock.dark);
      // toEqual compares the whole object, so besides the five replaced colours this also proves
      // that every other colour of the stock theme is kept.
      expect(theme.colors).toEqual({
        ...stock.colors,
        primary: palette.accent,
        background: palette.bg,
        card: palette.bg,
        text: palette.fg,
        border: palette.border,
      });
    },
  );
});

describe('tab bar', () => {
  // The "other" rows cover a route without a glyph of its own, which falls back to the map pair
  // and still follows focus.
  it.each`
    route        | focused  | glyph
    ${'index'}   | ${true}  | ${'map'}
    ${'index'}   | ${false} | ${'map-outline'}
    ${'history'} | ${true}  | ${'time'}
    ${'profile'} | ${false} | ${'person-outline'}
    ${'other'}   | ${true}  | ${'map'}
    ${'other'}   | ${false} | ${'map-outline'}
  `('$route, focused $focused, shows $glyph', ({ route, focused, glyph }) => {
    expect(tabGlyph(route, focused)).toBe(glyph);
  });

  it('is 62 high plus the bottom inset, on the surface colour without a top line', () => {
    // The inset of 34 gives the expected height: 62 + 34 = 96.
    const bar = tabBarStyles(dark, 34);
    // toMatchObject allows further style keys here, while the label style below must match
    // exactly.
    expect(bar.tabBarStyle).toMatchObject({
      height: 96,
      paddingTop: 8,
      backgroundColor: dark.surface,
      borderTopWidth: 0,
      elevation: 0,
    });
    expect(bar.tabBarActiveTintColor).toBe(dark.accent);
    expect(bar.tabBarInactiveTintColor).toBe(dark.fgSubtle);
    expect(bar.tabBarLabelStyle).toEqual({
      fontFamily: 'Inter_500Medium',
      fontSize: 11,
      marginTop: 2,
    });
  });

  it.each`
    languageCode | titles
    ${'ro'}      | ${['Hartă', 'Istoric', 'Profil']}
    ${'en'}      | ${['Map', 'History', 'Profile']}
  `('titles the tabs in the phone language ($languageCode)', async ({ languageCode, titles }) => {
    // Set before the render, because the layout asks for the language while drawing. The value
    // outlasts the test, so each row sets its own.
    (getLocales as jest.Mock).mockReturnValue([{ languageCode, languageTag: languageCode }]);
    renderRouter(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <Text>map</Text>,
        '(tabs)/history': () => <Text>history</Text>,
        '(tabs)/profile': () => <Text>profile</Text>,
      },
      { initialUrl: '/' },
    );
    // Text matching is exact and case-sensitive, so the placeholder screen's "map" is not taken
    // for the tab title "Map".
    for (const title of titles) expect(await screen.findByText(title)).toBeTruthy();
  });
});
