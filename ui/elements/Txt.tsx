import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { type TextVariant, type as textStyles, useColors } from '@/ui/theme';

export type TxtProps = {
  variant?: TextVariant;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  numberOfLines?: number;
  selectable?: boolean;
};

export function Txt({
  variant = 'body',
  color,
  style,
  children,
  numberOfLines,
  selectable,
}: TxtProps) {
  const colors = useColors();
  const quiet = variant === 'label' || variant === 'caption';
  return (
    <Text
      numberOfLines={numberOfLines}
      selectable={selectable}
      style={[textStyles[variant], { color: color ?? (quiet ? colors.fgMuted : colors.fg) }, style]}
    >
      {children}
    </Text>
  );
}
