import { router, useFocusEffect } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { mayDelete } from '@/core/account';
import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errors';
import { fmtMoney } from '@/core/format';
import { useT } from '@/core/i18n';
import { useDeleteAccount, useDeletionCheck, useMyWallet } from '@/core/queries';
import { SUPPORT_EMAIL } from '@/core/settings';
import { Button, Card, Notice, Screen, StateScreen, Txt } from '@/ui/elements';
import { confirmAction } from '@/ui/confirmAction';
import { usePageTitle } from '@/ui/page';
import { space } from '@/ui/theme';
import { showAlert } from './showAlert';

// Without a wallet record the service's own currency is the best guess.
const FALLBACK_CURRENCY = 'RON';

export function DeleteAccountScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  usePageTitle(t('delete.title'));
  // Before anything else, at every moment: a guest has no account here, also right after deleting.
  if (!signedIn) return <ToProfile />;
  return <DeleteAccount />;
}

/**
 * Leaves for the Profile tab: back to the tab group beneath when there is one, so that it is
 * not stacked a second time, and in its place when the screen was opened by its address.
 */
function toProfile() {
  router.dismissTo('/profile');
  // Over the tab group, dismissing changes no tab; this shows the Profile tab.
  router.navigate('/profile');
}

function ToProfile() {
  useFocusEffect(toProfile);
  return null;
}

function DeleteAccount() {
  const { t, lang } = useT();
  const { data: check, isLoading, error: checkError } = useDeletionCheck();
  const { data: wallet } = useMyWallet();
  const deletion = useDeleteAccount();
  const [error, setError] = useState<string | null>(null);
  // From the press to the reply, including the prompt: one deletion per confirmed press.
  const running = useRef(false);

  if (isLoading) {
    return <StateScreen back="/profile" state="loading" />;
  }

  const remove = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const yes = await confirmAction({
        title: t('delete.confirmTitle'),
        message: t('delete.confirmText'),
        confirm: t('delete.button'),
        cancel: t('common.cancel'),
        destructive: true,
      });
      if (!yes) return;
      setError(null);
      // Resolves once the sign-out that follows the deletion has ended.
      await deletion.mutateAsync();
    } catch (failure) {
      setError(errorText(failure, t));
      return;
    } finally {
      running.current = false;
    }
    showAlert(t('delete.title'), t('delete.done'));
    // The guard has usually left already; a driver who went elsewhere meanwhile comes along too.
    toProfile();
  };

  return (
    <Screen back="/profile" title={t('delete.title')} gap="lg">
      <Card style={styles.intro}>
        <Txt>{t('delete.intro')}</Txt>
        <Txt variant="label">{t('delete.keep')}</Txt>
      </Card>

      {!check && checkError ? <Notice tone="danger" text={errorText(checkError, t)} /> : null}
      {check?.operator ? (
        <Notice
          tone="danger"
          icon="briefcase-outline"
          text={t('delete.operator', { email: SUPPORT_EMAIL })}
        />
      ) : null}
      {check && check.activeSessions > 0 ? (
        <Notice tone="danger" icon="flash-outline" text={t('delete.active')} />
      ) : null}
      {check && check.balance > 0 ? (
        <Notice
          tone="accent"
          icon="wallet-outline"
          text={t('delete.balance', {
            amount: fmtMoney(check.balance, wallet?.currency ?? FALLBACK_CURRENCY, lang),
            email: SUPPORT_EMAIL,
          })}
        />
      ) : null}
      {error ? <Notice tone="danger" icon="alert-circle-outline" text={error} /> : null}

      <Button
        kind="danger"
        icon="trash-outline"
        title={t('delete.button')}
        loading={deletion.isPending}
        disabled={!mayDelete(check)}
        onPress={() => void remove()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({ intro: { gap: space.md } });
