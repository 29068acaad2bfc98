import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { font, radius, space, useColors, type Palette } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

export type ButtonKind = 'primary' | 'secondary' | 'accent' | 'danger' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: Glyph;
  loading?: boolean;
  disabled?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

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
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      // aria-* props: react-native-web does not read accessibilityState.
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: compact ? 6 : space.sm,
          minHeight: compact ? 40 : 56,
          paddingHorizontal: compact ? space.lg : space.xl,
          borderRadius: radius.pill,
          backgroundColor: background,
          borderWidth: outline ? 1 : 0,
          borderColor: outline,
          opacity: inactive ? 0.45 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <Spinner size="small" color={text} />
      ) : icon ? (
        <Icon name={icon} size={compact ? 16 : 18} color={text} />
      ) : null}
      <Txt
        variant={compact ? 'label' : 'bodyStrong'}
        color={text}
        style={{ fontFamily: font.semibold }}
      >
        {title}
      </Txt>
    </Pressable>
  );
}
