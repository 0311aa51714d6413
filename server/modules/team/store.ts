/**
 * A member's team from the referrer links: the members they invited (direct), the ones
 * those invited (indirect), and their own referrer (upper). Earnings are ledger sums.
 */
import type { Db } from '../../db/index'

const DAY = 86400_000
/**
 * China keeps UTC+8 all year, so a fixed shift is enough. For dayStart, 20:00 UTC on the 1st
 * shifts to 04:00 on the 2nd, floors to 00:00, and shifts back to 16:00 UTC on the 1st.
 */
const TZ_OFFSET_MS = 8 * 3600_000

/** Ids of a member's direct and indirect members; a member never counts in their own team. */
const TEAM_IDS = `SELECT m.id FROM members m WHERE m.referrer_id = @me AND m.id <> @me
  UNION SELECT m.id FROM members m JOIN members r ON r.id = m.referrer_id WHERE r.referrer_id = @me AND m.id <> @me`

const RELATION_IDS: Record<Relation, string> = {
  1: TEAM_IDS,
  2: 'SELECT id FROM members WHERE referrer_id = @me AND id <> @me',
  3: `SELECT m.id FROM members m JOIN members r ON r.id = m.referrer_id WHERE r.referrer_id = @me AND m.id <> @me`,
  4: 'SELECT referrer_id FROM members WHERE id = @me AND referrer_id IS NOT NULL',
}

export type Relation = 1 | 2 | 3 | 4
export type SortKey = 1 | 2 | 3
export type Direction = 1 | 2

/** Sort keys by their number: registration, last sign-in, seven days' earnings; ties by id. */
const SORT_SQL: Record<SortKey, string> = {
  1: 'm.created_at',
  2: 'COALESCE(m.last_login_at, 0)',
  3: 'seven_day',
}
/**
 * The direction also applies to the id that breaks ties, so switching it reverses the whole list
 * exactly.
 */
const DIRECTION_SQL: Record<Direction, string> = { 1: 'DESC', 2: 'ASC' }

/**
 * Field names match the column aliases in teamPage, whose result is cast to this type unchecked;
 * rename both together.
 */
export interface TeamRow {
  id: number
  headimage: string
  nickname: string
  created_at: number
  /**
   * Null sorts as 0, so under sort key 2 such members come last when descending.
   */
  last_login_at: number | null
  rec_nickname: string | null
  seven_day: number
  rec_count: number
  rec_count2: number
}

/** Start of the China day that holds `now`. */
export const dayStart = (now: number) => Math.floor((now + TZ_OFFSET_MS) / DAY) * DAY - TZ_OFFSET_MS

