import type { Db } from '../../db/index';

/** The count shown over "我的任务": read from the members row until task orders have a table to count. */
export function taskCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT task_count FROM members WHERE id = ?').pluck().get(memberId) as number | undefined) ?? 0;
}
