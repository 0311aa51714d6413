import type { Db } from '../../db/index'

/** What the contacts pages show of a member, by IM user name. */
export interface Person {
  id: number
  hx_user_name: string
  nickname: string
  headimage: string
  grade_id: number
  /** The referrer's nickname, '' without one. */
  upname: string
}

const PERSON = `SELECT m.id, m.hx_user_name, m.nickname, m.headimage, m.grade_id, COALESCE(r.nickname, '') AS upname
  FROM members m LEFT JOIN members r ON r.id = m.referrer_id`

export function personByName(db: Db, name: string): Person | undefined {
  return db.prepare(`${PERSON} WHERE m.hx_user_name = ?`).get(name) as Person | undefined
}

/** The members of the given IM user names, in the order given; unknown names are left out. */
export function peopleByName(db: Db, names: readonly string[]): Person[] {
  const found = new Map<string, Person>()
  // bounded chunks keep each statement under SQLite's parameter limit
  for (let i = 0; i < names.length; i += 500) {
    const chunk = names.slice(i, i + 500)
    const rows = db.prepare(`${PERSON} WHERE m.hx_user_name IN (${chunk.map(() => '?').join(',')})`).all(...chunk) as Person[]
    for (const r of rows) found.set(r.hx_user_name, r)
  }
  return names.flatMap((n) => found.get(n) ?? [])
}

/**
 * A member found by what a member may know of another: the member id, the
 * mobile number or the invitation code. Each is a unique column, so this is
 * three index look-ups.
 */
export function findPerson(db: Db, key: string): Person | undefined {
  if (!/^\d{1,11}$/.test(key)) return undefined
  return db
    .prepare(`${PERSON} WHERE m.id = ? OR m.mobile = ? OR m.invite_code = ? ORDER BY m.mobile = ? DESC, m.id = ? DESC LIMIT 1`)
    .get(Number(key), key, key, key, Number(key)) as Person | undefined
}

/** Direct (first level) and indirect (second level) referrals of a member, oldest first. */
export function referrals(db: Db, memberId: number): { first: Person[]; second: Person[] } {
  const first = db.prepare(`${PERSON} WHERE m.referrer_id = ? ORDER BY m.id`).all(memberId) as Person[]
  const second = db
    .prepare(`${PERSON} WHERE m.referrer_id IN (SELECT id FROM members WHERE referrer_id = ?) ORDER BY m.id`)
    .all(memberId) as Person[]
  return { first, second }
}
