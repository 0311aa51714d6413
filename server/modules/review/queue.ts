/** What waits for the reviewer: submitted orders, open appeals and withdrawals, oldest first. */
import type { Db } from '../../db/index'
import { APPEAL, ORDER, pathsOf, taskSteps } from '../task/store'
import { memberById } from '../account/store'
import { fenText, milliToCoins, timeText } from '../../units'
import { bankById, cardById, pendingWithdrawals } from '../wallet/store'

/** A proof picture with what it proves: "第2步 截图注册成功页面". */
export interface Picture {
  path: string
  label: string
}

export interface QueueItem {
  orderId: number
  ordernum: string
  taskTitle: string
  member: string
  coins: number
  images: Picture[]
  text: string
  refusenum: number
  /** Submission time, or the appeal's time for appeals. */
  since: string
  appealContent?: string
  appealImages?: Picture[]
}

interface QueueRow {
  id: number
  task_id: number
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

const SELECT = `SELECT o.id, o.task_id, o.ordernum, t.title, m.nickname, m.mobile, o.commission_milli, o.images, o.mobile AS proof,
    o.refusenum, o.committed_at, a.content AS appeal_content, a.images AS appeal_images, a.created_at AS appeal_created_at
  FROM task_orders o JOIN tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
  LEFT JOIN task_appeals a ON a.order_id = o.id`

/** Members are named by nickname and a masked mobile: the reviewer needs no more. */
const masked = (mobile: string | null) => (mobile ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '')

/**
 * Proof pictures come in the order of the steps that ask for one (the submission collects them
 * so); a picture past the last such step is named by its place.
 */
export function proofPictures(db: Db, taskId: number, paths: string[]): Picture[] {
  const steps = taskSteps(db, taskId)
    .map((s, i) => ({ ...s, place: i + 1 }))
    .filter((s) => s.image && s.is_upload === 1)
  return paths.map((path, i) => {
    const step = steps[i]
    return { path, label: step ? `第${step.place}步 ${step.title}` : `图片${i + 1}` }
  })
}

const appealPictures = (paths: string[]): Picture[] => paths.map((path, i) => ({ path, label: `申诉图片${i + 1}` }))

function item(db: Db, r: QueueRow, appeal: boolean): QueueItem {
  return {
    orderId: r.id,
    ordernum: r.ordernum,
    taskTitle: r.title,
    member: [r.nickname, masked(r.mobile)].filter(Boolean).join(' '),
    coins: milliToCoins(r.commission_milli),
    images: proofPictures(db, r.task_id, pathsOf(r.images)),
    text: r.proof,
    refusenum: r.refusenum,
    since: timeText(appeal ? r.appeal_created_at : r.committed_at),
    ...(appeal ? { appealContent: r.appeal_content ?? '', appealImages: appealPictures(pathsOf(r.appeal_images)) } : {}),
  }
}

export function waitingOrders(db: Db): QueueItem[] {
  return (db.prepare(`${SELECT} WHERE o.status = ${ORDER.submitted} ORDER BY o.committed_at, o.id`).all() as QueueRow[]).map((r) =>
    item(db, r, false),
  )
}

export function openAppeals(db: Db): QueueItem[] {
  return (db.prepare(`${SELECT} WHERE a.status = ${APPEAL.pending} ORDER BY a.created_at, a.id`).all() as QueueRow[]).map((r) =>
    item(db, r, true),
  )
}

/**
 * The order a reviewer names: by the order number the app and this page show, or by its
 * internal id; undefined for neither.
 */
export function findOrderId(db: Db, given: string): number | undefined {
  if (!/^\d{1,20}$/.test(given)) return undefined
  const byNumber = db.prepare('SELECT id FROM task_orders WHERE ordernum = ?').pluck().get(given) as number | undefined
  if (byNumber !== undefined) return byNumber
  if (given.length > 10) return undefined
  return db.prepare('SELECT id FROM task_orders WHERE id = ?').pluck().get(Number(given)) as number | undefined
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
