// Where the outbox keeps a member's waiting messages between sessions, and
// how a message's send status reaches its stored record and the member.
import { read, readList, write } from '@/utils/storage'
import type { OutgoingMessage } from './frames'
import { conversationKey } from './message-record'
import type { JournalEntry, OutboxError, OutboxJournal, SendStatus } from './outbox'
import type { MessageStoreImpl } from './message-store'
import { showToast } from '@/platform/popups'

export const outboxKey = (imUser: string) => 'im-outbox-' + imUser

function isEntry(value: unknown): value is JournalEntry {
  const e = value as JournalEntry
  return !!e && typeof e.at === 'number' && !!e.message && typeof e.message.id === 'string' && typeof e.message.to === 'string'
}

export const storageJournal: OutboxJournal = {
  load: (owner) => readList<unknown>(outboxKey(owner)).filter(isEntry),
  save: (owner, entries) => void write(outboxKey(owner), entries),
}

export const NOT_FRIENDS_TEXT = '对方还不是你的好友，消息未发出'

/**
 * The record of an own message follows its send status; `isFail` stays the
 * mark the screens read. A message refused because the peer is no friend is
 * also told in words, as the mark alone would not say why.
 */
export function recordStatus(store: Pick<MessageStoreImpl, 'update'>) {
  return (message: OutgoingMessage, status: SendStatus, error?: OutboxError): void => {
    if (message.type === 'read' || message.type === 'cmd') return
    const key = conversationKey(message.to, read<string>('myUsername') ?? '')
    store.update(key, message.type + message.id, { status, isFail: status === 'failed' }).catch(() => undefined)
    if (error?.type === 'not_friends') showToast({ title: NOT_FRIENDS_TEXT, icon: 'none', duration: 3000 })
  }
}

/** A stable id of this install (one per browser profile or phone). */
export function deviceId(random: () => number = Math.random): string {
  const kept = read<string>('im_device')
  if (kept) return kept
  const id = 'd' + Array.from({ length: 16 }, () => Math.floor(random() * 36).toString(36)).join('')
  write('im_device', id)
  return id
}
