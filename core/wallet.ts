// Wallet rules without React: reading the typed amount, the top-up button, and the notices that
// a top-up's outcome gives.
import type { TopupOutcome, WalletEntry, WalletRecord } from './records';

export const PRESETS = [50, 100, 200] as const;
export const START_AMOUNT = '100';
export const AMOUNT_MAX_LENGTH = 7;
/** Balances from this size on take the smaller figure style. */
export const LARGE_BALANCE = 1000;

// Plain decimal notation only: "1e3", "0x10" or "Infinity" are not amounts a driver typed.
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The typed amount as a number: the first comma is the decimal point, white space around it
 * is ignored and an empty text reads as 0. NaN when the text is no decimal number.
 */
export function readAmount(text: string): number {
  const plain = text.replace(',', '.').trim();
  if (plain === '') return 0;
  return DECIMAL.test(plain) ? Number(plain) : Number.NaN;
}

export function isValidAmount(
  amount: number,
  wallet: Pick<WalletRecord, 'minTopup' | 'maxTopup'>,
): boolean {
  return Number.isFinite(amount) && amount >= wallet.minTopup && amount <= wallet.maxTopup;
}

/** A preset is chosen when the text is exactly its number in digits. */
export function isPresetSelected(preset: number, text: string): boolean {
  return text === String(preset);
}

/** What the screen last has to say about a top-up; turned into words when drawn. */
export type TopupNotice =
  | { kind: 'paid'; amount: number; currency: string }
  | { kind: 'cancelled' }
  | { kind: 'pending' }
  /** The payment sheet's own message, shown as it is. */
  | { kind: 'failed'; message: string }
  /** A failed request, shown through errorText. */
  | { kind: 'error'; error: unknown };

export type NoticeTone = 'accent' | 'neutral' | 'danger';

export function noticeTone(notice: TopupNotice): NoticeTone {
  switch (notice.kind) {
    case 'paid':
      return 'accent';
    case 'failed':
    case 'error':
      return 'danger';
    default:
      return 'neutral';
  }
}

export const paidNotice = (outcome: TopupOutcome): TopupNotice => ({
  kind: 'paid',
  amount: outcome.amount,
  currency: outcome.currency,
});

/** The notice of a confirmed return: paid wins over the way the driver came back. */
export function confirmNotice(outcome: TopupOutcome, cancelled: boolean): TopupNotice {
  if (outcome.status === 'PAID') return paidNotice(outcome);
  if (cancelled || outcome.status === 'EXPIRED') return { kind: 'cancelled' };
  return { kind: 'pending' };
}

/** The key of a return in the handled set: its checkout id, or "cancelled" without one. */
export function returnKey(checkoutId: string | undefined): string {
  return checkoutId ?? 'cancelled';
}

/**
 * The `topup` parameter of a return link, as untrusted text: "cancelled" carries no id,
 * anything else is the checkout id the service is asked about.
 */
export function readReturnParam(
  value: string | string[] | undefined,
): { checkoutId: string | undefined; cancelled: boolean } | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined) return undefined;
  return text === 'cancelled'
    ? { checkoutId: undefined, cancelled: true }
    : { checkoutId: text, cancelled: false };
}

/** Whether the address a browser checkout ended on says the driver cancelled. */
export function returnedCancelled(reachedUrl: string | undefined): boolean {
  return reachedUrl === undefined || reachedUrl.includes('topup=cancelled');
}

export const isCredit = (entry: Pick<WalletEntry, 'amount'>): boolean => entry.amount >= 0;

/** The charging session a movement paid, which its row opens. */
export function sessionOf(entry: Pick<WalletEntry, 'kind' | 'transactionPk'>): number | undefined {
  return entry.kind === 'SESSION' && Number.isSafeInteger(entry.transactionPk)
    ? (entry.transactionPk as number)
    : undefined;
}

/** A movement's remark; a top-up's is the payment provider's and is not shown. */
export function entryNote(entry: Pick<WalletEntry, 'kind' | 'note'>): string | undefined {
  return entry.note && entry.kind !== 'TOPUP' ? entry.note : undefined;
}

const ENTRY_GLYPHS = {
  SESSION: 'flash',
  TOPUP: 'card-outline',
  REFUND: 'return-down-back-outline',
} as const;

export function entryGlyph(
  kind: string,
): (typeof ENTRY_GLYPHS)[keyof typeof ENTRY_GLYPHS] | 'swap-vertical-outline' {
  return Object.prototype.hasOwnProperty.call(ENTRY_GLYPHS, kind)
    ? ENTRY_GLYPHS[kind as keyof typeof ENTRY_GLYPHS]
    : 'swap-vertical-outline';
}
