/*
 * Turns database rows into the objects that the app receives, renaming fields and completing image
 * addresses on the way. The functions neither query nor write: callers pass in the rows, the extra
 * `MemberFacts` and the image base. `userInfo` builds on `gradeName` and `absoluteImage`, while
 * `imCredentials` computes its password on each call.
 */
import { imPassword } from '../../crypto'
import type { AddressRow } from './address-store'
import type { BannerRow, Member } from './store'

/**
 * Works by thresholds: grade 5 is named like 4, and everything below 3, including 0, gets the
 * ordinary name.
 */
export function gradeName(gradeId: number): string {
  if (gradeId >= 4) return '导师'
  if (gradeId === 3) return '会员'
  return '普通用户'
}

/**
 * An empty value stays empty so that no bare base address is sent, and a full http(s) address is
 * kept. Otherwise the two strings are joined without adding a slash.
 */
export const absoluteImage = (stored: string, ossBase: string) => (!stored ? '' : /^https?:\/\//.test(stored) ? stored : ossBase + stored)

/** What the member record shows besides the members row: counters and wallet figures (whole G币). */
export interface MemberFacts {
  referrerCode: string
  taskCount: number
  likeCount: number
  teamCount: number
  total_commission: number
  can_commission: number
  dong_commission: number
}

/** The record the user tab, the binding and identity screens read. */
export function userInfo(m: Member, facts: MemberFacts, ossBase: string) {
  // A missing mobile becomes an empty string. The card picture fields pass through unchanged, so
  // the caller must put in the addresses to be shown.
  return {
    id: m.id,
    nickname: m.nickname,
    headimage: absoluteImage(m.headimage, ossBase),
    grade_id: m.grade_id,
    grade_name: gradeName(m.grade_id),
    mobile: m.mobile ?? '',
    code: m.invite_code,
    ycode: facts.referrerCode,
    taskCount: facts.taskCount,
    likeCount: facts.likeCount,
    has: m.has_coupon,
    teamCount: facts.teamCount,
    total_commission: facts.total_commission,
    can_commission: facts.can_commission,
    dong_commission: facts.dong_commission,
    hx_user_name: m.hx_user_name,
    realname: m.realname,
    card_no: m.card_no,
    card_image1: m.card_image1,
    card_image2: m.card_image2,
    shouquanid: m.shouquanid,
    special_id: m.special_id,
  }
}

/** The IM login of a member; the password is derived, never stored. */
export function imCredentials(secret: string, m: Pick<Member, 'hx_user_name' | 'credential_epoch'>) {
  // The same secret, name and epoch must give the same password again; raising the epoch is what
  // replaces it.
  return { hx_user_name: m.hx_user_name, hx_pwd: imPassword(secret, m.hx_user_name, m.credential_epoch) }
}

export function bannerLists(rows: BannerRow[], ossBase: string) {
  // Filtering keeps the order of `rows`, so the query decides the display order. The base is put
  // before each image, even a full address.
  const pick = (pos: BannerRow['position']) => rows.filter((r) => r.position === pos).map((r) => ({ id: r.id, image: ossBase + r.image }))
  return { banner_up: pick('up'), banner_down: pick('down') }
}

export const address = (r: AddressRow) => ({
  Id: r.id,
  name: r.name,
  mobile: r.mobile,
  province: r.province,
  city: r.city,
  region: r.region,
  detail: r.detail,
  type: r.is_default,
})
