/*
 * Pins the exact texts of the number, money, duration and date formatters in English and Romanian,
 * and the two helpers that work with time spans. Bad input is tested once for the whole group,
 * since the text formatters share one dash for it. The tables after that concentrate on rounding
 * edges, the sign of zero and the separators of each locale.
 */
import {
  fmtDateTime,
  fmtDuration,
  fmtDurationLasts,
  fmtEnergy,
  fmtKw,
  fmtMoney,
  fmtNumber,
  fmtPerKwh,
  fmtPower,
  fmtTime,
  secondsSince,
  unbroken,
} from './format';

const DASH = '\u2014';
/**
 * The infinities are here because they pass a typeof check and would otherwise reach Intl as
 * numbers.
 */
const unusable = [undefined, null, NaN, Infinity, -Infinity];

// Built in local time, so the expectations hold in any time zone the tests run in.
const march5At0907 = new Date(2026, 2, 5, 9, 7, 42).toISOString();
/**
 * Five minutes past midnight shows that the hour reads 00 and not 24, which the h23 hour cycle
 * ensures.
 */
const dec15At0005 = new Date(2026, 11, 15, 0, 5).toISOString();

describe('missing or unusable values', () => {
  it.each(unusable)('%p gives the dash from every text formatter', (v) => {
    // Both languages run because the dash must not depend on the locale. The money lines use a
    // real currency code and a made-up one, so the dash is also due before the fallback for
    // unknown codes comes into play.
    for (const lang of ['en', 'ro'] as const) {
      expect(fmtNumber(v, lang)).toBe(DASH);
      expect(fmtEnergy(v, lang)).toBe(DASH);
      expect(fmtPower(v, lang)).toBe(DASH);
      expect(fmtDuration(v)).toBe(DASH);
      expect(fmtMoney(v, 'RON', lang)).toBe(DASH);
      expect(fmtMoney(v, 'points', lang)).toBe(DASH);
      expect(fmtPerKwh(v, 'RON', lang)).toBe(DASH);
    }
  });

  it.each(unusable)('%p gives no kW text at all', (v) => {
    expect(fmtKw(v, 'en')).toBeUndefined();
  });

  it.each([undefined, null, '', 'not a date', '2026-13-45T99:00:00Z'])(
    'time text %p gives the dash, or no seconds',
    (text) => {
      expect(fmtDateTime(text, 'en')).toBe(DASH);
      expect(fmtTime(text, 'ro')).toBe(DASH);
      // The last sample looks like an ISO time but has month 13, so it gets past the empty check
      // and is stopped only by the invalid Date it produces.
      expect(secondsSince(text, Date.now())).toBeUndefined();
    },
  );
});

describe('fmtNumber', () => {
  // Halves round away from zero: 2.5 gives 3 and -2.5 gives -3. With two digits any size below
  // 0.005 is first replaced by 0, so -0.001 prints as 0.00 without a minus sign.
  it.each`
    n          | lang    | digits | out
    ${2.5}     | ${'en'} | ${0}   | ${'3'}
    ${-2.5}    | ${'en'} | ${0}   | ${'-3'}
    ${1.005}   | ${'en'} | ${2}   | ${'1.01'}
    ${2}       | ${'en'} | ${2}   | ${'2.00'}
    ${1234567} | ${'en'} | ${0}   | ${'1,234,567'}
    ${1234.5}  | ${'ro'} | ${2}   | ${'1.234,50'}
    ${-0.001}  | ${'en'} | ${2}   | ${'0.00'}
    ${-0}      | ${'ro'} | ${0}   | ${'0'}
  `('$n with $digits digits in $lang gives $out', ({ n, lang, digits, out }) => {
    expect(fmtNumber(n, lang, digits)).toBe(out);
  });

  it('has no fraction digits by default', () => {
    expect(fmtNumber(9.94, 'en')).toBe('10');
  });
});

