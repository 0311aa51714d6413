/**
 * Money and time as the server keeps and sends them, in one place. Money is whole
 * numbers only: wallet money in G币 (1 G币 = 1 fen), prices in fen, commission rates
 * in thousandths of a yuan (the platform sends up to three decimals: 0.105 yuan =
 * 105). Typed amounts are read digit by digit, never through a float; conversions
 * to decimal numbers happen only for replies. Times are shown in China time.
 */

const RATE_TEXT = /^(\d{1,7})(?:\.(\d{1,3}))?$/
const WITHDRAWAL_TEXT = /^(\d{1,9})(?:\.(\d{0,2}))?$/

/** "0.105" → 105 thousandths; undefined for anything that is not a plain amount with up to three decimals. */
export function parseYuanMilli(text: string): number | undefined {
  const m = RATE_TEXT.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'))
}

/** A withdrawal typed in yuan: "12.34" → 1234 G币, "10." → 1000; undefined for anything else (three decimals, signs, letters). */
export function yuanTextToCoins(text: string): number | undefined {
  const m = WITHDRAWAL_TEXT.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Thousandths of a yuan as the yuan number a reply carries. */
export const milliToYuan = (milli: number) => milli / 1000

/** Whole hundredths as the number a reply carries: fen or G币 as yuan, hundredths of a G币 as G币 (1234 → 12.34). */
export const hundredthsToUnits = (hundredths: number) => hundredths / 100

/** Fen as the yuan number a reply carries. */
export const fenToYuan = hundredthsToUnits

/** G币 as the yuan number a reply carries (1 G币 = 1 fen). */
export const coinsToYuan = hundredthsToUnits

/** Fen as a price text with two decimals: 9900 → "99.00". */
export const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/**
 * What a commission pays into the wallet: whole G币 with the fraction cut, exactly as the
 * task lists show it (0.105 yuan is shown as 10 G币 and so credits 10 G币).
 */
export const milliToCoins = (milli: number) => Math.floor(milli / 10)

/** The VIP rate: the VIP figure times its factor, both in thousandths, cut to whole thousandths. */
export const vipRateMilli = (vipMilli: number, comMilli: number) => Math.floor((vipMilli * comMilli) / 1000)

const TZ_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 18:05" in China time, whatever the machine's zone. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms + TZ_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "20261223" in China time, the date part of order numbers. */
export function dayText(ms: number): string {
  const d = new Date(ms + TZ_OFFSET_MS)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
}
