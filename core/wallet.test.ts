/*
 * Checks the wallet rules as tables of inputs and expected results, calling the functions directly
 * without drawing a screen. Typed text goes through readAmount and its result into isValidAmount,
 * so one row fixes both the number and whether it may be topped up. The return cases cover how a
 * checkout's end becomes an id or a cancelled flag, and how that flag and the payment status
 * settle the notice.
 */
import {
  confirmNotice,
  entryGlyph,
  entryNote,
  isPresetSelected,
  isValidAmount,
  readAmount,
  readReturnParam,
  returnedCancelled,
  sessionOf,
} from './wallet';
import { topupOutcome, walletEntry } from '@/test-support/records';

const limits = { minTopup: 10, maxTopup: 500 };

describe('reading the typed amount', () => {
  // Only the first comma becomes a point: '12,5,0' turns into '12.5,0', which is no decimal number
  // and reads as NaN. '1e1' would be a valid 10 if Number alone decided, so its row holds the
  // notation check in place.
  it.each([
    ['100', 100, true],
    ['12,5', 12.5, true],
    [' 12.5 ', 12.5, true],
    ['\t12,5\n', 12.5, true],
    ['12.555', 12.555, true],
    ['12.', 12, true],
    ['500', 500, true],
    ['500.01', 500.01, false],
    ['9.99', 9.99, false],
    ['', 0, false],
    ['   ', 0, false],
    ['-20', -20, false],
    ['12,5,0', NaN, false],
    ['12,5.0', NaN, false],
    ['1e3', NaN, false],
    ['1e1', NaN, false],
    ['0x10', NaN, false],
    ['Infinity', NaN, false],
    ['NaN', NaN, false],
    ['12 5', NaN, false],
    ['+20', NaN, false],
    ['RON 20', NaN, false],
  ])('%j reads as %p, valid: %p', (text, amount, valid) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would
    // refuse.
    expect(readAmount(text)).toBe(amount);
    expect(isValidAmount(readAmount(text), limits)).toBe(valid);
  });

  it('takes the limits as inclusive and refuses what is not finite', () => {
    expect(isValidAmount(10, limits)).toBe(true);
    expect(isValidAmount(9.999, limits)).toBe(false);
    // With an infinite maximum both range comparisons pass, so only the finiteness check can
    // refuse this amount.
    expect(isValidAmount(Infinity, { minTopup: 10, maxTopup: Infinity })).toBe(false);
  });

  it('selects a preset only for its own digits', () => {
    expect(isPresetSelected(100, '100')).toBe(true);
    // Each of these texts reads as the amount 100, yet none equals String(100), so comparing
    // amounts instead of texts would fail here.
    expect(['100.0', '100,', ' 100', '0100'].some((text) => isPresetSelected(100, text))).toBe(
      false,
    );
  });
});

describe('the notice of a confirmed return', () => {
  it.each([
    ['PAID', false, { kind: 'paid', amount: 50, currency: 'RON' }],
    // The driver closed the browser, yet the payment went through.
    ['PAID', true, { kind: 'paid', amount: 50, currency: 'RON' }],
    ['EXPIRED', false, { kind: 'cancelled' }],
    ['PENDING', true, { kind: 'cancelled' }],
    ['PENDING', false, { kind: 'pending' }],
    ['PROCESSING', false, { kind: 'pending' }],
  ])('%s, called as cancelled %p', (status, cancelled, notice) => {
    expect(confirmNotice(topupOutcome({ status, amount: 50 }), cancelled)).toEqual(notice);
  });
});

describe('the return link parameter', () => {
  it.each([
    [undefined, undefined],
    ['cancelled', { checkoutId: undefined, cancelled: true }],
    ['cs_test_1', { checkoutId: 'cs_test_1', cancelled: false }],
    // Untrusted text stays an id for the service to answer, whatever it holds.
    ['', { checkoutId: '', cancelled: false }],
    ['../auth/me?x=1', { checkoutId: '../auth/me?x=1', cancelled: false }],
    [['cs_a', 'cs_b'], { checkoutId: 'cs_a', cancelled: false }],
  ])('%j', (value, read) => {
    // toEqual treats a key holding undefined like a missing one, so the cancelled row does not
    // prove that checkoutId is present.
    expect(readReturnParam(value)).toEqual(read);
  });

  it.each([
    [undefined, true],
    ['kelvara://wallet?topup=cancelled', true],
    ['kelvara://wallet?topup=cs_test_1', false],
  ])('a browser session that ended on %j counts as cancelled: %p', (url, cancelled) => {
    expect(returnedCancelled(url)).toBe(cancelled);
  });
});

describe('movement rows', () => {
  it('link only a session entry with a number to its session', () => {
    expect(sessionOf(walletEntry({ kind: 'SESSION', transactionPk: 42 }))).toBe(42);
    expect(sessionOf(walletEntry({ kind: 'SESSION', transactionPk: null }))).toBeUndefined();
    expect(sessionOf(walletEntry({ kind: 'REFUND', transactionPk: 42 }))).toBeUndefined();
  });

  it('show the note except for top-ups', () => {
    expect(entryNote(walletEntry({ kind: 'ADJUSTMENT', note: 'Corecție' }))).toBe('Corecție');
    expect(entryNote(walletEntry({ kind: 'TOPUP', note: 'Card (test mode)' }))).toBeUndefined();
    expect(entryNote(walletEntry({ kind: 'REFUND', note: '' }))).toBeUndefined();
  });

  // 'constructor' exists on every plain object through its prototype; a bare lookup would return a
  // function instead of the fallback glyph.
  it.each([
    ['SESSION', 'flash'],
    ['TOPUP', 'card-outline'],
    ['REFUND', 'return-down-back-outline'],
    ['ADJUSTMENT', 'swap-vertical-outline'],
    ['BONUS', 'swap-vertical-outline'],
    ['constructor', 'swap-vertical-outline'],
  ])('%s has the glyph %s', (kind, glyph) => {
    expect(entryGlyph(kind)).toBe(glyph);
  });
});
