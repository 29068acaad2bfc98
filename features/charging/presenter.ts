// What the session screen shows of a session: its tiles and its details card, in their order.
import { chargePointText } from '@/core/chargePoint';
import { fmtDateTime, fmtEnergy, fmtPerKwh, fmtPower } from '@/core/format';
import type { Lang, TFunction } from '@/core/i18n';
import type { SessionDetail } from '@/core/records';
import {
  averagePower,
  connectorText,
  costText,
  finite,
  isActive,
  startedWithKey,
  tariffText,
} from '@/core/session';

const DASH = '\u2014';

export type TileFacts = { label: string; value: string; unit?: string; accent?: boolean };

/** The second tile of the first row; the Time tile follows the clock and is drawn apart. */
export function powerTile(view: SessionDetail, t: TFunction, lang: Lang): TileFacts {
  const { session } = view;
  if (isActive(session)) {
    return {
      label: t('session.powerNow'),
      value: fmtPower(session.currentPowerWatts, lang),
      accent: true,
    };
  }
  return { label: t('session.avgPower'), value: fmtPower(averagePower(view), lang) };
}

/** The second row: the cost, then energy, maximum power or tariff. */
export function secondRow(
  view: SessionDetail,
  hasBattery: boolean,
  t: TFunction,
  lang: Lang,
): [TileFacts, TileFacts] {
  const { session, stats } = view;
  const { price } = session;
  const cost: TileFacts = {
    label: t(isActive(session) ? 'session.costSoFar' : 'session.cost'),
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
export function detailRows(view: SessionDetail, t: TFunction, lang: Lang): DetailRow[] {
  const { session } = view;
  const finished = !isActive(session);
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
