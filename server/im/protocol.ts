import { MAX_FRAME_CHARS, MAX_ID_CHARS, type AckError, type ErrorType } from '../../protocol/im-frames'

/** A refusal that becomes the error of the frame's Ack. */
export class ImError extends Error {
  constructor(
    readonly type: ErrorType,
    message: string,
  ) {
    super(message)
  }

  toAckError(): AckError {
    return { type: this.type, message: this.message }
  }
}

export function refuse(type: ErrorType, message: string): never {
  throw new ImError(type, message)
}

/** A decoded client frame whose payload fields are still unchecked. */
export interface RawFrame {
  id: string
  op: string
  [field: string]: unknown
}

/** Decodes a frame; a refusal carries the frame's id when one could be read, so the sender learns which frame failed. */
export type Parsed = { frame: RawFrame } | { frame?: undefined; error: ImError; id: string | null }

export function parseFrame(raw: string): Parsed {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return { error: new ImError('bad_frame', 'frame is not JSON'), id: null }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { error: new ImError('bad_frame', 'frame is not an object'), id: null }
  const f = v as Record<string, unknown>
  const id = typeof f.id === 'string' && f.id.length > 0 && f.id.length <= MAX_ID_CHARS ? f.id : null
  if (id === null) return { error: new ImError('bad_frame', 'frame needs a text id'), id: null }
  if (raw.length > MAX_FRAME_CHARS) return { error: new ImError('too_large', 'frame is too large'), id }
  if (typeof f.op !== 'string') return { error: new ImError('bad_frame', 'frame needs an op'), id }
  return { frame: f as RawFrame }
}

// Field readers: each returns the checked value or refuses with bad_field.

type Fields = Record<string, unknown>

export function text(f: Fields, key: string, max: number): string {
  const v = f[key]
  if (typeof v !== 'string' || v.trim() === '') refuse('bad_field', `${key} must be a non-empty text`)
  if (v.length > max) refuse('bad_field', `${key} is longer than ${max}`)
  return v
}

export function optionalText(f: Fields, key: string, max: number): string {
  if (f[key] === undefined || f[key] === null) return ''
  if (typeof f[key] !== 'string') refuse('bad_field', `${key} must be a text`)
  const v = f[key] as string
  if (v.length > max) refuse('bad_field', `${key} is longer than ${max}`)
  return v
}

export function optionalInt(f: Fields, key: string, min: number, max: number, fallback: number): number {
  const v = f[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    refuse('bad_field', `${key} must be a whole number from ${min} to ${max}`)
  }
  return v
}

export function optionalRecord(f: Fields, key: string): Record<string, unknown> | undefined {
  const v = f[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'object' || Array.isArray(v)) refuse('bad_field', `${key} must be a record`)
  return v as Record<string, unknown>
}

/** An IM user name: trimmed and lower case, as logins are. */
export function userName(f: Fields, key: string): string {
  return text(f, key, MAX_ID_CHARS).trim().toLowerCase()
}

/** A list of distinct IM user names (given as a list or a ","-joined text). */
export function userNames(f: Fields, key: string, max: number): string[] {
  const v = f[key]
  if (v === undefined || v === null || v === '') return []
  const items = typeof v === 'string' ? v.split(',') : v
  if (!Array.isArray(items)) refuse('bad_field', `${key} must be a list of user names`)
  const names = new Set<string>()
  for (const item of items) {
    if (typeof item !== 'string' || item.length > MAX_ID_CHARS) refuse('bad_field', `${key} must be a list of user names`)
    const name = item.trim().toLowerCase()
    if (name) names.add(name)
  }
  if (names.size > max) refuse('bad_field', `${key} has more than ${max} names`)
  return [...names]
}
