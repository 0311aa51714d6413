// What the profile and nickname screens take from their route query (the user
// tab percent-encodes both values; route-query undoes that once).
import { queryValue } from '@/utils/route-query'
import { ossImage } from '@/utils/util'

export const NO_FACE = '/static/icon-noface.jpg'

/** An avatar address from the query: a web address, or a stored object-store path; anything else shows no face. */
export function avatarAddress(value: unknown): string {
  const text = queryValue(value).trim()
  if (/^https?:\/\/[^\s"'<>]+$/i.test(text)) return text
  if (/^[\w-]+(\/[\w.-]+)+$/.test(text) && !text.includes('..')) return ossImage(text)
  return ''
}

/** "完成" stays disabled while the field still holds the name the screen was opened with. */
export function nickNameUnchanged(nickName: string, oldNickName: string): boolean {
  return nickName === oldNickName
}
