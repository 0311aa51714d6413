/*
 * Pins how the facts of a task order become what a member sees: the status text, the foot of a
 * list row, and the header, rejection note, bottom bar and steps of the status page. The status
 * number picks the main case, then overtime, refusenum and the appeal refine it. The closing block
 * covers the detail page's action button, which runs on a separate number called standing.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusText, rejectionNote, rowFoot, statusBar, statusHeader, visibleSteps } from '@/features/task/order-status'
import { actionButton } from '@/features/task/standing'
import type { TaskOrder } from '@/features/task/decode-detail'

type Facts = Pick<TaskOrder, 'status' | 'overtime' | 'refusenum' | 'appealnum' | 'appeal'>
/**
 * The defaults describe a fresh order awaiting submission, and the spread comes last so that a
 * case names just the facts it changes.
 */
const order = (o: Partial<Facts>): Facts => ({ status: 1, overtime: false, refusenum: 0, appealnum: 0, appeal: undefined, ...o })

describe('status text of an order', () => {
  // Overtime changes the text of status 1 but not of status 2, which stays cancelled. Numbers
  // without a text of their own, such as 0 and 9, read as out of time.
  it.each([
    [{ status: 1 }, '待提交'],
    [{ status: 1, overtime: true }, '已超时'],
    [{ status: 2 }, '已取消'],
    [{ status: 2, overtime: true }, '已取消'],
    [{ status: 3 }, '待审核'],
    [{ status: 4 }, '审核通过'],
    [{ status: 5 }, '已拒绝'],
    [{ status: 0 }, '已超时'],
    [{ status: 9 }, '已超时'],
  ])('%o reads %s', (facts, text) => {
    expect(orderStatusText(order(facts))).toBe(text)
  })
})

describe('foot of a list row', () => {
  // For status 5 the refusal count decides first: 1 or 2 still offers a resubmission, 3 offers the
  // appeal. Once appealnum is 1, appeal.status 0 to 3 picks the wording instead.
  it.each([
    [{ status: 1 }, ['取消任务', '提交任务']],
    [{ status: 1, overtime: true }, ['已超时 (dim)']],
    [{ status: 3 }, ['审核中 (dim)']],
    [{ status: 5, refusenum: 1 }, ['重新提交']],
    [{ status: 5, refusenum: 2 }, ['重新提交']],
    [{ status: 5, refusenum: 3 }, ['立即申诉']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 0 } }, ['申诉中']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 1 } }, ['申诉通过']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 2 } }, ['申诉拒绝']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 3 } }, ['24小时未处理自动申诉成功']],
    // an appeal counted but not sent along shows no state
    [{ status: 5, refusenum: 3, appealnum: 1 }, []],
    [{ status: 2 }, []],
  ])('%o shows %o', (facts, marks) => {
    const foot = rowFoot(order(facts))
    expect(foot.stamp).toBe(false)
    // The expect above does not narrow the union for TypeScript, so the condition is needed to
    // reach marks. Adding "(dim)" to the text lets one string check both properties.
    if (!foot.stamp) expect(foot.marks.map((m) => m.text + (m.dim ? ' (dim)' : ''))).toEqual(marks)
  })

  it('an approved order carries the stamp', () => {
    expect(rowFoot(order({ status: 4 }))).toEqual({ stamp: true })
  })
})

describe('status page', () => {
  it.each([
    [{ status: 3 }, true, '待审核', '任务提交成功，请耐心等待平台审核。'],
    [{ status: 5 }, true, '审核不通过', '任务审核不通过，请重新提交。'],
    [{ status: 4 }, true, '审核通过', '恭喜您，任务审核成功。'],
    [{ status: 1, overtime: true }, false, '已超时', ''],
    [{ status: 1 }, true, '待提交', ''],
    [{ status: 2 }, true, '待提交', ''],
  ])('header of %o', (facts, icon, title, line) => {
    expect(statusHeader(order(facts))).toEqual({ icon, title, line })
  })

  // The note counts down from three refusals: refusenum 1 leaves 2 tries and 2 leaves 1. At 3 it
  // points to the appeal, and it falls silent once an appeal exists. Status 3 with refusenum 2
  // gives no note, because the order is back under review.
  it.each([
    [{ status: 5, refusenum: 1 }, '任务审核不通过，请重新提交。', '还可重新提交2次'],
    [{ status: 5, refusenum: 2 }, '任务审核不通过，请重新提交。', '还可重新提交1次'],
    [{ status: 5, refusenum: 3 }, '任务审核不通过，已不能再重新提交。', '如对审核结果有异议，请点击“立即申诉”，平台将重新审核。'],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 0 } }, '任务审核不通过，已不能再重新提交。', ''],
    [{ status: 3, refusenum: 2 }, '任务提交成功，请耐心等待平台审核。', ''],
  ])('a rejection of %o says what is left', (facts, line, note) => {
    expect([statusHeader(order(facts)).line, rejectionNote(order(facts))]).toEqual([line, note])
  })

  it.each([
    [{ status: 1 }, ['提交任务', '取消任务']],
    [{ status: 1, overtime: true }, []],
    [{ status: 2 }, []],
    [{ status: 3 }, ['审核中', '联系客服']],
    [{ status: 4 }, []],
    [{ status: 5, refusenum: 2 }, ['重新提交→resubmit']],
    [{ status: 5, refusenum: 3 }, ['立即申诉→appeal']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 0 } }, ['申诉中']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 2 } }, ['申诉拒绝']],
    [{ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 3 } }, ['24小时未处理自动申诉成功']],
  ])('bottom bar of %o', (facts, buttons) => {
    // A label without an arrow means the button's action is 'none'; otherwise the action follows
    // the arrow.
    expect(statusBar(order(facts)).map((b) => (b.action === 'none' ? b.text : `${b.text}→${b.action}`))).toEqual(buttons)
  })

  it('dims the waiting mark while under review', () => {
    expect(statusBar(order({ status: 3 }))[0]).toMatchObject({ text: '审核中', dim: true })
  })

  // A refused order, status 5, counts as reviewed but not as done; status 4 is both.
  it.each([
    [2, { signedUp: true, submitted: false, reviewed: false, done: false }],
    [3, { signedUp: true, submitted: true, reviewed: false, done: false }],
    [4, { signedUp: true, submitted: true, reviewed: true, done: true }],
    [5, { signedUp: true, submitted: true, reviewed: true, done: false }],
  ])('steps shown for status %s', (status, steps) => {
    expect(visibleSteps({ status })).toEqual(steps)
  })
})

describe('action button on the task detail', () => {
  // Standing is not the order status: 2 reads as finished here but as cancelled there. Overtime
  // turns standing 1 from a submit button into a link to the orders.
  it.each([
    [0, false, '立即报名', 'signup'],
    [1, false, '立即提交', 'submit'],
    [1, true, '已超时', 'orders'],
    [2, false, '已完成', 'none'],
    [3, false, '已提交', 'orders'],
    [4, false, '已审核', 'orders'],
    [5, false, '审核失败', 'orders'],
    [6, false, '申诉', 'orders'],
  ])('standing %s (out of time: %s) → %s', (standing, overtime, text, action) => {
    expect(actionButton(standing, overtime)).toEqual({ text, action })
  })

  // The two values sit just outside the known range 0 to 6, so both ends are checked.
  it.each([-1, 7])('standing %s shows no button', (standing) => {
    expect(actionButton(standing, false)).toBeUndefined()
  })
})
