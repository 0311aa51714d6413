import { ossBase } from '@/config'

/** The face shown for a person without a picture of their own. */
export const DEFAULT_AVATAR = '/static/icon-noface.jpg'

/** Stored object-store path to a displayable address; absolute addresses pass through. */
export function ossImage(path: string | null | undefined): string {
  if (!path) return ''
  return /^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:') ? path : ossBase + path.replace(/^\//, '')
}
