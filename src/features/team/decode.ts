// Team records as the team screen uses them: the one place that coerces them.
import { integer, money, record, recordId, text } from '@/net/coerce'

export interface TeamTotals {
  friendCount: number
  todayCount: number
  yesterdayCount: number
}

export function decodeTeamTotals(value: unknown): TeamTotals {
  const t = record(value)
  return { friendCount: integer(t.friendCount), todayCount: integer(t.todayCount), yesterdayCount: integer(t.yesterdayCount) }
}

export interface TeamMember {
  /**
   * Undefined when the row carries no usable id; popUserInfo takes a number, so such a row has to
   * be ruled out before its card is requested.
   */
  id: number | undefined
  headimage: string
  nickname: string
  createtime_text: string
  /** The person's referrer's nickname, "" without one. */
  referrer: string
  /**
   * Decimal text from money, not a number: comparing two of these with < goes character by
   * character, so "10" would sort before "9".
   */
  sevenDayCount: string
  logintime_text: string
  recCount: number
  recCount2: number
}

/**
 * Flattens the nested referrer: { nickname: "A", recuser: { nickname: "B" } } gives nickname "A"
 * and referrer "B".
 */
export function decodeTeamMember(value: unknown): TeamMember {
  const r = record(value)
  return {
    id: recordId(r.id),
    headimage: text(r.headimage),
    nickname: text(r.nickname),
    createtime_text: text(r.createtime_text),
    referrer: text(record(r.recuser).nickname),
    sevenDayCount: money(r.sevenDayCount),
    logintime_text: text(r.logintime_text),
    recCount: integer(r.recCount),
    recCount2: integer(r.recCount2),
  }
}

export interface MemberCard {
  headimage: string
  nickname: string
  createtime: string
  user_level: string
  code: string
  thisdMonthCount: string
  /**
   * Spelled with a small c, unlike sevenDayCount in TeamMember. The decoder reads the reply under
   * this same key, so a rename here must leave the key read from the reply unchanged.
   */
  sevenDaycount: string
  thisdDayCount: string
  totalCount: string
  recCount: number
  recCount2: number
  recentOrderTime: string
  recentInviteTime: string
}

export function decodeMemberCard(value: unknown): MemberCard {
  const c = record(value)
  return {
    headimage: text(c.headimage),
    nickname: text(c.nickname),
    createtime: text(c.createtime),
    user_level: text(c.user_level),
    code: text(c.code),
    thisdMonthCount: money(c.thisdMonthCount),
    sevenDaycount: money(c.sevenDaycount),
    thisdDayCount: money(c.thisdDayCount),
    totalCount: money(c.totalCount),
    recCount: integer(c.recCount),
    recCount2: integer(c.recCount2),
    recentOrderTime: text(c.recentOrderTime),
    recentInviteTime: text(c.recentInviteTime),
  }
}

export interface Invitation {
  code: string
  share: { title: string; desc: string; imgUrl: string }
}

/**
 * The code and the share texts come from separate branches of the reply, info and wechatShare.
 * Each goes through record on its own, so share is built with its three fields whatever info
 * holds.
 */
export function decodeInvitation(value: unknown): Invitation {
  const d = record(value)
  const s = record(d.wechatShare)
  return { code: text(record(d.info).code), share: { title: text(s.title), desc: text(s.desc), imgUrl: text(s.imgUrl) } }
}
