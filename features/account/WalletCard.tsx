import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { showsWalletCard } from '@/core/account';
import { useT } from '@/core/i18n';
import { useMyWallet } from '@/core/queries';
import { Button, Card, Icon, MoneyFigure, Press, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

/** The wallet's balance, leading to the wallet screen; absent for an unused, disabled wallet. */
export function WalletCard() {
  const { t } = useT();
  const colors = useColors();
  const router = useRouter();
  const { data: wallet } = useMyWallet();
  if (!wallet || !showsWalletCard(wallet)) return null;

  const open = () => router.push('/wallet');
  return (
    <Card style={styles.card}>
      {/* The figure and the button side by side, not one inside the other: a control within a
          control has no name of its own to a screen reader. */}
      <Press onPress={open} style={styles.card}>
        <View style={styles.top}>
          <Txt variant="label">{t('wallet.title')}</Txt>
          <Icon name="chevron-forward" size={16} color={colors.fgSubtle} />
        </View>
        <MoneyFigure amount={wallet.balance} currency={wallet.currency} />
      </Press>
      {wallet.enabled ? (
        <Button
          kind="accent"
          compact
          icon="card-outline"
          title={t('wallet.topUp')}
          onPress={open}
          style={styles.start}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  start: { alignSelf: 'flex-start' },
});
