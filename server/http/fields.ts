/** Request fields: form bodies and query strings arrive as loose records. */

/** A request field as trimmed text; anything else (absent, repeated) is ''. */
export function field(source: unknown, name: string): string {
  const v = (source as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A field exactly as sent (passwords keep their spaces); anything but text is ''. */
export function rawField(source: unknown, name: string): string {
  const v = (source as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' ? v : ''
}

export const MOBILE = /^1\d{10}$/

/** C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const CONTROLS = new RegExp(CONTROL.source, 'g')

/** Whether a text holds characters that change how text around it reads or prints. */
export const hasControlChars = (text: string) => CONTROL.test(text)

export const withoutControlChars = (text: string) => text.replace(CONTROLS, '')

/** Length in characters as members count them (code points, not UTF-16 units). */
export const charCount = (text: string) => [...text].length
