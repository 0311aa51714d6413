/** Reply shapes of the wallet: figures, log rows, cards (masked wherever the whole number is not shown). */
import type { LedgerRow } from './ledger'
import { absoluteImage } from '../account/shapes'
import type { BankRow, CardRow, WithdrawalRow } from './store'
import { coinsToYuan, timeText } from '../../units'

/** A card number as screens get it: its last four digits behind stars. */
export const maskedNumber = (lastFour: string) => '*'.repeat(12) + lastFour

export const bankInfo = (b: BankRow | undefined, ossBase: string) => ({
  id: b?.id ?? 0,
  name: b?.name ?? '',
  image: absoluteImage(b?.image ?? '', ossBase),
  backimage: absoluteImage(b?.backimage ?? '', ossBase),
})

/** A card as the card list shows it; the number masked, since it is opened only for a payout. */
export const cardInList = (c: CardRow, bank: BankRow | undefined, ossBase: string) => ({
  id: c.id,
  card_no: maskedNumber(c.card_last4),
  card_no_text: c.card_last4,
  real_name: c.real_name,
  openingbank: c.openingbank,
  mobile: c.mobile,
  bank_id: c.bank_id,
  bank_info: bankInfo(bank, ossBase),
})

/** A card named for a withdrawal: the bank and the last four digits. */
export const cardForWithdrawal = (c: CardRow, bank: BankRow | undefined, ossBase: string) => ({
  id: c.id,
  bank_id: c.bank_id,
  bank_info: bankInfo(bank, ossBase),
  card_no_text: c.card_last4,
})

/** A commission log row: what the movement earned, in G币. */
export const commissionRow = (r: LedgerRow) => ({
  id: r.id,
  commission: r.earned,
  desc: r.note,
  createtime_text: timeText(r.created_at),
})

export const withdrawalRow = (w: WithdrawalRow) => ({
  id: w.id,
  money: coinsToYuan(w.amount),
  createtime_text: timeText(w.created_at),
  status: w.status,
  remark: w.remark,
})
