/*
 * Draws the power curve under a header whose right side names either the time of the point being
 * held or what the latest value means. The parent owns the held index: the chart reports it
 * through `onSelect` and it comes back as `held`.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtNumber, fmtTime } from '@/core/format';
import { useT } from '@/core/i18n';
import type { ChartPoint } from '@/core/session';
import { EdgeChart } from '@/ui/charts/EdgeChart';
import { Txt } from '@/ui/elements';
import { space } from '@/ui/theme';

// The chart redraws for new points only, not for the header's held time or the clock.
const Chart = memo(EdgeChart);

type Props = {
  points: ChartPoint[];
  active: boolean;
  held: number | undefined;
  onSelect: (index: number | undefined) => void;
};

export function PowerCurve({ points, active, held, onSelect }: Props) {
  const { t, lang } = useT();
  // Kept the same between draws for one language; a new function each time would defeat the memo
  // around the chart.
  const label = useCallback((point: ChartPoint) => `${fmtNumber(point.v, lang, 1)} kW`, [lang]);

  // A line needs two points. With fewer, a running session says so and a finished one draws
  // nothing.
  if (points.length < 2) {
    if (!active) return null;
    return (
      <Txt variant="label" style={styles.none}>
        {t('session.noCurve')}
      </Txt>
    );
  }
  // An index beyond the points gives undefined, and the header falls back to its usual text.
  const heldPoint = held === undefined ? undefined : points[held];
  const right = heldPoint
    ? fmtTime(new Date(heldPoint.t).toISOString(), lang)
    : t(active ? 'session.powerNow' : 'session.powerEnd');
  return (
    <View style={styles.block}>
      <View style={styles.top}>
        <Txt variant="caption">{t('session.powerCurve')}</Txt>
        <Txt variant="label">{right}</Txt>
      </View>
      <Chart data={points} yMin={0} height={190} label={label} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { marginHorizontal: space.lg, marginTop: space.xl },
  block: { marginTop: space.xxl },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginHorizontal: space.lg,
  },
});
