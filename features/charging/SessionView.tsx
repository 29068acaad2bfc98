/*
 * Draws one charging session as a steady frame around figures that change with the replies. The
 * frame works from its props alone, while the figures read the whole reply from the query by
 * session id and derive the curve, battery level, tiles and detail rows from it. The ticker is
 * only handed on, to the headline and the elapsed time, so a tick needs no new reply. Memoised
 * elements and components limit the redraws, which works only while the callbacks and the ticker
 * passed in keep their identity.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noteText } from '@/core/charging';
import { useT } from '@/core/i18n';
import { useSession } from '@/core/queries';
import type { SessionDetail } from '@/core/records';
import { batteryLevel, chartPoints, isActive, type StopResult } from '@/core/session';
import type { Ticker } from '@/core/ticker';
import { LiveDot } from '@/features/sessions/LiveDot';
import { Button, Card, InfoRow, Notice, Pill, Screen, Tile, Txt } from '@/ui/elements';
import { space } from '@/ui/theme';
import { Elapsed } from './Elapsed';
import { Headline } from './Headline';
import { detailRows, powerTile, secondRow, type DetailRow } from './presenter';
import { PowerCurve } from './PowerCurve';
import { ReceiptAction } from './ReceiptAction';

// A running session's reply changes every 10 s, mostly in its figures: the parts below are drawn
// again only when what they show changes.
const SessionTile = memo(Tile);

type DetailsProps = { rows: DetailRow[]; onStation: () => void };

/**
 * The rows are worked out again on each draw of the figures, so they are compared by content and
 * position, not by array identity. The length check is needed because a shorter first list would
 * otherwise pass as equal to a longer one that begins with the same rows. A further field drawn by
 * Details has to be compared here too, or its change would not show.
 */
const sameDetails = (a: DetailsProps, b: DetailsProps) =>
  a.onStation === b.onStation &&
  a.rows.length === b.rows.length &&
  a.rows.every(
    (row, i) =>
      row.label === b.rows[i]?.label &&
      row.value === b.rows[i]?.value &&
      row.toStation === b.rows[i]?.toStation,
  );

/**
 * The label doubles as the React key, so labels must be unique within one list. Only a row with
 * toStation gets a press handler.
 */
const Details = memo(function Details({ rows, onStation }: DetailsProps) {
  return (
    <Card style={styles.rows}>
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

type Props = {
  sessionId: number;
  active: boolean;
  ticker: Ticker;
  stopping: boolean;
  result: StopResult | undefined;
  onStop: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onStation: () => void;
};

/**
 * The frame of the session screen: its header with the live badge, the scroller and the stop
 * bar. It changes only when the session starts or stops running; the figures below follow the
 * replies on their own.
 */
export function SessionView({
  sessionId,
  active,
  ticker,
  stopping,
  result,
  onStop,
  refreshing,
  onRefresh,
  onStation,
}: Props) {
  const { t } = useT();
  // The same elements from reply to reply, so the scaffold's redraw leaves them be.
  const badge = useMemo(
    () =>
      active ? (
        <Pill lead={<LiveDot />} label={t('session.charging')} />
      ) : (
        <Pill icon="checkmark" label={t('session.completed')} />
      ),
    [active, t],
  );
  // Undefined once the session has stopped, so no stop button is handed to the screen. Without
  // stopping among the dependencies the button would keep an outdated loading state.
  const bar = useMemo(
    () =>
      active ? (
        <Button
          kind="danger"
          icon="stop"
          title={t('session.stop')}
          loading={stopping}
          onPress={onStop}
        />
      ) : undefined,
    [active, stopping, onStop, t],
  );
  // A literal in the JSX would be a new object on each draw and defeat any comparison by identity.
  const refresh = useMemo(() => ({ refreshing, onRefresh }), [refreshing, onRefresh]);

  return (
    <Screen back="/history" headerEnd={badge} sides="none" refresh={refresh} floatingBar bar={bar}>
      <SessionFigures sessionId={sessionId} ticker={ticker} result={result} onStation={onStation} />
    </Screen>
  );
}

type FiguresProps = Pick<Props, 'sessionId' | 'ticker' | 'result' | 'onStation'>;

const SessionFigures = memo(function SessionFigures({
  sessionId,
  ticker,
  result,
  onStation,
}: FiguresProps) {
  // Unlike the frame's query, this one passes no selector, so a changed figure redraws here
  // without passing through SessionView. Until there is a reply nothing is drawn.
  const view = useSession(sessionId).data;
  if (!view) return null;
  return <Figures view={view} ticker={ticker} result={result} onStation={onStation} />;
});

function Figures({
  view,
  ticker,
  result,
  onStation,
}: Omit<FiguresProps, 'sessionId'> & { view: SessionDetail }) {
  const { t, lang } = useT();
  const { session, timeline } = view;
  const active = isActive(session);
  // Rebuilt for a new reply only; the clock's ticks do not reach this component.
  const points = useMemo(() => chartPoints(timeline), [timeline]);
  const battery = useMemo(() => batteryLevel(timeline), [timeline]);
  // Kept above the curve, so the selection outlives the new points of the next reply. Changing it
  // redraws Figures, but not the points or the battery level, which depend on the timeline alone.
  const [held, setHeld] = useState<number | undefined>(undefined);
  const [cost, fourth] = secondRow(view, battery !== undefined, t, lang);
  const power = powerTile(view, t, lang);
  const rows = detailRows(view, t, lang);

  return (
    <>
      <Headline session={session} battery={battery} ticker={ticker} />
      <PowerCurve points={points} active={active} held={held} onSelect={setHeld} />

      <View style={styles.figures}>
        <View style={styles.tiles}>
          <Elapsed ticker={ticker} session={session}>
            {(duration) => <SessionTile label={t('session.time')} value={duration} />}
          </Elapsed>
          <SessionTile {...power} />
        </View>
        <View style={styles.tiles}>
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
        <Txt variant="caption" style={styles.details}>
          {t('session.details')}
        </Txt>
        <Details rows={rows} onStation={onStation} />
        {active ? null : <ReceiptAction view={view} />}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  figures: { marginHorizontal: space.lg, marginTop: space.xl, gap: space.sm },
  tiles: { flexDirection: 'row', gap: space.sm },
  details: { marginTop: space.lg, marginLeft: space.xs },
  rows: { paddingVertical: space.xs },
});
