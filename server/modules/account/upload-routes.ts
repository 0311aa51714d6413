/*
 * Hands upload tokens to signed-in members and accepts picture uploads against them. The upload
 * route has no sign-in handler: the member is whoever owns the token in the multipart body, which
 * receive resolves while the parts arrive. The bytes must then pass the size limit, pictureType
 * and pictureDraws before they are written to disk and recorded under that member. Identity card
 * pictures are stored through writeCardUpload, others in a monthly folder under ossDir.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { randomToken } from '../../crypto'
import { field } from '../../http/fields'
import { signedIn } from '../../http/member'
import { readParts } from '../../http/multipart'
import { ok, refuse } from '../../http/reply'
import { cardPictureAddress, writeCardUpload } from './idcard-pictures'
import { addUploadToken, recordUpload, uploadTokenOwner } from './upload-store'
import { pictureDraws } from './picture-check'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picture type by content, never by name or declared type. */
export function pictureType(buf: Buffer): { ext: string; mime: string } | undefined {
  // latin1 maps each byte to one character, so '\x89' matches the byte 0x89. A buffer that is too
  // short yields a shorter text and simply fails to match.
  const at = (i: number, s: string) => buf.subarray(i, i + s.length).toString('latin1') === s
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', mime: 'image/png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  // RIFF also opens WAV and AVI files, so the format name at byte 8 decides.
  if (buf.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** One picture and its token; the multipart limits keep everything else small. */
const PART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 20 }

interface Received {
  memberId: number
  file: Buffer
  truncated: boolean
}

/**
 * The token field must come before the file (the uploaders send form fields
 * first), so a file is never read for a request whose token is missing or void.
 */
async function receive(ctx: AppContext, req: FastifyRequest): Promise<Received> {
  // Set by onField and read by wantsFile, which is why the order of the parts matters.
  let memberId: number | undefined
  const files = await readParts(req, {
    limits: PART_LIMITS,
    onField(name, value) {
      if (name !== 'aliosstoken') return
      memberId = uploadTokenOwner(ctx.db, value.trim(), ctx.now())
      if (memberId === undefined) refuse('上传凭证无效')
    },
    wantsFile(name) {
      if (name !== 'file') return false
      if (memberId === undefined) refuse('上传凭证无效')
      return true
    },
  })
  // Catches a body with neither a token nor a file part, where no callback had reason to refuse.
  if (memberId === undefined) refuse('上传凭证无效')
  const file = files.find((f) => f.name === 'file')
  if (!file || file.data.length === 0) refuse('请选择要上传的图片')
  return { memberId, file: file.data, truncated: file.truncated }
}

export function uploadRoutes(ctx: AppContext) {
  const { db } = ctx

  return async (app: FastifyInstance) => {
    // Short-lived and tied to the session it was fetched with: one token serves every
    // upload of a screen visit, and none outlives the member's sign-out.
    app.get('/upload/aliosstoken', { preHandler: signedIn }, async (req) => {
      // uploadTokenOwner accepts exactly 48 hex digits, so this length and that pattern must
      // change together. Only a hash is stored; the token itself leaves in this reply.
      const token = randomToken(24)
      addUploadToken(db, { memberId: req.member.id, sessionHash: req.sessionHash, token }, ctx.now(), ctx.settings.limits.uploadTokenTtlMs)
      return ok(token)
    })

    app.post('/Alli_upload/upload', async (req) => {
      if (!req.isMultipart()) refuse('请选择要上传的图片')
      const { memberId, file, truncated } = await receive(ctx, req)
      // A file cut off at the limit need not be longer than it, so the flag is checked beside the
      // length.
      if (truncated || file.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5M')
      const type = pictureType(file)
      if (!type) refuse('只能上传图片')
      // pictureType looks at the first bytes only, so a file with a good header and a broken body
      // gets this far.
      if (!(await pictureDraws(file, type.mime))) refuse('图片已损坏，请重新选择')
      if (field(req.query, 'kind') === 'idcard') {
        const stored = await writeCardUpload(ctx, file, type.ext)
        recordUpload(db, { path: stored, memberId, mime: type.mime, size: file.length }, ctx.now())
        return ok({ url: stored, fullurl: ctx.settings.ossBase + cardPictureAddress(ctx, stored) }, '上传成功')
      }
      const d = new Date(ctx.now())
      // getMonth counts from 0: March 2024 gives 202403. UPLOAD_PATH expects these six digits, and
      // ownUploadPath turns down paths of another form.
      const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
      const rel = `uploads/${month}/${randomToken(16)}.${type.ext}`
      const abs = path.join(ctx.settings.ossDir, rel)
      await fs.promises.mkdir(path.dirname(abs), { recursive: true })
      // The wx flag makes the write fail rather than replace an existing picture. Recording comes
      // after it, so a failed write leaves no row behind.
      await fs.promises.writeFile(abs, file, { flag: 'wx' })
      recordUpload(db, { path: rel, memberId, mime: type.mime, size: file.length }, ctx.now())
      return ok({ url: rel, fullurl: ctx.settings.ossBase + rel }, '上传成功')
    })
  }
}
