import type { Db } from '../../db/index'
import { randomToken, sha256 } from '../../crypto'
import { memberById, type Member } from './store'

/** Creates a session and returns its token; only the token's hash is kept. A session is a sign-in: the team shows its time. */
export function createSession(db: Db, memberId: number, ttlMs: number, now: number): string {
  const token = randomToken(32)
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      memberId,
      now,
      now + ttlMs,
    )
    db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(now, memberId)
  })()
  return token
}

export type SessionLookup = { member: Member; tokenHash: string } | 'expired' | undefined

export function lookupSession(db: Db, token: string, now: number): SessionLookup {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  const tokenHash = sha256(token)
  const row = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { member_id: number; expires_at: number } | undefined
  if (!row) return undefined
  if (row.expires_at <= now) return 'expired'
  const member = memberById(db, row.member_id)
  return member && { member, tokenHash }
}

/** Ends one session (a sign-out); answers whether it existed. */
export function endSession(db: Db, tokenHash: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes === 1
}

export function liveSessionCount(db: Db, memberId: number, now: number): number {
  return db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ? AND expires_at > ?').pluck().get(memberId, now) as number
}

/** Ends every session of a member but the one given. */
export function endOtherSessions(db: Db, memberId: number, keepHash: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keepHash)
}

/** Drops sessions and SMS codes that ended before `before`. */
export function dropStale(db: Db, before: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(before)
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before)
}
