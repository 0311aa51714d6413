/**
 * Withdrawal amounts: members type yuan with at most two decimals; the wallet keeps
 * whole G币 (1 G币 = 1 fen). Text is read digit by digit, never through a float.
 */
const YUAN = /^(\d{1,9})(?:\.(\d{0,2}))?$/

/** "12.34" → 1234, "10." → 1000; undefined for anything else (three decimals, signs, letters). */
export function yuanTextToCoins(text: string): number | undefined {
  const m = YUAN.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The yuan number a reply carries: 1234 → 12.34. */
export const coinsToYuan = (coins: number) => coins / 100
