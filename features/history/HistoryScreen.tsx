import { useRouter } from 'expo-router';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, View, type ListRenderItemInfo, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errors';
import { fmtNumber } from '@/core/format';
import { holdHistory, PERIODS, type HeldHistory, type History, type Period } from '@/core/history';
import { useT, type CatalogueKey } from '@/core/i18n';
import { useMySessions, usePullToRefresh } from '@/core/queries';
import type { ChargingSession } from '@/core/records';
import { ActiveSessionBar } from '@/features/sessions/ActiveSessionBar';
import {
  Button,
  Card,
  EmptyState,
  ErrorState,
  Loading,
  Notice,
  Pill,
  Tile,
  Txt,
} from '@/ui/elements';
import { radius, space, useColors } from '@/ui/theme';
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
    <Txt variant="title" style={{ marginVertical: space.lg }}>
      {t('history.title')}
    </Txt>
  );
}

/** The driver's ended sessions: what they cost, month by month, and each one. */
export function HistoryScreen() {
  const { signedIn } = useAuth();
  return signedIn ? <SignedInHistory /> : <SignedOutHistory />;
}

function SignedOutHistory() {
  const colors = useColors();
  const { t } = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: colors.bg,
        paddingTop: insets.top,
        paddingHorizontal: space.lg,
      }}
    >
      <Title />
      <EmptyState
        icon="time-outline"
        text={t('history.signedOut')}
        action={<Button title={t('auth.signIn')} onPress={() => router.push('/sign-in')} />}
      />
    </View>
  );
}

function SignedInHistory() {
  const { t } = useT();
  const sessions = useMySessions();
  const pull = usePullToRefresh(sessions.refetch);
  const [period, setPeriod] = useState<Period>('all');

  const { data, dataUpdatedAt } = sessions;
  // Each reply is derived with its own time, so a month that ended since counts as ended; a
  // reply that changed only the running charge keeps the history it had.
  const [held, setHeld] = useState<HeldHistory | undefined>(undefined);
  const next = data ? holdHistory(held, data, dataUpdatedAt) : undefined;
  if (next && next !== held) setHeld(next);

  if (!data || !next) {
    // A retry, by the button or a poll, shows the spinner until it ends.
    if (sessions.error && !sessions.isFetching) {
      return (
        <ErrorState
          message={errorText(sessions.error, t)}
          onRetry={() => void sessions.refetch()}
        />
      );
    }
    return <Loading />;
  }

  return (
    <HistoryBody
      history={next.history}
      none={data.length === 0}
      period={period}
      onPeriod={setPeriod}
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

// Drawn again only when the history, the period or the pull changes: the polls of a running
// charge redraw the session bar alone, which follows the list by itself.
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
      <RowSlice first={index === 0} last={index === count - 1}>
        <SessionRow s={item} last={index === count - 1} />
      </RowSlice>
    ),
    [count],
  );

  const header = (
    <View>
      <Title />
      {none ? null : (
        <View style={{ gap: space.md, paddingBottom: space.md }}>
          <ActiveSessionBar />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ gap: space.sm }}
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
          <View style={{ flexDirection: 'row', gap: space.md }}>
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
          <Txt variant="label" style={{ marginTop: space.md, marginLeft: 4 }}>
            {t('history.recent')}
          </Txt>
        </View>
      )}
    </View>
  );

  const footer =
    none || totals.sessions.length === 0 ? null : (
      <View style={{ alignItems: 'center', gap: space.md, marginTop: space.md }}>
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
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{
        flexGrow: 1,
        paddingTop: insets.top,
        paddingHorizontal: space.lg,
        paddingBottom: space.xxl * 2,
      }}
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
          <Card style={{ paddingVertical: space.xs, paddingHorizontal: space.lg }} />
        )
      }
      ListFooterComponent={footer}
    />
  );
});

/**
 * One row's share of the list card. The card is drawn in slices so that the list stays
 * virtualised: a driver with years of sessions does not draw them all at once.
 */
function RowSlice({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  const colors = useColors();
  const slice: ViewStyle = {
    backgroundColor: colors.surface,
    paddingHorizontal: space.lg,
    paddingTop: first ? space.xs : 0,
    paddingBottom: last ? space.xs : 0,
    borderTopLeftRadius: first ? radius.lg : 0,
    borderTopRightRadius: first ? radius.lg : 0,
    borderBottomLeftRadius: last ? radius.lg : 0,
    borderBottomRightRadius: last ? radius.lg : 0,
  };
  return <View style={slice}>{children}</View>;
}
