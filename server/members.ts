/*
 * Reads and creates member rows and turns them into what clients receive. Lookups answer a whole
 * row, or undefined when nothing matches. Creation inserts the row, derives the IM user name from
 * the new id, and reads the row back through the same lookup. The client record is then built from
 * such a row: nulls become empty strings, cents become yuan, and stored picture paths become full
 * addresses.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db/index';
import { imPassword } from './crypto';
import { taskCount } from './modules/task/store';

export interface Member {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  openid: string | null;
  nickname: string;
  headimage: string;
  grade_id: number;
  invite_code: string;
  referrer_id: number | null;
  hx_user_name: string;
  like_count: number;
  has_coupon: number;
  team_count: number;
  total_commission_c: number;
  can_commission_c: number;
  dong_commission_c: number;
  realname: string;
  card_no: string;
  card_image1: string;
  card_image2: string;
  shouquanid: string;
  special_id: string;
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined;
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Member | undefined;
}

/** A referral is an invitation code or a member's mobile number. */
export function memberByReferral(db: Db, referral: string): Member | undefined {
  // Both kinds of referral are 4 to 11 digits, so other input is turned away without a query.
  if (!/^\d{4,11}$/.test(referral)) return undefined;
  // The digits can match one member's code and another's mobile. The comparison in ORDER BY is 1
  // for a code match and 0 otherwise, so descending order lets the invitation code win.
  return db.prepare('SELECT * FROM members WHERE invite_code = ? OR mobile = ? ORDER BY invite_code = ? DESC LIMIT 1')
    .get(referral, referral, referral) as Member | undefined;
}

/**
 * Id 42 gives zm000042; an id over six digits is kept whole, so names stay distinct.
 */
export const hxUserNameFor = (id: number) => 'zm' + String(id).padStart(6, '0');

function freshInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?');
  for (;;) {
    // The upper bound of randomInt is exclusive, so codes run from 200000 to 999999, always six
    // digits. A taken code is drawn again.
    const code = String(randomInt(200000, 1000000));
    if (!taken.get(code)) return code;
  }
}

export interface NewMember {
  mobile?: string;
  passwordHash?: string;
  openid?: string;
  unionid?: string;
  sex?: number;
  nickname: string;
  headimage?: string;
  gradeId?: number;
  inviteCode?: string;
  referrerId?: number | null;
}

export function createMember(db: Db, m: NewMember, now: number): Member {
  const info = db.prepare(`INSERT INTO members
      (mobile, password_hash, openid, unionid, sex, nickname, headimage, grade_id, invite_code, referrer_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(m.mobile ?? null, m.passwordHash ?? null, m.openid ?? null, m.unionid ?? null, m.sex ?? 0, m.nickname,
      m.headimage ?? '', m.gradeId ?? 1, m.inviteCode ?? freshInviteCode(db), m.referrerId ?? null, now);
  const id = Number(info.lastInsertRowid);
  // The name depends on the id, which exists only after the insert, hence a second statement.
  db.prepare('UPDATE members SET hx_user_name = ? WHERE id = ?').run(hxUserNameFor(id), id);
  // Read again so that the answer carries the IM name and the columns the database filled in
  // itself.
  return memberById(db, id)!;
}

export function gradeName(gradeId: number): string {
  // Grades of 4 and above share one label, and whatever is below 3 falls through to the ordinary
  // user.
  if (gradeId >= 4) return '导师';
  if (gradeId === 3) return '会员';
  return '普通用户';
}

export const absoluteImage = (stored: string, ossBase: string) =>
  !stored ? '' : /^https?:\/\//.test(stored) ? stored : ossBase + stored;

/**
 * Amounts are kept in whole cents: 1234 becomes 12.34.
 */
const money = (cents: number) => Math.round(cents) / 100;

/** The record the user tab, the binding and identity screens read. */
export function userInfo(db: Db, m: Member, ossBase: string) {
  // Without a referrer, or when the referrer's row is gone, `ycode` below is empty; `code` is the
  // member's own invitation code.
  const referrer = m.referrer_id ? memberById(db, m.referrer_id) : undefined;
  return {
    id: m.id,
    nickname: m.nickname,
    headimage: absoluteImage(m.headimage, ossBase),
    grade_id: m.grade_id,
    grade_name: gradeName(m.grade_id),
    mobile: m.mobile ?? '',
    code: m.invite_code,
    ycode: referrer?.invite_code ?? '',
    taskCount: taskCount(db, m.id),
    likeCount: m.like_count,
    has: m.has_coupon,
    teamCount: m.team_count,
    total_commission: money(m.total_commission_c),
    can_commission: money(m.can_commission_c),
    dong_commission: money(m.dong_commission_c),
    hx_user_name: m.hx_user_name,
    realname: m.realname,
    card_no: m.card_no,
    card_image1: m.card_image1,
    card_image2: m.card_image2,
    shouquanid: m.shouquanid,
    special_id: m.special_id,
  };
}

export function imCredentials(secret: string, m: Member) {
  return { hx_user_name: m.hx_user_name, hx_pwd: imPassword(secret, m.hx_user_name) };
}
