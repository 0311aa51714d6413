/*
 * Takes picture uploads in two steps. A signed-in member first fetches a token that lasts thirty
 * minutes, then posts a multipart form with the token and the file; this second step knows the
 * member by the token alone. The picture is recognised by its leading bytes, written under the OSS
 * directory and recorded with its owner. ownUploadPath needs both the file and that row.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireMember } from '../auth';
import { randomToken, sha256 } from '../crypto';
import { ok, refuse } from '../reply';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const TOKEN_TTL_MS = 30 * 60_000;

/** Picture type by content, never by name or declared type. */
export function pictureType(buf: Buffer): { ext: string; mime: string } | undefined {
  // latin1 maps each byte to one character, so '\x89' compares as a byte; a buffer that is too
  // short just fails to match.
  const at = (i: number, s: string) => buf.subarray(i, i + s.length).toString('latin1') === s;
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (at(0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', mime: 'image/png' };
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
  if (buf.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export function uploadRoutes(ctx: AppContext) {
  const { db } = ctx;

  const tokenOwner = (token: string): number | undefined => {
    if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
    // The table holds only hashes, so the token is hashed again for the lookup. Using it does not
    // delete it: one token serves several uploads until it expires.
    const row = db.prepare('SELECT member_id FROM upload_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), ctx.now()) as { member_id: number } | undefined;
    return row?.member_id;
  };

  return async (app: FastifyInstance) => {
    app.get('/upload/aliosstoken', async (req) => {
      const member = requireMember(ctx, req);
      const token = randomToken(24);
      const now = ctx.now();
      db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ?').run(now);
      db.prepare('INSERT INTO upload_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), member.id, now + TOKEN_TTL_MS);
      return ok(token);
    });

    app.post('/Alli_upload/upload', async (req) => {
      if (!req.isMultipart()) refuse('请选择要上传的图片');
      let token = '';
      let file: Buffer | undefined;
      let tooLarge = false;
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'aliosstoken' && typeof part.value === 'string') token = part.value.trim();
        } else if (part.fieldname === 'file' && !file) {
          file = await part.toBuffer();
          tooLarge = part.file.truncated;
        } else {
          // An unread file stream must be drained, or the loop would not reach the next part.
          part.file.resume();
        }
      }
      // Looked up after the loop because the token field may follow the file in the form.
      const memberId = tokenOwner(token);
      if (memberId === undefined) refuse('上传凭证无效');
      if (!file || file.length === 0) refuse('请选择要上传的图片');
      if (tooLarge || file!.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5M');
      const type = pictureType(file!);
      if (!type) refuse('只能上传图片');
      const d = new Date(ctx.now());
      const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
      // Must keep matching UPLOAD_PATH in oss.ts, or ownUploadPath refuses the picture.
      const rel = `uploads/${month}/${randomToken(16)}.${type!.ext}`;
      const abs = path.join(ctx.settings.ossDir, rel);
      await fs.promises.mkdir(path.dirname(abs), { recursive: true });
      // wx makes the write fail if the name exists, so no picture is overwritten; a failed write
      // also leaves no row.
      await fs.promises.writeFile(abs, file!, { flag: 'wx' });
      db.prepare('INSERT INTO uploads (path, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(rel, memberId, type!.mime, file!.length, ctx.now());
      return ok({ url: rel, fullurl: ctx.settings.ossBase + rel }, '上传成功');
    });
  };
}
