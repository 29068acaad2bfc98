// What the session screen derives from a session reply: the curve, the headline, the tiles, the
// details and the receipt. Replies may lack pieces; every reader here copes with that.
import { chargePointText } from './chargePoint';
import { isAccepted, replyNote, type Note } from './charging';
import { connectorTypeOf } from './connectorTypes';
import {
  fmtDateTime,
  fmtDuration,
  fmtEnergy,
  fmtMoney,
  fmtNumber,
  fmtPerKwh,
  fmtPower,
  secondsSince,
} from './format';
import type { CatalogueKey, Lang, TFunction } from './i18n';
import type {
  ChargingSession,
  PowerSample,
  RemoteCommandReply,
  SessionDetail,
  SessionPrice,
  SessionStats,
} from './records';

const DASH = '\u2014';

export type ChartPoint = { t: number; v: number };

/** A reply with every list and record in place, so the screen need not test each one. */
export type SessionReply = {
  session: ChargingSession & { price: SessionPrice };
  timeline: PowerSample[];
  stats: SessionStats;
};

/** Undefined when the reply holds no session at all. */
export function readDetail(detail: SessionDetail | null | undefined): SessionReply | undefined {
  const session = detail?.session;
  if (!session || typeof session !== 'object') return undefined;
  return {
    session: { ...session, price: session.price ?? {} },
    timeline: Array.isArray(detail.timeline) ? detail.timeline : [],
    stats: detail.stats ?? {},
  };
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export const isActiveSession = (session: Pick<ChargingSession, 'state'>): boolean =>
  session.state === 'ACTIVE';

/** Samples with a power and a readable time, in the service's order, in kW. */
export function chartPoints(timeline: readonly PowerSample[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const sample of timeline) {
    if (!finite(sample?.powerWatts)) continue;
    // A sample without a readable time has no place on the time axis.
    const t = typeof sample.timestamp === 'string' ? Date.parse(sample.timestamp) : NaN;
    if (!Number.isFinite(t)) continue;
    points.push({ t, v: sample.powerWatts / 1000 });
  }
  return points;
}

/** The latest battery level the car reported, or undefined when it reported none. */
export function batteryLevel(timeline: readonly PowerSample[]): number | undefined {
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const soc = timeline[i]?.soc;
    if (finite(soc)) return soc;
  }
  return undefined;
}

/** The energy headline in kWh: two decimals below 100, one from 100 up. */
export function energyFigure(energyWh: number | null | undefined, lang: Lang): string {
  if (!finite(energyWh)) return DASH;
  const kwh = energyWh / 1000;
  return fmtNumber(kwh, lang, kwh < 100 ? 2 : 1);
}

/** Seconds so far while the session runs, else the service's own count. */
export function elapsedSeconds(session: ChargingSession, now: number): number | undefined {
  if (isActiveSession(session)) return secondsSince(session.startTimestamp, now);
  return finite(session.durationSeconds) ? session.durationSeconds : undefined;
}

export const stationNameOf = (session: ChargingSession): string =>
  session.location?.name || session.stationName;

export function startedWithKey(authMethod: string | null | undefined): CatalogueKey {
  if (authMethod === 'APP') return 'session.app';
  if (authMethod === 'RFID') return 'session.rfid';
  return 'session.other';
}

/** "Type 2 · #2"; a number 0 counts as missing; the dash when both are. */
export function connectorText(session: ChargingSession): string {
  const label = connectorTypeOf(session.connector?.connectorType)?.label;
  const id = session.connector?.connectorId;
  const parts = [label, finite(id) && id !== 0 ? `#${id}` : undefined].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : DASH;
}

export function costText(price: SessionPrice, t: TFunction, lang: Lang): string {
  return finite(price.amount)
    ? fmtMoney(price.amount, price.currency ?? '', lang)
    : t('session.notPriced');
}

export function tariffText(price: SessionPrice, t: TFunction, lang: Lang): string {
  return finite(price.tariffPerKwh)
    ? fmtPerKwh(price.tariffPerKwh, price.currency ?? '', lang)
    : t('session.notPriced');
}

export type TileFacts = { label: string; value: string; unit?: string; accent?: boolean };

