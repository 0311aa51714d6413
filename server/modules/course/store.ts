/*
 * Keeps the courses, their chapters, the pictures and categories of the teaching tab, and the
 * record of plays. Play counts are not stored on a course or chapter: recordPlay inserts a row,
 * and the shared COURSE and CHAPTER selects count those rows on each read. Search works on a
 * separate plain text column that createCourse fills from title and description, so code that
 * changes either must renew that column as well.
 */
import type { Db } from '../../db/index'

export interface CourseRow {
  id: number
  category_id: number
  teachname: string
  teachimage: string
  content: string
  isfree: number
  price_fen: number
  openlevel: number
  created_at: number
  /** Plays of all its chapters, counted from the plays. */
  playback: number
}

export interface ChapterRow {
  id: number
  course_id: number
  videoname: string
  video_file: string
  sort: number
  videonum: number
}

export interface CategoryRow {
  id: number
  title: string
}

export interface PictureRow {
  id: number
  image: string
}

/**
 * Callers append their own WHERE, ORDER BY and LIMIT to this text, using the alias c; a course
 * without plays gets a playback of 0.
 */
const COURSE = `SELECT c.*, (SELECT COUNT(*) FROM course_plays p WHERE p.course_id = c.id) AS playback FROM courses c`
const CHAPTER = `SELECT h.*, (SELECT COUNT(*) FROM course_plays p WHERE p.chapter_id = h.id) AS videonum FROM course_chapters h`

export interface NewCourse {
  categoryId: number
  teachname: string
  teachimage?: string
  content?: string
  /** Whole fen; a course with a price of 0 is free. */
  priceFen?: number
  openlevel?: number
}

