import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { useMe, usePullToRefresh } from '@/core/queries';
import { Button, ErrorState, Loading, Txt } from '@/ui/elements';
import { confirmAction } from '@/ui/confirmAction';
import { space, useColors } from '@/ui/theme';
import { AboutCard, LegalCard } from './AboutCards';
import { AppIdCard } from './AppIdCard';
import { Identity } from './Identity';
import { ResendConfirmation } from './ResendConfirmation';
import { Cards, Rights } from './RightsAndCards';
import { WalletCard } from './WalletCard';

/** The signed-in face of the Profile tab: the account, the wallet summary and the way out. */
export function SignedInProfile() {
  const { t } = useT();
  const colors = useColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { signOut } = useAuth();
  const { data: account, isLoading, error, refetch, isRefetching } = useMe();
  const pull = usePullToRefresh({ refetch, isRefetching });

  if (isLoading) return <Loading />;
  if (!account) {
    return <ErrorState message={errorText(error, t)} onRetry={() => void refetch()} />;
  }

  const askSignOut = async () => {
    const yes = await confirmAction({
      title: t('profile.signOutConfirm'),
      confirm: t('auth.signOut'),
      cancel: t('common.cancel'),
      destructive: true,
    });
    // The token is gone even when the store refuses to forget it; the face turns all the same.
    if (yes) await signOut().catch(() => {});
  };

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{
        gap: space.lg,
        paddingTop: insets.top + space.xl,
        paddingHorizontal: space.lg,
        paddingBottom: space.xxl,
      }}
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          tintColor={colors.fg}
        />
      }
    >
      <Identity account={account} />
      <ResendConfirmation account={account} />
      <WalletCard />
      <AppIdCard appId={account.appId} />
      <Rights idTags={account.idTags} />
      <Cards idTags={account.idTags} />
      <AboutCard />
      <Txt variant="label" style={{ textAlign: 'center' }}>
        {t('profile.language')}
      </Txt>
      <LegalCard />
      <Button
        kind="danger"
        icon="log-out-outline"
        title={t('auth.signOut')}
        onPress={() => void askSignOut()}
        style={{ marginTop: space.sm }}
      />
      <Button
        kind="ghost"
        compact
        title={t('profile.deleteAccount')}
        onPress={() => router.push('/delete-account')}
      />
    </ScrollView>
  );
}
