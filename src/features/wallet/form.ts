// The bank card form: its fields, the five checks in their order, and the request.
import type { BankCard } from './decode'
import type { CardForm } from './operations'

export interface CardFormState {
  card_id: number | undefined
  name: string
  card_no: string
  bank_id: number | undefined
  bankName: string
  bankplace: string
  mobile: string
}

export const emptyCardForm = (): CardFormState => ({
  card_id: undefined,
  name: '',
  card_no: '',
  bank_id: undefined,
  bankName: '',
  bankplace: '',
  mobile: '',
})

export const cardFormOf = (c: BankCard): CardFormState => ({
  card_id: c.id,
  name: c.real_name,
  card_no: c.card_no,
  bank_id: c.bank_id,
  bankName: c.bank_info.name,
  bankplace: c.openingbank,
  mobile: c.mobile,
})

/** The toast of the first empty field, in the form's fixed order. */
export function cardFormRefusal(f: CardFormState): string | undefined {
  if (!f.name.trim()) return '请填写姓名!'
  if (!f.card_no.trim()) return '请填写银行卡号!'
  if (f.bank_id === undefined) return '请选择持卡银行!'
  if (!f.mobile.trim()) return '请填写手机号!'
  if (!f.bankplace.trim()) return '请填写开户行名称!'
  return undefined
}

export const cardRequest = (f: CardFormState): CardForm => ({
  card_id: f.card_id ?? '',
  name: f.name.trim(),
  card_no: f.card_no.trim(),
  bank_id: f.bank_id ?? '',
  bankplace: f.bankplace.trim(),
  mobile: f.mobile.trim(),
})
