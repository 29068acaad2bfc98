/*
 * Sums up a station's connectors as a state dot, a free count and a top power, leaving out the
 * last two when there is nothing to tell.
 */
import { StyleSheet, View } from 'react-native';

import { fmtKw } from '@/core/format';
import { useT } from '@/core/i18n';
import type { Station } from '@/core/records';
import { STATION_STATE, maxPowerKw, stateOf } from '@/core/stations';
import { StatusDot, Txt } from '@/ui/elements';
import { space } from '@/ui/theme';

/** State, free connectors and top power of a station, on one wrapping line. */
export function StationFacts({ station }: { station: Station }) {
  const { t, lang } = useT();
  const state = STATION_STATE[stateOf(station)];
  const total = station.connectors.length;
  // Only the exact status Available counts as free. A connector that is Preparing or Charging
  // still counts in the total, so one of each beside a free one gives 1 of 3.
  const free = station.connectors.filter((c) => c.status === 'Available').length;
  const power = fmtKw(maxPowerKw(station), lang);
  return (
    <View style={styles.line}>
      <StatusDot label={t(state.key)} tone={state.tone} />
      {total > 0 ? <Txt variant="label">{t('station.free', { free, total })}</Txt> : null}
      {power ? <Txt variant="label">{power}</Txt> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.lg,
    rowGap: space.xs,
  },
});
