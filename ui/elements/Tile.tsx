import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space, useColors } from '@/ui/theme';
import { Txt } from './Txt';

export type TileProps = {
  label: string;
  value: string;
  unit?: string;
  sub?: string;
  style?: StyleProp<ViewStyle>;
  accent?: boolean;
  /** The value is a name, not a figure: it wraps onto more lines, shrinking only for a long word. */
  wrap?: boolean;
};

export function Tile({ label, value, unit, sub, style, accent = false, wrap = false }: TileProps) {
  const colors = useColors();
  return (
    <View style={[styles.tile, { backgroundColor: colors.surface }, style]}>
      <Txt variant="label">{label}</Txt>
      {/* Short of room, the unit goes under the figure first; only then does the figure shrink. */}
      <View style={styles.figure}>
        <Txt
          variant="value"
          fit={wrap ? 'wrap' : true}
          color={accent ? colors.accent : undefined}
          style={styles.value}
        >
          {value}
        </Txt>
        {unit ? <Txt variant="label">{unit}</Txt> : null}
      </View>
      {sub ? (
        <Txt variant="label" numberOfLines={1} style={styles.sub}>
          {sub}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: '40%', borderRadius: radius.lg, padding: space.card },
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: space.xs,
    marginTop: space.lg,
  },
  value: { flexShrink: 1, minWidth: 0 },
  sub: { marginTop: space.xxs },
});
