import { StyleSheet, Text } from 'react-native';

import { registered, textInLine } from '@/ui/theme';
import { GLYPHS, ICON_FAMILY } from './glyph';
import type { IconProps } from './Icon';

// The page declares the icon face itself (public/index.html), so a glyph is plain text in it:
// no font loader to wait for, one element per icon.
const styles = StyleSheet.create({
  face: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

// Palette colours are registered; any other colour value has no name to key it by.
const glyphStyle = (size: number, color: IconProps['color']) =>
  typeof color === 'string' || color === undefined
    ? registered(`glyph:${size}:${color ?? ''}`, () => ({ fontSize: size, color }))
    : { fontSize: size, color };

/**
 * A glyph of the icon font. Glyphs are decorative: the text or label beside them names the
 * control, and a screen reader must not read the font's private-use character.
 */
export function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[textInLine, glyphStyle(size, color), style, styles.face]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
