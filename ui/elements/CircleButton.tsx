/*
 * Draws a round, icon-only button on `Press`, where one number sets the disc, its corner radius
 * and its glyph, and `dark` picks the colours.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { controlEdge, size as sizes, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Icon } from './Icon';
import { Press } from './Press';

export type CircleButtonProps = {
  icon: Glyph;
  onPress?: () => void;
  /** The accessible name. */
  label: string;
  dark?: boolean;
  /**
   * The glyph follows at 0.45 of it: 40 gives a radius of 20 and an 18-point icon.
   */
  size?: number;
  /**
   * Merged last, so it can override the size, fill and edge.
   */
  style?: StyleProp<ViewStyle>;
};

export function CircleButton({
  icon,
  onPress,
  label,
  dark = false,
  size = sizes.circle,
  style,
}: CircleButtonProps) {
  const colors = useColors();
  // No edge, by `dark` or from `controlEdge`, means a border width of 0.
  const edge = dark ? undefined : controlEdge(colors);
  return (
    <Press
      onPress={onPress}
      hitSlop={6}
      accessibilityLabel={label}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: dark ? colors.ink : colors.surface, borderColor: edge },
        edge ? styles.edge : styles.noEdge,
        style,
      ]}
    >
      <Icon name={icon} size={size * 0.45} color={dark ? colors.onInk : colors.fg} />
    </Press>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  edge: { borderWidth: sizes.edge },
  noEdge: { borderWidth: 0 },
});
