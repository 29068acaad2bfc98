import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { controlEdge, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Icon } from './Icon';

export type CircleButtonProps = {
  icon: Glyph;
  onPress?: () => void;
  /** The accessible name. */
  label: string;
  dark?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

export function CircleButton({
  icon,
  onPress,
  label,
  dark = false,
  size = 44,
  style,
}: CircleButtonProps) {
  const colors = useColors();
  const edge = dark ? undefined : controlEdge(colors);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: dark ? colors.ink : colors.surface,
          borderWidth: edge ? 1 : 0,
          borderColor: edge,
          opacity: pressed ? 0.7 : 1,
        },
        style,
      ]}
    >
      <Icon name={icon} size={size * 0.45} color={dark ? colors.onInk : colors.fg} />
    </Pressable>
  );
}
