import type { Lang } from './i18n';

type Num = number | null | undefined;
type Text = string | null | undefined;

const DASH = '\u2014';

const localeOf = (lang: Lang): string => (lang === 'ro' ? 'ro-RO' : 'en-GB');

// Lists and every poll of a charge format many values; building a formatter is far costlier than
// using one, and so is spelling its options out to look it up: each goes by a short name.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(
  locale: string,
  name: string,
  options: () => Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const key = `${locale} ${name}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options());
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(
  locale: string,
  name: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale} ${name}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

const usable = (n: Num): n is number => typeof n === 'number' && Number.isFinite(n);

// A value that rounds to zero (or is -0) would otherwise print as "-0.00".
const unsignedZero = (n: number, digits: number): number =>
  Math.abs(n) < 0.5 / 10 ** digits ? 0 : n;

const fixed = (digits: number): Intl.NumberFormatOptions => ({
  minimumFractionDigits: digits,
  maximumFractionDigits: digits,
});

export function fmtNumber(n: Num, lang: Lang, digits = 0): string {
  if (!usable(n)) return DASH;
  return numberFormat(localeOf(lang), `fixed ${digits}`, () => fixed(digits)).format(
    unsignedZero(n, digits),
  );
}

export function fmtEnergy(wh: Num, lang: Lang): string {
  return usable(wh) ? `${fmtNumber(wh / 1000, lang, 2)} kWh` : DASH;
}

export function fmtPower(w: Num, lang: Lang): string {
  return usable(w) ? `${fmtNumber(w / 1000, lang, 1)} kW` : DASH;
}

/** No text at all for a missing value: callers then show nothing. */
export function fmtKw(kw: Num, lang: Lang): string | undefined {
  if (!usable(kw)) return undefined;
  return `${fmtNumber(kw, lang, Number.isInteger(kw) ? 0 : 1)} kW`;
}

export function fmtDuration(seconds: Num): string {
  if (!usable(seconds) || seconds < 0) return DASH;
  const s = Math.floor(seconds + 0.5);
  if (s < 60) return `${s} s`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h} h ${String(m).padStart(2, '0')} min` : `${m} min`;
}

/**
 * How long after `seconds` the text of `fmtDuration(seconds)` changes: every second in the first
 * minute, then at each whole minute.
 */
export function fmtDurationLasts(seconds: number): number {
  const s = Math.floor(seconds + 0.5);
  if (s < 59) return s + 0.5 - seconds;
  return (Math.floor(s / 60) + 1) * 60 - 0.5 - seconds;
}

export function fmtMoney(amount: Num, currency: string, lang: Lang): string {
  if (!usable(amount)) return DASH;
  const value = unsignedZero(amount, 2);
  try {
    return numberFormat(localeOf(lang), `currency ${currency}`, () => ({
      style: 'currency',
      currency,
      ...fixed(2),
    })).format(value);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    // Not an ISO 4217 code: plain digits with "." (Intl, so halves round like everywhere else).
    const plain = numberFormat('en-US', 'plain', () => ({ useGrouping: false, ...fixed(2) }));
    return `${plain.format(value)} ${currency}`;
  }
}

export function fmtPerKwh(price: Num, currency: string, lang: Lang): string {
  if (!usable(price)) return DASH;
  // Whole hundredths show two digits. 0.29 × 100 is 28.999999999999996 in binary floating
  // point, so an exact comparison would show tariffs such as 0.29 with four.
  const cents = price * 100;
  const digits = Math.abs(cents - Math.round(cents)) < 1e-7 ? 2 : 4;
  return `${fmtNumber(price, lang, digits)} ${currency}/kWh`;
}

function parse(text: Text): Date | undefined {
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DATE_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', ...TIME };

export function fmtDateTime(text: Text, lang: Lang): string {
  const date = parse(text);
  return date ? dateFormat(localeOf(lang), 'date and time', DATE_TIME).format(date) : DASH;
}

export function fmtTime(text: Text, lang: Lang): string {
  const date = parse(text);
  return date ? dateFormat(localeOf(lang), 'time', TIME).format(date) : DASH;
}

/** Seconds (with fractions) from the moment until `now`; a future moment gives 0. */
export function secondsSince(text: Text, now: number = Date.now()): number | undefined {
  const date = parse(text);
  return date ? Math.max(0, (now - date.getTime()) / 1000) : undefined;
}

/**
 * A figure that a line may not break inside ("1 h 52 min", "24 Dec, 06:06"): its spaces become
 * no-break spaces, so a wrapping line breaks only between figures.
 */
export function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}