/** The second tile of the first row; the Time tile follows the clock and is drawn apart. */
export function powerTile(view: SessionReply, t: TFunction, lang: Lang): TileFacts {
  const { session, stats } = view;
  if (isActiveSession(session)) {
    return {
      label: t('session.powerNow'),
      value: fmtPower(session.currentPowerWatts, lang),
      accent: true,
    };
  }
  const average = finite(stats.avgChargingPowerWatts)
    ? stats.avgChargingPowerWatts
    : session.avgPowerWatts;
  return { label: t('session.avgPower'), value: fmtPower(average, lang) };
}

/** The second row: the cost, then energy, maximum power or tariff. */
export function secondRow(
  view: SessionReply,
  hasBattery: boolean,
  t: TFunction,
  lang: Lang,
): [TileFacts, TileFacts] {
  const { session, stats } = view;
  const { price } = session;
  const cost: TileFacts = {
    label: t(isActiveSession(session) ? 'session.costSoFar' : 'session.cost'),
    value: costText(price, t, lang),
  };
  if (hasBattery) {
    return [cost, { label: t('session.energy'), value: fmtEnergy(session.energyWh, lang) }];
  }
  if (finite(stats.maxPowerWatts)) {
    return [cost, { label: t('session.maxPower'), value: fmtPower(stats.maxPowerWatts, lang) }];
  }
  const tariff = fmtPerKwh(price.tariffPerKwh, price.currency ?? '', lang);
  return [
    cost,
    tariff === DASH
      ? { label: t('session.tariff'), value: DASH }
      : {
          label: t('session.tariff'),
          value: tariff.replace(/\/kWh$/, '').trimEnd(),
          unit: '/kWh',
        },
  ];
}

export type DetailRow = { label: string; value: string; toStation?: boolean };

/** The details card, in its order; "Stop reason" closes a finished session that has one. */
export function detailRows(view: SessionReply, t: TFunction, lang: Lang): DetailRow[] {
  const { session } = view;
  const finished = !isActiveSession(session);
  const rows: DetailRow[] = [
    // The reader gives an empty name for a missing one.
    { label: t('session.station'), value: session.stationName || DASH, toStation: true },
    { label: t('session.connector'), value: connectorText(session) },
    { label: t('session.started'), value: fmtDateTime(session.startTimestamp, lang) },
  ];
  if (finished)
    rows.push({ label: t('session.ended'), value: fmtDateTime(session.stopTimestamp, lang) });
  rows.push(
    { label: t('session.tariff'), value: tariffText(session.price, t, lang) },
    { label: t('session.startedWith'), value: t(startedWithKey(session.authMethod)) },
  );
  if (finished && session.stopReason) {
    rows.push({ label: t('session.stopReason'), value: chargePointText(session.stopReason, t) });
  }
  return rows;
}

/** A plain-text receipt of a finished session, one fact a line. */
export function receiptText(view: SessionReply, t: TFunction, lang: Lang): string {
  const { session, stats } = view;
  const average = finite(stats.avgChargingPowerWatts)
    ? stats.avgChargingPowerWatts
    : session.avgPowerWatts;
  const lines: [string, string][] = [
    [t('session.station'), stationNameOf(session) || DASH],
    [t('session.connector'), connectorText(session)],
    [t('session.started'), fmtDateTime(session.startTimestamp, lang)],
    [t('session.ended'), fmtDateTime(session.stopTimestamp, lang)],
    [t('session.duration'), fmtDuration(session.durationSeconds)],
    [t('session.energy'), fmtEnergy(session.energyWh, lang)],
    [t('session.avgPower'), fmtPower(average, lang)],
    [t('session.tariff'), tariffText(session.price, t, lang)],
    [t('session.cost'), costText(session.price, t, lang)],
    [t('session.startedWith'), t(startedWithKey(session.authMethod))],
  ];
  if (session.stopReason) {
    lines.push([t('session.stopReason'), chargePointText(session.stopReason, t)]);
  }
  const title = t('session.receiptTitle', { id: session.transactionPk });
  return [title, '', ...lines.map(([label, value]) => `${label}: ${value}`)].join('\n');
}

export type StopResult = { tone: 'accent' | 'danger'; note: Note };

export function stopResult(
  outcome: { reply: RemoteCommandReply } | { error: unknown },
): StopResult {
  if ('error' in outcome) return { tone: 'danger', note: { error: outcome.error } };
  if (isAccepted(outcome.reply)) return { tone: 'accent', note: { key: 'session.stopAccepted' } };
  return { tone: 'danger', note: replyNote(outcome.reply) };
}
