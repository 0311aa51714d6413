// Message records in IndexedDB (H5). Every record is one row, so storing one
// more costs the same whatever a conversation already holds; each
// conversation's summary row is written in the same transaction as its
// records, so a failed write (the device is full) leaves both as they were.
import type { MessageRecord } from '../message-record'
import { StorageFullError, type ConversationSummary, type MessageBackend, type Page } from './backend'

interface Row {
  /**
   * The store's autoIncrement generator fills this in on add, so new rows are written without it.
   * Rows read back carry it, and putting one back with the same seq replaces that row instead of
   * adding another.
   */
  seq?: number
  key: string
  /** place in its conversation, from 1: a page is one range read, whatever the history's length */
  n: number
  mid: string
  /**
   * Held as 0 or 1 because a boolean is not a valid IndexedDB key: a row with true here would be
   * left out of the unread index.
   */
  unread: 0 | 1
  record: MessageRecord
}

const MESSAGES = 'messages'
const CONVERSATIONS = 'conversations'

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      const messages = db.createObjectStore(MESSAGES, { keyPath: 'seq', autoIncrement: true })
      messages.createIndex('history', ['key', 'n'])
      messages.createIndex('byMid', ['key', 'mid'], { unique: true })
      // Ending the index with seq makes the unread rows of one conversation come out in the order
      // they were added.
      messages.createIndex('unread', ['key', 'unread', 'seq'])
      db.createObjectStore(CONVERSATIONS, { keyPath: 'key' })
    }
    req.onsuccess = () => {
      const db = req.result
      db.onversionchange = () => db.close()
      resolve(db)
    }
    req.onerror = () => reject(req.error)
  })
}

/**
 * Settles with the transaction, not with a single request: result runs at oncomplete, when the
 * request handlers have already filled the variables it reads. Call it in the same turn that
 * places the requests, or the completion event could pass before a handler is attached.
 */
function finished<T>(tx: IDBTransaction, result: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(result())
    // A transaction ended by an abort() call has a null error, hence the plain Error as a last
    // resort.
    const failed = () =>
      reject(tx.error?.name === 'QuotaExceededError' ? new StorageFullError() : (tx.error ?? new Error('transaction aborted')))
    tx.onabort = failed
    tx.onerror = (e) => e.preventDefault() // the abort that follows reports it
  })
}

