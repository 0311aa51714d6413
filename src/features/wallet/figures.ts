// Wallet figures of the user tab, in G币. The server sends them as numbers,
// but a figure that arrives as text, empty or unreadable must not turn the
// card into "NaN": such a value reads as 0. Negative values are shown as
// they are, since hiding a debt would misstate the wallet.

/** A server figure as a finite number; anything unreadable is 0. */
export function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || !value.trim()) return 0
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : 0
}

/** Display text of a figure: at most two decimals, no trailing zeros ("12.80" → "12.8"). */
export function figureText(value: unknown): string {
  const n = Math.round(amount(value) * 100) / 100
  return String(Object.is(n, -0) ? 0 : n)
}

/** Integer part, cut toward zero. */
export function integerPart(value: unknown): number {
  const n = Math.trunc(amount(value))
  return Object.is(n, -0) ? 0 : n
}

export interface WalletSource {
  total_commission?: unknown
  can_commission?: unknown
  dong_commission?: unknown
}

export interface WalletFigures {
  /** "累计收益" */
  total: string
  /** "可提现" */
  withdrawable: string
  /** "余额": integer part of the withdrawable plus integer part of the frozen figure. */
  balance: string
}

/** The three figures; a signed-out member (no record) sees zeros. */
export function walletFigures(info: WalletSource | null | undefined): WalletFigures {
  if (!info) return { total: '0', withdrawable: '0', balance: '0' }
  return {
    total: figureText(info.total_commission),
    withdrawable: figureText(info.can_commission),
    balance: String(integerPart(info.can_commission) + integerPart(info.dong_commission)),
  }
}
