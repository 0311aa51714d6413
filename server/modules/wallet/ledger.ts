import type { Db } from '../../db/index';

/** Sources of money movements; the money log filters by them. */
export type LedgerKind = 'task' | 'mall' | 'level' | 'withdraw';

export interface Posting {
  memberId: number;
  kind: LedgerKind;
  /** Whole G币; negative for money going out. */
  amount: number;
  memo: string;
  /** Identifies the event within its kind, e.g. "order:12"; a second posting of it is refused by the table. */
  ref: string;
}

/**
 * Writes one ledger row. Callers run it inside the transaction that changes the record
 * the money is for, so the record and its money move together or not at all.
 */
export function post(db: Db, p: Posting, now: number): number {
  if (!Number.isSafeInteger(p.amount)) throw new Error(`ledger amount must be whole G币, got ${p.amount}`);
  const info = db.prepare('INSERT INTO ledger (member_id, kind, amount, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(p.memberId, p.kind, p.amount, p.memo, p.ref, now);
  return Number(info.lastInsertRowid);
}

/** Sum of a member's movements, optionally of one kind, in whole G币. */
export function balance(db: Db, memberId: number, kind?: LedgerKind): number {
  const row = kind
    ? db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ? AND kind = ?').get(memberId, kind)
    : db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ?').get(memberId);
  return (row as { total: number }).total;
}