export function indexedDbBackend(
  factory: IDBFactory = indexedDB,
  name = 'zemo-messages',
  keyRange: typeof IDBKeyRange = IDBKeyRange,
): MessageBackend {
  let pending: Promise<IDBDatabase> | undefined
  // Opens the database on first use; calls that arrive while it is opening share the same promise.
  const db = () =>
    (pending ??= openDb(factory, name).catch((e) => {
      // Without this a single failed open would be remembered, and later calls would get the same
      // rejection instead of trying again.
      pending = undefined
      throw e
    }))

  return {
    async append(key, records) {
      // The database is awaited before the transaction opens, because a transaction commits itself
      // once it has no request left to run. From here on, further requests are placed inside the
      // handlers of earlier ones.
      const tx = (await db()).transaction([MESSAGES, CONVERSATIONS], 'readwrite')
      const messages = tx.objectStore(MESSAGES)
      const conversations = tx.objectStore(CONVERSATIONS)
      const kept: MessageRecord[] = []
      // All probes are queued before the first add, so a mid that occurs twice in one batch is not
      // found by its second probe; this set catches it.
      const seen = new Set<string>()
      // Requests of one transaction finish in the order they were placed, so this result is ready
      // when the first probe's handler reads it.
      const summaryReq = conversations.get(key)
      records.forEach((record, i) => {
        const probe = messages.index('byMid').getKey([key, record.mid])
        probe.onsuccess = () => {
          const before = summaryReq.result as ConversationSummary | undefined
          if (probe.result === undefined && !seen.has(record.mid)) {
            seen.add(record.mid)
            kept.push(record)
            // Numbers go to kept records alone, so duplicates leave no gap. With a count of 5 and
            // the batch a, b, a, the rows get n 6 and 7, and the summary then counts 7.
            messages.add({ key, n: (before?.count ?? 0) + kept.length, mid: record.mid, unread: 1, record } satisfies Row)
          }
          // The handler of the last probe writes the summary, once kept is complete. A batch of
          // nothing but duplicates leaves the summary untouched.
          if (i < records.length - 1 || !kept.length) return
          conversations.put({
            key,
            last: kept[kept.length - 1],
            unread: (before?.unread ?? 0) + kept.length,
            count: (before?.count ?? 0) + kept.length,
          } satisfies ConversationSummary)
        }
      })
      return finished(tx, () => kept)
    },

    async summaries(keys) {
      const tx = (await db()).transaction(CONVERSATIONS, 'readonly')
      const store = tx.objectStore(CONVERSATIONS)
      const out = new Map<string, ConversationSummary>()
      for (const key of keys) {
        const req = store.get(key)
        req.onsuccess = () => {
          // A conversation without a summary row is left out of the map, not given zeros.
          if (req.result) out.set(key, req.result)
        }
      }
      return finished(tx, () => out)
    },

    async page(key, limit, before) {
      const tx = (await db()).transaction([MESSAGES, CONVERSATIONS], 'readonly')
      let page: Page = { records: [] }
      const summary = tx.objectStore(CONVERSATIONS).get(key)
      // The range depends on the count, so the second read is placed from this handler, which also
      // keeps the transaction open.
      summary.onsuccess = () => {
        const count = (summary.result as ConversationSummary | undefined)?.count ?? 0
        // before is exclusive. With 25 records and a limit of 10, the first page is 16 to 25 and
        // answers before 16; the next is 6 to 15 with before 6; the last is 1 to 5 with no cursor.
        const upper = Math.min(before !== undefined ? before - 1 : count, count)
        if (upper < 1) return
        const lower = Math.max(1, upper - limit + 1)
        const rows = tx
          .objectStore(MESSAGES)
          .index('history')
          .getAll(keyRange.bound([key, lower], [key, upper]))
        rows.onsuccess = () => {
          page = { records: (rows.result as Row[]).map((r) => r.record), before: lower > 1 ? lower : undefined }
        }
      }
      return finished(tx, () => page)
    },

    async unread(key) {
      const tx = (await db()).transaction(MESSAGES, 'readonly')
      // seq is a number, so the bounds from -Infinity to Infinity take in each row of this key
      // whose unread is 1.
      const req = tx
        .objectStore(MESSAGES)
        .index('unread')
        .getAll(keyRange.bound([key, 1, -Infinity], [key, 1, Infinity]))
      return finished(tx, () => (req.result as Row[]).map((r) => r.record))
    },

    async markRendered(key) {
      const tx = (await db()).transaction([MESSAGES, CONVERSATIONS], 'readwrite')
      const messages = tx.objectStore(MESSAGES)
      const conversations = tx.objectStore(CONVERSATIONS)
      let moved: Row[] = []
      const req = messages.index('unread').getAll(keyRange.bound([key, 1, -Infinity], [key, 1, Infinity]))
      req.onsuccess = () => {
        moved = req.result
        if (!moved.length) return
        // The spread keeps seq, so put replaces the row, and its index entry moves from unread 1
        // to 0.
        for (const row of moved) messages.put({ ...row, unread: 0 })
        const summary = conversations.get(key)
        summary.onsuccess = () => {
          // Zero is exact here: writing transactions over the same stores run one after another,
          // so no append can slip in between reading the rows and this put.
          if (summary.result) conversations.put({ ...summary.result, unread: 0 })
        }
      }
      return finished(tx, () => moved.map((r) => r.record))
    },

    async update(key, mid, changes) {
      const tx = (await db()).transaction([MESSAGES, CONVERSATIONS], 'readwrite')
      const messages = tx.objectStore(MESSAGES)
      const conversations = tx.objectStore(CONVERSATIONS)
      const req = messages.index('byMid').get([key, mid])
      req.onsuccess = () => {
        const row = req.result as Row | undefined
        // An unknown mid changes nothing, and the call still resolves.
        if (!row) return
        const record = { ...row.record, ...changes }
        messages.put({ ...row, record })
        const summary = conversations.get(key)
        summary.onsuccess = () => {
          const s = summary.result as ConversationSummary | undefined
          // The summary holds its own copy of the newest record, so a change to that record has to
          // be written in both places.
          if (s && s.last.mid === mid) conversations.put({ ...s, last: record })
        }
      }
      return finished(tx, () => undefined)
    },
  }
}
