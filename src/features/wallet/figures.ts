// Wallet figures as members read them, each followed by "G币" on screen.
// Amounts are whole G币 (the decoders made them so). Negative values are shown
// as they are, since hiding a debt would misstate the wallet.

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
  /** "余额": the withdrawable and the frozen figure together. */
  balance: string
}

/** The three figures; a signed-out member (no record) sees zeros. */
export function walletFigures(info: WalletSource | null | undefined): WalletFigures {
  if (!info) return { total: '0', withdrawable: '0', balance: '0' }
  return {
    total: String(info.total_commission),
    withdrawable: String(info.can_commission),
    balance: String(info.can_commission + info.dong_commission),
  }
}

/** What stands for a figure not known yet (before the first reply, or after it failed): never a zero. */
export const UNKNOWN_FIGURE = '--'

export const UNKNOWN_FIGURES: WalletFigures = { total: UNKNOWN_FIGURE, withdrawable: UNKNOWN_FIGURE, balance: UNKNOWN_FIGURE }
