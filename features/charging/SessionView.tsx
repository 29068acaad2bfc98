import { memo, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteText } from '@/core/charging';
import { useT } from '@/core/i18n';
import {
  batteryLevel,
  chartPoints,
  detailRows,
  isActiveSession,
  powerTile,
  secondRow,
  type DetailRow,
  type SessionReply,
  type StopResult,
} from '@/core/session';
import type { Ticker } from '@/core/ticker';
import { LiveDot } from '@/features/sessions/LiveDot';
import { BackButton, Button, Card, InfoRow, Notice, Pill, Tile, Txt } from '@/ui/elements';
import { radius, space, useColors } from '@/ui/theme';
import { Elapsed } from './Elapsed';
import { Headline } from './Headline';
import { PowerCurve } from './PowerCurve';
import { ReceiptAction } from './ReceiptAction';

// Room below the content: above the stop bar while the session runs.
const ROOM_ACTIVE = 120;
const ROOM_FINISHED = 32;

// A running session's reply changes every 10 s, mostly in its figures: the parts below are drawn
// again only when what they show changes.
const SessionTile = memo(Tile);

const TopRow = memo(function TopRow({ active }: { active: boolean }) {
  const colors = useColors();
  const { t } = useT();
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        marginHorizontal: space.lg,
      }}
    >
      <BackButton fallback="/history" />
      {active ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: space.sm,
            height: 38,
            paddingHorizontal: 15,
            borderRadius: radius.pill,
            backgroundColor: colors.surface,
          }}
        >
          <LiveDot />
          <Txt variant="label" color={colors.fg}>
            {t('session.charging')}
          </Txt>
        </View>
      ) : (
        <Pill icon="checkmark" label={t('session.completed')} />
      )}
    </View>
  );
});

type DetailsProps = { rows: DetailRow[]; onStation: () => void };

const sameDetails = (a: DetailsProps, b: DetailsProps) =>
  a.onStation === b.onStation &&
  a.rows.length === b.rows.length &&
  a.rows.every(
    (row, i) =>
      row.label === b.rows[i]?.label &&
      row.value === b.rows[i]?.value &&
      row.toStation === b.rows[i]?.toStation,
  );

const Details = memo(function Details({ rows, onStation }: DetailsProps) {
  return (
    <Card style={{ paddingVertical: space.xs }}>
      {rows.map((row, index) => (
        <InfoRow
          key={row.label}
          label={row.label}
          value={row.value}
          last={index === rows.length - 1}
          onPress={row.toStation ? onStation : undefined}
        />
      ))}
    </Card>
  );
}, sameDetails);

const StopBar = memo(function StopBar({
  stopping,
  onStop,
}: {
  stopping: boolean;
  onStop: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { t } = useT();
  return (
    <View
      style={{
        position: 'absolute',
        left: space.lg,
        right: space.lg,
        bottom: insets.bottom + space.lg,
      }}
    >
      <Button
        kind="danger"
        icon="stop"
        title={t('session.stop')}
        loading={stopping}
        onPress={onStop}
      />
    </View>
  );
});

type Props = {
  view: SessionReply;
  ticker: Ticker;
  stopping: boolean;
  result: StopResult | undefined;
  onStop: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onStation: () => void;
};

export function SessionView({
  view,
  ticker,
  stopping,
  result,
  onStop,
  refreshing,
  onRefresh,
  onStation,
}: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { t, lang } = useT();
  const { session, timeline } = view;
  const active = isActiveSession(session);
  // Rebuilt for a new reply only; the clock's ticks do not reach this component.
  const points = useMemo(() => chartPoints(timeline), [timeline]);
  const battery = useMemo(() => batteryLevel(timeline), [timeline]);
  const [held, setHeld] = useState<number | undefined>(undefined);
  const [cost, fourth] = secondRow(view, battery !== undefined, t, lang);
  const power = powerTile(view, t, lang);
  const rows = detailRows(view, t, lang);

  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.fg} />
        }
        contentContainerStyle={{
          paddingTop: insets.top + space.sm,
          paddingBottom: (active ? ROOM_ACTIVE : ROOM_FINISHED) + insets.bottom,
        }}
      >
        <TopRow active={active} />

        <Headline session={session} battery={battery} ticker={ticker} />
        <PowerCurve points={points} active={active} held={held} onSelect={setHeld} />

        <View style={{ marginHorizontal: space.lg, marginTop: space.xl, gap: space.sm }}>
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            <Elapsed ticker={ticker} session={session}>
              {(duration) => <SessionTile label={t('session.time')} value={duration} />}
            </Elapsed>
            <SessionTile {...power} />
          </View>
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            <SessionTile {...cost} />
            <SessionTile {...fourth} />
          </View>
          {result ? (
            <Notice
              tone={result.tone}
              icon={result.tone === 'accent' ? 'checkmark-circle-outline' : 'alert-circle-outline'}
              text={noteText(result.note, t)}
            />
          ) : null}
          <Txt variant="caption" style={{ marginTop: space.lg, marginLeft: space.xs }}>
            {t('session.details')}
          </Txt>
          <Details rows={rows} onStation={onStation} />
          {active ? null : <ReceiptAction view={view} />}
        </View>
      </ScrollView>

      {active ? <StopBar stopping={stopping} onStop={onStop} /> : null}
    </View>
  );
}
