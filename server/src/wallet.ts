/*
 * Keeps a user's balance and the record of its movements in step: bookEntry reads the balance,
 * stores the new one and inserts a wallet_entries row with the same result. Amounts are in bani,
 * while the top-up limits are in RON, since topupAmount multiplies them by 100 before comparing.
 */
import type { Db } from './db';

export const WALLET_LIMITS = { minTopup: 10, maxTopup: 500, minStart: 10 } as const;

export type EntryKind = 'TOPUP' | 'SESSION' | 'ADJUSTMENT' | 'REFUND';

export interface NewEntry {
  kind: EntryKind;
  /** Bani; negative for a debit. */
  amount: number;
  at: number;
  note?: string | null;
  transactionPk?: number | null;
}

/** Moves money and records the movement; callers run it inside their own transaction. */
export function bookEntry(db: Db, userPk: number, entry: NewEntry): number {
  const user = db.prepare('SELECT balance FROM users WHERE user_pk = ?').get(userPk) as
    { balance: number } | undefined;
  if (!user) throw new Error(`no wallet for user ${userPk}`);
  // A debit is added like a credit: 5000 bani and an amount of -1250 give 3750, stored for the
  // user and as balance_after.
  const after = user.balance + entry.amount;
  db.prepare('UPDATE users SET balance = ? WHERE user_pk = ?').run(after, userPk);
  const result = db
    .prepare(
      `INSERT INTO wallet_entries (user_pk, kind, amount, balance_after, created_at, note, transaction_pk)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userPk,
      entry.kind,
      entry.amount,
      after,
      entry.at,
      entry.note ?? null,
      entry.transactionPk ?? null,
    );
  return Number(result.lastInsertRowid);
}

export function toMoney(bani: number): number {
  return Math.round(bani) / 100;
}

/** Text for amounts in messages: "10.00 RON". */
export function moneyText(bani: number, currency: string): string {
  return `${(bani / 100).toFixed(2)} ${currency}`;
}
