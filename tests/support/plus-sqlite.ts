// An in-process stand-in for the app platform's sqlite calls (open, execute,
// select, transaction), backed by better-sqlite3 so the SQL really runs.
// Databases are files under `dir`: a new stand-in over the same folder is the
// app after a restart. Like the platform it answers by callback, later, and
// reports failures as { code, message }.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { SqliteCalls, SqliteFailure } from '@/platform/sqlite'

export interface SqliteStandIn extends SqliteCalls {
  /** Every statement run, in order (for checking what the SQL text holds). */
  statements: string[]
  /** Statements this answers with a failure (set by a test to break a write part way). */
  refuse?: (statement: string) => boolean
  close(): void
}

export interface StandInOptions {
  /** Caps each database at this many pages (SQLite's own limit), so writes beyond it fail as on a full disk. */
  maxPages?: number
}

const PLATFORM_ERROR = -1404

export function sqliteStandIn(dir: string, options: StandInOptions = {}): SqliteStandIn {
  const open = new Map<string, Database.Database>()
  const statements: string[] = []
  const refused = (statement: string) => {
    statements.push(statement)
    if (standIn.refuse?.(statement)) throw new Error('refused by the test')
  }
  const later = (fn: () => void) => setImmediate(fn)
  const run = <T>(name: string, body: (db: Database.Database) => T, success?: (v: T) => void, fail?: (e: SqliteFailure) => void) =>
    later(() => {
      const db = open.get(name)
      if (!db) return fail?.({ code: PLATFORM_ERROR, message: `database ${name} is not open` })
      let result: T
      try {
        result = body(db)
      } catch (e) {
        return fail?.({ code: PLATFORM_ERROR, message: (e as Error).message })
      }
      success?.(result)
    })

  const standIn: SqliteStandIn = {
    statements,
    openDatabase({ name, path, success, fail }) {
      later(() => {
        try {
          const db = new Database(join(dir, path.replace(/[^\w.-]/g, '_')))
          if (options.maxPages) db.pragma(`max_page_count = ${options.maxPages}`)
          open.set(name, db)
          success?.()
        } catch (e) {
          fail?.({ code: PLATFORM_ERROR, message: (e as Error).message })
        }
      })
    },
    isOpenDatabase: ({ name }) => open.has(name),
    executeSql({ name, sql, success, fail }) {
      run(
        name,
        (db) => {
          for (const s of sql) {
            refused(s)
            db.exec(s)
          }
        },
        success,
        fail,
      )
    },
    selectSql({ name, sql, success, fail }) {
      run(
        name,
        (db) => {
          refused(sql)
          return db.prepare(sql).all()
        },
        success,
        fail,
      )
    },
    transaction({ name, operation, success, fail }) {
      run(name, (db) => db.exec({ begin: 'BEGIN', commit: 'COMMIT', rollback: 'ROLLBACK' }[operation]), success, fail)
    },
    close() {
      for (const db of open.values()) db.close()
      open.clear()
    },
  }
  return standIn
}
