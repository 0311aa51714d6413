// Course records as the teaching screens use them: the one place that coerces
// what the platform sends about courses. Prices arrive in yuan and become whole
// fen here, from their decimal text, so no float ever holds money.
import { flag, integer, record, recordId, records, text } from '@/net/coerce'
import { withBase } from './decode-pictures'

/** A course as every list shows it. */
export interface Course {
  id: number
  teachname: string
  /** Address to show; '' when the course has none. */
  teachimage: string
  isfree: boolean
  /** Whole fen. */
  price: number
  playback: number
  /** Place in the popular ranking (0 is drawn large); undefined outside it. */
  keys: number | undefined
}

export interface Chapter {
  id: number
  videoname: string
  videonum: number
  /** Object-store path of the video. */
  video_file: string
}

export interface CourseDetail {
  course: Course
  /** Rich text as sent; screens hand it to the sanitiser. */
  content: string
  openlevel: number
  chapters: Chapter[]
  /** Whether the member may watch. */
  open: boolean
  /** Whether the member has collected the course. */
  collected: boolean
}

export interface Category {
  id: number
  title: string
}

/** Yuan (9.9, "12.05", 10) as whole fen; more than two decimals are cut, anything unreadable is 0. */
export function yuanToFen(value: unknown): number {
  const t = text(value).trim()
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return 0
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0').slice(0, 2))
  return Number.isSafeInteger(fen) ? fen : 0
}

/** A course summary; its cover used as sent (popular, category and search lists). */
export function decodeCourse(raw: unknown): Course {
  const r = record(raw)
  return {
    id: recordId(r.id) ?? 0,
    teachname: text(r.teachname),
    teachimage: text(r.teachimage),
    isfree: integer(r.isfree) === 1,
    price: yuanToFen(r.price),
    playback: Math.max(0, integer(r.playback)),
    keys: r.keys === undefined || r.keys === null ? undefined : integer(r.keys, -1),
  }
}

/** A newest course: its cover is an object-store path, shown from the storage address. */
export function decodeNewCourse(raw: unknown): Course {
  const c = decodeCourse(raw)
  return { ...c, teachimage: withBase(c.teachimage) }
}

/** Courses of a list reply; entries without an id are dropped, since nothing could open them. */
export function decodeCourses(raw: unknown, decode: (raw: unknown) => Course = decodeCourse): Course[] {
  return records(raw)
    .map(decode)
    .filter((c) => c.id > 0)
}

export function decodeChapter(raw: unknown): Chapter {
  const r = record(raw)
  return {
    id: recordId(r.id) ?? 0,
    videoname: text(r.videoname),
    videonum: Math.max(0, integer(r.videonum)),
    video_file: text(r.video_file),
  }
}

export function decodeCourseDetail(raw: unknown): CourseDetail {
  const r = record(raw)
  const d = record(r.detail)
  return {
    course: decodeCourse(d),
    content: text(d.content),
    openlevel: integer(d.openlevel),
    chapters: records(r.chapters)
      .map(decodeChapter)
      .filter((h) => h.id > 0),
    open: integer(r.open) === 1,
    collected: integer(r.status) === 1,
  }
}

export function decodeCategories(raw: unknown): Category[] {
  return records(raw)
    .map((c) => ({ id: recordId(c.id) ?? 0, title: text(c.title) }))
    .filter((c) => c.id > 0 && c.title !== '')
}

/** The favourite flag a collect reply leaves. */
export const decodeCollected = (raw: unknown) => flag(record(raw).status)
