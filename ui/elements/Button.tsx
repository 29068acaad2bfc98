/*
 * Draws a pill-shaped button in one of five kinds. The kind and the current palette give one set
 * of colours, and its text colour is shared by the title, the glyph and the spinner. Loading and
 * disabled both make the button inactive, which blocks the press and fades it, but only loading
 * swaps the glyph for a spinner and marks the button busy.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { font, opacity, radius, size, space, type Palette, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { Press } from './Press';

export type ButtonKind = 'primary' | 'secondary' | 'accent' | 'danger' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: Glyph;
  /**
   * Blocks presses like disabled does; the title stays, and a spinner appears even when no icon
   * was given.
   */
  loading?: boolean;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Without an outline colour the border width is set to 0.
 */
type KindColors = { background: string; text: string; outline?: string };

function kindColors(kind: ButtonKind, c: Palette): KindColors {
  switch (kind) {
    case 'secondary':
      return { background: c.surface, text: c.fg, outline: c.border };
    case 'accent':
      return { background: c.accent, text: c.onAccent };
    case 'danger':
      return { background: c.surface, text: c.danger, outline: c.danger };
    case 'ghost':
      return { background: 'transparent', text: c.fg };
    // Serves primary. A kind added to ButtonKind without its own case also lands here, with no
    // type error.
    default:
      return { background: c.ink, text: c.onInk };
  }
}

export function Button({
  title,
  onPress,
  kind = 'primary',
  icon,
  loading = false,
  disabled = false,
  compact = false,
  style,
}: ButtonProps) {
  const { background, text, outline } = kindColors(kind, useColors());
  // Later styles win in the array below, so the caller's style comes last and can override even
  // the size and the inactive fade.
  const inactive = disabled || loading;
  return (
    <Press
      onPress={onPress}
      disabled={inactive}
      fade="button"
      aria-busy={loading}
      style={[
        styles.button,
        compact ? styles.compact : styles.regular,
        { backgroundColor: background, borderColor: outline },
        outline ? styles.outline : styles.noOutline,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {loading ? (
        <Spinner size="small" color={text} />
      ) : icon ? (
        <Icon name={icon} size={compact ? 16 : 18} color={text} />
      ) : null}
      <Txt variant={compact ? 'label' : 'bodyStrong'} color={text} style={styles.title}>
        {title}
      </Txt>
    </Press>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
  },
  regular: { gap: space.sm, minHeight: size.button, paddingHorizontal: space.xl },
  compact: { gap: space.chip, minHeight: size.buttonCompact, paddingHorizontal: space.lg },
  outline: { borderWidth: size.edge },
  noOutline: { borderWidth: 0 },
  inactive: { opacity: opacity.inactive },
  title: { fontFamily: font.semibold },
});