describe('energy and power', () => {
  // Watt-hours are divided by 1000 and shown with two digits, so 1234567 becomes 1234.567 and then
  // 1.234,57 in Romanian.
  it.each`
    wh         | lang    | out
    ${12340}   | ${'en'} | ${'12.34 kWh'}
    ${123400}  | ${'en'} | ${'123.40 kWh'}
    ${0}       | ${'en'} | ${'0.00 kWh'}
    ${1234567} | ${'ro'} | ${'1.234,57 kWh'}
    ${12340}   | ${'ro'} | ${'12,34 kWh'}
  `('fmtEnergy($wh Wh, $lang) is $out', ({ wh, lang, out }) => {
    expect(fmtEnergy(wh, lang)).toBe(out);
  });

  // 50 W is 0.05 kW, exactly on the limit for one digit. It isn't below that limit, so it keeps
  // its value and rounds up to 0.1.
  it.each`
    w        | lang    | out
    ${7360}  | ${'en'} | ${'7.4 kW'}
    ${22000} | ${'en'} | ${'22.0 kW'}
    ${7360}  | ${'ro'} | ${'7,4 kW'}
    ${50}    | ${'en'} | ${'0.1 kW'}
  `('fmtPower($w W, $lang) is $out', ({ w, lang, out }) => {
    expect(fmtPower(w, lang)).toBe(out);
  });

  // The digit count follows the value before rounding: 22 is whole and gets no fraction, while
  // 3.98 isn't and so prints as 4.0.
  it.each`
    kw      | lang    | out
    ${22}   | ${'en'} | ${'22 kW'}
    ${3.68} | ${'en'} | ${'3.7 kW'}
    ${7.4}  | ${'ro'} | ${'7,4 kW'}
    ${3.98} | ${'en'} | ${'4.0 kW'}
    ${0}    | ${'en'} | ${'0 kW'}
    ${1500} | ${'en'} | ${'1,500 kW'}
  `('fmtKw($kw, $lang) is $out', ({ kw, lang, out }) => {
    expect(fmtKw(kw, lang)).toBe(out);
  });
});

describe('fmtDuration', () => {
  // Seconds are rounded first and split afterwards, so 59.5 becomes 60 and reads 1 min. Past that
  // point minutes are cut off, not rounded: 3599 s is 59 min. A negative value gives the dash even
  // when it would round to 0, as -0.4 shows.
  it.each`
    seconds  | out
    ${0}     | ${'0 s'}
    ${59.4}  | ${'59 s'}
    ${59.5}  | ${'1 min'}
    ${60}    | ${'1 min'}
    ${3599}  | ${'59 min'}
    ${3600}  | ${'1 h 00 min'}
    ${3720}  | ${'1 h 02 min'}
    ${3659}  | ${'1 h 00 min'}
    ${90061} | ${'25 h 01 min'}
    ${-1}    | ${DASH}
    ${-0.4}  | ${DASH}
  `('$seconds s reads $out', ({ seconds, out }) => {
    expect(fmtDuration(seconds)).toBe(out);
  });
});

describe('fmtDurationLasts', () => {
  // The clock sleeps this long: the text must hold until then and change right at it.
  it.each([0, 0.3, 12.6, 58.9, 59.4, 60, 61, 119.4, 3599, 3659.7, 90061])(
    'from %s s the text holds until it changes',
    (seconds) => {
      const lasts = fmtDurationLasts(seconds);
      expect(lasts).toBeGreaterThan(0);
      // The longest wait is a full minute, starting where a minute text first appears: from 59.5 s
      // the text 1 min holds until 119.5 s.
      expect(lasts).toBeLessThanOrEqual(60);
      // Just before the end the text is still the same. For 12.6 s the wait is 13.5 - 12.6 = 0.9
      // s, so at 13.49 it still reads 13 s and at 13.5 it turns to 14 s.
      expect(fmtDuration(seconds + lasts - 0.01)).toBe(fmtDuration(seconds));
      expect(fmtDuration(seconds + lasts)).not.toBe(fmtDuration(seconds));
    },
  );
});

