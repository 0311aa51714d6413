// Message records in the app's SQLite database (app targets, through the
// platform's sqlite calls). Like the IndexedDB backend: one row per record,
// numbered within its conversation so a page is one range read, and one
// summary row per conversation written in the same transaction as its
// records, so a failed write (the device is full) leaves both as they were.
//
// The platform's calls take SQL text without bound parameters, so every value
// goes in through `literal`: strings as hex-encoded UTF-8, numbers only when
// they are safe integers. Nothing a peer sends can change what a statement does.
import type { MessageRecord } from '../message-record'
import { StorageFullError, type ConversationSummary, type MessageBackend, type Page } from './backend'

export interface SqliteFailure {
  code?: number | string
  message?: string
}

interface Call {
  name: string
  success?: (result?: unknown) => void
  fail?: (error: SqliteFailure) => void
}

/** The platform's sqlite calls this backend uses (`plus.sqlite` on APP-PLUS). */
export interface SqliteCalls {
  openDatabase(options: Call & { path: string }): void
  isOpenDatabase(options: { name: string; path: string }): boolean
  executeSql(options: Call & { sql: string[] }): void
  selectSql(options: Omit<Call, 'success'> & { sql: string; success?: (rows: unknown) => void }): void
  transaction(options: Call & { operation: 'begin' | 'commit' | 'rollback' }): void
}

type Value = string | number

const hex = (text: string) => Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('')

/** A value as SQL text that can only ever be that value. */
export function literal(value: Value): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number: ${value}`)
    return String(value)
  }
  return `CAST(X'${hex(value)}' AS TEXT)`
}

/** A statement whose interpolated values become literals. */
export function sql(parts: TemplateStringsArray, ...values: Array<Value | Value[]>): string {
  return parts.reduce((out, part, i) => {
    if (i === 0) return part
    const v = values[i - 1]
    return out + (Array.isArray(v) ? v.map(literal).join(', ') : literal(v)) + part
  }, '')
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS messages (
    key TEXT NOT NULL, n INTEGER NOT NULL, mid TEXT NOT NULL, unread INTEGER NOT NULL, record TEXT NOT NULL,
    PRIMARY KEY (key, n), UNIQUE (key, mid))`,
  'CREATE INDEX IF NOT EXISTS messages_unread ON messages (key, unread, n)',
  'CREATE TABLE IF NOT EXISTS conversations (key TEXT PRIMARY KEY, last TEXT NOT NULL, unread INTEGER NOT NULL, count INTEGER NOT NULL)',
]

function failure(error: SqliteFailure): Error {
  const text = `${error.code ?? ''} ${error.message ?? ''}`.trim()
  // 13 is SQLite's own code for a full disk
  return Number(error.code) === 13 || /SQLITE_FULL|disk is full/i.test(text) ? new StorageFullError() : new Error(`sqlite: ${text}`)
}

interface SummaryRow {
  last: string
  unread: number | string
  count: number | string
}

