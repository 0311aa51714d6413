import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { accounts, post } from '../../modules/wallet/ledger'
import { addBank, addCard } from '../../modules/wallet/store'
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal } from '../../modules/wallet/withdrawals'
import type { DemoMembers } from './account'
import { bankBack, bankLogo, BANKS } from './bank-art'

const DAY = 86400_000
const BANKING_KEY = 'wallet_banking_seeded_at'

/** The first member's other earnings: a level reward and a mall order not yet settled. Task commissions come with the approved demo orders. */
export function seedWallet(db: Db, demo: DemoMembers, now: number): void {
  post(db, {
    memberId: demo.member,
    kind: 'level_commission',
    amount: 2000,
    refId: demo.newcomer,
    note: '邀请好友升级会员奖励',
    at: now - 4 * DAY,
  })
  post(db, { memberId: demo.member, kind: 'mall_commission', amount: 350, note: '商城订单佣金（待结算）', at: now - DAY })
}

/**
 * The banks, the first member's card and one withdrawal in each review state. Once per
 * database, also into one seeded before withdrawals existed; answers whether it ran.
 */
export function seedBanking(db: Db, memberId: number | undefined, now: number): boolean {
  if (getSetting(db, BANKING_KEY)) return false
  db.transaction(() => {
    putSetting(db, BANKING_KEY, String(now))
    const bankIds = BANKS.map((b, n) => addBank(db, { name: b.name, image: bankLogo(n), backimage: bankBack(n) }, n))
    // A member brought over from an older database may have too little to withdraw: then the card alone.
    if (memberId !== undefined) {
      const card = addCard(
        db,
        memberId,
        {
          bankId: bankIds[4],
          cardNo: '6225880123456789',
          realName: '张萌',
          openingbank: '招商银行杭州文三路支行',
          mobile: '13800000001',
        },
        now - 8 * DAY,
      )
      if (accounts(db, memberId).payable < 1800) return
      const paid = requestWithdrawal(db, memberId, card, 1000, now - 6 * DAY)
      approveWithdrawal(db, paid, '', now - 5 * DAY)
      const returned = requestWithdrawal(db, memberId, card, 500, now - 3 * DAY)
      refuseWithdrawal(db, returned, '持卡人姓名与实名信息不一致，请核对后重新申请', now - 2 * DAY)
      requestWithdrawal(db, memberId, card, 300, now - 3600_000)
    }
  })()
  return true
}
