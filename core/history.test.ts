/*
 * Tests the figures behind a charging history: months counted in a given time zone, totals per
 * period, six monthly bars, the change against the previous month, and the CSV export. Months are
 * single numbers, year × 12 plus a month index from 0, so neighbours differ by 1 even across a
 * year end. The current instant and the zone's offset are passed in as arguments, which keeps the
 * results independent of the clock and zone of the machine. Sessions are built by small helpers
 * and compared by key.
 */
import type { ChargingSession } from './records';
import { translate } from './i18n';
import {
  changeOf,
  deriveHistory,
  deviceOffset,
  exportFileName,
  holdHistory,
  isoWithOffset,
  monthLabel,
  monthNumberAt,
  monthStart,
  sessionsCsv,
  zoneOffset,
  type Period,
} from './history';
import { chargingSession } from '@/test-support/records';

/**
 * What zoneOffset returns is called with an instant, so one zone can answer differently in winter
 * and summer. The two zones lie on opposite sides of UTC, which puts instants near midnight in
 * different months.
 */
const BUCHAREST = zoneOffset('Europe/Bucharest');
const NEW_YORK = zoneOffset('America/New_York');

/**
 * The extra fields are spread last, so a test can override any default given here, the state
 * included.
 */
const ended = (extra: Partial<ChargingSession> = {}): ChargingSession =>
  chargingSession({ state: 'COMPLETED', currentPowerWatts: null, durationSeconds: 3600, ...extra });

/**
 * Shared by the whole file and raised by each call of the helper below, so its sessions have
 * distinct keys. Tests must compare against the session's own key and never a fixed number, as the
 * count depends on how many were built before.
 */
let nextPk = 1;
/** An ended session that started at the given instant, with its cost and energy. */
const at = (startTimestamp: string | null, amount: number | null, energyWh = 10_000) =>
  ended({
    transactionPk: nextPk++,
    startTimestamp,
    energyWh,
    price: { amount, currency: 'RON' },
  });

/**
 * Keeps the order of the list, so comparing keys checks the order of sessions as well as which
 * ones are there.
 */
const pks = (sessions: ChargingSession[]) => sessions.map((s) => s.transactionPk);
const ms = (iso: string) => Date.parse(iso);

