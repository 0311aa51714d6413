// The wallet operations as typed calls answering decoded records. Failures are
// the REST client's to report; these promises then reject.
import { api } from '@/net/api'
import { text } from '@/net/coerce'
import {
  decodeBanks,
  decodeCards,
  decodeCommissionLog,
  decodeWallet,
  decodeWithdrawalLog,
  decodeWithdrawPage,
  type BankCard,
  type BankChoice,
  type CommissionEntry,
  type WithdrawalEntry,
  type WithdrawPage,
} from './decode'
import type { WalletSource } from './figures'

export function myWallet(): Promise<WalletSource> {
  return api.myWallet().then(({ data }) => decodeWallet(data))
}

/** 0 all, 1 tasks, 2 mall, 3 member levels */
export type CommissionSource = 0 | 1 | 2 | 3

/** The log always asks for the first ten entries; the source filter goes along with both types. */
const logQuery = (type: 1 | 2, checkinfo: CommissionSource) => ({ page: 1, size: 10, checkinfo, type })

export function commissionLog(checkinfo: CommissionSource): Promise<CommissionEntry[]> {
  return api.moneyLog(logQuery(1, checkinfo)).then(({ data }) => decodeCommissionLog(data))
}

export function withdrawalLog(checkinfo: CommissionSource): Promise<WithdrawalEntry[]> {
  return api.moneyLog(logQuery(2, checkinfo)).then(({ data }) => decodeWithdrawalLog(data))
}

export function withdraw(): Promise<WithdrawPage> {
  return api.withdraw().then(({ data }) => decodeWithdrawPage(data))
}

/** Answers the server's msg. */
export function submitWithdraw(num: string, cardId: number): Promise<string> {
  return api.submitWithdraw({ num, card_id: cardId }).then((res) => text(res.msg))
}

export function choosebank(): Promise<BankChoice[]> {
  return api.choosebank().then(({ data }) => decodeBanks(data))
}

export function myCardList(): Promise<BankCard[]> {
  return api.myCardList().then(({ data }) => decodeCards(data))
}

export interface CardForm {
  card_id: number | ''
  name: string
  card_no: string
  bank_id: number | ''
  bankplace: string
  mobile: string
}

export function addOrEditBankcard(form: CardForm): Promise<void> {
  return api.addOrEditBankcard({ ...form }).then(() => undefined)
}
