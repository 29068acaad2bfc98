/*
 * Shows a short message in a rounded box, with an optional icon before it, and lets the tone
 * choose the fill, text and icon colours.
 */
import { StyleSheet, View } from 'react-native';

import { fontSize, lineHeight, radius, space, useColors } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Txt } from './Txt';
import { Icon } from './Icon';

export type NoticeTone = 'neutral' | 'accent' | 'danger';

export type NoticeProps = {
  tone?: NoticeTone;
  text: string;
  icon?: Glyph;
};

export function Notice({ tone = 'neutral', text, icon }: NoticeProps) {
  const colors = useColors();
  // Neutral is the fallthrough: a tone added to `NoticeTone` without a branch here would take the
  // plain surface.
  const background =
    tone === 'accent' ? colors.accentSoft : tone === 'danger' ? colors.dangerSoft : colors.surface;
  // Danger colours the text and the icon alike, while accent tints only the icon and leaves the
  // text in `fg`.
  const textColor = tone === 'danger' ? colors.danger : colors.fg;
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
      {icon ? (
        <Icon
          name={icon}
          size={17}
          color={tone === 'accent' ? colors.accent : textColor}
          style={styles.icon}
        />
      ) : null}
      <Txt variant="label" color={textColor} style={styles.text}>
        {text}
      </Txt>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left by the icon, so long messages wrap beside it.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: space.snug, padding: space.lg, borderRadius: radius.md },
  // The icon's middle on the first line's.
  icon: { marginTop: 1 },
  text: { flex: 1, fontSize: fontSize.note, lineHeight: lineHeight.note },
});
