/*
 * Draws the wallet's balance as a large figure and, below it, a line that names the minimum
 * balance for a start in the wallet's currency.
 */
import { StyleSheet, View } from 'react-native';

import { fmtMoney } from '@/core/format';
import { useT } from '@/core/i18n';
import type { WalletRecord } from '@/core/records';
import { LARGE_BALANCE } from '@/core/wallet';
import { MoneyFigure, Txt } from '@/ui/elements';
import { lineHeight, space } from '@/ui/theme';

export function BalanceBlock({ wallet }: { wallet: WalletRecord }) {
  const { t, lang } = useT();
  // The size goes by magnitude, so a large debt shrinks like a large credit: 999.99 is drawn as
  // hero, 1000 and -1000 as display.
  const large = Math.abs(wallet.balance) >= LARGE_BALANCE;
  return (
    <View style={styles.block}>
      <Txt variant="label">{t('wallet.balance')}</Txt>
      <MoneyFigure
        amount={wallet.balance}
        currency={wallet.currency}
        variant={large ? 'display' : 'hero'}
      />
      <Txt variant="label" style={styles.explain}>
        {t('wallet.explain', { min: fmtMoney(wallet.minStart, wallet.currency, lang) })}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.xs },
  explain: { lineHeight: lineHeight.label },
});
