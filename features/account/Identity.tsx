/*
 * Shows who is signed in as one row: a disc with the initials, then the name, the address and a
 * dot for the state of the email confirmation. The dot's wording and tone both come from
 * emailStatus, so no rule about confirmation is decided here.
 */
import { StyleSheet, View } from 'react-native';

import { emailStatus, initials } from '@/core/account';
import { useT } from '@/core/i18n';
import type { AccountRecord } from '@/core/records';
import { IconDisc, StatusDot, Txt } from '@/ui/elements';
import { fontSize, lineHeight, space, useColors } from '@/ui/theme';

export function Identity({ account }: { account: AccountRecord }) {
  const { t } = useT();
  const colors = useColors();
  const status = emailStatus(account);
  return (
    <View style={styles.row}>
      <IconDisc size="lg" color={colors.ink}>
        <Txt variant="heading" color={colors.onInk} numberOfLines={1}>
          {initials(account.fullName)}
        </Txt>
      </IconDisc>
      <View style={styles.texts}>
        <Txt variant="title" mayCut style={styles.name}>
          {account.fullName}
        </Txt>
        <Txt variant="label" mayCut>
          {account.email}
        </Txt>
        <View style={styles.status}>
          <StatusDot label={t(status.key)} tone={status.tone} />
        </View>
      </View>
    </View>
  );
}

/**
 * The text column takes the width left beside the disc, which gives a long name or address a
 * bounded line to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: fontSize.name, lineHeight: lineHeight.name },
  status: { marginTop: space.xs },
});
