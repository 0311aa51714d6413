// Making large pictures smaller before they are sent: JPEG and PNG pictures
// over the limits are drawn again at a size members' phones show well, as
// JPEG. GIF (it may move) and everything else go as they are.
import { localBlob, localPath } from './local-files'

export const COMPRESS_OVER_BYTES = 1024 * 1024
export const LONGEST_EDGE = 1920
const QUALITY = 0.82

export interface Picture {
  path: string
  width: number
  height: number
  /** "jpg", "png", "gif", … */
  extension: string
  size: number
}

/** Whether a picture is one to draw again: a JPEG or PNG over the byte limit or the edge limit. */
export function needsCompressing(p: Pick<Picture, 'extension' | 'size' | 'width' | 'height'>): boolean {
  const ext = p.extension.toLowerCase()
  if (ext !== 'jpg' && ext !== 'jpeg' && ext !== 'png') return false
  return p.size > COMPRESS_OVER_BYTES || Math.max(p.width, p.height) > LONGEST_EDGE
}

/** The size a picture is drawn at: its own, or scaled so its longest edge is the limit. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= LONGEST_EDGE || longest <= 0) return { width, height }
  const k = LONGEST_EDGE / longest
  return { width: Math.round(width * k), height: Math.round(height * k) }
}

/** The picture itself, or a smaller JPEG copy of it when it needs one. */
export async function compressed(p: Picture): Promise<Picture> {
  if (!needsCompressing(p)) return p
  // #ifdef H5
  try {
    const bitmap = await createImageBitmap(await localBlob(p.path))
    const size = scaledSize(bitmap.width, bitmap.height)
    const oversized = Math.max(bitmap.width, bitmap.height) > LONGEST_EDGE
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')!
    // a PNG's transparent parts would turn black in a JPEG
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    // a picture over the edge limit goes smaller in size; one only over the byte limit only if it got lighter
    if (!blob || (!oversized && blob.size >= p.size)) return p
    return { path: localPath(blob), ...size, extension: 'jpg', size: blob.size }
  } catch {
    return p
  }
  // #endif
  // #ifndef H5
  return new Promise((resolve) =>
    uni.compressImage({
      src: p.path,
      quality: 80,
      success: (r) => resolve({ ...p, path: r.tempFilePath }),
      fail: () => resolve(p),
    }),
  )
  // #endif
}
