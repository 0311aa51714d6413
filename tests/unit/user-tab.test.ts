/*
 * Checks the account tab's display rules as plain function calls, with no page mounted. Where a
 * case starts from a raw record, decodeMember reads it first and the rule gets the decoded member,
 * so numbers sent as text and absent fields are covered together with the rule.
 */
import { describe, expect, it } from 'vitest'
import {
  counter,
  hasCouponDot,
  hasStudentBadge,
  highlightedBox,
  needsMobile,
  serviceShortcuts,
  showsUpgradeStrip,
  TASK_SHORTCUTS,
} from '@/features/account/user-tab'
import { decodeMember } from '@/features/account/decode'

describe('user tab', () => {
  it('lists the services by the full-feature flag; 联系客服 opens nothing', () => {
    expect(serviceShortcuts(true).map((s) => s.title)).toEqual(['我的钱包', '银行卡', '我的上级', '联系客服', '邀请好友'])
    expect(serviceShortcuts(false).map((s) => s.title)).toEqual(['我的钱包', '银行卡', '联系客服'])
    expect(serviceShortcuts(true).find((s) => s.title === '联系客服')?.route).toBeUndefined()
    expect(TASK_SHORTCUTS.map((s) => [s.title, s.route])).toEqual(
      ['全部', '待提交', '待审核', '已通过', '已拒绝'].map((t) => [t, '/pages/task/list']),
    )
  })

  it('opens the order list on the tab that matches each task shortcut', () => {
    // the list's tabs: 全部 0, 已报名 1, 已取消 2, 审核通过 3, 已拒绝 4; nothing lists only orders under review
    expect(TASK_SHORTCUTS.map((s) => [s.title, s.query?.navIndex ?? 0])).toEqual([
      ['全部', 0],
      ['待提交', 1],
      ['待审核', 0],
      ['已通过', 3],
      ['已拒绝', 4],
    ])
  })

  // The strip shows in the first row alone: signed in, a mobile bound, grade 3, pass true. Grade
  // 4, an empty mobile or pass false turns it off. The signed-out row has no mobile either, yet is
  // not reported as unbound, so the sign-in flag comes first.
  it.each([
    // signedIn, record, pass, strip, needsMobile
    [true, { mobile: '13800000001', grade_id: 3 }, true, true, false],
    [true, { mobile: '13800000001', grade_id: 4 }, true, false, false],
    [true, { mobile: '13800000001', grade_id: '4' }, true, false, false],
    [true, { mobile: '', grade_id: 1 }, true, false, true],
    [true, { mobile: null, grade_id: 1 }, true, false, true],
    [true, { grade_id: 1 }, true, false, true],
    [true, { mobile: '13800000001', grade_id: 1 }, false, false, false],
    [false, {}, true, false, false],
  ])('signed in %s, %o, pass %s: strip %s, unbound %s', (signedIn, record, pass, strip, unbound) => {
    const member = decodeMember(record)
    expect(showsUpgradeStrip(signedIn, member, pass)).toBe(strip)
    expect(needsMobile(signedIn, member)).toBe(unbound)
  })

  it.each([
    [true, 6, 6],
    [true, '12', 12],
    [true, undefined, 0],
    [true, 'x', 0],
    [false, 6, 0],
  ])('counter signed in %s of %s shows %s', (signedIn, value, shown) => {
    expect(counter(signedIn, decodeMember({ taskCount: value }).taskCount)).toBe(shown)
  })

  // '0' is a non-empty string and so true in JavaScript; a bare truth test on the sent value would
  // light the dot.
  it.each([
    [true, 1, true],
    [true, '1', true],
    [true, 0, false],
    [true, '0', false],
    [true, undefined, false],
    [false, 1, false],
  ])('coupon dot signed in %s with has=%s: %s', (signedIn, has, dot) => {
    expect(hasCouponDot(signedIn, decodeMember({ has }))).toBe(dot)
  })

  it('gives members (level 3) the student badge', () => {
    // Level 4 gets no badge, so the match is exact and not a minimum.
    expect([1, 2, 3, '3', 4].map((g) => hasStudentBadge(decodeMember({ grade_id: g })))).toEqual([false, false, true, true, false])
  })

  it('highlights the box numbered like the length, never the fifth', () => {
    // Lengths 1 to 4 pick the box of that number; 0 stands for no box.
    expect([0, 1, 2, 3, 4, 5].map(highlightedBox)).toEqual([0, 1, 2, 3, 4, 0])
  })
})
