// Sending one local file as a multipart form. The H5 build sends it with
// XMLHttpRequest (the framework's uploader would sit in the first chunk); the
// app keeps uni's uploader, which reads the file from its path.
import { localBlob } from './local-files'

export interface FileUploadOptions {
  url: string
  /** A local path, as the picker or the canvas export gave it. */
  filePath: string
  /** The multipart part the file goes in. */
  name: string
  /** Fields sent before the file. */
  formData: Record<string, string>
  timeout: number
  /** Request headers (never a content type: the form sets its own). */
  header?: Record<string, string>
  /** The file's name in the form, where the path carries none. */
  fileName?: string
}

/** What the server answered: its status and body text. */
export interface FileUploadReply {
  statusCode: number
  data: string
}

export interface FileUpload {
  /** Rejects when no answer came: the line failed, the time ran out or the upload was aborted. */
  done: Promise<FileUploadReply>
  abort(): void
}

// #ifdef H5
const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' }

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  return `file-${Date.now()}${EXTENSIONS[blob.type] ?? ''}`
}

function uploadOnWeb(o: FileUploadOptions): FileUpload {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const done = localBlob(o.filePath).then(
    (blob) =>
      new Promise<FileUploadReply>((resolve, reject) => {
        if (aborted) return reject(new Error('abort'))
        const form = new FormData()
        for (const [key, value] of Object.entries(o.formData)) form.append(key, value)
        form.append(o.name, blob, o.fileName || fileName(blob))
        xhr.open('POST', o.url)
        for (const [name, value] of Object.entries(o.header ?? {})) xhr.setRequestHeader(name, value)
        xhr.timeout = o.timeout
        xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') })
        xhr.onerror = () => reject(new Error('network'))
        xhr.ontimeout = () => reject(new Error('timeout'))
        xhr.onabort = () => reject(new Error('abort'))
        xhr.send(form)
      }),
  )
  return {
    done,
    abort: () => {
      aborted = true
      xhr.abort()
    },
  }
}
// #endif

export function uploadFile(o: FileUploadOptions): FileUpload {
  // #ifdef H5
  return uploadOnWeb(o)
  // #endif
  // #ifndef H5
  let task: UniApp.UploadTask | undefined
  const done = new Promise<FileUploadReply>((resolve, reject) => {
    task = uni.uploadFile({
      ...o,
      success: (res) => resolve({ statusCode: res.statusCode, data: String(res.data ?? '') }),
      fail: (error) => reject(error),
    })
  })
  return { done, abort: () => task?.abort() }
  // #endif
}
