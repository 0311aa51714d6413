// Where message records live. Each conversation keeps one ordered history in
// which every record is either unread (stored, not yet shown in a chat screen)
// or rendered (shown). A conversation's summary (its newest record, how many
// are unread, how many there are) is kept beside the history, so the list of
// conversations never reads a history.
import type { MessageRecord } from '../message-record'

export interface ConversationSummary {
  key: string
  last: MessageRecord
  unread: number
  count: number
}

export interface Page {
  /** oldest first */
  records: MessageRecord[]
  /** pass as `before` for the next older page; absent when there is none */
  before?: number
}

export interface MessageBackend {
  /**
   * Appends records to a conversation's unread list in one atomic write:
   * either all new ones are kept or none. Records whose `mid` the conversation
   * already holds are skipped; the ones kept are answered.
   */
  append(key: string, records: MessageRecord[]): Promise<MessageRecord[]>
  summaries(keys: string[]): Promise<Map<string, ConversationSummary>>
  /** The newest `limit` records (rendered then unread), older than `before` when given. */
  page(key: string, limit: number, before?: number): Promise<Page>
  unread(key: string): Promise<MessageRecord[]>
  /** Moves every unread record to the rendered list; answers the moved ones, oldest first. */
  markRendered(key: string): Promise<MessageRecord[]>
  /** Merges fields into one stored record (failure and shown flags). */
  update(key: string, mid: string, changes: Partial<MessageRecord>): Promise<void>
}

/** A write refused because the device has no room left. */
export class StorageFullError extends Error {
  constructor() {
    super('storage full')
  }
}
