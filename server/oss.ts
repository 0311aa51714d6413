import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';

export const UPLOAD_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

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
