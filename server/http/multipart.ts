/**
 * Reads a multipart body part by part, on busboy directly: its listeners are
 * attached as each part begins, so a body cut short is a refusal and never an
 * unheard stream error (which would end the process), and a field can be
 * checked before the file after it is read at all.
 */
import Busboy, { type BusboyHeaders } from '@fastify/busboy'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './reply'

export interface ReceivedFile {
  name: string
  /** As the sender named it; '' when it did not. */
  filename: string
  data: Buffer
  /** The file went past the size limit; `data` holds its first bytes only. */
  truncated: boolean
}

export interface PartRules {
  limits: { fileSize: number; files: number; fields: number; fieldSize: number; parts: number }
  /** Runs as each field arrives; a Refusal thrown here ends the reading. */
  onField(name: string, value: string): void
  /** Runs as a file part begins: false skips its bytes; a Refusal thrown here ends the reading. */
  wantsFile(name: string): boolean
}

export const MALFORMED_UPLOAD = '上传内容格式不正确'

export function readParts(req: FastifyRequest, rules: PartRules): Promise<ReceivedFile[]> {
  return new Promise((resolve, reject) => {
    let parser: InstanceType<typeof Busboy>
    try {
      parser = new Busboy({ headers: req.headers as BusboyHeaders, limits: rules.limits })
    } catch {
      reject(new Refusal(MALFORMED_UPLOAD, 0, 400)) // no boundary, or not multipart at all
      return
    }
    const files: ReceivedFile[] = []
    let reading = 0
    let finished = false
    let settled = false
    const fail = (err: unknown) => {
      if (settled) return
      settled = true
      req.raw.unpipe(parser)
      req.raw.resume() // the rest of the body is dropped, never kept
      reject(err instanceof Refusal ? err : new Refusal(MALFORMED_UPLOAD, 0, 400))
    }
    const finish = () => {
      if (settled || !finished || reading > 0) return
      settled = true
      resolve(files)
    }
    const guarded = <T>(fn: () => T): T | undefined => {
      try {
        return fn()
      } catch (err) {
        fail(err)
        return undefined
      }
    }

    parser.on('field', (name: string, value: string) => {
      if (!settled) guarded(() => rules.onField(name, value))
    })
    parser.on('file', (name: string, stream: NodeJS.ReadableStream & { truncated?: boolean }, filename?: string) => {
      stream.on('error', () => undefined) // the parser reports the same fault itself
      if (settled || !guarded(() => rules.wantsFile(name))) {
        stream.resume()
        return
      }
      reading += 1
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        reading -= 1
        files.push({ name, filename: filename ?? '', data: Buffer.concat(chunks), truncated: stream.truncated === true })
        finish()
      })
    })
    parser.on('error', fail)
    parser.on('finish', () => {
      finished = true
      finish()
    })
    req.raw.on('error', fail)
    req.raw.pipe(parser)
  })
}
