// What the History tab shows, derived from the driver's sessions: totals per period, six months of
// bars and the change against last month, and the expense export. No React; "now" comes in.
import type { Lang, TFunction } from './i18n';
import { connectorTypeOf } from './connectorTypes';
import { csvText, type CsvCell } from './csv';
import type { ChargingSession } from './records';
import { isActive } from './session';

export type Period = 'all' | 'month' | 'year';
export const PERIODS: readonly Period[] = ['all', 'month', 'year'];

/** Minutes that local time is ahead of UTC at an instant (Bucharest in winter: 120). */
export type ZoneOffset = (ms: number) => number;

/** The device's own time zone, as every screen shows times. */
// "0 -" so that UTC reads 0, not -0.
export const deviceOffset: ZoneOffset = (ms) => 0 - new Date(ms).getTimezoneOffset();

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A named time zone, for code that must not depend on the device's (tests, exports). */
export function zoneOffset(timeZone: string): ZoneOffset {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format;
  return (ms) => {
    const field: Record<string, number> = {};
    for (const part of parts.formatToParts(ms)) field[part.type] = Number(part.value);
    const local = Date.UTC(
      field.year!,
      field.month! - 1,
      field.day,
      field.hour,
      field.minute,
      field.second,
    );
    return Math.round((local - Math.floor(ms / 1000) * 1000) / 60_000);
  };
}

const MINUTE = 60_000;

/** Year × 12 + month of the year from 0, in local time. */
export function monthNumberAt(ms: number, offset: ZoneOffset = deviceOffset): number {
  const local = new Date(ms + offset(ms) * MINUTE);
  return local.getUTCFullYear() * 12 + local.getUTCMonth();
}

/** The instant local midnight begins the month. */
export function monthStart(month: number, offset: ZoneOffset = deviceOffset): number {
  const local = Date.UTC(Math.floor(month / 12), ((month % 12) + 12) % 12, 1);
  // The offset at the guess can differ from the one at the answer across a clock change.
  const guess = local - offset(local) * MINUTE;
  return local - offset(guess) * MINUTE;
}

export type PeriodTotals = {
  /** The ended sessions of the period, in the server's order. */
  sessions: ChargingSession[];
  spent: number;
  energyWh: number;
};

export type History = {
  /** Some ended session, of any period, has a cost. */
  priced: boolean;
  currency: string;
  /** Six month numbers, oldest first; the current month last. */
  months: number[];
  /** Money when priced, else kWh, over every ended session (whatever the period). */
  monthValues: number[];
  /** Per cent against last month, when last month had anything. */
  change: number | undefined;
  periods: Record<Period, PeriodTotals>;
};

const usable = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n);

const BARS = 6;

/** Everything the tab shows, in one pass over the reply. */
export function deriveHistory(
  sessions: readonly ChargingSession[],
  now: number,
  offset: ZoneOffset = deviceOffset,
): History {
  const current = monthNumberAt(now, offset);
  const first = current - (BARS - 1);
  // Where each of the six months begins, and where the current one ends.
  const edges = Array.from({ length: BARS + 1 }, (_, i) => monthStart(first + i, offset));
  const year = Math.floor(current / 12) * 12;
  const yearFrom = monthStart(year, offset);
  const yearTo = monthStart(year + 12, offset);
  const barFrom = edges[0]!;
  const barTo = edges[BARS]!;

  const totals = (): PeriodTotals => ({ sessions: [], spent: 0, energyWh: 0 });
  const periods: Record<Period, PeriodTotals> = { all: totals(), month: totals(), year: totals() };
  const money = new Array<number>(BARS).fill(0);
  const wh = new Array<number>(BARS).fill(0);
  let currency: string | undefined;

  const add = (into: PeriodTotals, session: ChargingSession, amount: number, energy: number) => {
    into.sessions.push(session);
    into.spent += amount;
    into.energyWh += energy;
  };

  for (const session of sessions) {
    if (isActive(session)) continue;
    const priceAmount = session.price?.amount;
    const amount = usable(priceAmount) ? priceAmount : 0;
    if (currency === undefined && usable(priceAmount)) currency = session.price.currency || 'RON';
    const energy = usable(session.energyWh) ? session.energyWh : 0;
    add(periods.all, session, amount, energy);

    // A start that is missing or unreadable is no date: the session counts in every period.
    const start = session.startTimestamp ? Date.parse(session.startTimestamp) : NaN;
    if (Number.isNaN(start)) {
      add(periods.month, session, amount, energy);
      add(periods.year, session, amount, energy);
      continue;
    }
    if (start >= yearFrom && start < yearTo) add(periods.year, session, amount, energy);
    if (start >= barFrom && start < barTo) {
      let bar = BARS - 1;
      while (start < edges[bar]!) bar -= 1;
      money[bar]! += amount;
      wh[bar]! += energy;
      if (bar === BARS - 1) add(periods.month, session, amount, energy);
    }
  }

  const priced = currency !== undefined;
  const monthValues = priced ? money : wh.map((value) => value / 1000);
  return {
    priced,
    currency: currency ?? 'RON',
    months: Array.from({ length: BARS }, (_, i) => first + i),
    monthValues,
    change: changeOf(monthValues[BARS - 2]!, monthValues[BARS - 1]!),
    periods,
  };
}

