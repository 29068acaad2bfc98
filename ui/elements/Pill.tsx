import { Pressable, View, type ViewStyle } from 'react-native';

import { font, radius, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { toggleState } from './toggleState';

export type PillProps = {
  label: string;
  icon?: Glyph;
  selected?: boolean;
  accent?: boolean;
  onPress?: () => void;
  small?: boolean;
};

export function Pill({
  label,
  icon,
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
  const chip: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: small ? 5 : 6,
    height: small ? 30 : 38,
    paddingHorizontal: small ? 11 : 15,
    borderRadius: radius.pill,
    backgroundColor: background,
  };
  const content = (
    <>
      {icon ? (
        <Icon
          name={icon}
          size={small ? 13 : 15}
          color={accent || selected ? text : colors.fgMuted}
        />
      ) : null}
      <Txt variant="label" color={text} style={{ fontFamily: font.medium }}>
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
      style={({ pressed }) => [chip, { opacity: pressed ? 0.7 : 1 }]}
    >
      {content}
    </Pressable>
  );
}