describe('months in a time zone', () => {
  // December 2026 is 24323 and January 2027 is 24324, so no special case is needed at the turn of
  // the year. The last two rows sit on either side of a boundary: Bucharest is three hours ahead
  // by the end of March, so 21:00 UTC is midnight on 1 April, and a millisecond earlier is still
  // March.
  it.each`
    instant                       | zone           | offset       | month
    ${'2026-11-30T22:30:00Z'}     | ${'Bucharest'} | ${BUCHAREST} | ${2026 * 12 + 11}
    ${'2026-11-30T22:30:00Z'}     | ${'New York'}  | ${NEW_YORK}  | ${2026 * 12 + 10}
    ${'2026-12-01T03:00:00Z'}     | ${'Bucharest'} | ${BUCHAREST} | ${2026 * 12 + 11}
    ${'2026-12-01T03:00:00Z'}     | ${'New York'}  | ${NEW_YORK}  | ${2026 * 12 + 10}
    ${'2026-12-01T05:00:00Z'}     | ${'New York'}  | ${NEW_YORK}  | ${2026 * 12 + 11}
    ${'2026-12-31T22:30:00Z'}     | ${'Bucharest'} | ${BUCHAREST} | ${2027 * 12}
    ${'2026-12-31T22:30:00Z'}     | ${'New York'}  | ${NEW_YORK}  | ${2026 * 12 + 11}
    ${'2026-03-31T21:00:00Z'}     | ${'Bucharest'} | ${BUCHAREST} | ${2026 * 12 + 3}
    ${'2026-03-31T20:59:59.999Z'} | ${'Bucharest'} | ${BUCHAREST} | ${2026 * 12 + 2}
  `('$instant is month $month in $zone', ({ instant, offset, month }) => {
    expect(monthNumberAt(ms(instant), offset)).toBe(month);
  });

  // The reverse direction: from a month number to the instant of its local midnight. The offset
  // has to be the one in force at that midnight. New York enters November 2026 at 04:00 UTC, still
  // on summer time, although its clocks go back later that same day; December then begins at
  // 05:00.
  it.each`
    month             | zone           | offset       | begins
    ${2026 * 12 + 11} | ${'Bucharest'} | ${BUCHAREST} | ${'2026-11-30T22:00:00.000Z'}
    ${2026 * 12 + 3}  | ${'Bucharest'} | ${BUCHAREST} | ${'2026-03-31T21:00:00.000Z'}
    ${2026 * 12 + 10} | ${'Bucharest'} | ${BUCHAREST} | ${'2026-10-31T22:00:00.000Z'}
    ${2026 * 12 + 10} | ${'New York'}  | ${NEW_YORK}  | ${'2026-11-01T04:00:00.000Z'}
    ${2026 * 12 + 11} | ${'New York'}  | ${NEW_YORK}  | ${'2026-12-01T05:00:00.000Z'}
    ${2026 * 12 + 2}  | ${'New York'}  | ${NEW_YORK}  | ${'2026-03-01T05:00:00.000Z'}
  `(
    'month $month begins at $begins in $zone, clock changes included',
    ({ month, offset, begins }) => {
      expect(new Date(monthStart(month, offset)).toISOString()).toBe(begins);
    },
  );

  it("reads the device's own zone the way Intl names it", () => {
    const own = zoneOffset(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // January and July fall on different sides of a clock change in zones that have one, so an
    // offset read once and reused would fail there. The comparison is with the device's zone by
    // name, so it holds wherever the tests run.
    for (const instant of ['2026-01-15T12:00:00Z', '2026-07-15T12:00:00Z', '2026-12-31T23:59:00Z'])
      expect(deviceOffset(ms(instant))).toBe(own(ms(instant)));
  });
});

describe('deriveHistory', () => {
  // 15 December 2026, noon in Bucharest.
  const DEC_15 = ms('2026-12-15T10:00:00Z');

  it('keeps running sessions out of every figure', () => {
    const history = deriveHistory([chargingSession({ state: 'ACTIVE' })], DEC_15, BUCHAREST);
    // With nothing ended there are still six bars, all 0, and a default currency. The change is
    // undefined and not 0, because the previous month has nothing to compare with.
    expect(history).toMatchObject({
      priced: false,
      currency: 'RON',
      monthValues: [0, 0, 0, 0, 0, 0],
      change: undefined,
    });
    // The periods are present even when empty, so a caller can read their totals without checking
    // first.
    for (const period of ['all', 'month', 'year'] as Period[])
      expect(history.periods[period]).toEqual({ sessions: [], spent: 0, energyWh: 0 });
  });

  it('puts a start just after midnight on the 1st in the month of the zone it was in', () => {
    // 00:30 on 1 December in Bucharest; 19:30 on 30 November in New York.
    const early = at('2026-11-30T22:30:00Z', 10);
    // The same session and the same instant now are used twice; only the offset differs, so any
    // difference in the results comes from the zone.
    const inBucharest = deriveHistory([early], DEC_15, BUCHAREST);
    const inNewYork = deriveHistory([early], DEC_15, NEW_YORK);
    expect(pks(inBucharest.periods.month.sessions)).toEqual([early.transactionPk]);
    expect(inBucharest.monthValues).toEqual([0, 0, 0, 0, 0, 10]);
    expect(inNewYork.periods.month.sessions).toEqual([]);
    expect(inNewYork.monthValues).toEqual([0, 0, 0, 0, 10, 0]);
    // In New York the 10 belongs to November and December has nothing, so the change is from 10 to
    // 0, a full drop.
    expect(inNewYork.change).toBe(-100);
  });

  it('names the six months oldest first, the current one last', () => {
    // February is chosen so that the six months reach back over the year end, from 24320
    // (September 2026) to 24325 (February 2027).
    const { months } = deriveHistory([], ms('2027-02-03T12:00:00Z'), NEW_YORK);
    expect(months).toEqual([
      2026 * 12 + 8,
      2026 * 12 + 9,
      2026 * 12 + 10,
      2026 * 12 + 11,
      2027 * 12,
      2027 * 12 + 1,
    ]);
    expect(months.map((m) => monthLabel(m, 'en'))).toEqual([
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      'Jan',
      'Feb',
    ]);
  });

  it.each`
    zone           | offset
    ${'Bucharest'} | ${BUCHAREST}
    ${'New York'}  | ${NEW_YORK}
  `(
    'counts December of last year, seen in January, in the bars but not in the year ($zone)',
    ({ offset }) => {
      const december = at('2026-12-20T12:00:00Z', 40);
      const january = at('2027-01-05T12:00:00Z', 50);
      const history = deriveHistory([december, january], ms('2027-01-10T12:00:00Z'), offset);
      // The bars run over the year end, so December's 40 stands beside January's 50 and the change
      // is 10 / 40, or 25 %. The year period begins in January and leaves December out.
      expect(history.monthValues).toEqual([0, 0, 0, 0, 40, 50]);
      expect(history.change).toBe(25);
      expect(pks(history.periods.year.sessions)).toEqual([january.transactionPk]);
      expect(pks(history.periods.month.sessions)).toEqual([january.transactionPk]);
      expect(pks(history.periods.all.sessions)).toEqual([
        december.transactionPk,
        january.transactionPk,
      ]);
    },
  );

  it('counts a session without a start in every period and in no bar', () => {
    const undated = at(null, 12);
    // A start that can't be parsed is treated like a missing one.
    const unreadable = at('not a time', 3);
    const old = at('2025-06-01T12:00:00Z', 100);
    const history = deriveHistory([undated, old, unreadable], DEC_15, BUCHAREST);
    // The undated sessions appear in the month and the year although nothing says when they took
    // place, while the session from June 2025 counts only in the full list.
    expect(pks(history.periods.month.sessions)).toEqual([
      undated.transactionPk,
      unreadable.transactionPk,
    ]);
    expect(pks(history.periods.year.sessions)).toEqual([
      undated.transactionPk,
      unreadable.transactionPk,
    ]);
    // 12 + 100 + 3: the full list takes in both undated sessions and the old one.
    expect(history.periods.all.spent).toBe(115);
    // The bars cover July to December 2026, so the old session falls before the first one, and the
    // undated ones have no month to go to.
    expect(history.monthValues).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('sums energy in kWh when nothing is priced', () => {
    const history = deriveHistory(
      [
        at('2026-12-02T10:00:00Z', null, 12_340),
        at('2026-11-02T10:00:00Z', null, 7_000),
        at('2026-12-03T10:00:00Z', null, null as unknown as number),
      ],
      DEC_15,
      BUCHAREST,
    );
    // Without a price the bars switch to kWh, while the period totals stay in Wh: the same
    // December reads 12.34 in one and 12340 in the other. The session with null energy adds 0 and
    // must not turn the sum into NaN.
    expect(history.priced).toBe(false);
    expect(history.monthValues).toEqual([0, 0, 0, 0, 7, 12.34]);
    expect(history.periods.month).toMatchObject({ spent: 0, energyWh: 12_340 });
    // From 7 to 12.34 is a rise of 76.28 %, rounded to 76.
    expect(history.change).toBe(76);
  });

  it('switches to money once any ended session has a price, the others adding 0', () => {
    const unpriced = at('2026-12-02T10:00:00Z', null, 20_000);
    const priced = at('2026-10-02T10:00:00Z', 30, 10_000);
    priced.price.currency = 'EUR';
    const later = at('2026-12-05T10:00:00Z', 8);
    const history = deriveHistory([unpriced, priced, later], DEC_15, BUCHAREST);
    expect(history.priced).toBe(true);
    // The first priced session in the server's order names the currency.
    expect(history.currency).toBe('EUR');
    // The first session has no price and adds 0 to December, though its 20 kWh still count in the
    // energy total below. Its energy must not slip into a bar that now shows money.
    expect(history.monthValues).toEqual([0, 0, 0, 30, 0, 8]);
    // November is 0, so there is no base for a percentage.
    expect(history.change).toBeUndefined();
    expect(history.periods.month).toMatchObject({ spent: 8, energyWh: 30_000 });
    expect(history.periods.year.spent).toBe(38);
  });

  it('takes RON when the first priced session names no currency', () => {
    const session = ended({ price: { amount: 5, currency: null } });
    expect(deriveHistory([session], DEC_15, BUCHAREST).currency).toBe('RON');
  });

  it('ignores a running session when choosing money or energy', () => {
    const running = chargingSession({ state: 'ACTIVE', price: { amount: 4, currency: 'RON' } });
    const history = deriveHistory([running, at('2026-12-02T10:00:00Z', null)], DEC_15, BUCHAREST);
    expect(history.priced).toBe(false);
    // The last bar is the current month. It shows 10 kWh, the default energy of the ended session;
    // the running session's price of 4 would have switched the bars to money.
    expect(history.monthValues[5]).toBe(10);
  });
});

describe('holdHistory', () => {
  const DEC_15 = ms('2026-12-15T10:00:00Z');
  // Built once and reused, so the lists below hold the very same session objects. The tests that
  // follow depend on that identity.
  const past = [at('2026-12-02T10:00:00Z', 12), at('2026-11-20T10:00:00Z', 30)];
  const running = (energyWh: number) => chargingSession({ state: 'ACTIVE', energyWh });

  it('keeps the history while only a running session changes', () => {
    const first = holdHistory(undefined, [running(1_000), ...past], DEC_15, BUCHAREST);
    // The call gets a new array, a new running session and a later instant in the same month; none
    // of these is a reason to derive again.
    const next = holdHistory(first, [running(2_000), ...past], DEC_15 + 10_000, BUCHAREST);
    // The same object must come back, not just an equal one, so code that compares by reference
    // sees no change.
    expect(next).toBe(first);
    expect(next.history).toEqual(deriveHistory(past, DEC_15, BUCHAREST));
  });

  // In the second case the session is only copied, with equal fields, and still counts as changed.
  // Ended sessions are thus compared by identity and not by content. In the last case the list
  // stays as it is and only the month of now differs.
  it.each<[string, (list: ChargingSession[]) => ChargingSession[], number]>([
    ['a session ended', (list) => [...list, at('2026-12-10T10:00:00Z', 5)], DEC_15],
    ['an ended session changed', ([a, b]) => [{ ...a! }, b!], DEC_15],
    ['a session went away', ([a]) => [a!], DEC_15],
    ['the month turned', (list) => list, ms('2027-01-01T10:00:00Z')],
  ])('derives afresh when %s', (_, change, now) => {
    const first = holdHistory(undefined, [running(1_000), ...past], DEC_15, BUCHAREST);
    const changed = change(past);
    const next = holdHistory(first, [running(2_000), ...changed], now, BUCHAREST);
    expect(next).not.toBe(first);
    // A new object alone would not prove much, so the result must also equal a derivation from
    // scratch, in which the running session has no part.
    expect(next.history).toEqual(deriveHistory(changed, now, BUCHAREST));
  });
});

describe('changeOf', () => {
  // Halves round upwards, as Math.round does: +2.5 gives 3 but -2.5 gives -2. The rows with 0.1 +
  // 0.2 carry floating-point noise, and a true 2.5 % must not slip below the half and come out as
  // 2. From 0 there is no percentage at all.
  it.each`
    previous     | current        | change
    ${0}         | ${40}          | ${undefined}
    ${40}        | ${0}           | ${-100}
    ${40}        | ${40}          | ${0}
    ${40}        | ${41}          | ${3}
    ${40}        | ${39}          | ${-2}
    ${3}         | ${1}           | ${-67}
    ${0.1 + 0.2} | ${0.3 * 1.025} | ${3}
    ${0.2}       | ${0.1 + 0.2}   | ${50}
  `('$previous to $current gives $change', ({ previous, current, change }) => {
    expect(changeOf(previous, current)).toBe(change);
  });
});

describe('monthLabel', () => {
  const en = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // The Romanian labels have no trailing dot, unlike the short months in the date texts, where
  // March reads "mar.".
  const ro = ['ian', 'feb', 'mar', 'apr', 'mai', 'iun', 'iul', 'aug', 'sep', 'oct', 'nov', 'dec'];
  it.each(en.map((label, m) => [m + 1, label, ro[m]]))(
    'month %i is %s and %s',
    (month, english, romanian) => {
      // The table counts months from 1 and the month number from 0, hence the - 1.
      expect(monthLabel(2026 * 12 + (month as number) - 1, 'en')).toBe(english);
      expect(monthLabel(2026 * 12 + (month as number) - 1, 'ro')).toBe(romanian);
    },
  );
});

describe('the expense export', () => {
  // Fixes the language to English, since the export takes a function of the key alone. The header
  // row expected below depends on it.
  const t = (key: Parameters<typeof translate>[1]) => translate('en', key);

  // Kolkata and St Johns have half-hour offsets, so the minutes of the offset matter too. For
  // -03:30 the sign belongs to hours and minutes alike: 12:05 becomes 08:35. In the New York row
  // the date itself moves back a day.
  it.each`
    instant                   | zone           | offset                            | text
    ${'2026-12-03T12:05:09Z'} | ${'Bucharest'} | ${BUCHAREST}                      | ${'2026-12-03T14:05:09+02:00'}
    ${'2026-07-03T12:05:09Z'} | ${'Bucharest'} | ${BUCHAREST}                      | ${'2026-07-03T15:05:09+03:00'}
    ${'2026-12-01T03:00:00Z'} | ${'New York'}  | ${NEW_YORK}                       | ${'2026-11-30T22:00:00-05:00'}
    ${'2026-12-03T12:05:00Z'} | ${'Kolkata'}   | ${zoneOffset('Asia/Kolkata')}     | ${'2026-12-03T17:35:00+05:30'}
    ${'2026-12-03T12:05:00Z'} | ${'St Johns'}  | ${zoneOffset('America/St_Johns')} | ${'2026-12-03T08:35:00-03:30'}
  `('writes $instant in $zone as $text', ({ instant, offset, text }) => {
    expect(isoWithOffset(ms(instant), offset)).toBe(text);
  });

  it('writes one row per session with its start, place, connector, minutes, energy and cost', () => {
    // The first session has every field and the second nearly none. 2730 s is 45.5 minutes and
    // rounds to 46; 31005 Wh is 31.005 kWh and becomes 31.01.
    const csv = sessionsCsv(
      [
        ended({
          startTimestamp: '2026-12-03T12:05:00Z',
          location: { name: 'Mall, "Vest"' },
          connector: { connectorId: 2, connectorType: 'CCS2' },
          durationSeconds: 2_730,
          energyWh: 31_005,
          price: { amount: 46.5, currency: 'RON' },
        }),
        ended({
          startTimestamp: null,
          stationName: '=HYPERLINK("x")',
          location: null,
          connector: null,
          durationSeconds: null,
          energyWh: null,
          price: { amount: null, currency: 'RON' },
        }),
      ],
      t,
      BUCHAREST,
    );
    // Each row ends in CRLF, so the split leaves an empty last item; it can be used here because
    // no field holds a line break. In the second row the station's name stands in for the missing
    // site and gets the apostrophe guard, and the currency stays empty because there is no amount,
    // although the session names RON.
    expect(csv.split('\r\n')).toEqual([
      '"Start","Station","Connector","Duration (min)","Energy (kWh)","Cost","Currency"',
      '"2026-12-03T14:05:00+02:00","Mall, ""Vest""","#2 CCS Combo 2","46","31.01","46.50","RON"',
      '"","\'=HYPERLINK(""x"")","","","","",""',
      '',
    ]);
  });

  it('names the file after the local day', () => {
    // At 22:30 UTC on 31 December it is already 00:30 on 1 January in Bucharest, so the same
    // instant gives file names in two different years.
    expect(exportFileName(ms('2026-12-31T22:30:00Z'), BUCHAREST)).toBe(
      'kelvara-sessions-2027-01-01.csv',
    );
    expect(exportFileName(ms('2026-12-31T22:30:00Z'), NEW_YORK)).toBe(
      'kelvara-sessions-2026-12-31.csv',
    );
  });
});
