/**
 * Identity-card pictures are private from the upload on: the identity form
 * uploads them with `?kind=idcard`, and they are written to a folder that
 * nothing serves as it stands, read only through GET /oss/idcards/<name> by
 * their owner's web session or with a short-lived signed address (what the
 * upload reply, the member record and a reviewer hand out). A public upload
 * submitted with the form (an older app) leaves the object storage then.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { hmac, randomToken, safeEqual } from '../../crypto'
import { field } from '../../http/fields'
import { cookieSession } from '../../http/member'
import { memberById } from './store'
import { ownUploadPath, storagePathOf } from './upload-store'

const DIR = 'idcards'
const STORED = /^idcards\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }
/** Long enough to fill in the identity form, short enough that a copied address soon stops working. */
export const SIGNED_TTL_MS = 15 * 60_000

const privateFile = (ctx: AppContext, stored: string) => path.join(ctx.settings.dataDir, 'private', stored)

const signature = (ctx: AppContext, stored: string, expires: number) =>
  hmac(ctx.secret, `idcard:${stored}:${expires}`).toString('base64url')

/** The stored value as the member record shows it: a signed address under the object-storage base for private pictures. */
export function cardPictureAddress(ctx: AppContext, stored: string, ttlMs = SIGNED_TTL_MS): string {
  if (!STORED.test(stored)) return stored
  const expires = ctx.now() + ttlMs
  return `${stored}?expires=${expires}&sign=${signature(ctx, stored, expires)}`
}

/** The stored path of an address that names one of the member's current card pictures. */
function currentCardPicture(ctx: AppContext, memberId: number, address: string): string | undefined {
  const stored = storagePathOf(ctx, address)
  const m = memberById(ctx.db, memberId)
  return m && stored && STORED.test(stored) && (stored === m.card_image1 || stored === m.card_image2) ? stored : undefined
}

/** The stored path of an address that names one of the member's private card uploads. */
function privateUpload(ctx: AppContext, memberId: number, address: string): string | undefined {
  const stored = storagePathOf(ctx, address)
  if (!stored || !STORED.test(stored)) return undefined
  const mine = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(stored, memberId)
  return mine && fs.existsSync(privateFile(ctx, stored)) ? stored : undefined
}

/** Writes an identity-card upload straight into private storage; answers its stored path. */
export async function writeCardUpload(ctx: AppContext, file: Buffer, ext: string): Promise<string> {
  const stored = `${DIR}/${randomToken(16)}.${ext}`
  await fs.promises.mkdir(path.dirname(privateFile(ctx, stored)), { recursive: true })
  await fs.promises.writeFile(privateFile(ctx, stored), file, { flag: 'wx', mode: 0o600 })
  return stored
}

/** A picture the identity form may submit: a current card picture or private upload, or one of the member's own public uploads to be made private. */
export type CardPicture = { kept: string } | { upload: string }

export function cardPicture(ctx: AppContext, memberId: number, address: string): CardPicture | undefined {
  const kept = currentCardPicture(ctx, memberId, address) ?? privateUpload(ctx, memberId, address)
  if (kept) return { kept }
  const upload = ownUploadPath(ctx, memberId, address)
  return upload ? { upload } : undefined
}

/** Moves an upload out of public storage; answers its private stored path. */
function makePrivate(ctx: AppContext, upload: string): string {
  const stored = `${DIR}/${randomToken(16)}${path.extname(upload)}`
  fs.mkdirSync(path.dirname(privateFile(ctx, stored)), { recursive: true })
  fs.renameSync(path.join(ctx.settings.ossDir, upload), privateFile(ctx, stored))
  ctx.db.prepare('UPDATE uploads SET path = ? WHERE path = ?').run(stored, upload)
  return stored
}

export function storeCardPicture(ctx: AppContext, picture: CardPicture): string {
  return 'kept' in picture ? picture.kept : makePrivate(ctx, picture.upload)
}

/** Deletes card pictures a new submission replaced. */
export function dropCardPictures(ctx: AppContext, stored: string[]): void {
  for (const s of stored) {
    if (!STORED.test(s)) continue
    fs.rmSync(privateFile(ctx, s), { force: true })
    ctx.db.prepare('DELETE FROM uploads WHERE path = ?').run(s)
  }
}

/** Card pictures submitted before they were private move now. */
export function privatiseEarlierCardPictures(ctx: AppContext): void {
  const rows = ctx.db
    .prepare("SELECT id, card_image1, card_image2 FROM members WHERE card_image1 LIKE 'uploads/%' OR card_image2 LIKE 'uploads/%'")
    .all() as { id: number; card_image1: string; card_image2: string }[]
  for (const r of rows) {
    const move = (p: string) => (p.startsWith('uploads/') && fs.existsSync(path.join(ctx.settings.ossDir, p)) ? makePrivate(ctx, p) : p)
    ctx.db.prepare('UPDATE members SET card_image1 = ?, card_image2 = ? WHERE id = ?').run(move(r.card_image1), move(r.card_image2), r.id)
  }
}

export function idCardPictureRoutes(ctx: AppContext) {
  // a submitted picture's member, else the member who uploaded it
  const owner = (stored: string) =>
    (ctx.db.prepare('SELECT id FROM members WHERE card_image1 = ? OR card_image2 = ?').pluck().get(stored, stored) ??
      ctx.db.prepare('SELECT member_id FROM uploads WHERE path = ?').pluck().get(stored)) as number | undefined

  return async (app: FastifyInstance) => {
    app.get('/oss/idcards/:name', async (req, reply) => {
      const stored = `${DIR}/${(req.params as { name: string }).name}`
      const ownerId = STORED.test(stored) ? owner(stored) : undefined
      if (ownerId === undefined) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      const expires = Number(field(req.query, 'expires'))
      const signed = expires > ctx.now() && safeEqual(field(req.query, 'sign'), signature(ctx, stored, expires))
      const own = cookieSession(ctx, req)?.member.id === ownerId
      if (!signed && !own) return reply.code(403).send({ code: 403, msg: '无权查看该图片', data: null })
      const ext = path.extname(stored).slice(1)
      return reply
        .header('content-type', MIME[ext])
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .send(fs.createReadStream(privateFile(ctx, stored)))
    })
  }
}
