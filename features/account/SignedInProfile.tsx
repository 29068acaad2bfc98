/*
 * Waits for the account query, then lays out the profile from that one record: the parts that need
 * the account are handed the record or fields of it, while the wallet card fetches its own data.
 * Pulling the screen down refetches the account through `pull`. Signing out goes through a
 * confirmation first; deleting the account only opens another route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { useMe, usePullToRefresh } from '@/core/queries';
import { Button, Screen, StateScreen, Txt } from '@/ui/elements';
import { confirmAction } from '@/ui/confirmAction';
import { space } from '@/ui/theme';
import { AboutCard, LegalCard } from './AboutCards';
import { AppIdCard } from './AppIdCard';
import { Identity } from './Identity';
import { ResendConfirmation } from './ResendConfirmation';
import { Cards, Rights } from './RightsAndCards';
import { WalletCard } from './WalletCard';

/** The signed-in face of the Profile tab: the account, the wallet summary and the way out. */
export function SignedInProfile() {
  const { t } = useT();
  const router = useRouter();
  const { signOut } = useAuth();
  const { data: account, isLoading, error, refetch, isRefetching } = useMe();
  const pull = usePullToRefresh({ refetch, isRefetching });

  if (isLoading) return <StateScreen state="loading" />;
  // Tests the data and not `error`: as long as there is an account to draw, an error does not
  // replace the page. The error only chooses what the failed state says.
  if (!account) {
    return <StateScreen state="failed" error={error} onRetry={() => void refetch()} retryAlways />;
  }

  const askSignOut = async () => {
    // Nothing is cleared before the answer arrives, so a dismissal leaves the driver signed in and
    // the screen as it was.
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
    <Screen top="xl" gap="lg" inTab refresh={pull}>
      <Identity account={account} />
      <ResendConfirmation account={account} />
      <WalletCard />
      <AppIdCard appId={account.appId} />
      <Rights idTags={account.idTags} />
      <Cards idTags={account.idTags} />
      <AboutCard />
      <Txt variant="label" style={styles.centred}>
        {t('profile.language')}
      </Txt>
      <LegalCard />
      <Button
        kind="danger"
        icon="log-out-outline"
        title={t('auth.signOut')}
        onPress={() => void askSignOut()}
        style={styles.signOut}
      />
      <Button
        kind="ghost"
        compact
        title={t('profile.deleteAccount')}
        onPress={() => router.push('/delete-account')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  signOut: { marginTop: space.sm },
});
