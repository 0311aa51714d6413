// The message store: turns delivered and sent messages into records, keeps
// them per conversation (unread until a chat screen shows them, then
// rendered), and raises "newChatMsg" for every record it keeps. Screens read
// and write messages only through it.
import { read } from '@/utils/storage'
import { messageBackend } from '@/platform/message-backend'
import type { MessageKind } from './message-kinds'
import { outgoingRecord, receivedRecord, type MessageRecord, type OutgoingBody, type ReceivedMessage } from './message-record'
import { StorageFullError, type ConversationSummary, type MessageBackend, type Page } from './store/backend'
import { showToast } from '@/platform/popups'

export type NewChatMsgHandler = (record: MessageRecord, kind: MessageKind, records: MessageRecord[], key: string) => void

export type RecordChangeHandler = (key: string, mid: string, changes: Partial<MessageRecord>) => void

export const STORAGE_FULL_TEXT = '存储空间不足，聊天记录未能保存'
export const WRITE_FAILED_TEXT = '聊天记录保存失败'

function tellWriteFailed(error: unknown): void {
  const title = error instanceof StorageFullError ? STORAGE_FULL_TEXT : WRITE_FAILED_TEXT
  showToast({ title, icon: 'none', duration: 3000 })
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value))

export class MessageStoreImpl {
  private handlers: NewChatMsgHandler[] = []
  private changeHandlers: RecordChangeHandler[] = []
  /** Records a failed write could not keep; they go out again with the conversation's next write. */
  private unsaved = new Map<string, MessageRecord[]>()

  constructor(
    private readonly backend: MessageBackend,
    private readonly onWriteFailed: (error: unknown) => void = tellWriteFailed,
  ) {}

  on(_event: 'newChatMsg', handler: NewChatMsgHandler): void {
    this.handlers.push(handler)
  }

  off(_event: 'newChatMsg', handler: NewChatMsgHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler)
  }

  /** Stores a message the member sent; its record has style "self". */
  saveMsg(message: { body: OutgoingBody } | OutgoingBody, kind: MessageKind, token?: string): Promise<MessageRecord | undefined> {
    const body = 'body' in message ? message.body : message
    const { key, record } = outgoingRecord(body, kind, myUsername(), token)
    return this.keep(key, record, kind)
  }

  /** Stores a delivered message; one already kept (delivered again) is skipped. */
  saveReceiveMsg(message: ReceivedMessage, kind: MessageKind): Promise<MessageRecord | undefined> {
    const { key, record } = receivedRecord(message, kind, myUsername())
    return this.keep(key, record, kind)
  }

  summaries(keys: string[]): Promise<Map<string, ConversationSummary>> {
    return this.backend.summaries(keys)
  }

  /** The newest records of a conversation, oldest first; page on with `before`. */
  newestPage(key: string, limit = 20, before?: number): Promise<Page> {
    return this.backend.page(key, limit, before)
  }

  unread(key: string): Promise<MessageRecord[]> {
    return this.backend.unread(key)
  }

  /** What a chat screen calls once it shows a conversation's unread records. */
  moveToRendered(key: string): Promise<MessageRecord[]> {
    return this.backend.markRendered(key)
  }

  /** Merges fields into a stored record; open screens hear of it at once (send status, marks). */
  update(key: string, mid: string, changes: Partial<MessageRecord>): Promise<void> {
    const kept = this.backend.update(key, mid, plain(changes))
    for (const handler of [...this.changeHandlers]) handler(key, mid, changes)
    return kept
  }

  onChange(handler: RecordChangeHandler): void {
    this.changeHandlers.push(handler)
  }

  offChange(handler: RecordChangeHandler): void {
    this.changeHandlers = this.changeHandlers.filter((h) => h !== handler)
  }

  private async keep(key: string, record: MessageRecord, kind: MessageKind): Promise<MessageRecord | undefined> {
    const waiting = this.unsaved.get(key) ?? []
    let kept: MessageRecord[]
    try {
      kept = await this.backend.append(key, plain([...waiting, record]))
      this.unsaved.delete(key)
    } catch (e) {
      if (!waiting.some((r) => r.mid === record.mid)) this.unsaved.set(key, [...waiting, record])
      this.onWriteFailed(e)
      // an open chat screen still shows it; the next write of this conversation retries it
      this.raise(record, kind, [record], key)
      return undefined
    }
    const fresh = kept.find((r) => r.mid === record.mid)
    if (fresh) this.raise(fresh, kind, kept, key)
    return fresh
  }

  private raise(record: MessageRecord, kind: MessageKind, records: MessageRecord[], key: string): void {
    for (const handler of [...this.handlers]) handler(record, kind, records, key)
  }
}

function myUsername(): string {
  return read<string>('myUsername') ?? ''
}

export const MessageStore = new MessageStoreImpl(messageBackend())
