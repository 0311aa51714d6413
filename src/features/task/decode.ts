// Task records as the screens hold them. The platform's values arrive as
// numbers or numeric text, sometimes null or missing; this is the one place
// that turns them into the shapes below, so screens never re-coerce. The
// lists' records are here; a task's detail, the member's orders, the upgrade
// page and the favourites are in decode-detail.ts, which the lists do not load.

import { listOf, money, number as num, record, text } from '@/net/coerce'

/** An id as text: ids travel in routes and queries. */
export const id = (v: unknown): string => text(v)

/** A flag the platform sends as 1 for yes. */
export const flag = (v: unknown): boolean => num(v) === 1

export interface Merchant {
  avatar: string
  nickname: string
}

export function decodeMerchant(raw: unknown): Merchant {
  const r = record(raw)
  return { avatar: text(r.avatar), nickname: text(r.nickname) }
}

export interface TaskSummary {
  id: string
  title: string
  is_easy: boolean
  is_high: boolean
  admin: Merchant
  is_auth: boolean
  is_deposit: boolean
  /** yuan, as sent */
  deposit: string
  endtime_text: string
  /** yuan, as sent */
  commoncommission: string
  vipcommission: string
  com: string
  yuji: string
  remainnum: number
  totalnum: number
}

export function decodeTask(raw: unknown): TaskSummary {
  const r = record(raw)
  return {
    id: id(r.id),
    title: text(r.title),
    is_easy: flag(r.is_easy),
    is_high: flag(r.is_high),
    admin: decodeMerchant(r.admin),
    is_auth: flag(r.is_auth),
    is_deposit: flag(r.is_deposit),
    deposit: money(r.deposit),
    endtime_text: text(r.endtime_text),
    commoncommission: money(r.commoncommission),
    vipcommission: money(r.vipcommission),
    // a missing factor leaves the VIP figure as sent
    com: money(r.com, '1'),
    yuji: text(r.yuji),
    remainnum: num(r.remainnum),
    totalnum: num(r.totalnum),
  }
}

/** The featured block reads the rows of a page object. */
export const decodeFeatured = (v: unknown) => listOf(record(v).data, decodeTask)
