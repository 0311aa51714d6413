// Choosing pictures from the album or the camera. The H5 build opens a file
// input of its own, so the framework's chooser stays out of the first chunk.
import { localPath } from './local-files'

export type PictureSource = 'album' | 'camera'

export interface PickOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: PictureSource[]
}

export interface PickedPicture {
  /** A local path screens show and the uploader sends. */
  path: string
  /** Bytes, where the platform tells. */
  size?: number
  /** The file's own name (a browser's local path carries none). */
  name?: string
  /** The MIME type, where the platform tells. */
  type?: string
}

/** The file input's settings: the camera is forced only when it is the one source asked for. */
export function inputSettings(o: PickOptions): { multiple: boolean; capture: boolean } {
  const sources = o.sourceType ?? ['album', 'camera']
  return { multiple: (o.count ?? 9) > 1, capture: sources.length === 1 && sources[0] === 'camera' }
}

// #ifdef H5
/** Settles the pick still open; a new pick settles it as cancelled, since browsers do not all say so. */
let settleOpen: ((picked: PickedPicture[]) => void) | undefined

function pickOnWeb(o: PickOptions): Promise<PickedPicture[]> {
  settleOpen?.([])
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  const settings = inputSettings(o)
  input.multiple = settings.multiple
  if (settings.capture) input.setAttribute('capture', 'camera')
  input.tabIndex = -1
  input.setAttribute('aria-hidden', 'true')
  input.style.cssText = 'position:absolute;visibility:hidden;z-index:-999;width:0;height:0;top:0;left:0'
  return new Promise((resolve) => {
    const settle = (picked: PickedPicture[]) => {
      if (settleOpen === settle) settleOpen = undefined
      input.remove()
      resolve(picked)
    }
    settleOpen = settle
    input.addEventListener('cancel', () => settle([]))
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 9)
      settle(files.map((file) => ({ path: localPath(file), size: file.size, name: file.name, type: file.type })))
    })
    document.body.appendChild(input)
    // inside the member's tap, or the browser opens no dialog
    input.click()
  })
}
// #endif

/**
 * Resolves with the pictures chosen, none when the member cancelled; rejects
 * with the platform's reason when the picker failed. Call it inside a tap.
 */
export function pickPictures(o: PickOptions = {}): Promise<PickedPicture[]> {
  // #ifdef H5
  return pickOnWeb(o)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: o.count ?? 9,
      sizeType: o.sizeType,
      sourceType: o.sourceType,
      success: (res) => {
        const files = ([] as Array<{ path?: string; size?: number }>).concat(res.tempFiles ?? [])
        const paths = res.tempFilePaths ? ([] as string[]).concat(res.tempFilePaths) : files.map((f) => f.path ?? '')
        resolve(paths.map((path, i) => ({ path: String(path), size: files[i]?.size })).filter((p) => p.path))
      },
      fail: (err) => {
        const reason = String(err?.errMsg ?? '选择图片失败')
        if (/cancel/i.test(reason)) resolve([])
        else reject(new Error(reason))
      },
    })
  })
  // #endif
}
