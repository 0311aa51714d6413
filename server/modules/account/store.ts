/*
 * Reads and writes member rows, and the upgrade codes, banners, push devices and IM tokens around
 * them, through SQL on the Db that the caller passes in; nothing is kept in memory. Look-ups
 * return the raw row or undefined. Changes that need two statements run in one transaction, so
 * neither half can stand alone. The updates by id do not report an unknown member, they just match
 * no row. Time comes in as `now` where a row records it.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index'

/** A members row as the account screens read it. */
export interface Member {
  id: number
  mobile: string | null
  password_hash: string | null
  openid: string | null
  nickname: string
  headimage: string
  grade_id: number
  invite_code: string
  referrer_id: number | null
  hx_user_name: string
  has_coupon: number
  realname: string
  card_no: string
  card_image1: string
  card_image2: string
  /**
   * submitIdentity sets this to 1.
   */
  authen_status: number
  /**
   * authorize writes this and special_id together, and isAuthorized needs both filled.
   */
  shouquanid: string
  special_id: string
  /** Part of the IM password (crypto.imPassword). */
  credential_epoch: number
  created_at: number
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Member | undefined
}

export function memberByOpenid(db: Db, openid: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE openid = ?').get(openid) as Member | undefined
}

/** A referral is an invitation code or a member's mobile number; the code wins. */
export function memberByReferral(db: Db, referral: string): Member | undefined {
  // The range spans the six-digit codes of freshInviteCode and eleven-digit mobiles; anything else
  // is answered without a query.
  if (!/^\d{4,11}$/.test(referral)) return undefined
  // The comparison in ORDER BY yields 1 or 0, so if 234567 were one member's code and another's
  // mobile, the holder of the code sorts first and LIMIT 1 drops the other.
  return db
    .prepare('SELECT * FROM members WHERE invite_code = ? OR mobile = ? ORDER BY invite_code = ? DESC LIMIT 1')
    .get(referral, referral, referral) as Member | undefined
}

/**
 * Id 42 gives zm000042. padStart never cuts, so 1234567 gives zm1234567 and two ids cannot share a
 * name.
 */
export const hxUserNameFor = (id: number) => 'zm' + String(id).padStart(6, '0')

function freshInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    // randomInt leaves out its upper bound, so codes run from 200000 to 999999 and have six digits
    // throughout. A code already held by a member is drawn again.
    const code = String(randomInt(200000, 1000000))
    if (!taken.get(code)) return code
  }
}

export interface NewMember {
  mobile?: string
  passwordHash?: string
  openid?: string
  unionid?: string
  sex?: number
  nickname: string
  headimage?: string
  gradeId?: number
  inviteCode?: string
  referrerId?: number | null
}

/**
 * Inserts the row, then names it, because the IM user name is built from the id that the insert
 * hands out. The transaction keeps a member without that name from being left behind if the second
 * step fails. The defaults replace only null and undefined: an explicit 0 or empty text is stored
 * as given.
 */
export function createMember(db: Db, m: NewMember, now: number): Member {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO members
        (mobile, password_hash, openid, unionid, sex, nickname, headimage, grade_id, invite_code, referrer_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.mobile ?? null,
        m.passwordHash ?? null,
        m.openid ?? null,
        m.unionid ?? null,
        m.sex ?? 0,
        m.nickname,
        m.headimage ?? '',
        m.gradeId ?? 1,
        m.inviteCode ?? freshInviteCode(db),
        m.referrerId ?? null,
        now,
      )
    const id = Number(info.lastInsertRowid)
    db.prepare('UPDATE members SET hx_user_name = ? WHERE id = ?').run(hxUserNameFor(id), id)
    return memberById(db, id) as Member
  })()
}

/** Binds a mobile to an account without one; a referrer already bound stays. */
export function bindMobile(db: Db, memberId: number, mobile: string, referrerId: number): void {
  // The statement matches on the id alone, so the caller must have established that the account
  // has no mobile yet. COALESCE uses the new referrer only where the column is still NULL.
  db.prepare('UPDATE members SET mobile = ?, referrer_id = COALESCE(referrer_id, ?) WHERE id = ?').run(mobile, referrerId, memberId)
}

export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

/**
 * Voids the IM password handed out so far and the IM access tokens issued with it:
 * the member's password changed, or no session of the member is left.
 */
