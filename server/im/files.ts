import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MAX_CHAT_FILE_BYTES, type ChatFileUpload } from '../../protocol/im-frames'
import { readParts, type ReceivedFile } from '../http/multipart'
import { pictureType } from '../modules/account/upload-routes'
import type { ImService } from './service'

/** Kinds a member's player or viewer opens inline; everything else downloads as an attachment. */
const INLINE_BY_EXT: Record<string, string> = {
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  webm: 'audio/webm',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

interface FileRow {
  uuid: string
  filename: string
  mime: string
  size: number
}

const PART_LIMITS = { fileSize: MAX_CHAT_FILE_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 20 }

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function mimeOf(head: Buffer, filename: string): string {
  const picture = pictureType(head)
  if (picture) return picture.mime
  if (head.length >= 14 && head.toString('latin1', 0, 2) === 'BM' && head.readUInt32LE(2) > 14) return 'image/bmp'
  const ext = path.extname(filename).slice(1).toLowerCase()
  // a WebM with a video track (its codec ids come early in the file) is a video, else recorded voice
  if (ext === 'webm' && /V_(VP8|VP9|AV1)/.test(head.toString('latin1'))) return 'video/webm'
  return INLINE_BY_EXT[ext] ?? 'application/octet-stream'
}

/** Only the last path part, without control characters, at most 200 characters. */
function cleanName(name: string): string {
  const base = name
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
  return base.slice(-200) || 'file'
}

/**
 * Chat files under the IM REST base: POST <org>/<app>/chatfiles stores one
 * multipart "file" under a generated name; GET …/chatfiles/<uuid> returns it.
 * Both need the IM access token, as "Authorization: Bearer" or, for picture and
 * media elements that cannot send headers, the query field access_token.
 */
export function chatFileRoutes(service: ImService, appKey: string, dir: string) {
  const [org, app] = appKey.split('#')
  fs.mkdirSync(dir, { recursive: true })

  const user = (req: FastifyRequest): string | undefined => {
    const header = req.headers.authorization ?? ''
    const bearer = /^Bearer\s+(\S+)$/i.exec(header)?.[1]
    const query = (req.query as Record<string, unknown>).access_token
    const token = bearer ?? (typeof query === 'string' ? query : '')
    return service.tokenUser(token)
  }
  // the uploader, or a party to a message that carries the file: the peers of a
  // one-to-one message, the present members of a group
  const mayRead = service.db
    .prepare(
      `SELECT 1 FROM im_files f WHERE f.uuid = ? AND (f.owner = ? OR EXISTS (
        SELECT 1 FROM im_message_files l JOIN im_messages m ON m.seq = l.message_seq
        WHERE l.uuid = f.uuid AND (
          (m.chat_type = 'singleChat' AND (m.sender = ? OR m.target = ?)) OR
          (m.chat_type = 'groupChat' AND EXISTS (SELECT 1 FROM im_group_members g WHERE g.group_id = m.target AND g.user = ?)))))`,
    )
    .pluck()
  const ours = (req: FastifyRequest) => {
    const p = req.params as { org: string; app: string }
    return p.org === org && p.app === app
  }
  const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error })

  return async (scope: FastifyInstance) => {
    scope.post('/im/:org/:app/chatfiles', async (req, reply) => {
      if (!ours(req)) return fail(reply, 404, 'not_found')
      const owner = user(req)
      if (!owner) return fail(reply, 401, 'unauthorized')
      if (!req.isMultipart()) return fail(reply, 400, 'file_missing')
      let files: ReceivedFile[]
      try {
        files = await readParts(req, { limits: PART_LIMITS, onField: () => undefined, wantsFile: (name) => name === 'file' })
      } catch {
        return fail(reply, 400, 'malformed_upload')
      }
      const file = files[0]
      if (file?.truncated) return fail(reply, 413, 'file_too_large')
      if (!file || file.data.length === 0) return fail(reply, 400, 'file_missing')
      const filename = cleanName(file.filename)
      const saved: FileRow = { uuid: randomUUID(), filename, mime: mimeOf(file.data.subarray(0, 4096), filename), size: file.data.length }
      fs.writeFileSync(path.join(dir, saved.uuid), file.data, { flag: 'wx' })
      service.db
        .prepare('INSERT INTO im_files (uuid, owner, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(saved.uuid, owner, saved.filename, saved.mime, saved.size, service.now())
      const body: ChatFileUpload = {
        uri: `${req.protocol}://${req.headers.host}/im/${org}/${app}/chatfiles`,
        entities: [{ uuid: saved.uuid, type: 'chatfile', filename: saved.filename, length: saved.size }],
      }
      return body
    })

    scope.get('/im/:org/:app/chatfiles/:uuid', async (req, reply) => {
      if (!ours(req)) return fail(reply, 404, 'not_found')
      const reader = user(req)
      if (!reader) return fail(reply, 401, 'unauthorized')
      const { uuid } = req.params as { uuid: string }
      const row =
        UUID.test(uuid) && mayRead.get(uuid, reader, reader, reader, reader)
          ? (service.db.prepare('SELECT uuid, filename, mime, size FROM im_files WHERE uuid = ?').get(uuid) as FileRow | undefined)
          : undefined
      // a file of someone else's conversation is answered as if it did not exist
      if (!row) return fail(reply, 404, 'not_found')
      const inline = row.mime !== 'application/octet-stream'
      reply
        .header('content-type', row.mime)
        .header('content-length', row.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.filename)}`)
      return reply.send(fs.createReadStream(path.join(dir, row.uuid)))
    })
  }
}
