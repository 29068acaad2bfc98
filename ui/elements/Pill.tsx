import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { controlEdge, font, radius, size, space, themed, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { toggleState } from './toggleState';
import { Press } from './Press';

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

// A filled pill draws its edge in its fill, so choosing one keeps its size.
const useFills = themed((colors) => {
  const edge = controlEdge(colors);
  const fill = (background: string, border: string | undefined) => ({
    backgroundColor: background,
    borderWidth: edge ? size.edge : 0,
    borderColor: border,
  });
  return {
    plain: fill(colors.surface, edge),
    selected: fill(colors.ink, colors.ink),
    accent: fill(colors.accent, colors.accent),
  };
});

// Drawn again only when its own inputs change: a row of pills redraws just the two a choice
// moves between.
export const Pill = memo(function Pill({
  label,
  icon,
  lead,
  selected = false,
  accent = false,
  onPress,
  small = false,
}: PillProps) {
  const colors = useColors();
  const fills = useFills();
  const filled = accent || selected;
  const text = accent ? colors.onAccent : selected ? colors.onInk : colors.fg;
  const chip = [
    styles.chip,
    small ? styles.small : styles.regular,
    accent ? fills.accent : selected ? fills.selected : fills.plain,
  ];
  const content = (
    <>
      {lead}
      {icon ? (
        <Icon name={icon} size={small ? 13 : 15} color={filled ? text : colors.fgMuted} />
      ) : null}
      <Txt variant="label" color={text} style={styles.label}>
        {label}
      </Txt>
    </>
  );
  if (!onPress) return <View style={chip}>{content}</View>;
  return (
    <Press onPress={onPress} {...toggleState(selected)} style={chip}>
      {content}
    </Press>
  );
});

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
