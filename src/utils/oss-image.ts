import { ossBase } from '@/config'

/** Stored object-store path to a displayable address; absolute addresses pass through. */
export function ossImage(path: string | null | undefined): string {
  if (!path) return ''
  return /^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:') ? path : ossBase + path.replace(/^\//, '')
}
