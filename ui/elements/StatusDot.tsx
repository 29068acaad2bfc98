import { StyleSheet, View } from 'react-native';

import type { Tone } from '@/core/stations';
import { font, isMoreContrast, useColors, type Palette } from '@/ui/theme';
import type { Glyph } from './glyph';
import { Icon } from './Icon';
import { Txt } from './Txt';

export type StatusDotProps = {
  label: string;
  tone: Tone;
};

// Tones outside the table (e.g. from a newer service) fall back to muted.
function toneColors(tone: string, c: Palette): { dot: string; text: string; mark: string } {
  switch (tone) {
    case 'accent':
      return { dot: c.accent, text: c.fg, mark: c.onAccent };
    case 'ink':
      return { dot: c.fg, text: c.fg, mark: c.onInk };
    case 'danger':
      return { dot: c.danger, text: c.fg, mark: c.onAccent };
    default:
      return { dot: c.fgSubtle, text: c.fgMuted, mark: c.onAccent };
  }
}

const TONE_GLYPHS: Record<Tone, Glyph> = {
  accent: 'checkmark',
  ink: 'person',
  danger: 'close',
  muted: 'remove',
};

/** The glyph that tells a state apart by its shape, where its colour alone would not do. */
export function toneGlyph(tone: string): Glyph {
  return TONE_GLYPHS[tone as Tone] ?? TONE_GLYPHS.muted;
}

export function StatusDot({ label, tone }: StatusDotProps) {
  const colors = useColors();
  const { dot, text, mark } = toneColors(tone, colors);
  return (
    <View style={styles.row}>
      {isMoreContrast(colors) ? (
        <View style={[styles.marked, { backgroundColor: dot }]}>
          <Icon name={toneGlyph(tone)} size={11} color={mark} />
        </View>
      ) : (
        <View style={[styles.dot, { backgroundColor: dot }]} />
      )}
      <Txt variant="label" color={text} style={styles.label}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  // Large enough to carry its glyph, and no taller than the label's line.
  marked: {
    width: 15,
    height: 15,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: font.medium },
});
