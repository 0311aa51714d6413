import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context';
import type { Db } from '../../db/index';
import { sha256 } from '../../crypto';

export const UPLOAD_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Keeps the hash of an upload token for a member; drops the expired ones. */
export function addUploadToken(db: Db, memberId: number, token: string, now: number, ttlMs: number): void {
  db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO upload_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), memberId, now + ttlMs);
}

/** The member an unexpired upload token belongs to. */
export function uploadTokenOwner(db: Db, token: string, now: number): number | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  const row = db.prepare('SELECT member_id FROM upload_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), now) as { member_id: number } | undefined;
  return row?.member_id;
}

export function recordUpload(db: Db, u: { path: string; memberId: number; mime: string; size: number }, now: number): void {
  db.prepare('INSERT INTO uploads (path, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(u.path, u.memberId, u.mime, u.size, now);
}

/**
 * Maps a picture address sent by a member to the stored relative path, when it is
 * one of that member's own uploads (absolute under the OSS base, or relative).
 */
export function ownUploadPath(ctx: AppContext, memberId: number, address: string): string | undefined {
  let rel = address;
  if (/^https?:\/\//i.test(address)) {
    if (address.startsWith(ctx.settings.ossBase)) rel = address.slice(ctx.settings.ossBase.length);
    else {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return undefined;
      }
      if (!ctx.settings.appOrigins.includes(url.origin) || !url.pathname.startsWith('/oss/')) return undefined;
      rel = url.pathname.slice('/oss/'.length);
    }
  }
  rel = rel.replace(/^\/+/, '');
  if (!UPLOAD_PATH.test(rel)) return undefined;
  const row = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(rel, memberId);
  if (!row || !fs.existsSync(path.join(ctx.settings.ossDir, rel))) return undefined;
  return rel;
}
