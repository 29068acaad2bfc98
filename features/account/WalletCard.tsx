import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { showsWalletCard } from '@/core/account';
import { fmtNumber } from '@/core/format';
import { useT } from '@/core/i18n';
import { useMyWallet } from '@/core/queries';
import { Button, Card, Icon, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

/** The wallet's balance, leading to the wallet screen; absent for an unused, disabled wallet. */
export function WalletCard() {
  const { t, lang } = useT();
  const colors = useColors();
  const router = useRouter();
  const { data: wallet } = useMyWallet();
  if (!wallet || !showsWalletCard(wallet)) return null;

  const open = () => router.push('/wallet');
  return (
    <Card style={{ gap: space.sm }}>
      {/* The figure and the button side by side, not one inside the other: a control within a
          control has no name of its own to a screen reader. */}
      <Pressable
        onPress={open}
        accessibilityRole="button"
        style={({ pressed }) => ({ gap: space.sm, opacity: pressed ? 0.7 : 1 })}
      >
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Txt variant="label">{t('wallet.title')}</Txt>
          <Icon name="chevron-forward" size={16} color={colors.fgSubtle} />
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm }}>
          <Txt variant="display" color={wallet.balance < 0 ? colors.danger : undefined}>
            {fmtNumber(wallet.balance, lang, 2)}
          </Txt>
          <Txt variant="heading" color={colors.fgMuted}>
            {wallet.currency}
          </Txt>
        </View>
      </Pressable>
      {wallet.enabled ? (
        <Button
          kind="accent"
          compact
          icon="card-outline"
          title={t('wallet.topUp')}
          onPress={open}
          style={{ alignSelf: 'flex-start' }}
        />
      ) : null}
    </Card>
  );
}
