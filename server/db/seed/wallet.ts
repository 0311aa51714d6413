import type { Db } from '../index';
import { post } from '../../modules/wallet/ledger';
import type { DemoMembers } from './account';

const DAY = 86400_000;

/** The first member's other earnings: a level reward and a mall order not yet settled. Task commissions come with the approved demo orders. */
export function seedWallet(db: Db, demo: DemoMembers, now: number): void {
  post(db, {
    memberId: demo.member, kind: 'level_commission', amount: 2000, refId: demo.newcomer,
    note: '邀请好友升级会员奖励', at: now - 4 * DAY,
  });
  post(db, { memberId: demo.member, kind: 'mall_commission', amount: 350, note: '商城订单佣金（待结算）', at: now - DAY });
}