describe('fmtMoney', () => {
  // Intl joins amount and code with a no-break space; the fallback uses a plain one.
  it.each`
    amount    | currency    | lang    | out
    ${12.5}   | ${'RON'}    | ${'en'} | ${'RON\u00a012.50'}
    ${12.5}   | ${'RON'}    | ${'ro'} | ${'12,50\u00a0RON'}
    ${1234.5} | ${'EUR'}    | ${'en'} | ${'€1,234.50'}
    ${1234.5} | ${'EUR'}    | ${'ro'} | ${'1.234,50\u00a0EUR'}
    ${5}      | ${'XX1'}    | ${'en'} | ${'5.00 XX1'}
    ${5}      | ${'points'} | ${'ro'} | ${'5.00 points'}
    ${1234.5} | ${'points'} | ${'ro'} | ${'1234.50 points'}
    ${1.005}  | ${'points'} | ${'en'} | ${'1.01 points'}
    ${-2.675} | ${'points'} | ${'en'} | ${'-2.68 points'}
    ${-0.001} | ${'points'} | ${'en'} | ${'0.00 points'}
  `('$amount $currency in $lang is $out', ({ amount, currency, lang, out }) => {
    expect(fmtMoney(amount, currency, lang)).toBe(out);
  });
});

describe('fmtPerKwh', () => {
  // Two digits are enough for whole hundredths; anything finer gets four, so 0.125 prints as
  // 0.1250. For 1.15 the product with 100 falls slightly short of 115 in floating point, and it
  // must still count as whole.
  it.each`
    price     | lang    | out
    ${0.5}    | ${'en'} | ${'0.50 RON/kWh'}
    ${0.125}  | ${'en'} | ${'0.1250 RON/kWh'}
    ${1.5}    | ${'en'} | ${'1.50 RON/kWh'}
    ${1.5}    | ${'ro'} | ${'1,50 RON/kWh'}
    ${2}      | ${'en'} | ${'2.00 RON/kWh'}
    ${0}      | ${'en'} | ${'0.00 RON/kWh'}
    ${0.29}   | ${'en'} | ${'0.29 RON/kWh'}
    ${1.15}   | ${'ro'} | ${'1,15 RON/kWh'}
    ${0.1251} | ${'en'} | ${'0.1251 RON/kWh'}
  `('$price in $lang is $out', ({ price, lang, out }) => {
    expect(fmtPerKwh(price, 'RON', lang)).toBe(out);
  });
});

describe('dates and times', () => {
  it.each`
    iso             | lang    | dateTime            | time
    ${march5At0907} | ${'en'} | ${'5 Mar, 09:07'}   | ${'09:07'}
    ${march5At0907} | ${'ro'} | ${'5 mar., 09:07'}  | ${'09:07'}
    ${dec15At0005}  | ${'en'} | ${'15 Dec, 00:05'}  | ${'00:05'}
    ${dec15At0005}  | ${'ro'} | ${'15 dec., 00:05'} | ${'00:05'}
  `('$iso in $lang', ({ iso, lang, dateTime, time }) => {
    expect(fmtDateTime(iso, lang)).toBe(dateTime);
    expect(fmtTime(iso, lang)).toBe(time);
  });
});

describe('secondsSince', () => {
  const moment = Date.UTC(2026, 0, 1, 12, 0, 0);
  const iso = new Date(moment).toISOString();

  // A start that lies 5 seconds ahead gives 0, so a device clock running behind never yields a
  // negative duration.
  it.each`
    now               | out
    ${moment + 90500} | ${90.5}
    ${moment}         | ${0}
    ${moment - 5000}  | ${0}
  `('at $now gives $out', ({ now, out }) => {
    expect(secondsSince(iso, now)).toBe(out);
  });

  it('reads the clock when no time is given', () => {
    const since = secondsSince(new Date(Date.now() - 3000).toISOString());
    expect(since).toBeGreaterThanOrEqual(3);
    // The clock moves on between the two reads, so only the lower bound is tight; the upper one
    // merely leaves room for a slow run.
    expect(since).toBeLessThan(60);
  });
});

describe('unbroken', () => {
  it.each([
    ['1 h 52 min', '1\u00a0h\u00a052\u00a0min'],
    ['24 dec., 06:06', '24\u00a0dec.,\u00a006:06'],
    ['45 min', '45\u00a0min'],
    [DASH, DASH],
  ])('keeps %j on one line', (text, kept) => {
    // Spaces are the only characters replaced, so the lone dash comes back unchanged.
    expect(unbroken(text)).toBe(kept);
  });
});
