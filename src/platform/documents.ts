// Downloading a file with request headers, and handing a downloaded document
// to the platform's viewer. The H5 build fetches it and saves it through the
// browser, under its own name.
import { localPath } from './local-files'

export interface Downloaded {
  /** a local path the player or the viewer can take */
  path: string
  type: string
}

/** Rejects when no file came (no answer, or a status other than 2xx). */
export function downloadFile(url: string, header: Record<string, string>): Promise<Downloaded> {
  // #ifdef H5
  return fetch(url, { headers: header }).then(async (res) => {
    if (!res.ok) throw new Error(String(res.status))
    const blob = await res.blob()
    return { path: localPath(blob), type: blob.type }
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      header,
      success: (res) =>
        res.statusCode >= 200 && res.statusCode < 300
          ? resolve({ path: res.tempFilePath, type: '' })
          : reject(new Error(String(res.statusCode))),
      fail: reject,
    })
  })
  // #endif
}

/** Opens a downloaded document: the app's viewer, or the browser's own save under the file's name. */
export function openDocument(path: string, name: string): Promise<void> {
  // #ifdef H5
  const link = document.createElement('a')
  link.href = path
  link.download = name || 'file'
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => uni.openDocument({ filePath: path, success: () => resolve(), fail: reject }))
  // #endif
}
