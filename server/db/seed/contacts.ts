import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { createMember, memberByMobile } from '../../modules/account/store'
import { ImService } from '../../im/service'
import { acceptedFriendship } from './friendship'

/** Members to try the contacts screens with, one of each level (grade 1 to 4) and two more. */
export const CONTACT_MEMBERS = [
  { mobile: '13300000001', nickname: '周一一', grade: 1 },
  { mobile: '13300000002', nickname: '吴二二', grade: 2 },
  { mobile: '13300000003', nickname: '郑三三', grade: 3 },
  { mobile: '13300000004', nickname: '冯四四', grade: 4 },
  { mobile: '13300000005', nickname: '钱五五', grade: 3 },
  { mobile: '13300000006', nickname: '孙六六', grade: 2 },
] as const

/** The group the first demo member is not in, for the group search. */
export const OUTSIDER_GROUP_ID = '200000000001'
export const BIG_GROUP_SIZE = 72

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Friends with and without a referrer, friend requests to and from the first
 * demo member in every status, a group of 72 it owns, one it only joined, one
 * it is not in, and applications to its group in every status. A step of its
 * own, so databases seeded before it get it too.
 */
export function seedContacts(db: Db, now = Date.now()): boolean {
  if (getSetting(db, 'contacts_seeded_at')) return false
  const first = memberByMobile(db, '13800000001')
  const second = memberByMobile(db, '13800000002')
  if (!first || !second) return false
  db.transaction(() => {
    let clock = now - 2 * HOUR
    const im = new ImService({ db, secret: '', appKey: '', now: () => clock })
    const at = (ago: number) => (clock = now - ago)
    const made = (mobile: string, nickname: string, grade: number, referrerId?: number) =>
      (memberByMobile(db, mobile) ?? createMember(db, { mobile, nickname, gradeId: grade, referrerId }, now - 3 * DAY)).hx_user_name
    const [yi, er, san, si, wu, liu] = CONTACT_MEMBERS.map((m) =>
      made(m.mobile, m.nickname, m.grade, m.grade === 3 ? second.id : undefined),
    )
    const me = first.hx_user_name

    // friends: 周一一 without a referrer, 郑三三 referred by the second demo member
    at(3 * DAY)
    acceptedFriendship(im, yi, me, yi + '请求添加好友')
    acceptedFriendship(im, me, san, me + '请求添加好友')

    // requests in every status
    at(8 * DAY)
    im.roster.request(liu, me, liu + '请求添加好友') // expired by now
    at(DAY)
    im.roster.request(wu, me, wu + '请求添加好友')
    im.roster.settleRequest(me, im.roster.pending(wu, me)!.id, 3)
    at(3 * HOUR)
    im.roster.request(er, me, er + '请求添加好友')
    im.roster.request(me, si, me + '请求添加好友')
    im.roster.request(yi, second.hx_user_name, yi + '请求添加好友')

    // a big group of friends the first demo member owns
    at(2 * DAY)
    const crowd = Array.from({ length: BIG_GROUP_SIZE - 1 }, (_, i) => {
      const n = String(i + 1).padStart(2, '0')
      const name = made(`133100000${n}`, `群友${n}`, 1 + (i % 3))
      acceptedFriendship(im, me, name)
      return name
    })
    const big = im.groups.create(me, { name: 'Zemo大家庭', description: '做任务、聊心得的大群', members: crowd })
    im.groups.setAnnouncement(me, big.groupid, '欢迎加入Zemo大家庭，每周五晚八点分享任务心得。')

    // a group it only joined
    im.groups.create(san, { name: '导师答疑群', description: '学员提问，导师解答', members: [me, yi] })

    // a group it is not in, under a fixed id
    db.prepare('INSERT INTO im_groups (id, name, description, owner, max_members, created_at) VALUES (?, ?, ?, ?, 500, ?)').run(
      OUTSIDER_GROUP_ID,
      'Zemo任务分享群',
      '分享好做的任务',
      si,
      clock,
    )
    const join = db.prepare('INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, ?, ?)')
    join.run(OUTSIDER_GROUP_ID, si, 'owner', clock)
    for (const m of [wu, liu]) join.run(OUTSIDER_GROUP_ID, m, 'member', clock)

    // applications to its group from each level, in every status
    at(9 * DAY)
    im.groups.apply(si, big.groupid, '申请加入群聊') // expired by now
    at(DAY)
    im.groups.apply(er, big.groupid, '申请加入群聊')
    im.groups.apply(wu, big.groupid, '申请加入群聊')
    const [toWu, toEr] = im.groups.requestsTo(me).filter((r) => r.status === 1)
    im.groups.settleRequest(me, toEr.id, 2)
    im.groups.settleRequest(me, toWu.id, 3)
    at(HOUR)
    im.groups.apply(liu, big.groupid, '申请加入群聊')
    im.groups.apply(yi, OUTSIDER_GROUP_ID, '申请加入群聊')
    putSetting(db, 'contacts_seeded_at', String(now))
  })()
  return true
}
