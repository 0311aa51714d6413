// One picture to the platform's upload address, its reply read with the same
// ladder as the REST client. Used by the uploader control and by the avatar.
import { config } from '@/config'
import { classify, TEXT, type Envelope, type Transport } from '@/utils/reply'
import { signInRedirect } from '@/utils/api'

export const UPLOAD_PATH = '/Alli_upload/upload'
export const UPLOAD_TIMEOUT = 60000
export const MAX_PICTURE_BYTES = 5242880

export interface UploadData {
  url?: string
  fullurl?: string
}

/** What an upload came to: the reply envelope, or the text to show and whether to go to sign-in. */
export type UploadResult =
  | { ok: true; envelope: Envelope<UploadData> }
  | { ok: false; message?: string; signIn?: boolean }

export function uploadAddress(): string {
  return config.basePath + UPLOAD_PATH
}

export function readUpload(t: Transport): UploadResult {
  const outcome = classify(t)
  switch (outcome.kind) {
    case 'ok':
      return { ok: true, envelope: outcome.envelope as Envelope<UploadData> }
    case 'refused':
    case 'fault':
      return { ok: false, message: outcome.message }
    case 'expired':
      return { ok: false, message: TEXT.expired }
    case 'sign-in':
      return { ok: false, signIn: true }
  }
}

/** Tells the member why an upload failed, as the REST client would. */
export function reportUpload(result: UploadResult): void {
  if (result.ok) return
  if (result.signIn) return signInRedirect()
  if (result.message) uni.showModal({ title: '提示', content: result.message })
}

export interface PictureUpload {
  done: Promise<UploadResult>
  abort(): void
}

/** Sends one local picture as the multipart part "file" with the upload token. */
export function uploadPicture(url: string, filePath: string, aliosstoken: string): PictureUpload {
  let task: UniApp.UploadTask | undefined
  const done = new Promise<UploadResult>((resolve) => {
    task = uni.uploadFile({
      url,
      filePath,
      name: 'file',
      formData: { aliosstoken },
      timeout: UPLOAD_TIMEOUT,
      success: (res) => resolve(readUpload({ kind: 'reply', statusCode: res.statusCode, body: res.data })),
      fail: (error) => resolve(readUpload({ kind: 'no-reply', error })),
    })
  })
  return { done, abort: () => task?.abort() }
}
