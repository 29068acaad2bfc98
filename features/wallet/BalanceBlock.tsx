import { View } from 'react-native';

import { fmtMoney, fmtNumber } from '@/core/format';
import { useT } from '@/core/i18n';
import type { WalletRecord } from '@/core/records';
import { LARGE_BALANCE } from '@/core/wallet';
import { Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

export function BalanceBlock({ wallet }: { wallet: WalletRecord }) {
  const { t, lang } = useT();
  const colors = useColors();
  const large = Math.abs(wallet.balance) >= LARGE_BALANCE;
  return (
    <View style={{ gap: space.xs }}>
      <Txt variant="label">{t('wallet.balance')}</Txt>
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm }}>
        <Txt
          variant={large ? 'display' : 'hero'}
          color={wallet.balance < 0 ? colors.danger : undefined}
          fit
          style={{ flexShrink: 1 }}
        >
          {fmtNumber(wallet.balance, lang, 2)}
        </Txt>
        <Txt variant="heading" color={colors.fgMuted}>
          {wallet.currency}
        </Txt>
      </View>
      <Txt variant="label" style={{ lineHeight: 19 }}>
        {t('wallet.explain', { min: fmtMoney(wallet.minStart, wallet.currency, lang) })}
      </Txt>
    </View>
  );
}
