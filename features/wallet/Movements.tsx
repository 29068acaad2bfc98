import { useRouter } from 'expo-router';
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
} from 'react-native';

import { fmtDateTime, fmtMoney } from '@/core/format';
import { translate, useT } from '@/core/i18n';
import type { WalletEntry, WalletRecord } from '@/core/records';
import { entryGlyph, entryNote, isCredit, sessionOf } from '@/core/wallet';
import { Card, CardSlice, IconDisc, Press, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

const MINUS = '\u2212';

const keyOf = (entry: WalletEntry) => String(entry.entryPk);

type ScrollProps = Pick<
  FlatListProps<WalletEntry>,
  'refreshControl' | 'contentContainerStyle' | 'style' | 'keyboardShouldPersistTaps'
>;

type Props = ScrollProps & {
  wallet: WalletRecord;
  /** What the screen shows above the movements; it scrolls with them. */
  header: ReactElement;
};

/**
 * The screen's scrolling column: its header, then the movements. The list is virtualised, so a
 * wallet with years of movements draws only the rows near the screen.
 */
export function Movements({ wallet, header, ...scroll }: Props) {
  const { t } = useT();
  const count = wallet.entries.length;
  const { currency } = wallet;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<WalletEntry>) => (
      <EntryRow entry={item} currency={currency} first={index === 0} last={index === count - 1} />
    ),
    [currency, count],
  );

  return (
    <FlatList
      {...scroll}
      data={wallet.entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={10}
      maxToRenderPerBatch={5}
      windowSize={5}
      ListHeaderComponent={
        <View style={styles.header}>
          {header}
          <Txt variant="caption">{t('wallet.history')}</Txt>
        </View>
      }
      ListEmptyComponent={
        <Card style={styles.empty}>
          <Txt variant="label" style={styles.emptyText}>
            {t('wallet.noEntries')}
          </Txt>
        </Card>
      }
    />
  );
}

type RowProps = { entry: WalletEntry; currency: string; first: boolean; last: boolean };

// One row and its share of the list card, which is drawn in slices to stay virtualised.
// Memoised on the record, which structural sharing keeps across equal replies.
const EntryRow = memo(function EntryRow({ entry, currency, first, last }: RowProps) {
  const { lang } = useT();
  const colors = useColors();
  const router = useRouter();
  const credit = isCredit(entry);
  const session = sessionOf(entry);
  // An unknown kind shows the catalogue's own fallback for a missing key.
  const kind = translate(lang, `wallet.kind.${entry.kind}`);

  const content = (
    <>
      <IconDisc
        color={credit ? colors.accentSoft : colors.surfaceMuted}
        icon={entryGlyph(entry.kind)}
        iconColor={credit ? colors.accent : colors.fg}
      />
      <View style={styles.texts}>
        <Txt variant="bodyStrong" mayCut>
          {session === undefined ? kind : `${kind} #${session}`}
        </Txt>
        {/* Two lines at most: on a narrow phone the time still shows whole, the note gives way. */}
        <Txt variant="label" numberOfLines={2} mayCut>
          {[fmtDateTime(entry.createdAt, lang), entryNote(entry)].filter(Boolean).join(' · ')}
        </Txt>
      </View>
      <View style={styles.figures}>
        <Txt variant="bodyStrong" color={credit ? colors.accent : undefined}>
          {`${credit ? '+' : MINUS}${fmtMoney(Math.abs(entry.amount), currency, lang)}`}
        </Txt>
        <Txt variant="label">{fmtMoney(entry.balanceAfter, currency, lang)}</Txt>
      </View>
    </>
  );

  return (
    <CardSlice first={first} last={last} sides="sheet" ends="sm">
      {first ? null : <View style={[styles.divider, { backgroundColor: colors.border }]} />}
      {session === undefined ? (
        <View style={styles.row}>{content}</View>
      ) : (
        <Press
          onPress={() =>
            router.push({ pathname: '/session/[id]', params: { id: String(session) } })
          }
          fade="row"
          style={styles.row}
        >
          {content}
        </Press>
      )}
    </CardSlice>
  );
});

const styles = StyleSheet.create({
  header: { gap: space.xl, paddingBottom: space.sm },
  empty: { paddingVertical: space.sm },
  emptyText: { paddingVertical: space.md },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  texts: { flex: 1, gap: space.xxs },
  figures: { alignItems: 'flex-end', gap: space.xxs },
});
