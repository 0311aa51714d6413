// Withdrawal amounts. Members type yuan; the payable figure comes in G币 (100 G币
// = 1 yuan). Typed text is cleaned as it is typed and compared with the payable
// yuan on its decimal digits, so no amount is ever off by a fen through floating point.
import { compareMoney, shiftMoney } from '@/utils/money'

/** The amount text as the input keeps it: digits and one ".", at most two decimals. */
export function cleanAmount(input: string): string {
  const trimmed = input.trim()
  if (!trimmed) return ''
  const kept = trimmed.replace(/[^\d.]/g, '').replace(/^\.+/, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return kept
  const decimals = kept
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return kept.slice(0, dot + 1) + decimals
}

/** The payable G币 in yuan, exactly: "2580" → "25.8", "1" → "0.01". */
export const coinsToYuan = (coins: string): string => shiftMoney(coins, -2)

/** The client's three checks before a withdrawal is sent, in order; the toast of the first that fails. */
export function withdrawalRefusal(cardId: number | undefined, amountText: string, payableCoins: string): string | undefined {
  if (cardId === undefined) return '未绑定银行卡'
  const yuan = cleanAmount(amountText)
  if (compareMoney(yuan, 0) <= 0) return '请输入金额'
  if (compareMoney(yuan, coinsToYuan(payableCoins)) > 0) return '可提现金额不足'
  return undefined
}
