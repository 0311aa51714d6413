/**
 * The platform's review of task orders: approve, reject, and decide appeals. Every decision
 * that pays changes the order and writes its ledger row in one transaction, under the write
 * lock; the status guard makes a second approval a refusal, never a second payment.
 */
import type { Db } from '../../db/index'
import { isPlainText } from '../../http/fields'
import { refuse } from '../../http/reply'
import { post } from '../wallet/ledger'
import { APPEAL, appealOf, ORDER, orderById, REJECTION_LIMIT, type OrderRow } from './store'
import { milliToCoins } from '../../units'

/** An appeal left pending this long counts as upheld. */
export const APPEAL_HANDLING_MS = 24 * 3600_000

const REASON_MAX = 200

function pay(db: Db, order: OrderRow, now: number): void {
  const { title } = db.prepare('SELECT title FROM tasks WHERE id = ?').get(order.task_id) as { title: string }
  // Whole G币, fraction cut as the lists show it: a 0.105 yuan commission pays 10 G币.
  const amount = milliToCoins(order.commission_milli)
  if (amount > 0)
    post(db, { memberId: order.member_id, kind: 'task_commission', amount, refId: order.id, note: `完成任务「${title}」`, at: now })
}

function waitingOrder(db: Db, orderId: number): OrderRow {
  const order = orderById(db, orderId)
  if (!order) return refuse('任务订单不存在')
  if (order.status !== ORDER.submitted) return refuse('该订单不在待审核状态')
  return order
}

export function approve(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    const order = waitingOrder(db, orderId)
    db.prepare(
      `UPDATE task_orders SET status = ${ORDER.approved}, examined_at = ?, reason = '' WHERE id = ? AND status = ${ORDER.submitted}`,
    ).run(now, order.id)
    pay(db, order, now)
  }).immediate()
}

/** Answers how many times the order has now been rejected; the third opens the appeal. */
export function reject(db: Db, orderId: number, reason: string, now: number, reasonImages: string[] = []): number {
  const text = reason.trim().replace(/\r\n?/g, '\n')
  if (!text) refuse('请填写拒绝原因')
  if (!isPlainText(text, 'lines')) refuse('拒绝原因不能包含特殊字符')
  if ([...text].length > REASON_MAX) refuse(`拒绝原因不能超过${REASON_MAX}字`)
  return db
    .transaction(() => {
      const order = waitingOrder(db, orderId)
      const refusenum = Math.min(order.refusenum + 1, REJECTION_LIMIT)
      db.prepare(
        `UPDATE task_orders SET status = ${ORDER.rejected}, examined_at = ?, reason = ?, reason_images = ?, refusenum = ?
      WHERE id = ?`,
      ).run(now, text, JSON.stringify(reasonImages), refusenum, order.id)
      return refusenum
    })
    .immediate()
}

function pendingAppeal(db: Db, orderId: number) {
  const appeal = appealOf(db, orderId)
  if (!appeal) return refuse('该订单没有申诉')
  if (appeal.status !== APPEAL.pending) return refuse('该申诉已处理')
  return appeal
}

function upholdAs(db: Db, orderId: number, status: number, now: number): void {
  const appeal = pendingAppeal(db, orderId)
  const order = orderById(db, orderId)!
  db.prepare('UPDATE task_appeals SET status = ?, decided_at = ? WHERE id = ?').run(status, now, appeal.id)
  db.prepare(`UPDATE task_orders SET status = ${ORDER.approved}, examined_at = ? WHERE id = ? AND status = ${ORDER.rejected}`).run(
    now,
    orderId,
  )
  pay(db, order, now)
}

/** Upholding an appeal approves the order and pays it. */
export function upholdAppeal(db: Db, orderId: number, now: number): void {
  db.transaction(() => upholdAs(db, orderId, APPEAL.upheld, now)).immediate()
}

export function refuseAppeal(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    const appeal = pendingAppeal(db, orderId)
    db.prepare('UPDATE task_appeals SET status = ?, decided_at = ? WHERE id = ?').run(APPEAL.refused, now, appeal.id)
  }).immediate()
}

/** Appeals the platform left pending for 24 hours are upheld (the server's timer runs it, and the review command). */
export function settleUnhandledAppeals(db: Db, now: number): number {
  const due = db
    .prepare(`SELECT order_id FROM task_appeals WHERE status = ${APPEAL.pending} AND created_at <= ?`)
    .all(now - APPEAL_HANDLING_MS) as { order_id: number }[]
  for (const { order_id } of due) {
    db.transaction(() => {
      // Another connection may have decided it meanwhile.
      if (appealOf(db, order_id)?.status === APPEAL.pending) upholdAs(db, order_id, APPEAL.upheldUnhandled, now)
    }).immediate()
  }
  return due.length
}
