import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { type TextVariant, type as textStyles, useColors } from '@/ui/theme';

export type TxtProps = {
  variant?: TextVariant;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  numberOfLines?: number;
  selectable?: boolean;
};

// One registered style per colour: texts share a handful of palette colours, and a registered
// style is resolved once on the web instead of at every draw.
const colourStyles = new Map<string, TextStyle>();
function colourStyle(color: string): TextStyle {
  let style = colourStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ text: { color } }).text;
    colourStyles.set(color, style);
  }
  return style;
}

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
      style={[
        textStyles[variant],
        colourStyle(color ?? (quiet ? colors.fgMuted : colors.fg)),
        style,
      ]}
    >
      {children}
    </Text>
  );
}