export function sqliteBackend(calls: SqliteCalls, name = 'zemo-messages', path = '_doc/zemo-messages.db'): MessageBackend {
  const execute = (statements: string | string[]) =>
    new Promise<void>((resolve, reject) =>
      calls.executeSql({
        name,
        sql: typeof statements === 'string' ? [statements] : statements,
        success: () => resolve(),
        fail: (e) => reject(failure(e)),
      }),
    )
  const select = <T>(statement: string) =>
    new Promise<T[]>((resolve, reject) =>
      calls.selectSql({
        name,
        sql: statement,
        success: (rows) => resolve(Array.isArray(rows) ? (rows as T[]) : []),
        fail: (e) => reject(failure(e)),
      }),
    )
  const step = (operation: 'begin' | 'commit' | 'rollback') =>
    new Promise<void>((resolve, reject) =>
      calls.transaction({ name, operation, success: () => resolve(), fail: (e) => reject(failure(e)) }),
    )

  let opened: Promise<void> | undefined
  const open = () =>
    (opened ??= (async () => {
      if (!calls.isOpenDatabase({ name, path })) {
        await new Promise<void>((resolve, reject) =>
          calls.openDatabase({ name, path, success: () => resolve(), fail: (e) => reject(failure(e)) }),
        )
      }
      await execute(SCHEMA)
    })().catch((e) => {
      opened = undefined
      throw e
    }))

  // One connection: a transaction must not take in another call's statements, so calls run one at a time.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(open).then(work)
    queue = run.catch(() => undefined)
    return run
  }
  const inTransaction = <T>(work: () => Promise<T>) =>
    serial(async () => {
      await step('begin')
      try {
        const result = await work()
        await step('commit')
        return result
      } catch (e) {
        // a full disk may already have ended the transaction
        await step('rollback').catch(() => undefined)
        throw e
      }
    })

  const summaryOf = async (key: string) =>
    (await select<SummaryRow>(sql`SELECT last, unread, count FROM conversations WHERE key = ${key}`))[0]
  const records = (rows: Array<{ record: string }>) => rows.map((r) => JSON.parse(r.record) as MessageRecord)

  return {
    append(key, incoming) {
      // serialised before the transaction starts: a record that cannot be stored fails the write whole
      const texts = incoming.map((r) => JSON.stringify(r))
      return inTransaction(async () => {
        if (!incoming.length) return []
        const before = await summaryOf(key)
        const held = await select<{ mid: string }>(
          sql`SELECT mid FROM messages WHERE key = ${key} AND mid IN (${incoming.map((r) => r.mid)})`,
        )
        const seen = new Set(held.map((r) => r.mid))
        const count = Number(before?.count ?? 0)
        const kept: Array<{ record: MessageRecord; text: string }> = []
        incoming.forEach((record, i) => {
          if (seen.has(record.mid)) return
          seen.add(record.mid)
          kept.push({ record, text: texts[i] })
        })
        if (!kept.length) return []
        await execute([
          ...kept.map(
            ({ record, text }, i) =>
              sql`INSERT INTO messages (key, n, mid, unread, record) VALUES (${key}, ${count + i + 1}, ${record.mid}, 1, ${text})`,
          ),
          sql`INSERT OR REPLACE INTO conversations (key, last, unread, count)
              VALUES (${key}, ${kept[kept.length - 1].text}, ${Number(before?.unread ?? 0) + kept.length}, ${count + kept.length})`,
        ])
        return kept.map((k) => JSON.parse(k.text) as MessageRecord)
      })
    },

    summaries(keys) {
      return serial(async () => {
        const out = new Map<string, ConversationSummary>()
        if (!keys.length) return out
        const rows = await select<SummaryRow & { key: string }>(
          sql`SELECT key, last, unread, count FROM conversations WHERE key IN (${keys})`,
        )
        const byKey = new Map(rows.map((r) => [r.key, r]))
        for (const key of keys) {
          const r = byKey.get(key)
          if (r) out.set(key, { key, last: JSON.parse(r.last), unread: Number(r.unread), count: Number(r.count) })
        }
        return out
      })
    },

    page(key, limit, before) {
      return serial(async (): Promise<Page> => {
        const count = Number((await summaryOf(key))?.count ?? 0)
        const upper = Math.min(before !== undefined ? before - 1 : count, count)
        if (upper < 1) return { records: [] }
        const lower = Math.max(1, upper - limit + 1)
        const rows = await select<{ record: string }>(
          sql`SELECT record FROM messages WHERE key = ${key} AND n BETWEEN ${lower} AND ${upper} ORDER BY n`,
        )
        return { records: records(rows), before: lower > 1 ? lower : undefined }
      })
    },

    unread(key) {
      return serial(async () => records(await select(sql`SELECT record FROM messages WHERE key = ${key} AND unread = 1 ORDER BY n`)))
    },

    markRendered(key) {
      return inTransaction(async () => {
        const moved = records(await select(sql`SELECT record FROM messages WHERE key = ${key} AND unread = 1 ORDER BY n`))
        if (moved.length) {
          await execute([
            sql`UPDATE messages SET unread = 0 WHERE key = ${key} AND unread = 1`,
            sql`UPDATE conversations SET unread = 0 WHERE key = ${key}`,
          ])
        }
        return moved
      })
    },

    update(key, mid, changes) {
      return inTransaction(async () => {
        const [row] = await select<{ record: string }>(sql`SELECT record FROM messages WHERE key = ${key} AND mid = ${mid}`)
        if (!row) return
        const text = JSON.stringify({ ...JSON.parse(row.record), ...changes })
        const statements = [sql`UPDATE messages SET record = ${text} WHERE key = ${key} AND mid = ${mid}`]
        const summary = await summaryOf(key)
        if (summary && (JSON.parse(summary.last) as MessageRecord).mid === mid) {
          statements.push(sql`UPDATE conversations SET last = ${text} WHERE key = ${key}`)
        }
        await execute(statements)
      })
    },
  }
}
