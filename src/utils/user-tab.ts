// What the "我的" tab shows for a member record and the full-feature flag:
// the fixed shortcut menus and the rules that hide or show its parts.
import { routes, type PageRoute } from '@/app/navigation'

export interface Shortcut {
  title: string
  icon: string
  /** Screen to open; absent for an entry that opens nothing. */
  route?: PageRoute
}

export const TASK_SHORTCUTS: Shortcut[] = ['全部', '待提交', '待审核', '已通过', '已拒绝'].map((title, i) => ({
  title,
  icon: `/static/icon606/renwu${i + 1}.png`,
  route: routes.task.list,
}))

const WALLET: Shortcut = { title: '我的钱包', icon: '/static/icon606/gongju1.png', route: routes.wallet.wallet }
const BANK: Shortcut = { title: '银行卡', icon: '/static/icon606/gongju2.png', route: routes.bank.bankcard }
const REFERRER: Shortcut = { title: '我的上级', icon: '/static/icon606/gongju3.png', route: routes.team.myteam }
const SUPPORT: Shortcut = { title: '联系客服', icon: '/static/icon606/gongju4.png' }
const INVITE: Shortcut = { title: '邀请好友', icon: '/static/icon606/gongju5.png', route: routes.goods.invite }

/** "服务与工具": the full list, or the reduced one while the full-feature flag is cleared. */
export function serviceShortcuts(pass: boolean): Shortcut[] {
  return pass ? [WALLET, BANK, REFERRER, SUPPORT, INVITE] : [WALLET, BANK, SUPPORT]
}

/** The parts of the member record this tab reads. */
export interface UserRecord {
  id?: number | string
  headimage?: string
  nickname?: string
  grade_name?: string
  grade_id?: number | string
  mobile?: string | null
  code?: string
  taskCount?: number | string
  likeCount?: number | string
  has?: number | string | boolean
  teamCount?: number | string
  total_commission?: unknown
  can_commission?: unknown
  dong_commission?: unknown
  hx_user_name?: string
}

export const MENTOR_GRADE = 4
export const MEMBER_GRADE = 3

const gradeOf = (u: UserRecord) => Number(u.grade_id)

/** "未绑定手机号": signed in with an empty or missing mobile. */
export function needsMobile(signedIn: boolean, u: UserRecord): boolean {
  return signedIn && (u.mobile === undefined || u.mobile === null || u.mobile === '')
}

/** The upgrade strip: signed in, mobile bound, not a mentor, full features. */
export function showsUpgradeStrip(signedIn: boolean, u: UserRecord, pass: boolean): boolean {
  return signedIn && pass && typeof u.mobile === 'string' && u.mobile !== '' && gradeOf(u) !== MENTOR_GRADE
}

/** Members (level 3) carry the student badge beside the level name. */
export function hasStudentBadge(u: UserRecord): boolean {
  return gradeOf(u) === MEMBER_GRADE
}

/** A counter as shown: the number when signed in, 0 otherwise or when unreadable. */
export function counter(signedIn: boolean, value: unknown): number {
  if (!signedIn) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** The coupon counter's red dot: signed in and `has` not 0. */
export function hasCouponDot(signedIn: boolean, u: UserRecord): boolean {
  if (!signedIn || u.has === undefined || u.has === null || u.has === '') return false
  const n = Number(u.has)
  return Number.isFinite(n) && n !== 0
}

export const UPGRADE_CODE_LENGTH = 5

/** The highlighted box (1-based) while typing an upgrade code: the one equal to the length, never the last; 0 for none. */
export function highlightedBox(length: number): number {
  return length >= 1 && length < UPGRADE_CODE_LENGTH ? length : 0
}
