// Chat files on the IM service: where they are uploaded, and which addresses
// get the member's IM token. The token goes only to the service's own
// chat-file base; an address a peer put in a message gets nothing.
import { imConfig } from '@/config'
import { WebIM } from '@/im'
import { uploadFile } from '@/platform/upload-file'

/** 10 MB, what the service takes; larger files are refused before uploading. */
export const CHAT_FILE_LIMIT = 10 * 1024 * 1024

export function chatFileBase(apiURL: string = imConfig.apiURL, appkey: string = imConfig.appkey): string {
  const [org = '', app = ''] = appkey.split('#')
  return `${apiURL.replace(/\/+$/, '')}/${org}/${app}/chatfiles`
}

/** Whether an address is a file under the chat-file base (same origin and path prefix, nothing tricked in). */
export function isChatFileAddress(address: string, base: string = chatFileBase()): boolean {
  let url: URL
  let root: URL
  try {
    const origin = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    url = new URL(address, origin)
    root = new URL(base, origin)
  } catch {
    return false
  }
  if (url.origin !== root.origin || url.username || url.password) return false
  const prefix = root.pathname.replace(/\/+$/, '') + '/'
  return url.pathname.startsWith(prefix) && !url.pathname.slice(prefix.length).includes('/')
}

const currentToken = () => WebIM.conn.context.accessToken

/** Headers for downloading a chat file: the bearer token only for the service's own files. */
export function chatFileHeaders(address: string, token: string = currentToken()): Record<string, string> {
  return isChatFileAddress(address) && token ? { Authorization: 'Bearer ' + token } : {}
}

/** An address a picture or audio element can load: the service's own files carry the token in the query. */
export function chatFileSrc(address: string, token: string = currentToken()): string {
  if (!isChatFileAddress(address) || !token) return address
  return address + (address.includes('?') ? '&' : '?') + 'access_token=' + encodeURIComponent(token)
}

/** The address of an uploaded file from the service's reply; undefined when the reply names none. */
export function uploadedAddress(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const r = reply as { uri?: unknown; entities?: unknown }
  const first = Array.isArray(r.entities) ? (r.entities[0] as { uuid?: unknown } | undefined) : undefined
  if (typeof r.uri !== 'string' || !first || typeof first.uuid !== 'string' || !first.uuid) return undefined
  return r.uri + '/' + first.uuid
}

export type UploadOutcome =
  | { kind: 'uploaded'; url: string }
  /** the service looked at the file and refused it (a picture it does not take) */
  | { kind: 'refused'; status: number }
  /** no answer, or one that names no file */
  | { kind: 'failed' }

/** Uploads one local file to the chat-file base as the form field "file", with the member's IM token. */
export async function uploadChatFile(filePath: string, fileName?: string): Promise<UploadOutcome> {
  const token = currentToken()
  let reply: { statusCode: number; data: string }
  try {
    reply = await uploadFile({
      url: chatFileBase(),
      filePath,
      name: 'file',
      formData: {},
      timeout: 60000,
      header: token ? { Authorization: 'Bearer ' + token } : {},
      fileName,
    }).done
  } catch {
    return { kind: 'failed' }
  }
  if (reply.statusCode === 400 || reply.statusCode === 413 || reply.statusCode === 415) return { kind: 'refused', status: reply.statusCode }
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch {
    return { kind: 'failed' }
  }
  const url = reply.statusCode < 300 ? uploadedAddress(body) : undefined
  return url ? { kind: 'uploaded', url } : { kind: 'failed' }
}
