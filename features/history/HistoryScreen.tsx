import { useIsFocused } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { fmtNumber } from '@/core/format';
import { holdHistory, PERIODS, type HeldHistory, type History, type Period } from '@/core/history';
import { useT, type CatalogueKey } from '@/core/i18n';
import { useMySessions, usePullToRefresh } from '@/core/queries';
import type { ChargingSession } from '@/core/records';
import { ActiveSessionBar } from '@/features/sessions/ActiveSessionBar';
import {
  Button,
  Card,
  CardSlice,
  EmptyState,
  Notice,
  Pill,
  StateScreen,
  Tile,
  Txt,
} from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { space, useColors } from '@/ui/theme';
import { SessionRow } from './SessionRow';
import { SummaryCard } from './SummaryCard';
import { useExport } from './useExport';

const PERIOD_LABEL: Record<Period, CatalogueKey> = {
  all: 'history.all',
  month: 'history.month',
  year: 'history.year',
};

const keyOf = (session: ChargingSession) => String(session.transactionPk);

function Title() {
  const { t } = useT();
  return (
    <Txt variant="title" style={styles.title}>
      {t('history.title')}
    </Txt>
  );
}

/** The driver's ended sessions: what they cost, month by month, and each one. */
export function HistoryScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  usePageTitle(t('history.title'));
  return signedIn ? <SignedInHistory /> : <SignedOutHistory />;
}

function SignedOutHistory() {
  const { t } = useT();
  return (
    <StateScreen
      header={<Title />}
      state="signedOut"
      icon="time-outline"
      text={t('history.signedOut')}
    />
  );
}

function SignedInHistory() {
  const sessions = useMySessions({ subscribed: useIsFocused() });
  // The spinner turns for the polls too, not only for a pull.
  const pull = usePullToRefresh(sessions);
  // The period, and the device's clock when the tab opened or the period was chosen.
  const [choice, setChoice] = useState(() => ({ period: 'all' as Period, at: Date.now() }));
  const { period } = choice;
  const choose = useCallback((next: Period) => setChoice({ period: next, at: Date.now() }), []);

  const { data, dataUpdatedAt } = sessions;
  // Derived at each reply and each choice of period, with "now" the device's clock at that
  // moment: a period chosen after midnight at a month's end counts the new month. A reply that
  // changed only the running charge keeps the history it had.
  const now = Math.max(dataUpdatedAt, choice.at);
  const [held, setHeld] = useState<HeldHistory | undefined>(undefined);
  const next = data ? holdHistory(held, data, now) : undefined;
  if (next && next !== held) setHeld(next);

  if (!data || !next) {
    // A retry, by the button or a poll, shows the spinner until it ends.
    if (sessions.error && !sessions.isFetching) {
      return (
        <StateScreen
          state="failed"
          error={sessions.error}
          onRetry={() => void sessions.refetch()}
        />
      );
    }
    return <StateScreen state="loading" />;
  }

  return (
    <HistoryBody
      history={next.history}
      none={data.length === 0}
      period={period}
      onPeriod={choose}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
    />
  );
}

type BodyProps = {
  history: History;
  /** The reply holds no session at all, running ones included. */
  none: boolean;
  period: Period;
  onPeriod: (period: Period) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

// Drawn again only when the history, the period or the spinner changes, and the spinner alone
// leaves the header as it was: the polls of a running charge redraw the session bar, which
// follows the list by itself.
const HistoryBody = memo(function HistoryBody({
  history,
  none,
  period,
  onPeriod,
  refreshing,
  onRefresh,
}: BodyProps) {
  const colors = useColors();
  const { t, lang } = useT();
  const insets = useSafeAreaInsets();
  const exporter = useExport();

  const totals = history.periods[period];
  const count = totals.sessions.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChargingSession>) => (
      <CardSlice first={index === 0} last={index === count - 1}>
        <SessionRow s={item} last={index === count - 1} />
      </CardSlice>
    ),
    [count],
  );

  const header = useMemo(
    () => (
      <View>
        <Title />
        {none ? null : (
          <View style={styles.top}>
            <ActiveSessionBar />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.periods}
            >
              {PERIODS.map((value) => (
                <Pill
                  key={value}
                  label={t(PERIOD_LABEL[value])}
                  selected={value === period}
                  onPress={() => onPeriod(value)}
                />
              ))}
            </ScrollView>
            <SummaryCard history={history} totals={totals} />
            <View style={styles.tiles}>
              {history.priced ? (
                // The unit in its own slot: "1,199.83 kWh" in one piece is cut off in a half-width tile.
                <Tile
                  label={t('history.energy')}
                  value={fmtNumber(totals.energyWh / 1000, lang, 2)}
                  unit="kWh"
                />
              ) : null}
              <Tile label={t('history.sessions')} value={String(totals.sessions.length)} />
            </View>
            <Txt variant="caption" style={styles.recent}>
              {t('history.recent')}
            </Txt>
          </View>
        )}
      </View>
    ),
    [history, totals, none, period, onPeriod, t, lang],
  );

  const footer =
    none || totals.sessions.length === 0 ? null : (
      <View style={styles.footer}>
        <Button
          kind="ghost"
          compact
          icon="share-outline"
          title={t('history.export')}
          loading={exporter.busy}
          onPress={() => exporter.run(totals.sessions)}
        />
        {exporter.failed ? <Notice tone="danger" text={t('history.exportFailed')} /> : null}
      </View>
    );

  return (
    <FlatList
      style={[styles.fill, { backgroundColor: colors.bg }]}
      contentContainerStyle={[styles.list, { paddingTop: insets.top }]}
      data={none ? [] : totals.sessions}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListHeaderComponent={header}
      ListEmptyComponent={
        none ? (
          <EmptyState icon="flash-outline" text={t('history.empty')} />
        ) : (
          <Card style={styles.emptyCard} />
        )
      }
      ListFooterComponent={footer}
    />
  );
});

const styles = StyleSheet.create({
  title: { marginVertical: space.lg },
  top: { gap: space.md, paddingBottom: space.md },
  periods: { gap: space.sm },
  tiles: { flexDirection: 'row', gap: space.md },
  recent: { marginTop: space.md, marginLeft: space.xs },
  footer: { alignItems: 'center', gap: space.md, marginTop: space.md },
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  emptyCard: { paddingVertical: space.xs, paddingHorizontal: space.lg },
});
