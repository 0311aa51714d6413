/*
 * Creates the demo accounts and what belongs to them, then returns their ids so that other seeds
 * can attach rows to the same members. It checks for no earlier run and opens no transaction, so
 * both are up to the caller.
 */
import type { Db } from '../index'
import { hashPasswordSync } from '../../crypto'
import { addUpgradeCode, createMember } from '../../modules/account/store'
import { BANNER_ART } from './banner-art'

export const DEMO_PASSWORD = 'zemo1234'

export const DEMO_MEMBERS = [
  { mobile: '13800000001', password: DEMO_PASSWORD, nickname: '泽小萌', grade: 3, code: '100001' },
  { mobile: '13800000002', password: DEMO_PASSWORD, nickname: '阿哲导师', grade: 4, code: '100002' },
  { mobile: '13800000003', password: null, nickname: '小新', grade: 1, code: '100003' },
] as const

export const DEMO_WECHAT_OPENID = 'wx-demo-openid'

/** The demo accounts registered this long before the seed, ahead of everything the seeds give them. */
const REGISTERED_AGO = 120 * 86400_000

export const UPGRADE_CODES: [string, number][] = [
  ['ZM3A7', 3],
  ['ZM3B8', 3],
  ['ZM3C9', 3],
  ['ZM3D2', 3],
  ['ZM3E5', 3],
  ['ZM4A6', 4],
  ['ZM4B8', 4],
  ['ZM4C3', 4],
]

/** Ids of the demo accounts, for the other domains' seeds. */
export interface DemoMembers {
  /**
   * Grade 3; owns the addresses and the coupon flag.
   */
  member: number
  mentor: number
  /**
   * Has a mobile number but no password hash.
   */
  newcomer: number
  /**
   * Known by its openid alone, with neither mobile nor password.
   */
  wechat: number
}

/** Demo accounts, the first member's addresses, upgrade codes and banners. */
export function seedAccount(db: Db, now: number): DemoMembers {
  // Destructured by position, so the order of DEMO_MEMBERS decides which account gets which name.
  // A null password becomes an undefined hash.
  const [member, mentor, newcomer] = DEMO_MEMBERS.map(
    (m) =>
      createMember(
        db,
        {
          mobile: m.mobile,
          passwordHash: m.password ? hashPasswordSync(m.password) : undefined,
          nickname: m.nickname,
          gradeId: m.grade,
          inviteCode: m.code,
        },
        now - REGISTERED_AGO,
      ).id,
  )
  // Backdated like the others: 120 days is 10,368,000,000 ms, so `now` must be in milliseconds.
  const wechat = createMember(db, { openid: DEMO_WECHAT_OPENID, nickname: '微信用户', inviteCode: '100004' }, now - REGISTERED_AGO).id
  db.prepare('UPDATE members SET has_coupon = 1 WHERE id = ?').run(member)

  const addAddress = db.prepare(`INSERT INTO addresses
    (member_id, name, mobile, province, city, region, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Only this address has is_default set to 1.
  addAddress.run(member, '张萌', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 398 号东方通信大厦 7 楼', 1, now)
  addAddress.run(member, '张萌', '13800000001', '上海市', '上海市', '浦东新区', '世纪大道 100 号 21 层', 0, now)
  addAddress.run(member, '张爸爸', '13900000011', '江苏省', '南京市', '玄武区', '中山路 18 号 3 栋 502', 0, now)

  for (const [code, grade] of UPGRADE_CODES) addUpgradeCode(db, code, grade)

  const addBanner = db.prepare('INSERT INTO banners (position, image, sort) VALUES (?, ?, ?)')
  // With the four entries of BANNER_ART, the first three go to 'up' with sort 0 to 2 and the mall
  // banner goes to 'down' with sort 3.
  BANNER_ART.forEach((a, i) => addBanner.run(i < 3 ? 'up' : 'down', a.file, i))
  return { member, mentor, newcomer, wechat }
}
