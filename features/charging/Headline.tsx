import { View } from 'react-native';

import { fmtEnergy, fmtNumber } from '@/core/format';
import { useT } from '@/core/i18n';
import type { ChargingSession } from '@/core/records';
import { energyFigure, stationNameOf } from '@/core/session';
import type { Ticker } from '@/core/ticker';
import { Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';
import { Elapsed } from './Elapsed';

type Props = {
  session: ChargingSession;
  battery: number | undefined;
  ticker: Ticker;
};

const SUB = { fontSize: 15 } as const;

/** The battery level when the car reports one, else the energy delivered. */
export function Headline({ session, battery, ticker }: Props) {
  const colors = useColors();
  const { t, lang } = useT();
  return (
    <View style={{ marginHorizontal: space.lg, marginTop: space.xxl }}>
      <Txt variant="label" style={SUB}>
        {stationNameOf(session)}
      </Txt>
      {battery !== undefined ? (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
            <Txt variant="hero" fit style={{ fontSize: 120, lineHeight: 124, flexShrink: 1 }}>
              {fmtNumber(battery, lang, 0)}
            </Txt>
            <Txt variant="display" color={colors.fgMuted}>
              %
            </Txt>
          </View>
          <Txt variant="label" style={SUB}>
            {`${t('session.battery')} · ${t('session.added', { kwh: fmtEnergy(session.energyWh, lang) })}`}
          </Txt>
        </>
      ) : (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm }}>
            <Txt variant="hero" fit style={{ flexShrink: 1 }}>
              {energyFigure(session.energyWh, lang)}
            </Txt>
            <Txt variant="heading" color={colors.fgMuted}>
              kWh
            </Txt>
          </View>
          <Elapsed ticker={ticker} session={session}>
            {(duration) => (
              <Txt variant="label" style={SUB}>
                {`${t('session.energy')} · ${duration}`}
              </Txt>
            )}
          </Elapsed>
        </>
      )}
    </View>
  );
}
