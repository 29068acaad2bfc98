import { View } from 'react-native';

import { emailStatus, initials } from '@/core/account';
import { useT } from '@/core/i18n';
import type { AccountRecord } from '@/core/records';
import { StatusDot, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

export function Identity({ account }: { account: AccountRecord }) {
  const { t } = useT();
  const colors = useColors();
  const status = emailStatus(account);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.lg }}>
      <View
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.ink,
        }}
      >
        <Txt variant="heading" color={colors.onInk} numberOfLines={1}>
          {initials(account.fullName)}
        </Txt>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt variant="title" mayCut style={{ fontSize: 26, lineHeight: 32 }}>
          {account.fullName}
        </Txt>
        <Txt variant="label" mayCut>
          {account.email}
        </Txt>
        <View style={{ marginTop: space.xs }}>
          <StatusDot label={t(status.key)} tone={status.tone} />
        </View>
      </View>
    </View>
  );
}