/** Start of the China month that holds `now`. */
export function monthStart(now: number): number {
  // The time is shifted first and then read with the UTC getters, so the server's own time zone
  // has no effect. 17:00 UTC on 31 March reads as 1 April, and the month starts at 16:00 UTC on 31
  // March.
  const d = new Date(now + TZ_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - TZ_OFFSET_MS
}

export function teamCount(db: Db, memberId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM (${TEAM_IDS})`).pluck().get({ me: memberId }) as number
}

export function teamTotals(db: Db, memberId: number, now: number) {
  // Yesterday runs from today's start less one day up to, but not including, today's start, so
  // nobody is counted in both. Each comparison is 1 or 0 in SQLite and SUM adds them up; over an
  // empty team SUM is null, hence the COALESCE.
  const today = dayStart(now)
  const row = db
    .prepare(
      `SELECT COUNT(*) AS friendCount,
      COALESCE(SUM(m.created_at >= @today), 0) AS todayCount,
      COALESCE(SUM(m.created_at >= @yesterday AND m.created_at < @today), 0) AS yesterdayCount
    FROM members m WHERE m.id IN (${TEAM_IDS})`,
    )
    .get({ me: memberId, today, yesterday: today - DAY })
  return row as { friendCount: number; todayCount: number; yesterdayCount: number }
}

export function teamPage(
  db: Db,
  memberId: number,
  relation: Relation,
  sort: SortKey,
  direction: Direction,
  now: number,
  offset: number,
  size: number,
): { rows: TeamRow[]; total: number } {
  // Only fixed texts looked up by key are spliced into the SQL; ids, times and limits are bound.
  // Keep it so when adding a relation or sort key.
  const ids = RELATION_IDS[relation]
  const dir = DIRECTION_SQL[direction]
  // The figures are subqueries run per member. Sorting by seven_day needs that sum for the whole
  // relation before LIMIT applies. The id makes the order total, so equal values do not shift
  // between pages.
  const rows = db
    .prepare(
      `SELECT m.id, m.headimage, m.nickname, m.created_at, m.last_login_at, rec.nickname AS rec_nickname,
      (SELECT COALESCE(SUM(l.earned), 0) FROM ledger l WHERE l.member_id = m.id AND l.created_at >= @since) AS seven_day,
      (SELECT COUNT(*) FROM members d WHERE d.referrer_id = m.id AND d.id <> m.id) AS rec_count,
      (SELECT COUNT(*) FROM members d JOIN members dr ON dr.id = d.referrer_id WHERE dr.referrer_id = m.id AND d.id <> m.id) AS rec_count2
    FROM members m LEFT JOIN members rec ON rec.id = m.referrer_id
    WHERE m.id IN (${ids})
    ORDER BY ${SORT_SQL[sort]} ${dir}, m.id ${dir} LIMIT @size OFFSET @offset`,
    )
    .all({ me: memberId, since: now - 7 * DAY, size, offset }) as TeamRow[]
  // Counts the whole relation, not the page, so it stays right when the offset lies past the end.
  const total = db.prepare(`SELECT COUNT(*) FROM (${ids})`).pluck().get({ me: memberId }) as number
  return { rows, total }
}

/**
 * Reaches two levels down and no further; the member and their own referrer both read as outside
 * the team.
 */
export function inTeam(db: Db, memberId: number, otherId: number): boolean {
  return db.prepare(`SELECT 1 FROM (${TEAM_IDS}) WHERE id = @other`).get({ me: memberId, other: otherId }) !== undefined
}

/**
 * Sums and counts are 0 when there is nothing to add, but the two recent times are null, as MAX
 * over no rows is.
 */
export interface CardFigures {
  total: number
  month: number
  sevenDay: number
  today: number
  recCount: number
  recCount2: number
  recentOrderAt: number | null
  recentInviteAt: number | null
}

/** The figures of one person's member card. */
export function cardFigures(db: Db, memberId: number, now: number): CardFigures {
  // A SELECT without FROM gives exactly one row, even for an unknown id. Seven days is a rolling
  // span while month and today start at China midnight, so early in a month sevenDay can exceed
  // month.
  return db
    .prepare(
      `SELECT
      (SELECT COALESCE(SUM(earned), 0) FROM ledger WHERE member_id = @id) AS total,
      (SELECT COALESCE(SUM(earned), 0) FROM ledger WHERE member_id = @id AND created_at >= @month) AS month,
      (SELECT COALESCE(SUM(earned), 0) FROM ledger WHERE member_id = @id AND created_at >= @seven) AS sevenDay,
      (SELECT COALESCE(SUM(earned), 0) FROM ledger WHERE member_id = @id AND created_at >= @today) AS today,
      (SELECT COUNT(*) FROM members WHERE referrer_id = @id AND id <> @id) AS recCount,
      (SELECT COUNT(*) FROM members d JOIN members r ON r.id = d.referrer_id WHERE r.referrer_id = @id AND d.id <> @id) AS recCount2,
      (SELECT MAX(signed_at) FROM task_orders WHERE member_id = @id) AS recentOrderAt,
      (SELECT MAX(created_at) FROM members WHERE referrer_id = @id AND id <> @id) AS recentInviteAt`,
    )
    .get({ id: memberId, month: monthStart(now), seven: now - 7 * DAY, today: dayStart(now) }) as CardFigures
}

/** Whether `ancestorId` is `memberId` or one of the referrers above them. */
export function isAtOrAbove(db: Db, ancestorId: number, memberId: number): boolean {
  // Ids already visited end the climb, so links that form a loop cannot keep it running.
  const seen = new Set<number>()
  const up = db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck()
  // Starts at the member and follows referrers upward. With 7 invited by 5 and 5 by 3, member 3
  // binding to 7 climbs 7, 5, 3 and gets true, so bindReferrer refuses.
  for (let id: number | null = memberId; id !== null && !seen.has(id); id = up.get(id) as number | null) {
    if (id === ancestorId) return true
    seen.add(id)
  }
  return false
}

/** Sets the referrer once; false when one was bound meanwhile. */
export function setReferrer(db: Db, memberId: number, referrerId: number): boolean {
  // The IS NULL condition makes the check and the write one statement. It does not look for
  // cycles; the caller must run isAtOrAbove first, in the same transaction.
  return db.prepare('UPDATE members SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL').run(referrerId, memberId).changes === 1
}
