/*
 * Draws one ended session as a pressable row: its name, start and duration on the left, its
 * figures on the right. The session's price decides the figures: a priced one shows money with the
 * energy below, any other shows energy alone in the stronger style. A press opens the session by
 * its transaction key, once the next paint has passed.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtDateTime, fmtDuration, fmtEnergy, fmtMoney, unbroken } from '@/core/format';
import { useT } from '@/core/i18n';
import type { ChargingSession } from '@/core/records';
import { afterNextPaint } from '@/core/afterNextPaint';
import { IconDisc, Press, Txt } from '@/ui/elements';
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
  // Undefined when the session has no price at all, and null when a price exists without an
  // amount.
  const amount = s.price?.amount;
  // A zero amount counts as priced and is drawn as money. Null, undefined and NaN do not.
  const priced = typeof amount === 'number' && Number.isFinite(amount);

  // An empty location name falls back to the station name too, since the choice is made with ||
  // and not ??.
  return (
    <Press
      testID="session-row"
      onPress={() => afterNextPaint(() => router.push(`/session/${s.transactionPk}`))}
      fade="row"
      style={[
        styles.row,
        { borderBottomColor: colors.border },
        last ? styles.lastRow : styles.divided,
      ]}
    >
      <IconDisc icon="flash" />
      <View style={styles.texts}>
        <Txt variant="bodyStrong" mayCut>
          {s.location?.name || s.stationName}
        </Txt>
        {/* Figures: on a narrow phone the line breaks between them, never inside one. */}
        <Txt variant="label">
          {`${unbroken(fmtDateTime(s.startTimestamp, lang))} · ${unbroken(fmtDuration(s.durationSeconds))}`}
        </Txt>
      </View>
      <View style={styles.figures}>
        {priced ? (
          <>
            <Txt variant="bodyStrong">{fmtMoney(amount, s.price.currency || 'RON', lang)}</Txt>
            <Txt variant="label">{fmtEnergy(s.energyWh, lang)}</Txt>
          </>
        ) : (
          <Txt variant="bodyStrong">{fmtEnergy(s.energyWh, lang)}</Txt>
        )}
      </View>
    </Press>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.row },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  lastRow: { borderBottomWidth: 0 },
  texts: { flex: 1, gap: space.xxs },
  figures: { alignItems: 'flex-end', gap: space.xxs },
});
