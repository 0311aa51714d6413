// Wallet records as the screens use them, read from what the server sent: the
// one place that coerces wallet values. Screens take these and never re-check.
import { integer, money, record, recordId, records, text } from '@/net/coerce'
import type { WalletSource } from './figures'

export function decodeWallet(value: unknown): WalletSource {
  const w = record(value)
  return { total_commission: money(w.total_commission), can_commission: money(w.can_commission), dong_commission: money(w.dong_commission) }
}

export interface CommissionEntry {
  /** G币, as sent */
  commission: string
  desc: string
  createtime_text: string
}

export interface WithdrawalEntry {
  /** Yuan as sent, for display. */
  money: string
  createtime_text: string
  /** 1 under review, 2 approved, 3 refused */
  status: number
  remark: string
}

const pageData = (value: unknown) => records(record(value).pageData)

export function decodeCommissionLog(value: unknown): CommissionEntry[] {
  return pageData(value).map((r) => ({ commission: money(r.commission), desc: text(r.desc), createtime_text: text(r.createtime_text) }))
}

export function decodeWithdrawalLog(value: unknown): WithdrawalEntry[] {
  return pageData(value).map((r) => ({
    money: money(r.money),
    createtime_text: text(r.createtime_text),
    status: integer(r.status),
    remark: text(r.remark),
  }))
}

export interface BankInfo {
  name: string
  /** Logo: an absolute address, an object-store path, or "". */
  image: string
  backimage: string
}

/** A bank card as the list, the form and the withdrawal page read it. */
export interface BankCard {
  id: number | undefined
  /** The whole number where the server sends it (the card list), else "". */
  card_no: string
  /** The last four digits: sent, or taken from `card_no`. */
  card_no_text: string
  real_name: string
  openingbank: string
  mobile: string
  bank_id: number | undefined
  bank_info: BankInfo
}

export function decodeBankInfo(value: unknown): BankInfo {
  const b = record(value)
  return { name: text(b.name), image: text(b.image), backimage: text(b.backimage) }
}

export function decodeCard(value: unknown): BankCard {
  const c = record(value)
  const cardNo = text(c.card_no)
  return {
    id: recordId(c.id),
    card_no: cardNo,
    card_no_text: text(c.card_no_text) || cardNo.slice(-4),
    real_name: text(c.real_name),
    openingbank: text(c.openingbank),
    mobile: text(c.mobile),
    bank_id: recordId(c.bank_id),
    bank_info: decodeBankInfo(c.bank_info),
  }
}

export const decodeCards = (value: unknown): BankCard[] => records(value).map(decodeCard)

export interface BankChoice {
  value: number
  name: string
}

export function decodeBanks(value: unknown): BankChoice[] {
  return records(value).flatMap((b) => {
    const id = recordId(b.value)
    return id === undefined ? [] : [{ value: id, name: text(b.name) }]
  })
}

export interface WithdrawPage {
  applyrule: string
  /** Payable G币, as sent. */
  can_commission: string
  card: BankCard | undefined
}

export function decodeWithdrawPage(value: unknown): WithdrawPage {
  const d = record(value)
  const card = d.user_card ? decodeCard(d.user_card) : undefined
  return {
    applyrule: text(d.applyrule),
    can_commission: money(record(d.user_info).can_commission),
    card: card?.id === undefined ? undefined : card,
  }
}
