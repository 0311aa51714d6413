/** Reply shapes of the wallet: figures, log rows, cards (masked wherever the whole number is not shown). */
import type { LedgerRow } from './ledger'
import { absoluteImage } from '../account/shapes'
import { timeText } from '../task/units'
import type { BankRow, CardRow, WithdrawalRow } from './store'
import { coinsToYuan } from './units'

export const lastFour = (cardNo: string) => cardNo.slice(-4)

export const bankInfo = (b: BankRow | undefined, ossBase: string) => ({
  id: b?.id ?? 0,
  name: b?.name ?? '',
  image: absoluteImage(b?.image ?? '', ossBase),
  backimage: absoluteImage(b?.backimage ?? '', ossBase),
})

/** A card as the card list shows it, with its whole number. */
export const cardInList = (c: CardRow, bank: BankRow | undefined, ossBase: string) => ({
  id: c.id,
  card_no: c.card_no,
  card_no_text: lastFour(c.card_no),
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
  card_no_text: lastFour(c.card_no),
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
