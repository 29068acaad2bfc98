import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { mustConfirmEmail, useResendConfirmation } from '@/core/queries';
import type { AccountRecord } from '@/core/records';
import { Button, Notice } from '@/ui/elements';
import { space } from '@/ui/theme';

/** The banner of an address still to confirm, with a button that sends the link again. */
export function ResendConfirmation({ account }: { account: AccountRecord }) {
  const { t } = useT();
  const resend = useResendConfirmation();
  if (!mustConfirmEmail(account)) return null;

  // A new send clears the last result until its own reply is in.
  const result = resend.isSuccess ? (
    <Notice tone="accent" text={t('profile.resent')} />
  ) : resend.isError ? (
    <Notice tone="danger" text={errorText(resend.error, t)} />
  ) : null;

  return (
    <View style={styles.block}>
      <Notice tone="accent" icon="mail-unread-outline" text={t('profile.confirmBanner')} />
      {result}
      <Button
        kind="secondary"
        compact
        title={t('profile.resend')}
        loading={resend.isPending}
        onPress={() => resend.mutate()}
        style={styles.start}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  start: { alignSelf: 'flex-start' },
});
