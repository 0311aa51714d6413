import type { Db } from '../../db/index';

/** The things a member can collect; each kind keeps its own item ids. */
export type FavouriteKind = 'task' | 'goods' | 'course';

export function has(db: Db, memberId: number, kind: FavouriteKind, itemId: number): boolean {
  return !!db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?').get(memberId, kind, itemId);
}

/** Adds a favourite; answers false when it was there already. */
export function add(db: Db, memberId: number, kind: FavouriteKind, itemId: number, now = Date.now()): boolean {
  return db.prepare('INSERT OR IGNORE INTO favourites (member_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, kind, itemId, now).changes === 1;
}

/** Removes a favourite; answers false when there was none. */
export function remove(db: Db, memberId: number, kind: FavouriteKind, itemId: number): boolean {
  return db.prepare('DELETE FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?')
    .run(memberId, kind, itemId).changes === 1;
}

/** Item ids of one kind, newest first. */
export function listIds(db: Db, memberId: number, kind: FavouriteKind, limit = 1000, offset = 0): number[] {
  return (db.prepare('SELECT item_id FROM favourites WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, kind, limit, offset) as { item_id: number }[]).map((r) => r.item_id);
}

export function count(db: Db, memberId: number, kind?: FavouriteKind): number {
  const row = kind
    ? db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ? AND kind = ?').get(memberId, kind)
    : db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ?').get(memberId);
  return (row as { n: number }).n;
}
