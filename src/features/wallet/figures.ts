// Wallet figures as members read them, kept as the platform sent them (G币, as
// decimal text). The user tab's balance adds the whole parts; the wallet page's
// adds the figures exactly. Negative values are shown as they are, since hiding
// a debt would misstate the wallet.
import { addMoney, wholeMoney } from '@/utils/money'

export interface WalletSource {
  total_commission: string
  can_commission: string
  dong_commission: string
}

export interface WalletFigures {
  /** "累计收益" */
  total: string
  /** "可提现" */
  withdrawable: string
  /** "余额": the withdrawable and the frozen figure together. */
  balance: string
}

/** The user tab's three figures; a signed-out member (no record) sees zeros. */
export function walletFigures(info: WalletSource | null | undefined): WalletFigures {
  if (!info) return { total: '0', withdrawable: '0', balance: '0' }
  return {
    total: info.total_commission,
    withdrawable: info.can_commission,
    balance: addMoney(wholeMoney(info.can_commission), wholeMoney(info.dong_commission)),
  }
}

export interface WalletPageFigures {
  /** "收益" */
  total: string
  /** "余额": the exact sum of the payable and the frozen figure. */
  balance: string
  /** "冻结金额" */
  frozen: string
  /** "可提现金额" */
  withdrawable: string
}

/** The wallet page's four figures, zeros before the wallet has loaded. */
export function walletPageFigures(info: WalletSource | undefined): WalletPageFigures {
  if (!info) return { total: '0', balance: '0', frozen: '0', withdrawable: '0' }
  return {
    total: info.total_commission,
    balance: addMoney(info.can_commission, info.dong_commission),
    frozen: info.dong_commission,
    withdrawable: info.can_commission,
  }
}

/** What stands for a figure not known yet (before the first reply, or after it failed): never a zero. */
export const UNKNOWN_FIGURE = '--'

export const UNKNOWN_FIGURES: WalletFigures = { total: UNKNOWN_FIGURE, withdrawable: UNKNOWN_FIGURE, balance: UNKNOWN_FIGURE }

export const UNKNOWN_PAGE_FIGURES: WalletPageFigures = { ...UNKNOWN_FIGURES, frozen: UNKNOWN_FIGURE }
