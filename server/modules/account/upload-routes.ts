import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { randomToken } from '../../crypto';
import { signedIn } from '../../http/member';
import { ok, refuse } from '../../http/reply';
import { addUploadToken, recordUpload, uploadTokenOwner } from './upload-store';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const TOKEN_TTL_MS = 30 * 60_000;

/** Picture type by content, never by name or declared type. */
export function pictureType(buf: Buffer): { ext: string; mime: string } | undefined {
  const at = (i: number, s: string) => buf.subarray(i, i + s.length).toString('latin1') === s;
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (at(0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', mime: 'image/png' };
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export function uploadRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async (app: FastifyInstance) => {
    app.get('/upload/aliosstoken', { preHandler: signedIn }, async (req) => {
      const token = randomToken(24);
      addUploadToken(db, req.member.id, token, ctx.now(), TOKEN_TTL_MS);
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
          part.file.resume();
        }
      }
      const memberId = uploadTokenOwner(db, token, ctx.now());
      if (memberId === undefined) refuse('上传凭证无效');
      if (!file || file.length === 0) refuse('请选择要上传的图片');
      if (tooLarge || file.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5M');
      const type = pictureType(file);
      if (!type) refuse('只能上传图片');
      const d = new Date(ctx.now());
      const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
      const rel = `uploads/${month}/${randomToken(16)}.${type.ext}`;
      const abs = path.join(ctx.settings.ossDir, rel);
      await fs.promises.mkdir(path.dirname(abs), { recursive: true });
      await fs.promises.writeFile(abs, file, { flag: 'wx' });
      recordUpload(db, { path: rel, memberId, mime: type.mime, size: file.length }, ctx.now());
      return ok({ url: rel, fullurl: ctx.settings.ossBase + rel }, '上传成功');
    });
  };
}