export function raiseCredentialEpoch(db: Db, member: Pick<Member, 'id' | 'hx_user_name'>): void {
  // Both steps commit together: a raised epoch with the old tokens still in place would leave
  // those tokens usable. The id and the user name must come from the same member row.
  db.transaction(() => {
    db.prepare('UPDATE members SET credential_epoch = credential_epoch + 1 WHERE id = ?').run(member.id)
    db.prepare('DELETE FROM im_tokens WHERE user = ?').run(member.hx_user_name)
  })()
}

export function setNickname(db: Db, memberId: number, nickname: string): void {
  db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, memberId)
}

export function setHeadImage(db: Db, memberId: number, path: string): void {
  db.prepare('UPDATE members SET headimage = ? WHERE id = ?').run(path, memberId)
}

export interface Identity {
  realname: string
  cardNo: string
  cardImage1: string
  cardImage2: string
}

/** Stores an identity record for review. */
export function submitIdentity(db: Db, memberId: number, id: Identity): void {
  // A new submission overwrites the earlier one and puts the status back to 1, whatever it was
  // before.
  db.prepare(
    `UPDATE members SET realname = ?, card_no = ?, card_image1 = ?, card_image2 = ?, authen_status = 1
    WHERE id = ?`,
  ).run(id.realname, id.cardNo, id.cardImage1, id.cardImage2, memberId)
}

export const isAuthorized = (m: Member) => Boolean(m.shouquanid && m.special_id)

/** Records the marketplace authorization once; a second confirmation keeps the first ids. */
export function authorize(db: Db, memberId: number, shouquanid: string, specialId: string): void {
  // With both ids filled the WHERE matches nothing and the call changes nothing; while either is
  // blank, both are written.
  db.prepare("UPDATE members SET shouquanid = ?, special_id = ? WHERE id = ? AND (shouquanid = '' OR special_id = '')").run(
    shouquanid,
    specialId,
    memberId,
  )
}

export interface UpgradeCode {
  code: string
  grade_id: number
  used_by: number | null
}

/**
 * Spent codes are returned too, with used_by set, so a caller can tell a used code from an unknown
 * one.
 */
export function upgradeCode(db: Db, code: string): UpgradeCode | undefined {
  return db.prepare('SELECT code, grade_id, used_by FROM upgrade_codes WHERE code = ?').get(code) as UpgradeCode | undefined
}

/** Adds an unused code; false when the code exists. */
export function addUpgradeCode(db: Db, code: string, gradeId: number): boolean {
  // A conflict is skipped without an error and reports 0 changes, an insert reports 1.
  return db.prepare('INSERT INTO upgrade_codes (code, grade_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(code, gradeId).changes === 1
}

/** Spends a code and raises the grade; false when another request spent it first. */
export function redeemUpgradeCode(db: Db, memberId: number, code: UpgradeCode, now: number): boolean {
  return db.transaction(() => {
    // This conditional update is the claim itself. The row passed in may be stale, but used_by IS
    // NULL matches for one request only; a later one sees 0 changes and leaves the grade alone.
    const taken = db
      .prepare('UPDATE upgrade_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL')
      .run(memberId, now, code.code)
    if (taken.changes !== 1) return false
    // An error here rolls the claim back as well, so a code is not used up without its grade.
    db.prepare('UPDATE members SET grade_id = ? WHERE id = ?').run(code.grade_id, memberId)
    return true
  })()
}

export interface BannerRow {
  id: number
  position: 'up' | 'down'
  image: string
}

export function banners(db: Db): BannerRow[] {
  return db.prepare('SELECT id, position, image FROM banners ORDER BY sort, id').all() as BannerRow[]
}

/** A push device belongs to one member at a time. */
export function bindDevice(db: Db, memberId: number, registerId: string, now: number): void {
  db.transaction(() => {
    // Frees the device from its former member first. If member 5 holds device R and member 8 binds
    // it, the row of 5 goes; the `<>` spares a row that 8 already has, which the upsert below
    // refreshes.
    db.prepare('DELETE FROM devices WHERE register_id = ? AND member_id <> ?').run(registerId, memberId)
    // A member has one row, so binding a second device replaces the first.
    db.prepare(
      `INSERT INTO devices (member_id, register_id, updated_at) VALUES (?, ?, ?)
      ON CONFLICT(member_id) DO UPDATE SET register_id = excluded.register_id, updated_at = excluded.updated_at`,
    ).run(memberId, registerId, now)
  })()
}

export function detachDevice(db: Db, memberId: number): void {
  db.prepare('DELETE FROM devices WHERE member_id = ?').run(memberId)
}
