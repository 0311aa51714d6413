import type { Db } from '../index';
import type { DemoMembers } from './account';

/** The first member invited the newcomer and the WeChat member. */
export function seedTeam(db: Db, demo: DemoMembers): void {
  const link = db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?');
  link.run(demo.member, demo.newcomer);
  link.run(demo.member, demo.wechat);
}
