// How task commissions read. The platform sends them as yuan with up to three
// decimals. The lists show whole G币 (100 G币 = 1 yuan) with the fraction
// dropped; an order shows a hundred times its commission exactly; the detail
// page shows the figures as sent. The arithmetic is the money module's, on the
// decimal digits, so 0.29 yuan is 29 G币 and not 28.999….
import { multiplyMoney, wholeMoney } from '@/utils/money'

const G_PER_YUAN = 100

/** 100 × yuan, cut to a whole number. */
export function yuanToGcoin(yuan: string): string {
  return wholeMoney(multiplyMoney(G_PER_YUAN, yuan))
}

export interface Commissions {
  commoncommission: string
  vipcommission: string
  com: string
}

/** The ordinary member's amount on a task list, e.g. "10G币" for 0.105 yuan. */
export function ordinaryAmount(task: Pick<Commissions, 'commoncommission'>): string {
  return `${yuanToGcoin(task.commoncommission)}G币`
}

/** The VIP amount on a task list: "会员" + com × vipcommission × 100 cut; nothing while the full features are off. */
export function vipAmount(task: Pick<Commissions, 'vipcommission' | 'com'>, pass: boolean): string {
  if (!pass) return ''
  return `会员${wholeMoney(multiplyMoney(G_PER_YUAN, task.com, task.vipcommission))}G币`
}

/** The detail page's amounts: the figures as sent, the VIP one only while the full features are on. */
export function detailAmounts(task: Pick<Commissions, 'commoncommission' | 'vipcommission'>, pass: boolean) {
  return { ordinary: `${task.commoncommission}G币`, vip: pass ? `会员${task.vipcommission}G币` : '' }
}

/** A task order's commission (yuan) as G币: 100 × commission, exactly. */
export function orderAmount(commission: string): string {
  return `${multiplyMoney(G_PER_YUAN, commission)}G币`
}
