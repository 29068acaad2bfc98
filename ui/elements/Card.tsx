import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { controlEdge, radius, space, useColors } from '@/ui/theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  muted?: boolean;
};

export function Card({ children, style, onPress, muted = false }: CardProps) {
  const colors = useColors();
  // A card that is a control shows its edge where the palette draws control edges.
  const edge = onPress ? controlEdge(colors) : undefined;
  const panel: ViewStyle = {
    backgroundColor: muted ? colors.surfaceMuted : colors.surface,
    borderRadius: radius.lg,
    padding: space.xl - 4,
    ...(edge ? { borderWidth: 1, borderColor: edge } : null),
  };
  if (!onPress) return <View style={[panel, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [panel, { opacity: pressed ? 0.7 : 1 }, style]}
    >
      {children}
    </Pressable>
  );
}
