// Top-ups: browser checkouts served by this service and card payment intents in test mode.
import type { ServiceConfig } from './config';
import { HttpError } from './context';
import type { Db } from './db';
import { bookEntry } from './wallet';

export type CheckoutKind = 'CHECKOUT' | 'INTENT';
export type CheckoutStatus = 'PENDING' | 'PAID' | 'CANCELLED' | 'EXPIRED';

export interface CheckoutRow {
  checkout_id: string;
  user_pk: number;
  kind: CheckoutKind;
  amount: number;
  currency: string;
  status: CheckoutStatus;
  app_return: string | null;
  created_at: number;
  expires_at: number;
  entry_pk: number | null;
}

export const CHECKOUT_TTL_MS = 30 * 60_000;
/** Open top-ups per driver, browser checkouts and card intents together. */
export const MAX_OPEN_TOPUPS = 5;
/** Unpaid top-ups that ended, kept per driver so a late look still finds them. */
const KEPT_ENDED_TOPUPS = 20;
/** After this, an unpaid top-up is forgotten; paid ones stay with their wallet entry. */
const ENDED_KEPT_MS = 24 * 3600_000;

/**
 * Makes room for one more of the driver's top-ups: the oldest open ones beyond the limit are
 * given up (a driver who starts another top-up has left them), and old unpaid ones are purged.
 * Callers run it in the transaction that adds the new one.
 */
export function makeRoomForTopup(db: Db, userPk: number, now: number): void {
  db.prepare(
    "UPDATE checkouts SET status = 'EXPIRED' WHERE user_pk = ? AND status = 'PENDING' AND expires_at <= ?",
  ).run(userPk, now);
  db.prepare(
    `UPDATE checkouts SET status = 'CANCELLED' WHERE rowid IN (
       SELECT rowid FROM checkouts WHERE user_pk = ? AND status = 'PENDING'
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(userPk, MAX_OPEN_TOPUPS - 1);
  db.prepare(
    `DELETE FROM checkouts WHERE rowid IN (
       SELECT rowid FROM checkouts WHERE user_pk = ? AND status IN ('EXPIRED', 'CANCELLED')
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(userPk, KEPT_ENDED_TOPUPS);
  db.prepare("DELETE FROM checkouts WHERE status != 'PAID' AND expires_at <= ?").run(
    now - ENDED_KEPT_MS,
  );
}

/** Reads a checkout, expiring it first when its time is up. */
export function getCheckout(db: Db, id: string, now: number): CheckoutRow | undefined {
  db.prepare(
    "UPDATE checkouts SET status = 'EXPIRED' WHERE checkout_id = ? AND status = 'PENDING' AND expires_at <= ?",
  ).run(id, now);
  return db.prepare('SELECT * FROM checkouts WHERE checkout_id = ?').get(id) as
    CheckoutRow | undefined;
}

/** Books the money once: only the first call that finds the checkout pending moves it. */
export function markPaid(db: Db, id: string, now: number): CheckoutRow | undefined {
  return db.transaction(() => {
    const row = getCheckout(db, id, now);
    if (!row || row.status !== 'PENDING') return row;
    const entryPk = bookEntry(db, row.user_pk, {
      kind: 'TOPUP',
      amount: row.amount,
      at: now,
      note: row.kind === 'INTENT' ? 'Card (test mode)' : 'Checkout (test mode)',
    });
    db.prepare(
      "UPDATE checkouts SET status = 'PAID', entry_pk = ? WHERE checkout_id = ? AND status = 'PENDING'",
    ).run(entryPk, id);
    return getCheckout(db, id, now);
  })();
}

export function markCancelled(db: Db, id: string, now: number): CheckoutRow | undefined {
  return db.transaction(() => {
    const row = getCheckout(db, id, now);
    if (!row || row.status !== 'PENDING') return row;
    db.prepare(
      "UPDATE checkouts SET status = 'CANCELLED' WHERE checkout_id = ? AND status = 'PENDING'",
    ).run(id);
    return getCheckout(db, id, now);
  })();
}

/**
 * The app knows PAID, EXPIRED and "still processing". A cancelled payment is reported as EXPIRED,
 * which the app shows as cancelled whichever way it asks.
 */
export function wireStatus(status: CheckoutStatus): 'PAID' | 'EXPIRED' | 'PENDING' {
  return status === 'CANCELLED' ? 'EXPIRED' : status;
}

/** Amount in bani, or 400 when it is not a number of RON and bani inside the limits. */
export function topupAmount(
  value: unknown,
  limits: { minTopup: number; maxTopup: number },
  currency: string,
): number {
  if (value === undefined || value === null)
    throw new HttpError(400, 'The field "amount" is required.');
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, 'The field "amount" must be a number.');
  }
  const bani = Math.round(value * 100);
  if (Math.abs(value * 100 - bani) > 1e-6)
    throw new HttpError(400, 'The amount can have at most two decimals.');
  if (bani < limits.minTopup * 100 || bani > limits.maxTopup * 100) {
    throw new HttpError(
      400,
      `The amount must be between ${limits.minTopup} and ${limits.maxTopup} ${currency}.`,
    );
  }
  return bani;
}

// Blanks, controls and backslashes: URL parsers drop or read them differently, so a link with
// one could lead one way when checked and another way in the browser.
const UNSAFE_IN_LINK = /[\u0000-\u0020\u007f\\]/;

/**
 * The checkout sends the browser back to this link, so only the app's own scheme and the web
 * origins we serve are accepted, without a user or password: anything else would make the page
 * an open redirect. The link is kept as the URL parser writes it (escaped, ASCII), so it can go
 * into a Location header and a page as it is. Null when it is not such a link.
 */
export function readAppReturn(config: ServiceConfig, value: string): string | null {
  if (value.length > 2000 || UNSAFE_IN_LINK.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const scheme = url.protocol.replace(/:$/, '');
  if (config.appSchemes.includes(scheme)) return url.href;
  if ((scheme === 'http' || scheme === 'https') && config.corsOrigins.includes(url.origin))
    return url.href;
  return null;
}

export function checkAppReturn(config: ServiceConfig, value: unknown): string {
  if (value === undefined || value === null)
    throw new HttpError(400, 'The field "appReturn" is required.');
  if (typeof value !== 'string' || value.length > 2000 || !URL.canParse(value))
    throw new HttpError(400, 'The field "appReturn" must be a link.');
  const link = readAppReturn(config, value);
  if (link === null) throw new HttpError(400, 'The return link must lead back to the Kelvara app.');
  return link;
}

/** The return link with `topup` set, keeping whatever query and fragment it had. */
export function withTopup(appReturn: string, value: string): string {
  const hashAt = appReturn.indexOf('#');
  const base = hashAt === -1 ? appReturn : appReturn.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : appReturn.slice(hashAt);
  const queryAt = base.indexOf('?');
  const path = queryAt === -1 ? base : base.slice(0, queryAt);
  const params = (queryAt === -1 ? '' : base.slice(queryAt + 1))
    .split('&')
    .filter((p) => p !== '' && p.split('=')[0] !== 'topup');
  params.push(`topup=${encodeURIComponent(value)}`);
  return `${path}?${params.join('&')}${hash}`;
}
