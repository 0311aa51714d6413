// What a task order says about itself: the status text of a list row, the marks
// in its foot, the status page's header, steps and bottom bar. Orders move
// 1 待提交 → 3 待审核 → 4 审核通过 or 5 已拒绝 (→ 3 again, or an appeal after the
// third rejection); 2 is cancelled.
import type { TaskOrder } from './decode-detail'

export const ORDER_STATUS = { open: 1, cancelled: 2, submitted: 3, approved: 4, rejected: 5 } as const

/** Rejections after which an order can no longer be resubmitted, only appealed. */
export const REJECTION_LIMIT = 3

type OrderFacts = Pick<TaskOrder, 'status' | 'overtime' | 'refusenum' | 'appealnum' | 'appeal'>

const timedOut = (o: OrderFacts) => o.status === ORDER_STATUS.open && o.overtime

export function orderStatusText(o: OrderFacts): string {
  if (timedOut(o)) return '已超时'
  switch (o.status) {
    case 1:
      return '待提交'
    case 2:
      return '已取消'
    case 3:
      return '待审核'
    case 4:
      return '审核通过'
    case 5:
      return '已拒绝'
    default:
      return '已超时'
  }
}

const APPEAL_TEXTS: Record<number, string> = { 0: '申诉中', 1: '申诉通过', 2: '申诉拒绝', 3: '24小时未处理自动申诉成功' }

export function appealText(o: OrderFacts): string | undefined {
  return o.appeal ? APPEAL_TEXTS[o.appeal.status] : undefined
}

/** A mark in a row's foot or a button of the status bar; `dim` ones are greyed. */
export interface Mark {
  text: string
  dim?: boolean
}

/** The foot of a list row: marks, or the approval stamp. */
export type RowFoot = { stamp: true } | { stamp: false; marks: Mark[] }

export function rowFoot(o: OrderFacts): RowFoot {
  switch (o.status) {
    case ORDER_STATUS.open:
      return { stamp: false, marks: o.overtime ? [{ text: '已超时', dim: true }] : [{ text: '取消任务' }, { text: '提交任务' }] }
    case ORDER_STATUS.submitted:
      return { stamp: false, marks: [{ text: '审核中', dim: true }] }
    case ORDER_STATUS.approved:
      return { stamp: true }
    case ORDER_STATUS.rejected:
      return { stamp: false, marks: rejectedMarks(o, o.appealnum === 0) }
    default:
      return { stamp: false, marks: [] }
  }
}

/**
 * After a rejection: resubmission below the limit; at the limit an appeal while
 * none was made, else the appeal's state (shown only when the order carries one).
 */
function rejectedMarks(o: OrderFacts, mayAppeal: boolean): Mark[] {
  if (o.refusenum < REJECTION_LIMIT) return [{ text: '重新提交' }]
  if (o.refusenum === REJECTION_LIMIT && mayAppeal) return [{ text: '立即申诉' }]
  const state = o.refusenum === REJECTION_LIMIT ? appealText(o) : undefined
  return state ? [{ text: state }] : []
}

export interface StatusHeader {
  /** Whether the status icon is drawn (not for an order out of time). */
  icon: boolean
  title: string
  line: string
}

export function statusHeader(o: OrderFacts): StatusHeader {
  if (o.status === ORDER_STATUS.submitted) return { icon: true, title: '待审核', line: '任务提交成功，请耐心等待平台审核。' }
  if (o.status === ORDER_STATUS.rejected)
    return {
      icon: true,
      title: '审核不通过',
      line: o.refusenum < REJECTION_LIMIT ? '任务审核不通过，请重新提交。' : '任务审核不通过，已不能再重新提交。',
    }
  if (o.status === ORDER_STATUS.approved) return { icon: true, title: '审核通过', line: '恭喜您，任务审核成功。' }
  if (timedOut(o)) return { icon: false, title: '已超时', line: '' }
  return { icon: true, title: '待提交', line: '' }
}

/**
 * The line under a rejected order's header: how many resubmissions are left,
 * or, once none are, what the appeal button does; "" otherwise (an appeal
 * under way shows its state in the bar).
 */
export function rejectionNote(o: OrderFacts): string {
  if (o.status !== ORDER_STATUS.rejected) return ''
  if (o.refusenum < REJECTION_LIMIT) return `还可重新提交${REJECTION_LIMIT - o.refusenum}次`
  if (rejectedBar(o).some((b) => b.action === 'appeal')) return '如对审核结果有异议，请点击“立即申诉”，平台将重新审核。'
  return ''
}

/** What a button of the status page's bar leads to. */
export type BarAction = 'resubmit' | 'appeal' | 'none'

export interface BarButton extends Mark {
  action: BarAction
}

export function statusBar(o: OrderFacts): BarButton[] {
  switch (o.status) {
    case ORDER_STATUS.open:
      return o.overtime
        ? []
        : [
            { text: '提交任务', action: 'none' },
            { text: '取消任务', action: 'none' },
          ]
    case ORDER_STATUS.submitted:
      return [
        { text: '审核中', dim: true, action: 'none' },
        { text: '联系客服', action: 'none' },
      ]
    case ORDER_STATUS.rejected:
      return rejectedBar(o)
    default:
      return []
  }
}

function rejectedBar(o: OrderFacts): BarButton[] {
  if (o.refusenum < REJECTION_LIMIT) return [{ text: '重新提交', action: 'resubmit' }]
  if (o.refusenum !== REJECTION_LIMIT) return []
  if (o.appealnum !== 1 && !o.appeal) return [{ text: '立即申诉', action: 'appeal' }]
  const state = appealText(o)
  return state ? [{ text: state, action: 'none' }] : []
}

/** Which numbered steps of the order's history the status page shows. */
export function visibleSteps(o: Pick<TaskOrder, 'status'>): { signedUp: boolean; submitted: boolean; reviewed: boolean; done: boolean } {
  return {
    signedUp: o.status > 0,
    submitted: o.status > 2,
    reviewed: o.status === ORDER_STATUS.approved || o.status === ORDER_STATUS.rejected,
    done: o.status === ORDER_STATUS.approved,
  }
}