/** A derived history with what it was derived from, to be kept while that stays the same. */
export type HeldHistory = {
  ended: readonly ChargingSession[];
  month: number;
  history: History;
};

/**
 * The history of a new reply, or the one held when the reply changed only in running sessions,
 * which count in none of it. A running charge changes the list with every 10-s poll; its ended
 * sessions keep their objects (structural sharing), so a poll during a charge derives nothing
 * and hands back the same history, and the screen has nothing to redraw.
 */
export function holdHistory(
  held: HeldHistory | undefined,
  sessions: readonly ChargingSession[],
  now: number,
  offset: ZoneOffset = deviceOffset,
): HeldHistory {
  const ended = sessions.filter((session) => !isActive(session));
  const month = monthNumberAt(now, offset);
  if (
    held &&
    held.month === month &&
    held.ended.length === ended.length &&
    held.ended.every((session, i) => session === ended[i])
  ) {
    return held;
  }
  return { ended, month, history: deriveHistory(ended, now, offset) };
}

/** Whole per cent, a half going up: 2.5 gives 3, −2.5 gives −2. */
export function changeOf(previous: number, current: number): number | undefined {
  if (!(previous > 0)) return undefined;
  const pct = ((current - previous) * 100) / previous;
  // Sums of decimal amounts land a hair off a true half (0.1 + 0.2); snap before rounding.
  return Math.floor(Math.round(pct * 1e9) / 1e9 + 0.5);
}

const labelCache = new Map<Lang, string[]>();

/** "Jan" … "Dec", "ian" … "dec": the locale's short name, its full stop gone, three letters. */
export function monthLabel(month: number, lang: Lang): string {
  let labels = labelCache.get(lang);
  if (!labels) {
    const format = new Intl.DateTimeFormat(lang === 'ro' ? 'ro-RO' : 'en-GB', { month: 'short' });
    // Mid-month at noon, local: the same month in every time zone.
    labels = Array.from({ length: 12 }, (_, m) =>
      format
        .format(new Date(2001, m, 15, 12))
        .replace('.', '')
        .slice(0, 3),
    );
    labelCache.set(lang, labels);
  }
  return labels[((month % 12) + 12) % 12]!;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** ISO 8601 in local time with its offset: "2026-12-03T14:05:00+02:00". */
export function isoWithOffset(ms: number, offset: ZoneOffset = deviceOffset): string {
  const minutes = offset(ms);
  const local = new Date(ms + minutes * MINUTE);
  const sign = minutes < 0 ? '-' : '+';
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`
  );
}

/** The expense export: one row per session, the columns every expense form asks for. */
export function sessionsCsv(
  sessions: readonly ChargingSession[],
  t: TFunction,
  offset: ZoneOffset = deviceOffset,
): string {
  const header: CsvCell[] = [
    t('history.csvStart'),
    t('history.csvStation'),
    t('history.csvConnector'),
    t('history.csvMinutes'),
    t('history.csvKwh'),
    t('history.csvCost'),
    t('history.csvCurrency'),
  ];
  const rows = sessions.map((s): CsvCell[] => {
    const start = s.startTimestamp ? Date.parse(s.startTimestamp) : NaN;
    const amount = s.price?.amount;
    const priced = usable(amount);
    const connector = [
      usable(s.connector?.connectorId) ? `#${s.connector.connectorId}` : undefined,
      connectorTypeOf(s.connector?.connectorType)?.label ??
        (s.connector?.connectorType || undefined),
    ]
      .filter(Boolean)
      .join(' ');
    return [
      Number.isNaN(start) ? '' : isoWithOffset(start, offset),
      s.location?.name || s.stationName || '',
      connector,
      usable(s.durationSeconds) && s.durationSeconds >= 0
        ? { number: Math.floor(s.durationSeconds / 60 + 0.5), digits: 0 }
        : '',
      usable(s.energyWh) ? { number: s.energyWh / 1000, digits: 2 } : '',
      priced ? { number: amount, digits: 2 } : '',
      priced ? s.price.currency || '' : '',
    ];
  });
  return csvText([header, ...rows]);
}

/** "kelvara-sessions-2026-12-23.csv": the day of the export, local. */
export function exportFileName(now: number, offset: ZoneOffset = deviceOffset): string {
  return `kelvara-sessions-${isoWithOffset(now, offset).slice(0, 10)}.csv`;
}
