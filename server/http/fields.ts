/** Request fields: form bodies and query strings arrive as loose records. */
import { refuse } from './reply'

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

/** Whether a text's fields keep line breaks (a description) or are one line (a name, a number). */
export type Lines = 'one line' | 'lines'

const LINE_BREAKS = /\r\n?|\n/g

/**
 * The one rule for a text the server stores: no C0 or C1 control, DEL or
 * bidirectional mark, so a stored text cannot disguise itself on any screen
 * that shows it; line breaks only in a field that has lines.
 */
export const isPlainText = (text: string, lines: Lines = 'one line') =>
  !hasControlChars(lines === 'lines' ? text.replace(LINE_BREAKS, '') : text)

/** A text field to be stored, trimmed, line breaks as "\n"; refused as "<label>不能包含特殊字符" when it breaks the rule. */
export function storedText(source: unknown, name: string, label: string, lines: Lines = 'one line'): string {
  const text = field(source, name)
  if (!isPlainText(text, lines)) refuse(`${label}不能包含特殊字符`)
  return lines === 'lines' ? text.replace(LINE_BREAKS, '\n') : text
}

/** Length in characters as members count them (code points, not UTF-16 units). */
export const charCount = (text: string) => [...text].length
