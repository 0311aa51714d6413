import type { Db } from '../../db/index';

/** A member's team: the members they invited (direct) and the ones those invited (indirect). */
export function teamCount(db: Db, memberId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM members m
    LEFT JOIN members r ON r.id = m.referrer_id
    WHERE m.id <> ? AND (m.referrer_id = ? OR r.referrer_id = ?)`).pluck().get(memberId, memberId, memberId) as number;
}
