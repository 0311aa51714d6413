import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { createMember } from '../../modules/account/store'
import { post, type MovementKind } from '../../modules/wallet/ledger'
import type { DemoMembers } from './account'

const HOUR = 3600_000
const DAY = 24 * HOUR
const TEAM_KEY = 'team_demo_seeded_at'

/** The first member invited the newcomer and the WeChat member. */
export function seedTeam(db: Db, demo: DemoMembers): void {
  const link = db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?')
  link.run(demo.member, demo.newcomer)
  link.run(demo.member, demo.wechat)
}

interface Mate {
  mobile: string
  nickname: string
  /** Index of the mate who invited this one; absent: the first member did. */
  by?: number
  registeredAgo: number
  loginAgo: number
  /** Earnings: how long ago, how much (G币), of which kind. */
  earned: [ago: number, amount: number, kind: MovementKind][]
}

// Registration, last sign-in and seven days' earnings each put the direct members in another order.
export const TEAM_MATES: Mate[] = [
  { mobile: '13500000001', nickname: '李小花', registeredAgo: 30 * DAY, loginAgo: 2 * HOUR, earned: [[2 * DAY, 1200, 'level_commission']] },
  { mobile: '13500000002', nickname: '周杰', registeredAgo: 20 * DAY, loginAgo: 5 * DAY, earned: [[1 * DAY, 300, 'mall_commission']] },
  {
    mobile: '13500000003',
    nickname: '吴敏',
    registeredAgo: 10 * DAY,
    loginAgo: 1 * DAY,
    earned: [
      [3 * DAY, 2000, 'level_commission'],
      [6 * HOUR, 500, 'mall_commission'],
    ],
  },
  {
    mobile: '13500000004',
    nickname: '郑浩',
    registeredAgo: 25 * DAY,
    loginAgo: 10 * 60_000,
    earned: [[20 * DAY, 900, 'level_commission']],
  },
  {
    mobile: '13500000005',
    nickname: '冯雪',
    registeredAgo: 1 * HOUR,
    loginAgo: 40 * 60_000,
    earned: [[30 * 60_000, 800, 'mall_commission']],
  },
  {
    mobile: '13500000006',
    nickname: '陈晨',
    by: 0,
    registeredAgo: 1 * DAY,
    loginAgo: 6 * HOUR,
    earned: [[12 * HOUR, 150, 'mall_commission']],
  },
  {
    mobile: '13500000007',
    nickname: '王磊',
    by: 2,
    registeredAgo: 15 * DAY,
    loginAgo: 12 * DAY,
    earned: [
      [9 * DAY, 600, 'level_commission'],
      [2 * DAY, 50, 'mall_commission'],
    ],
  },
]

const NOTES: Record<string, string> = { level_commission: '邀请好友升级会员奖励', mall_commission: '商城订单佣金' }

/**
 * The first member's team: direct and indirect members with registration dates, sign-ins
 * and earnings that make every sort order visible. Once per database, also into one seeded
 * before it existed; answers whether it ran.
 */
export function seedTeamDemo(db: Db, memberId: number | undefined, now: number): boolean {
  if (getSetting(db, TEAM_KEY)) return false
  db.transaction(() => {
    if (memberId !== undefined) {
      const ids: number[] = []
      for (const m of TEAM_MATES) {
        if (db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(m.mobile)) continue
        const referrerId = m.by === undefined ? memberId : ids[m.by]
        const id = createMember(db, { mobile: m.mobile, nickname: m.nickname, referrerId }, now - m.registeredAgo).id
        db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(now - m.loginAgo, id)
        for (const [ago, amount, kind] of m.earned) post(db, { memberId: id, kind, amount, note: NOTES[kind], at: now - ago })
        ids.push(id)
      }
    }
    putSetting(db, TEAM_KEY, String(now))
  })()
  return true
}
