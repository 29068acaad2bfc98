import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { GLYPHS } from './glyph';
import { ICON_FONT } from './iconFont';

/** The family name the page and the font loader know the icon font by. */
export const ICON_FAMILY = 'kelvara-icons';

/** Ionicons cut down to the glyphs the app names. */
export const IconFont = createIconSet(GLYPHS, ICON_FAMILY, ICON_FONT);

export type IconProps = ComponentProps<typeof IconFont>;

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
