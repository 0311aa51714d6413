// What the "我的" tab shows for the member record and the full-feature flag:
// the fixed shortcut menus and the rules that hide or show its parts.
import { routes, type PageRoute, type Query } from '@/app/navigation'
import type { Member } from './decode'

export interface Shortcut {
  title: string
  icon: string
  /** Screen to open; absent for an entry that opens nothing. */
  route?: PageRoute
  query?: Query
}

// The order list tab each shortcut opens on; "待审核" has no tab of its own, so "全部".
const TASK_TABS: [title: string, navIndex: number][] = [
  ['全部', 0],
  ['待提交', 1],
  ['待审核', 0],
  ['已通过', 3],
  ['已拒绝', 4],
]

export const TASK_SHORTCUTS: Shortcut[] = TASK_TABS.map(([title, navIndex], i) => ({
  title,
  icon: `/static/icon606/renwu${i + 1}.svg`,
  route: routes.task.list,
  query: navIndex ? { navIndex } : undefined,
}))

const WALLET: Shortcut = { title: '我的钱包', icon: '/static/icon606/gongju1.svg', route: routes.wallet.wallet }
const BANK: Shortcut = { title: '银行卡', icon: '/static/icon606/gongju2.svg', route: routes.bank.bankcard }
const REFERRER: Shortcut = { title: '我的上级', icon: '/static/icon606/gongju3.svg', route: routes.team.myteam }
const SUPPORT: Shortcut = { title: '联系客服', icon: '/static/icon606/gongju4.svg' }
const INVITE: Shortcut = { title: '邀请好友', icon: '/static/icon606/gongju5.svg', route: routes.goods.invite }

/** "服务与工具": the full list, or the reduced one while the full-feature flag is cleared. */
export function serviceShortcuts(pass: boolean): Shortcut[] {
  return pass ? [WALLET, BANK, REFERRER, SUPPORT, INVITE] : [WALLET, BANK, SUPPORT]
}

/** Member levels: 2 or less an ordinary member, 3 a member, 4 a mentor. */
export type Grade = 'ordinary' | 'member' | 'mentor'

export const MENTOR_GRADE = 4
export const MEMBER_GRADE = 3

export function gradeOf(u: Pick<Member, 'grade_id'>): Grade {
  return u.grade_id === MENTOR_GRADE ? 'mentor' : u.grade_id === MEMBER_GRADE ? 'member' : 'ordinary'
}

export const isMentor = (u: Pick<Member, 'grade_id'>) => u.grade_id === MENTOR_GRADE

/** "未绑定手机号": signed in with no mobile bound. */
export function needsMobile(signedIn: boolean, u: Pick<Member, 'mobile'>): boolean {
  return signedIn && u.mobile === ''
}

/** The upgrade strip: signed in, mobile bound, not a mentor, full features. */
export function showsUpgradeStrip(signedIn: boolean, u: Pick<Member, 'mobile' | 'grade_id'>, pass: boolean): boolean {
  return signedIn && pass && u.mobile !== '' && !isMentor(u)
}

/** Members (level 3) carry the student badge beside the level name. */
export function hasStudentBadge(u: Pick<Member, 'grade_id'>): boolean {
  return u.grade_id === MEMBER_GRADE
}

/** A counter as shown: the number when signed in, 0 otherwise. */
export function counter(signedIn: boolean, value: number): number {
  return signedIn ? value : 0
}

/** The coupon counter's red dot: signed in and coupons to look at. */
export function hasCouponDot(signedIn: boolean, u: Pick<Member, 'has'>): boolean {
  return signedIn && u.has
}

export const UPGRADE_CODE_LENGTH = 5

/** The highlighted box (1-based) while typing an upgrade code: the one equal to the length, never the last; 0 for none. */
export function highlightedBox(length: number): number {
  return length >= 1 && length < UPGRADE_CODE_LENGTH ? length : 0
}
