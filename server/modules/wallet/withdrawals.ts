/**
 * Withdrawals move money in the ledger: asking moves the amount from payable to frozen,
 * approval pays the frozen amount out, refusal gives it back to payable. Each step is one
 * immediate transaction (the write lock is taken before the balance is read), so two
 * requests at once can never both spend the same payable amount, and a decision taken
 * twice is refused instead of moving money twice.
 */
import { isPlainText } from '../../http/fields'
import type { Db } from '../../db/index'
import { refuse } from '../../http/reply'
import { accounts, post } from './ledger'
import {
  addWithdrawal,
  bankById,
  cardById,
  decideWithdrawal,
  ownCard,
  payoutNumber,
  WITHDRAWAL,
  withdrawalById,
  type WithdrawalRow,
} from './store'

export const REMARK_MAX = 200

export function requestWithdrawal(db: Db, memberId: number, cardId: number, coins: number, now: number): number {
  if (!Number.isSafeInteger(coins) || coins <= 0) refuse('请输入正确的提现金额')
  return db
    .transaction(() => {
      if (!ownCard(db, memberId, cardId)) refuse('请选择您的银行卡')
      if (accounts(db, memberId).payable < coins) refuse('可提现金额不足')
      const id = addWithdrawal(db, memberId, cardId, now)
      post(db, { memberId, kind: 'withdrawal_requested', amount: coins, refId: id, note: '申请提现', at: now })
      return id
    })
    .immediate()
}

function pending(db: Db, id: number): WithdrawalRow {
  const w = withdrawalById(db, id)
  if (!w) return refuse('提现记录不存在')
  if (w.status !== WITHDRAWAL.pending) refuse('该提现已审核')
  return w
}

function remarkOf(text: string): string {
  const remark = text.trim()
  if (!isPlainText(remark)) refuse('备注不能包含特殊字符')
  if ([...remark].length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}字`)
  return remark
}

/** Where an approved withdrawal is paid: the one place a card's whole number is opened. */
export interface Payout {
  bank: string
  cardNo: string
  holder: string
  /** Whole G币. */
  amount: number
}

/** The platform pays the withdrawal out; answers where to. */
export function approveWithdrawal(db: Db, id: number, remark: string, now: number): Payout {
  const text = remarkOf(remark)
  return db
    .transaction(() => {
      const w = pending(db, id)
      if (!decideWithdrawal(db, id, WITHDRAWAL.approved, text, now)) refuse('该提现已审核')
      post(db, { memberId: w.member_id, kind: 'withdrawal_approved', amount: w.amount, refId: id, note: '提现成功', at: now })
      const card = cardById(db, w.card_id)!
      return { bank: bankById(db, card.bank_id)?.name ?? '', cardNo: payoutNumber(db, card), holder: card.real_name, amount: w.amount }
    })
    .immediate()
}

/** The platform refuses the withdrawal and the amount is payable again; the member reads the remark. */
export function refuseWithdrawal(db: Db, id: number, remark: string, now: number): void {
  const text = remarkOf(remark)
  if (!text) refuse('请填写拒绝原因')
  db.transaction(() => {
    const w = pending(db, id)
    if (!decideWithdrawal(db, id, WITHDRAWAL.refused, text, now)) refuse('该提现已审核')
    post(db, { memberId: w.member_id, kind: 'withdrawal_refused', amount: w.amount, refId: id, note: '提现被拒绝，金额退回', at: now })
  }).immediate()
}
