// Message records in the app's SQLite database (app targets). Like the
// IndexedDB backend: one row per record, numbered within its conversation so a
// page is one range read, and one summary row per conversation written in the
// same transaction as its records, so a failed write (the device is full)
// leaves both as they were.
import { openSqlite, sql, type SqliteCalls } from '@/platform/sqlite'
import type { MessageRecord } from '../message-record'
import type { ConversationSummary, MessageBackend, Page } from './backend'

/**
 * The primary key serves the range read of a page, the unique pair the lookup by mid, and the
 * extra index the unread list in order of n. IF NOT EXISTS lets the statements run again on a
 * database that already has the tables.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS messages (
    key TEXT NOT NULL, n INTEGER NOT NULL, mid TEXT NOT NULL, unread INTEGER NOT NULL, record TEXT NOT NULL,
    PRIMARY KEY (key, n), UNIQUE (key, mid))`,
  'CREATE INDEX IF NOT EXISTS messages_unread ON messages (key, unread, n)',
  'CREATE TABLE IF NOT EXISTS conversations (key TEXT PRIMARY KEY, last TEXT NOT NULL, unread INTEGER NOT NULL, count INTEGER NOT NULL)',
]

interface SummaryRow {
  last: string
  /**
   * Counts may arrive as text, so they go through Number before any arithmetic; otherwise "5" + 1
   * would give "51".
   */
  unread: number | string
  count: number | string
}

export function sqliteBackend(calls: SqliteCalls, name = 'zemo-messages', path = '_doc/zemo-messages.db'): MessageBackend {
  const { execute, select, serial, inTransaction } = openSqlite(calls, name, path, SCHEMA)

  // Gives undefined for a conversation with no summary row, which callers read as a count of 0.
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
        // Starts with the mids already stored and grows with the batch, so one check drops both
        // kinds of duplicate.
        const seen = new Set(held.map((r) => r.mid))
        const count = Number(before?.count ?? 0)
        const kept: Array<{ record: MessageRecord; text: string }> = []
        incoming.forEach((record, i) => {
          if (seen.has(record.mid)) return
          seen.add(record.mid)
          // The text is taken by the record's place in incoming, while the row number below comes
          // from its place in kept. With a count of 5 and b, c, c, d coming in, b already held, c
          // and d are kept as n 6 and 7, and the new count is 7.
          kept.push({ record, text: texts[i] })
        })
        if (!kept.length) return []
        // The rows and the summary go out as one list of statements. REPLACE writes the summary
        // row anew, so all four columns must be given.
        await execute([
          ...kept.map(
            ({ record, text }, i) =>
              sql`INSERT INTO messages (key, n, mid, unread, record) VALUES (${key}, ${count + i + 1}, ${record.mid}, 1, ${text})`,
          ),
          sql`INSERT OR REPLACE INTO conversations (key, last, unread, count)
              VALUES (${key}, ${kept[kept.length - 1].text}, ${Number(before?.unread ?? 0) + kept.length}, ${count + kept.length})`,
        ])
        // Parsed from the stored text, so the caller gets what a later read would give; a field
        // set to undefined, for example, is gone.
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
        // The rows of an IN query come in no promised order; looking them up by key lets the
        // result follow the order of keys.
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
        // Both bounds are inclusive row numbers and before is not. With a count of 12, a limit of
        // 5 and before 8, the page is rows 3 to 7 and the next cursor is 3.
        const upper = Math.min(before !== undefined ? before - 1 : count, count)
        // Reached by an empty conversation, or by a cursor of 1, which has nothing older.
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
        // Must be read before the update, after which no row matches unread = 1.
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
        // A shallow merge: a nested object in changes replaces the stored one whole, and a change
        // to undefined removes the field, as JSON leaves it out.
        const text = JSON.stringify({ ...JSON.parse(row.record), ...changes })
        const statements = [sql`UPDATE messages SET record = ${text} WHERE key = ${key} AND mid = ${mid}`]
        const summary = await summaryOf(key)
        // The summary repeats the newest record as text, so it is rewritten only when that is the
        // record being changed.
        if (summary && (JSON.parse(summary.last) as MessageRecord).mid === mid) {
          statements.push(sql`UPDATE conversations SET last = ${text} WHERE key = ${key}`)
        }
        await execute(statements)
      })
    },
  }
}
