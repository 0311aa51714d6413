// Account records as the screens use them, read from what the server sent.
// This is the one place that coerces member and address values: screens and
// rules take the decoded records and never re-check a field.
import { flag, integer, money, number, record, recordId, records, text } from '@/net/coerce'

/** The signed-in member, as `myuserinfo` sends it in `data.userInfo`. */
export interface Member {
  id: number | undefined
  nickname: string
  /** Face picture address (absolute, or a stored object-store path). */
  headimage: string
  grade_id: number
  grade_name: string
  /** "" when no mobile is bound. */
  mobile: string
  /** The member's own invitation code. */
  code: string
  /** The referrer's invitation code, "" when the account has none. */
  ycode: string
  taskCount: number
  likeCount: number
  /** Coupons to look at. */
  has: boolean
  teamCount: number
  /** Wallet figures in whole G币. */
  total_commission: string
  can_commission: string
  dong_commission: string
  hx_user_name: string
  realname: string
  card_no: string
  card_image1: string
  card_image2: string
  shouquanid: string
  special_id: string
}

export function decodeMember(value: unknown): Member {
  const u = record(value)
  return {
    id: recordId(u.id),
    nickname: text(u.nickname),
    headimage: text(u.headimage),
    grade_id: integer(u.grade_id),
    grade_name: text(u.grade_name),
    mobile: text(u.mobile),
    code: text(u.code),
    ycode: text(u.ycode),
    taskCount: number(u.taskCount),
    likeCount: number(u.likeCount),
    has: flag(u.has),
    teamCount: number(u.teamCount),
    total_commission: money(u.total_commission),
    can_commission: money(u.can_commission),
    dong_commission: money(u.dong_commission),
    hx_user_name: text(u.hx_user_name),
    realname: text(u.realname),
    card_no: text(u.card_no),
    card_image1: text(u.card_image1),
    card_image2: text(u.card_image2),
    shouquanid: text(u.shouquanid),
    special_id: text(u.special_id),
  }
}

/** What a signed-out member reads: nothing. */
export const NO_MEMBER: Readonly<Member> = Object.freeze(decodeMember({}))

export interface Banner {
  /** Picture address. */
  image: string
}

/** A banner list; entries without a picture are left out. */
export function decodeBanners(value: unknown): Banner[] {
  return records(value)
    .map((b) => ({ image: text(b.image) }))
    .filter((b) => b.image !== '')
}

/** A delivery address, as `userAddressList` sends it. */
export interface Address {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  /** The member's default address. */
  isDefault: boolean
}

/** An address record; undefined for one without a usable id, which could not be edited. */
export function decodeAddress(value: unknown): Address | undefined {
  const a = record(value)
  const id = recordId(a.Id)
  if (id === undefined) return undefined
  return {
    id,
    name: text(a.name),
    mobile: text(a.mobile),
    province: text(a.province),
    city: text(a.city),
    region: text(a.region),
    detail: text(a.detail),
    isDefault: number(a.type) === 1,
  }
}

export function decodeAddresses(value: unknown): Address[] {
  return records(value)
    .map(decodeAddress)
    .filter((a): a is Address => a !== undefined)
}
