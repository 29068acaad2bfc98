/*
 * Shows the chosen period's total above bars for the recent months. The headline follows the
 * totals passed in, while the unit, the change and the bars come from the whole history, so
 * choosing another period alters the headline alone.
 */
import { StyleSheet, View } from 'react-native';

import { fmtNumber } from '@/core/format';
import { monthLabel, type History, type PeriodTotals } from '@/core/history';
import { useT } from '@/core/i18n';
import { BarTracks } from '@/ui/charts/BarTracks';
import { Card, Icon, MoneyFigure, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

/**
 * The totals must belong to the same history, whose priced flag decides whether spent or energyWh
 * is read from them.
 */
export type SummaryCardProps = { history: History; totals: PeriodTotals };

/** The period's headline, the change against last month and six months of bars. */
export function SummaryCard({ history, totals }: SummaryCardProps) {
  const colors = useColors();
  const { t, lang } = useT();
  // An undefined change hides its line. Otherwise the arrow carries the sign and the text the
  // size: -25 gives a down arrow and "25 %", and 0 an up arrow.
  const { priced, change } = history;

  // The last month is the highlighted one, index 5 of six.
  return (
    <Card>
      <View>
        <Txt variant="label">{t(priced ? 'history.spent' : 'history.energy')}</Txt>
        {priced ? (
          <MoneyFigure amount={totals.spent} currency={history.currency} />
        ) : (
          <View style={styles.figure}>
            <Txt variant="display" fit style={styles.shrink}>
              {fmtNumber(totals.energyWh / 1000, lang, 1)}
            </Txt>
            <Txt variant="heading" color={colors.fgMuted}>
              kWh
            </Txt>
          </View>
        )}
        {change === undefined ? null : (
          <View style={styles.change}>
            <Icon name={change >= 0 ? 'arrow-up' : 'arrow-down'} size={13} color={colors.accent} />
            <Txt variant="label" color={colors.accent}>
              {t('history.vsLastMonth', { pct: `${Math.abs(change)} %` })}
            </Txt>
          </View>
        )}
      </View>
      <View style={styles.bars}>
        <BarTracks
          values={history.monthValues}
          labels={history.months.map((month) => monthLabel(month, lang))}
          highlight={history.months.length - 1}
          height={96}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  shrink: { flexShrink: 1 },
  change: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  bars: { marginTop: space.xl },
});
