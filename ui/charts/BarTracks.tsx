import { Text, View } from 'react-native';

import { font, useColors } from '@/ui/theme';

import { barHeights } from './geometry';

type Props = {
  values: readonly number[];
  labels: readonly string[];
  highlight: number;
  height?: number;
};

const TRACK_WIDTH = 14;

/** A row of bars in rounded tracks, one label under each; one column stands out. */
export function BarTracks({ values, labels, highlight, height = 120 }: Props) {
  const colors = useColors();
  const heights = barHeights(values, height);

  return (
    <View style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-end' }}>
      {heights.map((barHeight, i) => {
        const lit = i === highlight;
        return (
          <View key={i} style={{ flex: 1, alignItems: 'center' }}>
            <View
              testID="bar-track"
              style={{
                width: TRACK_WIDTH,
                height,
                borderRadius: 7,
                backgroundColor: colors.surfaceMuted,
                overflow: 'hidden',
                justifyContent: 'flex-end',
              }}
            >
              <View
                testID="bar"
                style={{
                  width: TRACK_WIDTH,
                  height: barHeight,
                  borderRadius: 7,
                  backgroundColor: lit ? colors.accent : colors.fgSubtle,
                }}
              />
            </View>
            <Text
              numberOfLines={1}
              style={{
                marginTop: 8,
                fontSize: 11,
                fontFamily: lit ? font.semibold : font.regular,
                color: lit ? colors.fg : colors.fgMuted,
              }}
            >
              {labels[i]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}
