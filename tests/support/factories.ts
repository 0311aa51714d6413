// Records for tests, made through the server's own stores instead of raw SQL,
// so a test states what it needs and not how the tables spell it. Each factory
// takes the database first (in-process `app.zemo.db`, or `withDatabase(file, …)`
// for the end-to-end server's file) and defaults every field it can.
//
// Task and order factories join this file with the task market's tables, group
// factories with the IM service's; they follow the same shape: `thing(db, over)`.
import { randomInt } from 'node:crypto'
import { hashPassword } from '../../server/crypto'
import type { Db } from '../../server/db/index'
import { add as addFavourite, type FavouriteKind } from '../../server/modules/collect/store'
import { addUpgradeCode, createMember, memberByMobile, type Member } from '../../server/modules/account/store'
import { post, type MovementKind } from '../../server/modules/wallet/ledger'
import { ImService } from '../../server/im/service'

export interface MemberFields {
  mobile?: string | null
  /** A sign-in password; none by default (SMS code only). */
  password?: string
  nickname?: string
  gradeId?: number
  openid?: string
  inviteCode?: string
  referrer?: Member | number
  createdAt?: number
}

/** A mobile number no member has; random, since end-to-end files share one database. */
export function freeMobile(db: Db, prefix = '19'): string {
  for (;;) {
    const mobile = prefix + String(randomInt(0, 10 ** (11 - prefix.length))).padStart(11 - prefix.length, '0')
    if (!memberByMobile(db, mobile)) return mobile
  }
}

/** A member with a free mobile number (`mobile: null` for none, as a WeChat sign-in leaves it). */
export function member(db: Db, over: MemberFields = {}): Member {
  const mobile = over.mobile === null ? undefined : over.mobile ?? freeMobile(db)
  const referrerId = typeof over.referrer === 'number' ? over.referrer : over.referrer?.id
  return createMember(db, {
    mobile,
    passwordHash: over.password ? hashPassword(over.password) : undefined,
    nickname: over.nickname ?? '测试会员' + (mobile?.slice(-4) ?? ''),
    gradeId: over.gradeId,
    openid: over.openid,
    inviteCode: over.inviteCode,
    referrerId,
  }, over.createdAt ?? Date.now())
}

/** A money movement of a member, posted the way the wallet posts it. */
export function movement(
  db: Db, memberId: number, kind: MovementKind, amount: number,
  over: { note?: string; refId?: number; at?: number } = {},
): number {
  return db.transaction(() => post(db, { memberId, kind, amount, at: over.at ?? Date.now(), note: over.note, refId: over.refId }))()
}

export function favourite(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number, at = Date.now()): number {
  return addFavourite(db, memberId, kind, itemId, at)
}

/** A fresh upgrade code for a grade. */
export function upgradeCode(db: Db, gradeId: number): string {
  for (;;) {
    const code = 'T' + randomInt(0, 36 ** 4).toString(36).toUpperCase().padStart(4, '0')
    if (addUpgradeCode(db, code, gradeId)) return code
  }
}

/** Makes two members friends on the IM service, as an accepted friend request leaves them. */
export function friends(db: Db, a: Member, b: Member): void {
  new ImService({ db, secret: '', appKey: '' }).roster.befriend(a.hx_user_name, b.hx_user_name)
}
