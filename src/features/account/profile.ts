// The member's face and name on the profile and nickname screens.
import { ossImage } from '@/utils/util'

/** A face address as the server sent it: a web address, or a stored object-store path; anything else shows no face. */
export function faceAddress(value: string): string {
  const text = value.trim()
  if (/^https?:\/\/[^\s"'<>]+$/i.test(text)) return text
  if (/^[\w-]+(\/[\w.-]+)+$/.test(text) && !text.includes('..')) return ossImage(text)
  return ''
}

/** "完成" stays disabled while the field still holds the name the screen was opened with. */
export function nickNameUnchanged(nickName: string, oldNickName: string): boolean {
  return nickName === oldNickName
}
