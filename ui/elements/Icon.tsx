import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { GLYPHS, ICON_FAMILY, type Glyph } from './glyph';
import { ICON_FONT } from './iconFont';

/** Ionicons cut down to the glyphs the app names. */
export const IconFont = createIconSet(GLYPHS, ICON_FAMILY, ICON_FONT);

export type IconProps = {
  name: Glyph;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph of the icon font. Glyphs are decorative: the text or label beside them names the
 * control, and a screen reader must not read the font's private-use character.
 */
export function Icon(props: IconProps) {
  return (
    <IconFont
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
