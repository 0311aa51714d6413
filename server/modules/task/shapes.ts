/** Reply shapes of the task market, with the field names the app reads. */
import { APPEAL, isOvertime, ORDER, pathsOf, type AppealRow, type ListedTask, type OrderRow, type OrderView, type StepRow } from './store'
import { fenToYuan, milliToYuan, timeText } from '../../units'

/**
 * Also the base of the detail reply, so a field added here shows up there too. Places left stop at
 * zero: if `totalnum` is 10 and 12 places are taken, the answer is 0 and not -2.
 */
export function taskSummary(t: ListedTask) {
  return {
    id: t.id,
    taskcategory_id: t.category_id,
    title: t.title,
    is_easy: t.is_easy,
    is_high: t.is_high,
    is_featured: t.is_featured,
    admin: { avatar: t.avatar, nickname: t.nickname },
    is_auth: t.is_auth,
    is_deposit: t.deposit_fen > 0 ? 1 : 0,
    deposit: fenToYuan(t.deposit_fen),
    endtime_text: timeText(t.end_at),
    commoncommission: milliToYuan(t.commoncommission_milli),
    vipcommission: milliToYuan(t.vipcommission_milli),
    com: milliToYuan(t.com_milli),
    yuji: t.yuji,
    remainnum: Math.max(0, t.totalnum - t.taken),
    totalnum: t.totalnum,
  }
}

/**
 * The member's standing with a task as the detail page reads it: 0 free to sign up, 1 signed up,
 * 2 done (approved), 3 submitted, 4 reviewed (appeal refused), 5 rejected, 6 appeal pending.
 */
export function userStatus(order: OrderRow | undefined, appeal: AppealRow | undefined): number {
  // A cancelled order counts as none, in line with signUp, which lets the member take the task
  // again by reviving that order.
  if (!order || order.status === ORDER.cancelled) return 0
  switch (order.status) {
    case ORDER.signedUp:
      return 1
    case ORDER.submitted:
      return 3
    case ORDER.approved:
      return 2
    default:
      // Upholding an appeal approves the order in the same transaction, so an upheld appeal is
      // normally answered by the approved case above. A rejected order without an appeal falls
      // through to 5, whatever its number of rejections.
      if (appeal?.status === APPEAL.pending) return 6
      if (appeal?.status === APPEAL.refused) return 4
      return 5
  }
}

const stepShape = (s: StepRow) => ({
  title: s.title,
  content: s.content,
  image: s.image,
  is_upload: s.is_upload,
  inputname: s.inputname,
})

export function taskDetail(t: ListedTask, steps: StepRow[], order: OrderRow | undefined, appeal: AppealRow | undefined, now: number) {
  // A cancelled order is hidden here, so `oid` becomes 0 and `overtime` 0. userStatus gets the
  // unfiltered order and makes the same distinction itself.
  const live = order && order.status !== ORDER.cancelled ? order : undefined
  return {
    ...taskSummary(t),
    oid: live?.id ?? 0,
    taskmission: t.taskmission,
    example: steps.map(stepShape),
    user_status: userStatus(order, appeal),
    overtime: live && isOvertime(live, now) ? 1 : 0,
  }
}

function appealShape(o: OrderView) {
  // The left join fills the appeal columns with null when the order has no appeal, and the id is
  // the column that tells.
  if (o.appeal_id === null) return undefined
  return {
    id: o.appeal_id,
    status: o.appeal_status,
    content: o.appeal_content ?? '',
    images: pathsOf(o.appeal_images),
    createtime_text: timeText(o.appeal_created_at),
  }
}

/** A row of the member's order list. */
export function orderSummary(o: OrderView, now: number) {
  // Without an appeal, `appealnum` is 0 and the `appeal` key is absent, not null.
  const appeal = appealShape(o)
  return {
    id: o.id,
    uid: o.member_id,
    ordernum: o.ordernum,
    status: o.status,
    overtime: isOvertime(o, now) ? 1 : 0,
    refusenum: o.refusenum,
    appealnum: appeal ? 1 : 0,
    ...(appeal ? { appeal } : {}),
    reason: o.reason,
    reason_images: pathsOf(o.reason_images),
    task: { id: o.task_id, title: o.title },
    admin: { avatar: o.avatar, nickname: o.nickname },
    commission: milliToYuan(o.commission_milli),
    createdtime1: timeText(o.due_at),
  }
}

/** The status page: the row plus the task's examples and the history of the order. */
export function orderStatus(o: OrderView, steps: StepRow[], now: number) {
  // Two similar names carry different times: `createdtime1`, from the summary, is the end of the
  // time to submit, while `createtime_text` is the sign-up.
  return {
    ...orderSummary(o, now),
    example: steps.map((s) => ({ image: s.image, title: s.title })),
    createtime_text: timeText(o.signed_at),
    committime_text: timeText(o.committed_at),
    mobile: o.mobile,
    images: pathsOf(o.images),
    examinetime_text: timeText(o.examined_at),
  }
}
