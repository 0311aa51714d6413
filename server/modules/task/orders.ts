/** What a member does with task orders: sign up, submit proof, cancel, appeal. */
import type { Db } from '../../db/index'
import { refuse } from '../../http/reply'
import {
  APPEAL,
  commissionFor,
  dueAt,
  isOvertime,
  ORDER,
  orderById,
  orderNumber,
  orderOf,
  REJECTION_LIMIT,
  appealOf,
  type OrderRow,
  type TaskRow,
} from './store'

/**
 * Creates the member's order for a task, or revives the member's cancelled one (one order per
 * member and task). The write lock is taken before the places are counted, so sign-ups from
 * any number of connections never make more live orders than the task has places.
 */
export function signUp(db: Db, taskId: number, member: { id: number; grade_id: number }, now: number): OrderRow {
  return db
    .transaction(() => {
      const task = db.prepare('SELECT * FROM tasks WHERE id = ? AND online = 1').get(taskId) as TaskRow | undefined
      if (!task) return refuse('任务不存在或已下架')
      if (task.end_at <= now) return refuse('任务已截止')
      const mine = orderOf(db, taskId, member.id)
      if (mine && mine.status !== ORDER.cancelled) return refuse('您已报名该任务')
      const { taken } = db
        .prepare(`SELECT COUNT(*) AS taken FROM task_orders WHERE task_id = ? AND status <> ${ORDER.cancelled}`)
        .get(taskId) as { taken: number }
      if (taken >= task.totalnum) return refuse('名额已满')
      const commission = commissionFor(task, member.grade_id)
      if (mine) {
        db.prepare(
          `UPDATE task_orders SET status = ${ORDER.signedUp}, commission_milli = ?, signed_at = ?, due_at = ?,
        committed_at = NULL, examined_at = NULL, images = '[]', mobile = '', reason = '', reason_images = '[]', refusenum = 0
        WHERE id = ?`,
        ).run(commission, now, dueAt(task, now), mine.id)
        return orderById(db, mine.id)!
      }
      const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM task_orders').get() as { next: number }
      const info = db
        .prepare(
          `INSERT INTO task_orders (id, task_id, member_id, ordernum, status, commission_milli, signed_at, due_at)
      VALUES (?, ?, ?, ?, ${ORDER.signedUp}, ?, ?, ?)`,
        )
        .run(next, taskId, member.id, orderNumber(now, next), commission, now, dueAt(task, now))
      return orderById(db, Number(info.lastInsertRowid))!
    })
    .immediate()
}

/** The member's own order, or a refusal that does not tell others' orders apart from missing ones. */
export function ownOrder(db: Db, orderId: number, memberId: number): OrderRow {
  const order = orderById(db, orderId)
  if (!order || order.member_id !== memberId) return refuse('任务订单不存在')
  return order
}

/** Refuses unless the order takes proof now: signed up and in time, or rejected below the limit. */
export function assertSubmittable(order: OrderRow, now: number): void {
  if (order.status === ORDER.signedUp) {
    if (isOvertime(order, now)) refuse('任务已超时，无法提交')
  } else if (order.status === ORDER.rejected) {
    if (order.refusenum >= REJECTION_LIMIT) refuse('审核已被拒绝3次，不能再提交，可申诉')
  } else if (order.status === ORDER.submitted) {
    refuse('任务已提交，请等待审核')
  } else {
    refuse('该任务不能提交')
  }
}

/** First submission of a signed-up order within its time, or a resubmission after a rejection below the limit. */
export function submitProof(db: Db, order: OrderRow, images: string[], text: string, now: number): void {
  db.transaction(() => {
    const current = orderById(db, order.id)!
    assertSubmittable(current, now)
    db.prepare(`UPDATE task_orders SET status = ${ORDER.submitted}, images = ?, mobile = ?, committed_at = ? WHERE id = ?`).run(
      JSON.stringify(images),
      text,
      now,
      current.id,
    )
  }).immediate()
}

/** A signed-up order can be given up; its place goes back to the task. */
export function cancelOrder(db: Db, order: OrderRow): void {
  const done = db.prepare(`UPDATE task_orders SET status = ${ORDER.cancelled} WHERE id = ? AND status = ${ORDER.signedUp}`).run(order.id)
  if (done.changes !== 1) refuse('只有待提交的任务可以取消')
}

/** One appeal per order, open only once the proof was rejected for the third time. */
export function fileAppeal(db: Db, order: OrderRow, images: string[], content: string, now: number): void {
  db.transaction(() => {
    const current = orderById(db, order.id)!
    if (current.status !== ORDER.rejected || current.refusenum < REJECTION_LIMIT) refuse('审核被拒绝3次后才可以申诉')
    if (appealOf(db, current.id)) refuse('该任务已申诉过')
    db.prepare(`INSERT INTO task_appeals (order_id, images, content, status, created_at) VALUES (?, ?, ?, ${APPEAL.pending}, ?)`).run(
      current.id,
      JSON.stringify(images),
      content,
      now,
    )
  }).immediate()
}
