import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fmtDateTime, fmtDuration, fmtEnergy, fmtMoney } from '@/core/format';
import { useT } from '@/core/i18n';
import type { ChargingSession } from '@/core/records';
import { afterNextPaint } from '@/ui/afterNextPaint';
import { Icon, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

export type SessionRowProps = {
  s: ChargingSession;
  /** The last row of its card, which draws no divider. */
  last: boolean;
};

// Memoised on the record, which structural sharing keeps across equal polls.
export const SessionRow = memo(function SessionRow({ s, last }: SessionRowProps) {
  const colors = useColors();
  const { lang } = useT();
  const router = useRouter();
  const amount = s.price?.amount;
  const priced = typeof amount === 'number' && Number.isFinite(amount);

  return (
    <Pressable
      accessibilityRole="button"
      testID="session-row"
      onPress={() => afterNextPaint(() => router.push(`/session/${s.transactionPk}`))}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingVertical: 14,
        opacity: pressed ? 0.6 : 1,
        borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
        borderBottomColor: colors.border,
      })}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.surfaceMuted,
        }}
      >
        <Icon name="flash" size={17} color={colors.fg} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt variant="bodyStrong" numberOfLines={1}>
          {s.location?.name || s.stationName}
        </Txt>
        <Txt variant="label" numberOfLines={1}>
          {`${fmtDateTime(s.startTimestamp, lang)} · ${fmtDuration(s.durationSeconds)}`}
        </Txt>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 2 }}>
        {priced ? (
          <>
            <Txt variant="bodyStrong">{fmtMoney(amount, s.price.currency || 'RON', lang)}</Txt>
            <Txt variant="label">{fmtEnergy(s.energyWh, lang)}</Txt>
          </>
        ) : (
          <Txt variant="bodyStrong">{fmtEnergy(s.energyWh, lang)}</Txt>
        )}
      </View>
    </Pressable>
  );
});
