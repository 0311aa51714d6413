import type { Db } from '../../db/index'

/** Favourites of tasks, goods and courses share one table; item ids are text (goods ids are the marketplace's). */
export type FavouriteKind = 'task' | 'goods' | 'course'

export interface Favourite {
  id: number
  member_id: number
  kind: FavouriteKind
  item_id: string
  created_at: number
}

const itemKey = (itemId: string | number) => String(itemId)

/** Collects an item; collecting it again keeps the first. Answers the favourite's id. */
export function add(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number, now: number): number {
  db.prepare(
    `INSERT INTO favourites (member_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (member_id, kind, item_id) DO NOTHING`,
  ).run(memberId, kind, itemKey(itemId), now)
  return db
    .prepare('SELECT id FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?')
    .pluck()
    .get(memberId, kind, itemKey(itemId)) as number
}

/** Answers whether there was something to remove. */
export function remove(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number): boolean {
  return (
    db.prepare('DELETE FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?').run(memberId, kind, itemKey(itemId)).changes > 0
  )
}

/** Removes one of the member's own favourites by its id (the favourites list sends that), of one kind when given. */
export function removeById(db: Db, memberId: number, id: number, kind?: FavouriteKind): boolean {
  return (
    (kind
      ? db.prepare('DELETE FROM favourites WHERE id = ? AND member_id = ? AND kind = ?').run(id, memberId, kind)
      : db.prepare('DELETE FROM favourites WHERE id = ? AND member_id = ?').run(id, memberId)
    ).changes > 0
  )
}

/** Adds the favourite when absent, removes it when present; answers whether it is now kept. */
export function toggle(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number, now: number): boolean {
  return db
    .transaction(() => {
      if (remove(db, memberId, kind, itemId)) return false
      add(db, memberId, kind, itemId, now)
      return true
    })
    .immediate()
}

export function has(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND kind = ? AND item_id = ?').get(memberId, kind, itemKey(itemId)),
  )
}

/** A page of a member's favourites of one kind, newest first. */
export function list(db: Db, memberId: number, kind: FavouriteKind, limit: number, offset = 0): Favourite[] {
  return db
    .prepare('SELECT * FROM favourites WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, kind, limit, offset) as Favourite[]
}

/** The item ids of a page of favourites of one kind, newest first. */
export function listIds(db: Db, memberId: number, kind: FavouriteKind, limit: number, offset = 0): string[] {
  return list(db, memberId, kind, limit, offset).map((f) => f.item_id)
}

/** How many favourites a member has, of one kind or of all. */
export function count(db: Db, memberId: number, kind?: FavouriteKind): number {
  return (
    kind
      ? db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ? AND kind = ?').pluck().get(memberId, kind)
      : db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ?').pluck().get(memberId)
  ) as number
}
