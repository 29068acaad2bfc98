import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { controlEdge, fade, font, radius, size, space, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { toggleState } from './toggleState';

export type PillProps = {
  label: string;
  icon?: Glyph;
  /** Drawn where the icon goes, for a mark that is not an icon (the live dot). */
  lead?: ReactNode;
  selected?: boolean;
  accent?: boolean;
  onPress?: () => void;
  small?: boolean;
};

export function Pill({
  label,
  icon,
  lead,
  selected = false,
  accent = false,
  onPress,
  small = false,
}: PillProps) {
  const colors = useColors();
  const [background, text] = accent
    ? [colors.accent, colors.onAccent]
    : selected
      ? [colors.ink, colors.onInk]
      : [colors.surface, colors.fg];
  const edge = controlEdge(colors);
  // A filled pill draws its edge in its fill, so choosing one keeps its size.
  const chip = [
    styles.chip,
    small ? styles.small : styles.regular,
    {
      backgroundColor: background,
      borderWidth: edge ? 1 : 0,
      borderColor: accent || selected ? background : edge,
    },
  ];
  const content = (
    <>
      {lead}
      {icon ? (
        <Icon
          name={icon}
          size={small ? 13 : 15}
          color={accent || selected ? text : colors.fgMuted}
        />
      ) : null}
      <Txt variant="label" color={text} style={styles.label}>
        {label}
      </Txt>
    </>
  );
  if (!onPress) return <View style={chip}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...toggleState(selected)}
      style={({ pressed }) => [chip, fade(pressed)]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
  },
  regular: { gap: space.chip, height: size.pill, paddingHorizontal: space.pill },
  small: { gap: 5, height: size.pillSmall, paddingHorizontal: 11 },
  label: { fontFamily: font.medium },
});
