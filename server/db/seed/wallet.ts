import type { Db } from '../index';
import { post } from '../../modules/wallet/ledger';
import type { DemoMembers } from './account';

const DAY = 86400_000;

/** The first member's earnings: three approved tasks at the member rate, a level reward and a mall order not yet settled. */
export function seedWallet(db: Db, demo: DemoMembers, taskIds: number[], now: number): void {
  const tasks = db.prepare('SELECT id, title, vipcommission_milli FROM tasks WHERE id = ?');
  taskIds.slice(0, 3).forEach((id, i) => {
    const t = tasks.get(id) as { id: number; title: string; vipcommission_milli: number };
    // thousandths of a yuan to G币 (hundredths)
    post(db, {
      memberId: demo.member, kind: 'task_commission', amount: t.vipcommission_milli / 10, refId: t.id,
      note: `完成任务「${t.title}」`, at: now - (10 - i) * DAY,
    });
  });
  post(db, {
    memberId: demo.member, kind: 'level_commission', amount: 2000, refId: demo.newcomer,
    note: '邀请好友升级会员奖励', at: now - 4 * DAY,
  });
  post(db, { memberId: demo.member, kind: 'mall_commission', amount: 350, note: '商城订单佣金（待结算）', at: now - DAY });
}
