import type { Db } from '../../db/index'

/**
 * The wallet ledger: one row per money movement, in whole G币. Each kind moves
 * its amount between three accounts, and the figures members see are sums:
 * `total_commission` = earned, `can_commission` = payable, `dong_commission` = frozen.
 */
export interface Accounts {
  earned: number
  payable: number
  frozen: number
}

/** What one movement of the amount does to each account. */
export const MOVES = {
  task_commission: { earned: 1, payable: 1, frozen: 0 },
  // held until the marketplace settles the order
  mall_commission: { earned: 1, payable: 0, frozen: 1 },
  mall_commission_settled: { earned: 0, payable: 1, frozen: -1 },
  level_commission: { earned: 1, payable: 1, frozen: 0 },
  withdrawal_requested: { earned: 0, payable: -1, frozen: 1 },
  withdrawal_approved: { earned: 0, payable: 0, frozen: -1 },
  withdrawal_refused: { earned: 0, payable: 1, frozen: -1 },
} as const satisfies Record<string, Accounts>

export type MovementKind = keyof typeof MOVES

/** Figures brought over from the members table (any account mix). */
export type LedgerKind = MovementKind | 'carried_over'

export interface Movement {
  memberId: number
  kind: MovementKind
  /** Whole G币, above zero; the kind gives the direction. */
  amount: number
  /** The order, withdrawal or member the movement is about. */
  refId?: number
  /** The line shown in the commission log. */
  note?: string
  at: number
}

export interface LedgerRow {
  id: number
  member_id: number
  kind: LedgerKind
  earned: number
  payable: number
  frozen: number
  ref_id: number | null
  note: string
  created_at: number
}

export class LedgerError extends Error {}

/** Sums of the three accounts of a member. */
export function accounts(db: Db, memberId: number): Accounts {
  return db
    .prepare(
      `SELECT COALESCE(SUM(earned), 0) AS earned, COALESCE(SUM(payable), 0) AS payable,
    COALESCE(SUM(frozen), 0) AS frozen FROM ledger WHERE member_id = ?`,
    )
    .get(memberId) as Accounts
}

/** The wallet figures as the user tab and the wallet read them, in whole G币. */
export function figures(db: Db, memberId: number) {
  const a = accounts(db, memberId)
  return { total_commission: a.earned, can_commission: a.payable, dong_commission: a.frozen }
}

/**
 * Writes one movement. It must run inside the caller's transaction, so the
 * check that no account goes below zero and the write are one step with
 * whatever the movement belongs to (an order approved, a withdrawal asked).
 */
export function post(db: Db, m: Movement): number {
  if (!db.inTransaction) throw new LedgerError('ledger movements are posted inside a transaction')
  if (!Object.hasOwn(MOVES, m.kind)) throw new LedgerError(`unknown movement ${String(m.kind)}`)
  const move: Accounts = MOVES[m.kind]
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) {
    throw new LedgerError(`a movement is a whole number of G币 above zero, not ${m.amount}`)
  }
  const after = accounts(db, m.memberId)
  const delta = { earned: move.earned * m.amount, payable: move.payable * m.amount, frozen: move.frozen * m.amount }
  if (after.payable + delta.payable < 0 || after.frozen + delta.frozen < 0) {
    throw new LedgerError(`${m.kind} of ${m.amount} would overdraw member ${m.memberId}`)
  }
  return Number(
    db
      .prepare(
        `INSERT INTO ledger (member_id, kind, earned, payable, frozen, ref_id, note, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.memberId, m.kind, delta.earned, delta.payable, delta.frozen, m.refId ?? null, m.note ?? '', m.at).lastInsertRowid,
  )
}

/** A member's movements, newest first. */
export function movements(db: Db, memberId: number, kinds: readonly LedgerKind[], limit: number, offset = 0): LedgerRow[] {
  if (!kinds.length) return []
  return db
    .prepare(
      `SELECT * FROM ledger WHERE member_id = ? AND kind IN (${kinds.map(() => '?').join(', ')})
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, ...kinds, limit, offset) as LedgerRow[]
}
