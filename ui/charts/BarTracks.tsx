/*
 * Draws a small bar chart from plain views. `barHeights` turns the values into heights for the
 * given track height, and each height becomes a column with a track, a bar standing at its bottom
 * and a label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font, space, textInLine, useColors } from '@/ui/theme';

import { barHeights } from './geometry';

/**
 * `labels` pairs with `values` by index, and a column without a label gets an empty text.
 * `highlight` is an index from 0; one outside the columns, such as -1, lights none.
 */
type Props = {
  values: readonly number[];
  labels: readonly string[];
  highlight: number;
  height?: number;
};

/**
 * Half of this is the corner radius of track and bar, 7, which makes the ends of a tall bar
 * semicircles.
 */
const TRACK_WIDTH = 14;
const LABEL_SIZE = 11;

/** A row of bars in rounded tracks, one label under each; one column stands out. */
export function BarTracks({ values, labels, highlight, height = 120 }: Props) {
  const colors = useColors();
  const heights = barHeights(values, height);

  return (
    <View style={styles.row}>
      {heights.map((barHeight, i) => {
        const lit = i === highlight;
        return (
          <View key={i} style={styles.column}>
            <View
              testID="bar-track"
              style={[styles.track, { height, backgroundColor: colors.surfaceMuted }]}
            >
              <View
                testID="bar"
                style={[
                  styles.bar,
                  { height: barHeight, backgroundColor: lit ? colors.accent : colors.fgSubtle },
                ]}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                textInLine,
                styles.label,
                {
                  fontFamily: lit ? font.semibold : font.regular,
                  color: lit ? colors.fg : colors.fgMuted,
                },
              ]}
            >
              {labels[i]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * In the track, `flex-end` makes bars grow from the bottom, and the hidden overflow clips them to
 * its rounded corners. `flex: 1` gives the columns equal widths whatever their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.snug, alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center' },
  track: {
    width: TRACK_WIDTH,
    borderRadius: TRACK_WIDTH / 2,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  bar: { width: TRACK_WIDTH, borderRadius: TRACK_WIDTH / 2 },
  label: { marginTop: space.sm, fontSize: LABEL_SIZE },
});
