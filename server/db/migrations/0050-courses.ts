import type { Migration } from './migration'

/**
 * Courses of the teaching tab: categories, courses with their chapters, the tab's
 * banners and adverts, and one row per play. Play counts are counted from the plays,
 * never stored twice. Prices are whole fen.
 */
export const migration: Migration = {
  version: 50,
  name: 'courses',
  sql: `
    CREATE TABLE course_categories (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE courses (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES course_categories(id),
      teachname TEXT NOT NULL,
      teachimage TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      -- title and description without markup, what the course search reads
      search_text TEXT NOT NULL DEFAULT '',
      isfree INTEGER NOT NULL DEFAULT 1 CHECK (isfree IN (0, 1)),
      price_fen INTEGER NOT NULL DEFAULT 0 CHECK (typeof(price_fen) = 'integer' AND price_fen >= 0),
      -- members whose grade is above this may watch
      openlevel INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX courses_category ON courses(category_id, created_at);
    CREATE INDEX courses_created ON courses(created_at);

    CREATE TABLE course_chapters (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      videoname TEXT NOT NULL,
      video_file TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX course_chapters_course ON course_chapters(course_id, sort);

    CREATE TABLE course_plays (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      chapter_id INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      played_at INTEGER NOT NULL
    );
    CREATE INDEX course_plays_course ON course_plays(course_id);
    CREATE INDEX course_plays_chapter ON course_plays(chapter_id);

    CREATE TABLE course_banners (
      id INTEGER PRIMARY KEY,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE course_adverts (
      id INTEGER PRIMARY KEY,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
}
