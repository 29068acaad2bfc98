/*
 * Shows a small note on access to the station, its key chosen from the station, whether the user
 * is signed in and whether the account's email must be confirmed. Without a key it draws nothing,
 * so no empty line is left.
 */
import { useAuth, useMe } from '@/core/auth';
import { useT } from '@/core/i18n';
import { mustConfirmEmail } from '@/core/queries';
import type { Station } from '@/core/records';
import { accessNoteKey } from './presenter';
import { StyleSheet } from 'react-native';

import { Txt } from '@/ui/elements';
import { fontSize, lineHeight } from '@/ui/theme';

export function AccessNote({ station }: { station: Station }) {
  const { t } = useT();
  const { signedIn } = useAuth();
  const { data: account } = useMe();
  const key = accessNoteKey(station, { signedIn, mustConfirmEmail: mustConfirmEmail(account) });
  if (!key) return null;
  return (
    <Txt variant="label" style={styles.note}>
      {t(key)}
    </Txt>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: fontSize.note, lineHeight: lineHeight.note },
});
