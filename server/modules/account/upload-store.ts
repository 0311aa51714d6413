import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../../context'
import type { Db } from '../../db/index'
import { sha256 } from '../../crypto'

export const UPLOAD_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** Keeps the hash of an upload token for a member's session; drops the expired ones. */
export function addUploadToken(db: Db, t: { memberId: number; sessionHash: string; token: string }, now: number, ttlMs: number): void {
  db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO upload_tokens (token_hash, member_id, session_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(t.token),
    t.memberId,
    t.sessionHash,
    now + ttlMs,
  )
}

/** The member an upload token belongs to, while the token and the session it was given to last. */
export function uploadTokenOwner(db: Db, token: string, now: number): number | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  const row = db
    .prepare(
      `SELECT u.member_id FROM upload_tokens u
      JOIN sessions s ON s.token_hash = u.session_hash AND s.member_id = u.member_id
      WHERE u.token_hash = ? AND u.expires_at > ? AND s.expires_at > ?`,
    )
    .get(sha256(token), now, now) as { member_id: number } | undefined
  return row?.member_id
}

export function recordUpload(db: Db, u: { path: string; memberId: number; mime: string; size: number }, now: number): void {
  db.prepare('INSERT INTO uploads (path, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    u.path,
    u.memberId,
    u.mime,
    u.size,
    now,
  )
}

/**
 * The path inside the object storage that a picture address names: absolute under
 * the OSS base or an app origin's /oss/, or relative; a query is not part of it.
 */
export function storagePathOf(ctx: AppContext, address: string): string | undefined {
  let rel = address.split('?')[0]
  if (/^https?:\/\//i.test(rel)) {
    if (rel.startsWith(ctx.settings.ossBase)) rel = rel.slice(ctx.settings.ossBase.length)
    else {
      let url: URL
      try {
        url = new URL(rel)
      } catch {
        return undefined
      }
      if (!ctx.settings.appOrigins.includes(url.origin) || !url.pathname.startsWith('/oss/')) return undefined
      rel = url.pathname.slice('/oss/'.length)
    }
  }
  return rel.replace(/^\/+/, '')
}

/** The stored relative path of a picture address, when it is one of that member's own public uploads. */
export function ownUploadPath(ctx: AppContext, memberId: number, address: string): string | undefined {
  const rel = storagePathOf(ctx, address)
  if (!rel || !UPLOAD_PATH.test(rel)) return undefined
  const row = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(rel, memberId)
  if (!row || !fs.existsSync(path.join(ctx.settings.ossDir, rel))) return undefined
  return rel
}
