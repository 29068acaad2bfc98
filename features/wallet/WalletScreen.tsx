import { RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { errorText, mayRetry } from '@/core/errors';
import { useT } from '@/core/i18n';
import { useMyWallet, usePullToRefresh } from '@/core/queries';
import { BackButton, ErrorState, Loading, SignInPrompt, Txt } from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { space, useColors } from '@/ui/theme';
import { BalanceBlock } from './BalanceBlock';
import { Movements } from './Movements';
import { TopupNoticeView } from './TopupNoticeView';
import { TopUpCard } from './TopUpCard';
import { useTopUp } from './useTopUp';

export function WalletScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  const colors = useColors();
  usePageTitle(t('wallet.title'));
  // A guest (a new tab, say, after a checkout) signs in here and comes back to this address:
  // a checkout's return link is then confirmed with the driver's sign-in.
  if (signedIn) return <DriverWallet />;
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <BackButton fallback="/profile" floating />
      <SignInPrompt icon="wallet-outline" text={t('wallet.signedOut')} />
    </View>
  );
}

function DriverWallet() {
  const { data: wallet, isLoading, error, refetch, isRefetching } = useMyWallet();
  const pull = usePullToRefresh({ refetch, isRefetching });
  const { busy, notice, topUp } = useTopUp();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { t } = useT();

  if (isLoading || !wallet) {
    return (
      <View style={{ flex: 1 }}>
        <BackButton fallback="/profile" floating />
        {isLoading ? (
          <Loading />
        ) : (
          <ErrorState
            message={errorText(error, t)}
            onRetry={mayRetry(error) ? () => void refetch() : undefined}
          />
        )}
      </View>
    );
  }
  return (
    <Movements
      wallet={wallet}
      style={{ flex: 1, backgroundColor: colors.bg }}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          tintColor={colors.fg}
        />
      }
      contentContainerStyle={{
        paddingTop: insets.top + space.sm,
        paddingBottom: insets.bottom + space.xxl,
        paddingHorizontal: space.lg,
      }}
      header={
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
            <BackButton fallback="/profile" />
            <Txt variant="heading">{t('wallet.title')}</Txt>
          </View>
          <BalanceBlock wallet={wallet} />
          {wallet.enabled ? <TopUpCard wallet={wallet} busy={busy} onTopUp={topUp} /> : null}
          {notice ? <TopupNoticeView notice={notice} /> : null}
        </>
      }
    />
  );
}