/** Markup out, entities and runs of space folded, so a search for words finds them and not tag names. */
export function plainText(html: string): string {
  // The order matters. Script and style blocks go first with their contents, since removing bare
  // tags would leave their code behind as text. Tags go before &lt; is decoded, or a written "a
  // &lt;b&gt; c" would lose its "<b>". &amp; is decoded last, so "&amp;lt;" ends as "&lt;" and not
  // as "<".
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

export function createCourse(db: Db, c: NewCourse, now: number): number {
  const price = c.priceFen ?? 0
  // Fractions, NaN, negative amounts and numbers beyond the safe integer range throw before
  // anything is written. An omitted price counts as 0, which also sets isfree to 1.
  if (!Number.isSafeInteger(price) || price < 0) throw new Error(`price must be whole fen, got ${price}`)
  const content = c.content ?? ''
  return Number(
    db
      .prepare(
        `INSERT INTO courses
      (category_id, teachname, teachimage, content, search_text, isfree, price_fen, openlevel, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.categoryId,
        c.teachname,
        c.teachimage ?? '',
        content,
        `${c.teachname} ${plainText(content)}`,
        price === 0 ? 1 : 0,
        price,
        c.openlevel ?? 0,
        now,
      ).lastInsertRowid,
  )
}

export function addChapter(db: Db, courseId: number, videoname: string, videoFile: string, sort = 0): number {
  return Number(
    db
      .prepare('INSERT INTO course_chapters (course_id, videoname, video_file, sort) VALUES (?, ?, ?, ?)')
      .run(courseId, videoname, videoFile, sort).lastInsertRowid,
  )
}

export function addCategory(db: Db, title: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO course_categories (title, sort) VALUES (?, ?)').run(title, sort).lastInsertRowid)
}

/**
 * The caller chooses the banner's id, whereas categories and adverts get theirs from the database.
 */
export function addBanner(db: Db, id: number, image: string, sort = 0): void {
  db.prepare('INSERT INTO course_banners (id, image, sort) VALUES (?, ?, ?)').run(id, image, sort)
}

export function addAdvert(db: Db, image: string, sort = 0): void {
  db.prepare('INSERT INTO course_adverts (image, sort) VALUES (?, ?)').run(image, sort)
}

/**
 * Lower sort values come first; the id settles ties, so entries left at the default 0 keep a
 * stable order.
 */
export const categories = (db: Db) => db.prepare('SELECT id, title FROM course_categories ORDER BY sort, id').all() as CategoryRow[]

export const banners = (db: Db) => db.prepare('SELECT id, image FROM course_banners ORDER BY sort, id').all() as PictureRow[]

export const adverts = (db: Db) => db.prepare('SELECT id, image FROM course_adverts ORDER BY sort, id').all() as PictureRow[]

export const course = (db: Db, id: number) => db.prepare(`${COURSE} WHERE c.id = ?`).get(id) as CourseRow | undefined

export const chapters = (db: Db, courseId: number) =>
  db.prepare(`${CHAPTER} WHERE h.course_id = ? ORDER BY h.sort, h.id`).all(courseId) as ChapterRow[]

export const chapter = (db: Db, id: number) => db.prepare(`${CHAPTER} WHERE h.id = ?`).get(id) as ChapterRow | undefined

/**
 * Courses created at the same moment are ordered by id, which keeps one from appearing on two
 * pages or on none.
 */
export const newest = (db: Db, limit: number, offset = 0) =>
  db.prepare(`${COURSE} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`).all(limit, offset) as CourseRow[]

/**
 * Sorts by the counted playback column of COURSE; among equal counts the lower id comes first.
 */
export const popular = (db: Db, limit: number, offset = 0) =>
  db.prepare(`${COURSE} ORDER BY playback DESC, c.id LIMIT ? OFFSET ?`).all(limit, offset) as CourseRow[]

/** Courses of one category, newest first; category 0 is every category. */
export function inCategory(db: Db, categoryId: number, limit: number, offset = 0): CourseRow[] {
  return (
    categoryId === 0
      ? db.prepare(`${COURSE} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`).all(limit, offset)
      : db
          .prepare(`${COURSE} WHERE c.category_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
          .all(categoryId, limit, offset)
  ) as CourseRow[]
}

export const courseCount = (db: Db) => db.prepare('SELECT COUNT(*) FROM courses').pluck().get() as number

/** `LIKE` patterns for each word, with the pattern characters of the words taken literally. */
function wordPatterns(words: string[]): string[] {
  // The backslash is in the escaped set too, because it is the escape character searchWhere
  // declares. The word 50%_a becomes %50\%\_a%, which finds that exact text anywhere.
  return words.map((w) => `%${w.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
}

/**
 * Gives one placeholder per word, joined by AND: two words need two patterns, in any order. An
 * empty list would give an empty condition, which is why search returns before calling this.
 */
function searchWhere(words: string[]): string {
  return words.map(() => "c.search_text LIKE ? ESCAPE '\\'").join(' AND ')
}

/** Courses whose title or description holds every word, newest first. */
export function search(db: Db, words: string[], limit: number, offset = 0): { rows: CourseRow[]; total: number } {
  // No words finds nothing, rather than every course.
  if (!words.length) return { rows: [], total: 0 }
  const patterns = wordPatterns(words)
  const where = searchWhere(words)
  // Parameters are bound by position, so the patterns come first, then limit and offset.
  const rows = db
    .prepare(`${COURSE} WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(...patterns, limit, offset) as CourseRow[]
  // Uses the same condition without the limit, so total covers all matches and not just this page.
  const total = db
    .prepare(`SELECT COUNT(*) FROM courses c WHERE ${where}`)
    .pluck()
    .get(...patterns) as number
  return { rows, total }
}

/** Courses by id, for favourites; ids that are gone are missing from the map. */
export function coursesById(db: Db, ids: number[]): Map<number, CourseRow> {
  if (!ids.length) return new Map()
  // The rows come back in no promised order and a repeated id yields one row, so callers look
  // courses up by id in their own order.
  const rows = db.prepare(`${COURSE} WHERE c.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as CourseRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Each call adds a row, also when the member has played the chapter before. Taking both ids from
 * the chapter row makes one play count for the chapter and for the course it belongs to.
 */
export function recordPlay(db: Db, chapterRow: Pick<ChapterRow, 'id' | 'course_id'>, memberId: number, now: number): void {
  db.prepare('INSERT INTO course_plays (course_id, chapter_id, member_id, played_at) VALUES (?, ?, ?, ?)').run(
    chapterRow.course_id,
    chapterRow.id,
    memberId,
    now,
  )
}
