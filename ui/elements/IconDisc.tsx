import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { size as sizes, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Icon } from './Icon';

export type DiscSize = keyof typeof sizes.disc;

export type IconDiscProps = {
  size?: DiscSize;
  /** The disc's fill; the card's muted surface by default. */
  color?: string;
  /** The icon on the disc; or `children` (a plug, initials) in its place. */
  icon?: Glyph;
  iconSize?: number;
  iconColor?: string;
  children?: ReactNode;
};

// The icon that suits each disc, as the screens drew it.
const ICON_SIZE: Record<DiscSize, number> = { sm: 17, md: 26, lg: 26, xl: 48 };

/** A round disc with an icon, a plug or initials centred on it. */
export function IconDisc({
  size = 'sm',
  color,
  icon,
  iconSize,
  iconColor,
  children,
}: IconDiscProps) {
  const colors = useColors();
  return (
    <View style={[styles.disc, styles[size], { backgroundColor: color ?? colors.surfaceMuted }]}>
      {icon ? (
        <Icon name={icon} size={iconSize ?? ICON_SIZE[size]} color={iconColor ?? colors.fg} />
      ) : (
        children
      )}
    </View>
  );
}

const round = (side: number) => ({ width: side, height: side, borderRadius: side / 2 });

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  sm: round(sizes.disc.sm),
  md: round(sizes.disc.md),
  lg: round(sizes.disc.lg),
  xl: round(sizes.disc.xl),
});
