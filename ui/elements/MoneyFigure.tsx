import { StyleSheet, View } from 'react-native';

import { fmtNumber } from '@/core/format';
import { useT } from '@/core/i18n';
import { space, useColors } from '@/ui/theme';
import { Txt } from './Txt';

export type MoneyFigureProps = {
  amount: number;
  currency: string;
  /** The figure's size: a card's (`display`) or a screen's own (`hero`). */
  variant?: 'display' | 'hero';
};

/**
 * An amount of money as a figure: two decimals, in the danger colour below zero, the currency
 * beside it in small. The figure shrinks to its room rather than being cut.
 */
export function MoneyFigure({ amount, currency, variant = 'display' }: MoneyFigureProps) {
  const colors = useColors();
  const { lang } = useT();
  return (
    <View style={styles.row}>
      <Txt
        variant={variant}
        color={amount < 0 ? colors.danger : undefined}
        fit
        style={styles.figure}
      >
        {fmtNumber(amount, lang, 2)}
      </Txt>
      <Txt variant="heading" color={colors.fgMuted}>
        {currency}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  figure: { flexShrink: 1 },
});
