import { StyleSheet, View } from 'react-native';

import type { Tone } from '@/core/stations';
import { font, useColors, type Palette } from '@/ui/theme';
import { Txt } from './Txt';

export type StatusDotProps = {
  label: string;
  tone: Tone;
};

// Tones outside the table (e.g. from a newer service) fall back to muted.
function toneColors(tone: string, c: Palette): { dot: string; text: string } {
  switch (tone) {
    case 'accent':
      return { dot: c.accent, text: c.fg };
    case 'ink':
      return { dot: c.fg, text: c.fg };
    case 'danger':
      return { dot: c.danger, text: c.fg };
    default:
      return { dot: c.fgSubtle, text: c.fgMuted };
  }
}

export function StatusDot({ label, tone }: StatusDotProps) {
  const { dot, text } = toneColors(tone, useColors());
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <Txt variant="label" color={text} style={styles.label}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  label: { fontFamily: font.medium },
});
