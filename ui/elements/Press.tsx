import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { fade, type PressFade } from '@/ui/theme';

export type PressProps = {
  onPress?: () => void;
  disabled?: boolean;
  /** How it fades while held. */
  fade?: PressFade;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityRole?: 'button' | 'radio';
  accessibilityLabel?: string;
  hitSlop?: number;
  testID?: string;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
};

/** The one pressable every control is drawn on: it fades while held, unless it is disabled. */
export function Press({
  fade: kind = 'pressed',
  disabled,
  accessibilityRole = 'button',
  style,
  ...rest
}: PressProps) {
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      // A disabled one keeps the strength its style gives it.
      style={disabled ? style : ({ pressed }) => [style, fade(pressed, kind)]}
    />
  );
}
