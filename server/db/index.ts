/*
 * Opens the SQLite database, brings its schema up to date and reads and writes the key-value
 * settings. The settings table comes from a migration, so migrate has to run before getSetting or
 * putSetting.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrations, type Migration } from './migrations/index'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  // first, so that even switching the journal mode waits for another connection's lock
  db.pragma('busy_timeout = 3000')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite holds this per connection; the schema's REFERENCES and ON DELETE CASCADE clauses work
  // only while it is on.
  db.pragma('foreign_keys = ON')
  return db
}

/** Applies pending migrations; returns the versions applied now. */
export function migrate(db: Db, now = Date.now(), steps: Migration[] = migrations): number[] {
  const versions = steps.map((m) => m.version)
  const twice = versions.find((v, i) => versions.indexOf(v) !== i)
  if (twice !== undefined) throw new Error(`migration version ${twice} is listed twice`)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const applied: number[] = []
  // Sorts a copy, leaving the caller's array in its order.
  for (const m of [...steps].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    // The step and its record commit together, so a failing step leaves no trace and runs again
    // next time; steps before it stay applied.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, now)
    })()
    applied.push(m.version)
  }
  return applied
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function putSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
