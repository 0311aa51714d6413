// Wallet figures in G币 as members read them. Amounts are whole fen (the
// decoders made them so); they become decimal text only here, for display.
// Negative values are shown as they are, since hiding a debt would misstate
// the wallet.

/** Display text of an amount in fen: at most two decimals, no trailing zeros (1280 → "12.8"). */
export function figureText(fen: number): string {
  const whole = Math.trunc(Math.abs(fen) / 100)
  const cents = Math.abs(fen) % 100
  const decimals = cents === 0 ? '' : '.' + String(cents).padStart(2, '0').replace(/0$/, '')
  return (fen < 0 ? '-' : '') + whole + decimals
}

/** Whole G币 of an amount in fen, cut toward zero. */
export function wholePart(fen: number): number {
  const n = Math.trunc(fen / 100)
  return Object.is(n, -0) ? 0 : n
}

export interface WalletSource {
  total_commission: number
  can_commission: number
  dong_commission: number
}

export interface WalletFigures {
  /** "累计收益" */
  total: string
  /** "可提现" */
  withdrawable: string
  /** "余额": whole part of the withdrawable plus whole part of the frozen figure. */
  balance: string
}

/** The three figures; a signed-out member (no record) sees zeros. */
export function walletFigures(info: WalletSource | null | undefined): WalletFigures {
  if (!info) return { total: '0', withdrawable: '0', balance: '0' }
  return {
    total: figureText(info.total_commission),
    withdrawable: figureText(info.can_commission),
    balance: String(wholePart(info.can_commission) + wholePart(info.dong_commission)),
  }
}
