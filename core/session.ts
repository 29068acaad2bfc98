// The rules of a charging session as the service reports it: whether it runs, its curve, its
// figures, its receipt and the outcome of a stop. The reply's schema fills the pieces a reply
// lacks (an empty curve, no figures, no price), so the readers here need not.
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
} from './records';

const DASH = '\u2014';

export type ChartPoint = { t: number; v: number };

export const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The one rule for a session that still runs: the service reports it ACTIVE. */
export const isActive = (session: Pick<ChargingSession, 'state'> | null | undefined): boolean =>
  session?.state === 'ACTIVE';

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
  if (isActive(session)) return secondsSince(session.startTimestamp, now);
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

/** The session's average charging power: the service's figure, else the session's own. */
export function averagePower({ session, stats }: SessionDetail): number | null | undefined {
  return finite(stats.avgChargingPowerWatts) ? stats.avgChargingPowerWatts : session.avgPowerWatts;
}

/** A plain-text receipt of a finished session, one fact a line. */
export function receiptText(view: SessionDetail, t: TFunction, lang: Lang): string {
  const { session } = view;
  const average = averagePower(view);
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
