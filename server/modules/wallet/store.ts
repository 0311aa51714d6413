/** Banks, the members' bank cards and their withdrawals, as SQL with typed rows. */
import type { Db } from '../../db/index'
import { sealOf } from './card-seal'

export interface BankRow {
  id: number
  name: string
  image: string
  backimage: string
}

export interface CardRow {
  id: number
  member_id: number
  bank_id: number
  /** Sealed (card-seal.ts); opened only to pay a withdrawal out. */
  card_no: string
  card_last4: string
  card_digest: string
  real_name: string
  openingbank: string
  mobile: string
  created_at: number
  updated_at: number
}

export interface CardFields {
  bankId: number
  /** The whole number; undefined keeps the card's stored one. */
  cardNo: string | undefined
  realName: string
  openingbank: string
  mobile: string
}

export const WITHDRAWAL = { pending: 1, approved: 2, refused: 3 } as const

export interface WithdrawalRow {
  id: number
  member_id: number
  card_id: number
  status: number
  remark: string
  created_at: number
  decided_at: number | null
  /** Whole G币, from the withdrawal's ledger row. */
  amount: number
}

export function banks(db: Db): BankRow[] {
  return db.prepare('SELECT id, name, image, backimage FROM banks ORDER BY sort, id').all() as BankRow[]
}

export function bankById(db: Db, id: number): BankRow | undefined {
  return db.prepare('SELECT id, name, image, backimage FROM banks WHERE id = ?').get(id) as BankRow | undefined
}

export function addBank(db: Db, bank: Omit<BankRow, 'id'>, sort = 0): number {
  return Number(
    db.prepare('INSERT INTO banks (name, image, backimage, sort) VALUES (?, ?, ?, ?)').run(bank.name, bank.image, bank.backimage, sort)
      .lastInsertRowid,
  )
}

/** The member's cards, oldest first. */
export function cardsOf(db: Db, memberId: number): CardRow[] {
  return db.prepare('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id').all(memberId) as CardRow[]
}

/** A card of this member; another member's card reads as absent. */
export function ownCard(db: Db, memberId: number, cardId: number): CardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(cardId, memberId) as CardRow | undefined
}

export function cardById(db: Db, cardId: number): CardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE id = ?').get(cardId) as CardRow | undefined
}

export function addCard(db: Db, memberId: number, f: CardFields & { cardNo: string }, now: number): number {
  const n = sealOf(db).seal(f.cardNo)
  return Number(
    db
      .prepare(
        `INSERT INTO bank_cards (member_id, bank_id, card_no, card_last4, card_digest, real_name, openingbank, mobile, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, f.bankId, n.sealed, n.lastFour, n.digest, f.realName, f.openingbank, f.mobile, now, now).lastInsertRowid,
  )
}

/** Changes a card of this member; false when it is not theirs. */
export function updateCard(db: Db, memberId: number, cardId: number, f: CardFields, now: number): boolean {
  const n = f.cardNo === undefined ? undefined : sealOf(db).seal(f.cardNo)
  return (
    db
      .prepare(
        `UPDATE bank_cards SET bank_id = ?, card_no = COALESCE(?, card_no), card_last4 = COALESCE(?, card_last4),
    card_digest = COALESCE(?, card_digest), real_name = ?, openingbank = ?, mobile = ?, updated_at = ?
    WHERE id = ? AND member_id = ?`,
      )
      .run(f.bankId, n?.sealed ?? null, n?.lastFour ?? null, n?.digest ?? null, f.realName, f.openingbank, f.mobile, now, cardId, memberId)
      .changes === 1
  )
}

/** The member's card with this number, found by its digest. */
export function cardWithNumber(db: Db, memberId: number, cardNo: string): CardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE member_id = ? AND card_digest = ?').get(memberId, sealOf(db).digest(cardNo)) as
    CardRow | undefined
}

/** The whole number of a card, for paying a withdrawal out to it. */
export const payoutNumber = (db: Db, card: CardRow): string => sealOf(db).open(card.card_no)

/** The card the member's latest withdrawal went to, else their first card. */
export function proposedCard(db: Db, memberId: number): CardRow | undefined {
  const last = db
    .prepare(
      `SELECT c.* FROM withdrawals w JOIN bank_cards c ON c.id = w.card_id
    WHERE w.member_id = ? AND c.member_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT 1`,
    )
    .get(memberId, memberId) as CardRow | undefined
  return last ?? (db.prepare('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId) as CardRow | undefined)
}

const WITHDRAWAL_SELECT = `SELECT w.*, -l.payable AS amount FROM withdrawals w
  JOIN ledger l ON l.kind = 'withdrawal_requested' AND l.ref_id = w.id`

export function addWithdrawal(db: Db, memberId: number, cardId: number, now: number): number {
  return Number(
    db.prepare('INSERT INTO withdrawals (member_id, card_id, created_at) VALUES (?, ?, ?)').run(memberId, cardId, now).lastInsertRowid,
  )
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id) as WithdrawalRow | undefined
}

/** A member's withdrawals, newest first. */
export function withdrawalsOf(db: Db, memberId: number, limit: number, offset = 0): WithdrawalRow[] {
  return db
    .prepare(`${WITHDRAWAL_SELECT} WHERE w.member_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as WithdrawalRow[]
}

/** Every withdrawal waiting for review, oldest first. */
export function pendingWithdrawals(db: Db): WithdrawalRow[] {
  return db.prepare(`${WITHDRAWAL_SELECT} WHERE w.status = ${WITHDRAWAL.pending} ORDER BY w.created_at, w.id`).all() as WithdrawalRow[]
}

/** Moves a pending withdrawal to its decision; false when it was decided already. */
export function decideWithdrawal(db: Db, id: number, status: number, remark: string, now: number): boolean {
  return (
    db
      .prepare(`UPDATE withdrawals SET status = ?, remark = ?, decided_at = ? WHERE id = ? AND status = ${WITHDRAWAL.pending}`)
      .run(status, remark, now, id).changes === 1
  )
}
