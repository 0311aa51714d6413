// What the profile and nickname screens take from their route query. The user
// tab percent-encodes both values; some targets hand the query over decoded
// already, so text that cannot be decoded again is kept as it came.
import { ossImage } from '@/utils/util'

export const NO_FACE = '/static/icon-noface.jpg'

export function queryText(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** An avatar address from the query: a web address, or a stored object-store path; anything else shows no face. */
export function avatarAddress(value: unknown): string {
  const text = queryText(value).trim()
  if (/^https?:\/\/[^\s"'<>]+$/i.test(text)) return text
  if (/^[\w-]+(\/[\w.-]+)+$/.test(text) && !text.includes('..')) return ossImage(text)
  return ''
}

/** "完成" stays disabled while the field still holds the name the screen was opened with. */
export function nickNameUnchanged(nickName: string, oldNickName: string): boolean {
  return nickName === oldNickName
}
