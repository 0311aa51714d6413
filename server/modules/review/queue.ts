/** What waits for the reviewer: submitted orders, open appeals and withdrawals, oldest first. */
import type { Db } from '../../db/index'
import { APPEAL, ORDER, pathsOf } from '../task/store'
import { memberById } from '../account/store'
import { fenText, milliToCoins, timeText } from '../../units'
import { bankById, cardById, pendingWithdrawals } from '../wallet/store'

export interface QueueItem {
  orderId: number
  ordernum: string
  taskTitle: string
  member: string
  coins: number
  images: string[]
  text: string
  refusenum: number
  /** Submission time, or the appeal's time for appeals. */
  since: string
  appealContent?: string
  appealImages?: string[]
}

interface QueueRow {
  id: number
  ordernum: string
  title: string
  nickname: string
  mobile: string | null
  commission_milli: number
  images: string
  proof: string
  refusenum: number
  committed_at: number | null
  appeal_content: string | null
  appeal_images: string | null
  appeal_created_at: number | null
}

const SELECT = `SELECT o.id, o.ordernum, t.title, m.nickname, m.mobile, o.commission_milli, o.images, o.mobile AS proof,
    o.refusenum, o.committed_at, a.content AS appeal_content, a.images AS appeal_images, a.created_at AS appeal_created_at
  FROM task_orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
  LEFT JOIN task_appeals a ON a.order_id = o.id`

/** Members are named by nickname and a masked mobile: the reviewer needs no more. */
const masked = (mobile: string | null) => (mobile ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '')

function item(r: QueueRow, appeal: boolean): QueueItem {
  return {
    orderId: r.id,
    ordernum: r.ordernum,
    taskTitle: r.title,
    member: [r.nickname, masked(r.mobile)].filter(Boolean).join(' '),
    coins: milliToCoins(r.commission_milli),
    images: pathsOf(r.images),
    text: r.proof,
    refusenum: r.refusenum,
    since: timeText(appeal ? r.appeal_created_at : r.committed_at),
    ...(appeal ? { appealContent: r.appeal_content ?? '', appealImages: pathsOf(r.appeal_images) } : {}),
  }
}

export function waitingOrders(db: Db): QueueItem[] {
  return (db.prepare(`${SELECT} WHERE o.status = ${ORDER.submitted} ORDER BY o.committed_at, o.id`).all() as QueueRow[]).map((r) =>
    item(r, false),
  )
}

export function openAppeals(db: Db): QueueItem[] {
  return (db.prepare(`${SELECT} WHERE a.status = ${APPEAL.pending} ORDER BY a.created_at, a.id`).all() as QueueRow[]).map((r) =>
    item(r, true),
  )
}

export interface WithdrawalItem {
  id: number
  member: string
  /** "12.34" */
  yuan: string
  bank: string
  /** The card as the reviewer needs to recognise it: holder and last four digits. */
  card: string
  since: string
}

/** Withdrawals waiting for review, oldest first. */
export function waitingWithdrawals(db: Db): WithdrawalItem[] {
  return pendingWithdrawals(db).map((w) => {
    const m = memberById(db, w.member_id)
    const card = cardById(db, w.card_id)
    const bank = card && bankById(db, card.bank_id)
    return {
      id: w.id,
      member: [m?.nickname, masked(m?.mobile ?? null)].filter(Boolean).join(' '),
      yuan: fenText(w.amount),
      bank: bank?.name ?? '',
      card: card ? `${card.real_name} 尾号${card.card_last4}` : '',
      since: timeText(w.created_at),
    }
  })
}
