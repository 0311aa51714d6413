// Message records held in memory: the store of unit tests, and of a target
// with neither IndexedDB nor SQLite (history then lasts as long as the process).
import type { MessageRecord } from '../message-record'
import type { ConversationSummary, MessageBackend, Page } from './backend'

interface Conversation {
  records: MessageRecord[]
  /**
   * Runs parallel to records: the flag at index i belongs to the record at index i.
   */
  unread: boolean[]
  /**
   * Maps a mid to its index in records. The indexes stay valid because records are appended or
   * replaced in place, never removed or moved.
   */
  mids: Map<string, number>
  unreadCount: number
}

export function memoryBackend(): MessageBackend {
  const conversations = new Map<string, Conversation>()
  // Creates the conversation when it is missing. Only append uses it; the other methods look in
  // the map directly, so asking about an unknown key adds nothing.
  const conversation = (key: string) => {
    let c = conversations.get(key)
    if (!c) conversations.set(key, (c = { records: [], unread: [], mids: new Map(), unreadCount: 0 }))
    return c
  }
  // Copies on the way in and out, so a caller changing its own object cannot change what is
  // stored.
  const copy = <T>(v: T): T => structuredClone(v)

  return {
    async append(key, records) {
      const c = conversation(key)
      const kept: MessageRecord[] = []
      // Copying is finished before anything is stored: if structuredClone throws on a record, no
      // part of the batch has been added.
      for (const record of records) {
        if (c.mids.has(record.mid) || kept.some((k) => k.mid === record.mid)) continue
        kept.push(copy(record))
      }
      for (const record of kept) {
        c.mids.set(record.mid, c.records.length)
        c.records.push(record)
        c.unread.push(true)
        c.unreadCount++
      }
      return copy(kept)
    },
    async summaries(keys) {
      const out = new Map<string, ConversationSummary>()
      for (const key of keys) {
        const c = conversations.get(key)
        if (c?.records.length)
          out.set(key, { key, last: copy(c.records[c.records.length - 1]), unread: c.unreadCount, count: c.records.length })
      }
      return out
    },
    async page(key, limit, before): Promise<Page> {
      const c = conversations.get(key)
      if (!c) return { records: [] }
      // The cursor here is a zero-based end index, exclusive. With 25 records and a limit of 10,
      // the first page is slice 15 to 25 and answers before 15, where the database backends would
      // answer 16.
      const end = Math.min(before ?? c.records.length, c.records.length)
      const start = Math.max(0, end - limit)
      return { records: copy(c.records.slice(start, end)), before: start > 0 ? start : undefined }
    },
    async unread(key) {
      const c = conversations.get(key)
      return c ? copy(c.records.filter((_, i) => c.unread[i])) : []
    },
    async markRendered(key) {
      const c = conversations.get(key)
      if (!c) return []
      // Collected before the flags are cleared, since the filter reads them.
      const moved = c.records.filter((_, i) => c.unread[i])
      c.unread.fill(false)
      c.unreadCount = 0
      return copy(moved)
    },
    async update(key, mid, changes) {
      const c = conversations.get(key)
      const at = c?.mids.get(mid)
      if (c && at !== undefined) c.records[at] = { ...c.records[at], ...copy(changes) }
    },
  }
}
