import type { Db } from '../../db/index';

/** One favourite of a member: `item_id` is a task, a good or a course, by `kind`. */
export interface FavouriteRow {
  id: number;
  member_id: number;
  kind: string;
  item_id: number;
  created_at: number;
}

export function isFavourite(db: Db, memberId: number, kind: string, itemId: number): boolean {
  return !!db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?').get(memberId, kind, itemId);
}

/** Adds the favourite when absent, removes it when present; answers whether it is now kept. */
export function toggleFavourite(db: Db, memberId: number, kind: string, itemId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?').run(memberId, kind, itemId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO favourites (member_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, kind, itemId, now);
    return true;
  }).immediate();
}

/** Removes one of the member's own favourites by its id; answers whether one was removed. */
export function removeFavourite(db: Db, memberId: number, kind: string, id: number): boolean {
  return db.prepare('DELETE FROM favourites WHERE id = ? AND member_id = ? AND kind = ?').run(id, memberId, kind).changes > 0;
}

/** Newest first. */
export function favouritePage(db: Db, memberId: number, kind: string, offset: number, limit: number) {
  const rows = db.prepare(`SELECT * FROM favourites WHERE member_id = ? AND kind = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, kind, limit, offset) as FavouriteRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM favourites WHERE member_id = ? AND kind = ?')
    .get(memberId, kind) as { total: number };
  return { rows, total };
}

export function favouriteCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ?').get(memberId) as { n: number }).n;
}
