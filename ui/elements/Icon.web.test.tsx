/*
 * Checks the web icon by rendering it and reading back its text and flattened style. The cases
 * cover the glyph and its hiding, the font face against a caller's style, and the colour and size
 * of successive icons.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GLYPHS, ICON_FAMILY } from './glyph';
import { Icon } from './Icon.web';

describe('an icon on the web', () => {
  it.each(['flash', 'chevron-forward'] as const)(
    'draws %s as its code point in the icon face, hidden from screen readers',
    (name) => {
      render(<Icon name={name} size={18} color="#123456" style={{ marginLeft: 4 }} />);
      // The glyph is hidden from accessibility, so the query finds it only with hidden elements
      // included.
      const glyph = screen.getByText(String.fromCodePoint(GLYPHS[name]), {
        includeHiddenElements: true,
      });
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: ICON_FAMILY,
        fontSize: 18,
        color: '#123456',
        marginLeft: 4,
      });
      expect(glyph.props['aria-hidden']).toBe(true);
    },
  );

  it('keeps its own face when a caller styles the text', () => {
    // The component puts its face after the caller's style, so the family and weight given here
    // must both lose.
    render(<Icon name="flash" style={{ fontFamily: 'Inter_400Regular', fontWeight: '700' }} />);
    const style = StyleSheet.flatten(
      screen.getByText(String.fromCodePoint(GLYPHS.flash), { includeHiddenElements: true }).props
        .style,
    );
    expect(style).toMatchObject({ fontFamily: ICON_FAMILY, fontWeight: 'normal' });
  });

  it('draws each colour it is given, named or not, at its own size', () => {
    const glyph = String.fromCodePoint(GLYPHS.flash);
    // Colour values that are not strings (a platform colour) have no name to register them by.
    const label = { semantic: ['label'] } as unknown as string;
    const link = { semantic: ['link'] } as unknown as string;
    // Neighbours differ in colour at one size, and the last repeats the first colour at 20, so a
    // cached style keyed by only one of them would show. Both objects stringify alike, so keying
    // them by text would give `link` the style of `label`.
    const colours = [
      ['#123456', 14],
      ['#654321', 14],
      [label, 14],
      [link, 14],
      ['#123456', 20],
    ] as const;
    for (const [color, size] of colours) {
      render(<Icon name="flash" size={size} color={color} />);
      const style = StyleSheet.flatten(
        screen.getByText(glyph, { includeHiddenElements: true }).props.style,
      );
      expect(style).toMatchObject({ fontSize: size, color });
      // Leaves one glyph on screen, since `getByText` throws on several matches.
      screen.unmount();
    }
  });
});
