/*
 * Heads the session screen with the station's name and one large figure, chosen by whether a
 * battery level is known. With a level, the energy moves into the line below it; without one, the
 * energy is the figure and the line below carries the duration. Only that second form uses the
 * ticker.
 */
import { StyleSheet, View } from 'react-native';

import { fmtEnergy, fmtNumber } from '@/core/format';
import { useT } from '@/core/i18n';
import type { ChargingSession } from '@/core/records';
import { energyFigure, stationNameOf } from '@/core/session';
import type { Ticker } from '@/core/ticker';
import { Txt } from '@/ui/elements';
import { fontSize, lineHeight, space, useColors } from '@/ui/theme';
import { Elapsed } from './Elapsed';

type Props = {
  session: ChargingSession;
  /**
   * Undefined stands for no level. Zero is a level like any other and is drawn as 0 %, because the
   * choice below compares with undefined.
   */
  battery: number | undefined;
  ticker: Ticker;
};

/** The battery level when the car reports one, else the energy delivered. */
export function Headline({ session, battery, ticker }: Props) {
  const colors = useColors();
  const { t, lang } = useT();
  // Elapsed takes a function, so a tick of the clock redraws the line with the duration and leaves
  // the rest of the headline alone.
  return (
    <View style={styles.block}>
      <Txt variant="label" style={styles.sub}>
        {stationNameOf(session)}
      </Txt>
      {battery !== undefined ? (
        <>
          <View style={styles.row}>
            <Txt variant="hero" fit style={styles.battery}>
              {fmtNumber(battery, lang, 0)}
            </Txt>
            <Txt variant="display" color={colors.fgMuted}>
              %
            </Txt>
          </View>
          <Txt variant="label" style={styles.sub}>
            {`${t('session.battery')} · ${t('session.added', { kwh: fmtEnergy(session.energyWh, lang) })}`}
          </Txt>
        </>
      ) : (
        <>
          <View style={[styles.row, styles.gap]}>
            <Txt variant="hero" fit style={styles.shrink}>
              {energyFigure(session.energyWh, lang)}
            </Txt>
            <Txt variant="heading" color={colors.fgMuted}>
              kWh
            </Txt>
          </View>
          <Elapsed ticker={ticker} session={session}>
            {(duration) => (
              <Txt variant="label" style={styles.sub}>
                {`${t('session.energy')} · ${duration}`}
              </Txt>
            )}
          </Elapsed>
        </>
      )}
    </View>
  );
}

/**
 * `battery` and `shrink` let a long figure give way within the row, so the unit beside it keeps
 * its width.
 */
const styles = StyleSheet.create({
  sub: { fontSize: fontSize.body },
  block: { marginHorizontal: space.lg, marginTop: space.xxl },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  gap: { gap: space.sm },
  battery: { fontSize: fontSize.headline, lineHeight: lineHeight.headline, flexShrink: 1 },
  shrink: { flexShrink: 1 },
});
