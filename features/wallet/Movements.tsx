import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fmtDateTime, fmtMoney } from '@/core/format';
import { translate, useT } from '@/core/i18n';
import type { WalletEntry, WalletRecord } from '@/core/records';
import { entryGlyph, entryNote, isCredit, sessionOf } from '@/core/wallet';
import { Card, Icon, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

const MINUS = '\u2212';

export function Movements({ wallet }: { wallet: WalletRecord }) {
  const { t } = useT();
  const colors = useColors();
  return (
    <View style={{ gap: space.sm }}>
      <Txt variant="caption">{t('wallet.history')}</Txt>
      <Card style={{ paddingVertical: space.sm }}>
        {wallet.entries.length === 0 ? (
          <Txt variant="label" style={{ paddingVertical: space.md }}>
            {t('wallet.noEntries')}
          </Txt>
        ) : (
          wallet.entries.map((entry, index) => (
            <Fragment key={entry.entryPk}>
              {index > 0 ? (
                <View
                  style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.border }}
                />
              ) : null}
              <EntryRow entry={entry} currency={wallet.currency} />
            </Fragment>
          ))
        )}
      </Card>
    </View>
  );
}

function EntryRow({ entry, currency }: { entry: WalletEntry; currency: string }) {
  const { lang } = useT();
  const colors = useColors();
  const router = useRouter();
  const credit = isCredit(entry);
  const session = sessionOf(entry);
  // An unknown kind shows the catalogue's own fallback for a missing key.
  const kind = translate(lang, `wallet.kind.${entry.kind}`);

  const content = (
    <>
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: credit ? colors.accentSoft : colors.surfaceMuted,
        }}
      >
        <Icon name={entryGlyph(entry.kind)} size={17} color={credit ? colors.accent : colors.fg} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt variant="bodyStrong" mayCut>
          {session === undefined ? kind : `${kind} #${session}`}
        </Txt>
        {/* Two lines at most: on a narrow phone the time still shows whole, the note gives way. */}
        <Txt variant="label" numberOfLines={2} mayCut>
          {[fmtDateTime(entry.createdAt, lang), entryNote(entry)].filter(Boolean).join(' · ')}
        </Txt>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 2 }}>
        <Txt variant="bodyStrong" color={credit ? colors.accent : undefined}>
          {`${credit ? '+' : MINUS}${fmtMoney(Math.abs(entry.amount), currency, lang)}`}
        </Txt>
        <Txt variant="label">{fmtMoney(entry.balanceAfter, currency, lang)}</Txt>
      </View>
    </>
  );

  const row = {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
  } as const;
  if (session === undefined) return <View style={row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/session/[id]', params: { id: String(session) } })}
      style={({ pressed }) => [row, { opacity: pressed ? 0.6 : 1 }]}
    >
      {content}
    </Pressable>
  );
}
