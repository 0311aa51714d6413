// Withdrawal amounts. Members type yuan; the wallet counts whole G币 (100 G币 =
// 1 yuan). Typed text is cleaned as it is typed, read digit by digit into G币 and
// compared as integers, so no amount is ever off by a fen through floating point.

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

/** Whole G币 of a cleaned amount text; "" and "." read as 0. */
export function amountToCoins(text: string): number {
  const [whole = '', decimals = ''] = cleanAmount(text).split('.')
  return Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'))
}

/** G币 as yuan text for display: 2580 → "25.8", 1000 → "10", 1 → "0.01". */
export function coinsToYuan(coins: number): string {
  const sign = coins < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(coins))
  const cents = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return sign + String(Math.floor(abs / 100)) + (cents ? '.' + cents : '')
}

/** The client's three checks before a withdrawal is sent, in order; the toast of the first that fails. */
export function withdrawalRefusal(cardId: number | undefined, amountText: string, payableCoins: number): string | undefined {
  if (cardId === undefined) return '未绑定银行卡'
  const coins = amountToCoins(amountText)
  if (!(coins > 0)) return '请输入金额'
  if (coins > payableCoins) return '可提现金额不足'
  return undefined
}
