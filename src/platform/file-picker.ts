// Choosing any file to send. Browsers (Android and iPhone alike) pick files
// with a file input; the Android app asks its native picker plugin.
import { localPath } from './local-files'

export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
}

export class FilePickFailed extends Error {}

// #ifdef H5
function pickOnWeb(): Promise<PickedFile | undefined> {
  const input = document.createElement('input')
  input.type = 'file'
  input.tabIndex = -1
  input.setAttribute('aria-hidden', 'true')
  input.style.cssText = 'position:absolute;visibility:hidden;z-index:-999;width:0;height:0;top:0;left:0'
  return new Promise((resolve) => {
    const settle = (file: File | undefined) => {
      input.remove()
      resolve(file ? { path: localPath(file), name: file.name, size: file.size, type: file.type } : undefined)
    }
    input.addEventListener('cancel', () => settle(undefined))
    input.addEventListener('change', () => settle(input.files?.[0]))
    document.body.appendChild(input)
    input.click()
  })
}
// #endif

/** The file chosen, undefined when the member cancelled; rejects when the picker failed. */
export function pickFile(): Promise<PickedFile | undefined> {
  // #ifdef H5
  return pickOnWeb()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    const plugin = uni.requireNativePlugin('FileModule') as
      { toFilePage(o: object, cb: (r: { code?: number; data?: string }) => void): void } | undefined
    if (!plugin) return reject(new FilePickFailed('no picker'))
    plugin.toFilePage({}, (r) => {
      if (r?.code !== 1) return reject(new FilePickFailed('picker'))
      const path = String(r.data ?? '')
      if (!path) return reject(new FilePickFailed('empty'))
      uni.getFileInfo({
        filePath: path,
        success: (info) => resolve({ path, name: path.split('/').pop() ?? path, size: info.size, type: '' }),
        fail: () => reject(new FilePickFailed('info')),
      })
    })
  })
  // #endif
}
