import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { controlEdge, radius, size, space, useColors } from '@/ui/theme';
import { Press } from './Press';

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
  // Registered like the styles a screen hands in, so that those override it in their order.
  const panel = [
    styles.panel,
    { backgroundColor: muted ? colors.surfaceMuted : colors.surface },
    edge ? [styles.edge, { borderColor: edge }] : null,
  ];
  if (!onPress) return <View style={[panel, style]}>{children}</View>;
  return (
    <Press onPress={onPress} style={[panel, style]}>
      {children}
    </Press>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.lg, padding: space.sheet },
  edge: { borderWidth: size.edge },
});
