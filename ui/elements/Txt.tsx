import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import {
  registered,
  textInLine,
  type TextVariant,
  type as textStyles,
  useColors,
} from '@/ui/theme';
import { useFitText } from './fitText';

export type TxtProps = {
  variant?: TextVariant;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  numberOfLines?: number;
  selectable?: boolean;
  /**
   * A figure (money, energy, power, a time, a count): kept on one line, its size steps down to
   * the room it has instead of ending in an ellipsis. "wrap": a name that wraps, whose size steps
   * down on the web when its longest word is wider than its box.
   */
  fit?: boolean | 'wrap';
  /**
   * A name or a note that may end in an ellipsis on one line (or `numberOfLines`): the screen
   * keeps it short on purpose. The web marks it, so a check for cut figures can tell it apart.
   */
  mayCut?: boolean;
};

// Texts share a handful of palette colours.
const colourStyle = (color: string) => registered(`text:${color}`, () => ({ color }));

const mayCutMark = Platform.OS === 'web' ? ({ dataSet: { mayCut: 'true' } } as object) : {};

export function Txt({
  variant = 'body',
  color,
  style,
  children,
  numberOfLines,
  selectable,
  fit = false,
  mayCut = false,
}: TxtProps) {
  const colors = useColors();
  const quiet = variant === 'label' || variant === 'caption';
  // Flattened for figures only: every other text keeps its registered styles as they are.
  const size = fit ? (StyleSheet.flatten([textStyles[variant], style]).fontSize ?? 15) : 0;
  const [fitRef, fitted] = useFitText(fit, size, children);
  const oneLine = fit === true;
  return (
    <Text
      ref={fitRef}
      numberOfLines={oneLine ? 1 : (numberOfLines ?? (mayCut ? 1 : undefined))}
      selectable={selectable}
      {...fitted.props}
      {...(mayCut ? mayCutMark : undefined)}
      style={[
        textInLine,
        textStyles[variant],
        colourStyle(color ?? (quiet ? colors.fgMuted : colors.fg)),
        style,
        fitted.fontSize === undefined ? undefined : { fontSize: fitted.fontSize },
      ]}
    >
      {children}
    </Text>
  );
}
