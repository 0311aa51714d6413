// Rules of the message list that need no screen: time lines and their texts,
// file sizes and icons, the text of a record, and the emoji delete key.
import type { Segment } from '@/im/emoji'
import type { MessageRecord } from '@/im/message-record'

const SEPARATOR_GAP_MS = 5 * 60 * 1000
const WEEK_HOURS = 168
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const two = (n: number) => String(n).padStart(2, '0')

/** A record time ("2024-5-6 09:05:30") as local time; NaN when it does not read as one. */
export function recordMillis(time: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(time.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

const sameDay = (a: Date, b: Date) => a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The text of a time line above a record sent at `t`, seen at `now`. */
export function separatorText(t: number, now: number = Date.now()): string {
  const at = new Date(t)
  const today = new Date(now)
  const clock = two(at.getHours()) + ':' + two(at.getMinutes())
  const full = `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()} ${clock}`
  if (at.getFullYear() !== today.getFullYear()) return full
  if (sameDay(at, today)) return now - t < 60000 ? '刚刚' : clock
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(at, yesterday)) return '昨天 ' + clock
  const dayBefore = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2)
  if (sameDay(at, dayBefore)) return '前天 ' + clock
  if ((now - t) / 3600000 <= WEEK_HOURS) return WEEKDAYS[at.getDay()] + ' ' + clock
  return full
}

/**
 * Which shown records get a time line: the first always, every other one
 * at least five minutes after the record before it. Records whose time does
 * not read get none after the first.
 */
export function separators(times: string[]): boolean[] {
  return times.map((time, i) => {
    if (i === 0) return true
    const gap = recordMillis(time) - recordMillis(times[i - 1])
    return gap >= SEPARATOR_GAP_MS
  })
}

/** "1.5KB", "1024KB", "2.5MB": bytes in hundredths. */
export function sizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  if (n > 1048576) return Math.round((n * 100) / 1048576) / 100 + 'MB'
  return Math.round((n * 100) / 1024) / 100 + 'KB'
}

const ICON_DIR = '/static/zemotalk/img/'
const ICONS: Record<string, string> = { doc: 'icon_word.png', docx: 'icon_word.png', zip: 'icon_zip.png', rar: 'icon_zip.png' }

/** The type of a file message: its `filetype`, else what follows the last "." of its name. */
export function fileType(msg: { filetype?: string; filename?: string }): string {
  if (msg.filetype) return msg.filetype
  const name = msg.filename ?? ''
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : ''
}

export function fileIcon(msg: { filetype?: string; filename?: string }): string {
  return ICON_DIR + (ICONS[fileType(msg).toLowerCase()] ?? 'icon_unknown.png')
}

const PREVIEWED = new Set(['png', 'jpg', 'gif', 'bmp'])

/** Files of these types open in the picture preview instead of the document viewer. */
export function opensAsPicture(msg: { filetype?: string }): boolean {
  return PREVIEWED.has((msg.filetype ?? '').toLowerCase())
}

/** The words of a text record, faces left out (what copying takes). */
export function recordText(record: Pick<MessageRecord, 'msg'>): string {
  const data = record.msg.data
  return Array.isArray(data)
    ? data
        .filter((s: Segment) => s.type === 'txt')
        .map((s) => s.data)
        .join('')
    : ''
}

/** Whether a text record is a call invitation (its extension names a conference). */
export function isCallInvitation(record: Pick<MessageRecord, 'msg'>): boolean {
  const ext = record.msg.ext
  return !!ext && typeof ext === 'object' && 'msg_extension' in ext && ext.msg_extension !== undefined && ext.msg_extension !== ''
}

/**
 * The emoji panel's delete key: a text ending in a whole token ("[" three or
 * four characters before the closing "]") loses the token, any other text its
 * last character.
 */
export function deleteLast(text: string): string {
  if (text.endsWith(']')) {
    const open = text.lastIndexOf('[')
    const distance = text.length - 1 - open
    if (open >= 0 && (distance === 3 || distance === 4)) return text.slice(0, open)
  }
  return Array.from(text).slice(0, -1).join('')
}
