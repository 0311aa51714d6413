// One picture to the platform's upload address, its reply read with the same
// ladder as the REST client. Used by the uploader control and by the avatar.
import { config } from '@/config'
import type { Envelope, Transport } from '@/net/reply'
import { settle } from '@/net/api'
import { record, text } from '@/net/coerce'
import { uploadFile } from '@/platform/upload-file'

export const UPLOAD_PATH = '/Alli_upload/upload'
export const UPLOAD_TIMEOUT = 60000
export const MAX_PICTURE_BYTES = 5242880

export interface UploadData {
  url?: string
  fullurl?: string
}

/** A stored picture as the upload reply names it. */
export interface UploadedPicture {
  /** Path inside the object storage (`data.url`), shown after the storage's base address. */
  path: string
  /** Full public address (`data.fullurl`). */
  address: string
}

/** What an upload came to: the reply envelope, or a failure the member has already been told about. */
export type UploadResult = { ok: true; envelope: Envelope<UploadData> } | { ok: false }

/** The one reader of an upload reply; a field the reply lacks reads as "". */
export function decodeUpload(data: unknown): UploadedPicture {
  const fields = record(data)
  return { path: text(fields.url), address: text(fields.fullurl) }
}

/** What an upload that names a stored picture came to; undefined for any other outcome. */
export function uploadedPicture(result: UploadResult): UploadedPicture | undefined {
  if (!result.ok) return undefined
  const picture = decodeUpload(result.envelope.data)
  return picture.path || picture.address ? picture : undefined
}

export function uploadAddress(): string {
  return config.basePath + UPLOAD_PATH
}

function settled(t: Transport): UploadResult {
  try {
    return { ok: true, envelope: settle<UploadData>(t) }
  } catch {
    return { ok: false }
  }
}

export interface PictureUpload {
  done: Promise<UploadResult>
  abort(): void
}

/** Sends one local picture as the multipart part "file" with the upload token. */
export function uploadPicture(url: string, filePath: string, aliosstoken: string): PictureUpload {
  let aborted = false
  const sending = uploadFile({ url, filePath, name: 'file', formData: { aliosstoken }, timeout: UPLOAD_TIMEOUT })
  const done = sending.done.then(
    (reply): UploadResult => settled({ kind: 'reply', statusCode: reply.statusCode, body: reply.data }),
    // a cancelled upload is the member's own doing: nothing to report
    (error): UploadResult => (aborted ? { ok: false } : settled({ kind: 'no-reply', error })),
  )
  return {
    done,
    abort: () => {
      aborted = true
      sending.abort()
    },
  }
}
