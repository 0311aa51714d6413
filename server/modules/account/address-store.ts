/*
 * Keeps members' delivery addresses in one table, with every query narrowed to the member's id.
 * Saving handles both adding and editing, and settles the default flag in the same transaction as
 * the address itself.
 */
import type { Db } from '../../db/index'

export interface AddressRow {
  id: number
  member_id: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  is_default: number
  created_at: number
}

export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'region' | 'detail'>

/** The default address first, then the newest. */
export function addresses(db: Db, memberId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[]
}

export function addressCount(db: Db, memberId: number): number {
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number
}

export function ownsAddress(db: Db, memberId: number, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId))
}

/**
 * Adds an address, or edits one of the member's (`id`), keeping exactly one default:
 * the first address always is. Answers the saved id.
 */
export function saveAddress(db: Db, memberId: number, a: AddressFields & { id?: number; isDefault: boolean }, now: number): number {
  // If the write fails after the old default was cleared, the rollback brings that default back.
  return db.transaction(() => {
    // Counts the member's addresses besides the one being saved. A new one has no id, so -1 stands
    // in: comparing with NULL would match no row, the count would be 0, and each new address would
    // become the default.
    const others = db
      .prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ? AND id <> ?')
      .pluck()
      .get(memberId, a.id ?? -1) as number
    // A member's only address is the default even when the form says otherwise: others is 0, so
    // the flag is 1.
    const makeDefault = a.isDefault || others === 0 ? 1 : 0
    // Must come before the write below, or it would clear the flag just set.
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId)
    // Editing leaves `created_at` as it was; `now` serves only the insert.
    if (a.id !== undefined) {
      db.prepare(
        `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, region = ?, detail = ?, is_default = ?
        WHERE id = ? AND member_id = ?`,
      ).run(a.name, a.mobile, a.province, a.city, a.region, a.detail, makeDefault, a.id, memberId)
      return a.id
    }
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (member_id, name, mobile, province, city, region, detail, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, a.name, a.mobile, a.province, a.city, a.region, a.detail, makeDefault, now).lastInsertRowid,
    )
  })()
}
