import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { createMember, memberByMobile } from '../../modules/account/store'
import { ImService } from '../../im/service'
import { acceptedFriendship } from './friendship'

/** Members who exist for the social space: friends, group members and one stranger with a request. */
export const SOCIAL_MEMBERS = [
  { mobile: '13600000001', nickname: '林小雨' },
  { mobile: '13600000002', nickname: '王大力' },
  { mobile: '13600000003', nickname: '陈一鸣' },
] as const

const HOUR = 3600_000

/**
 * Friendships, two groups, a pending friend request and join application, and a
 * little history among the demo members. What is sent here waits in the
 * delivery queue, so each member receives it at the first login.
 */
export function seedIm(db: Db, now = Date.now()): boolean {
  if (getSetting(db, 'im_seeded_at')) return false
  db.transaction(() => {
    const name = (mobile: string) =>
      (memberByMobile(db, mobile) ?? createMember(db, { mobile, nickname: SOCIAL_MEMBERS.find((m) => m.mobile === mobile)!.nickname }, now))
        .hx_user_name
    const [mo, zhe, xin] = ['13800000001', '13800000002', '13800000003'].map((m) => memberByMobile(db, m)?.hx_user_name)
    if (!mo || !zhe || !xin) return
    const [yu, li, ming] = SOCIAL_MEMBERS.map((m) => name(m.mobile))

    let clock = now - 30 * HOUR
    const im = new ImService({ db, secret: '', appKey: '', now: () => clock })
    const at = (hoursAgo: number) => (clock = now - hoursAgo * HOUR)

    for (const [a, b] of [
      [mo, zhe],
      [mo, xin],
      [mo, yu],
      [zhe, xin],
      [zhe, li],
      [yu, li],
    ])
      acceptedFriendship(im, a, b)

    at(26)
    const newcomers = im.groups.create(zhe, { name: 'Zemo新手交流群', description: '新人任务答疑、经验分享', members: [mo, xin, yu] })
    const helpers = im.groups.create(mo, { name: '任务互助小组', description: '一起做任务，互相提醒截图要点', members: [zhe, li] })
    im.groups.setAnnouncement(zhe, newcomers.groupid, '提交任务前请仔细核对每一步的截图要求。')

    let n = 0
    const say = (hoursAgo: number, from: string, to: string, msg: string, chatType: 'singleChat' | 'groupChat' = 'singleChat') => {
      at(hoursAgo)
      im.messages.send(from, { id: `seed${String(++n).padStart(4, '0')}`, to, chatType, type: 'txt', msg })
    }
    say(24, zhe, mo, '你好，我是阿哲，有任务上的问题随时问我[):]')
    say(23.5, zhe, mo, '「邻家生鲜」那个任务记得先实名再截图。')
    say(20, yu, mo, '周末一起做问卷任务吗？')
    say(6, zhe, newcomers.groupid, '欢迎新朋友！先看群公告哦。', 'groupChat')
    say(5.5, yu, newcomers.groupid, '收到，谢谢群主', 'groupChat')
    say(3, zhe, helpers.groupid, '今天的新任务佣金挺高的，大家冲', 'groupChat')
    say(2, xin, zhe, '导师好，我的任务被拒了怎么办？')
    say(1, li, yu, '晚上八点一起看教学视频')

    at(0.5)
    im.roster.request(ming, mo, ming + '请求添加好友')
    im.groups.apply(ming, helpers.groupid, '申请加入群聊')
    putSetting(db, 'im_seeded_at', String(now))
  })()
  return true
}
