// What the input bar and forwarding send: one built message per send, stored
// as the member's own and handed to the connection (see im/send). A failed
// message goes out again with its first id, so the service keeps it once.
import { WebIM } from '@/im'
import { sendMessage } from '@/im/send'
import { MessageStore } from '@/im/message-store'
import { EMOJI_TOKENS } from '@/im/emoji'
import { AUDIO, FILE, IMAGE, TEXT, type MessageKind } from '@/im/message-kinds'
import type { MessageFields } from '@/im'
import type { MessageRecord } from '@/im/message-record'
import type { MessageType } from '@/im/frames'
import { messageIdOf } from '@/im/history'
import { isGroupTarget, myImUser, recipient, type ChatTarget } from './me'

export interface Destination {
  to: string
  group: boolean
}

export const destinationOf = (t: ChatTarget): Destination => ({ to: recipient(t), group: isGroupTarget(t) })

function build(type: MessageType, d: Destination, fields: Omit<MessageFields, 'to'>, id = WebIM.conn.getUniqueId()) {
  const message = new WebIM.message(type, id)
  message.set({ ...fields, to: d.to })
  if (d.group) message.setChatType('groupChat')
  return message
}

/** What the sender hears once the service has taken or refused a message. */
export type SendOutcome = Pick<MessageFields, 'success' | 'fail'>

/** Stores and queues a text; resolves once it waits in the outbox, its outcome comes later. */
export function sendText(d: Destination, text: string, mentions: string[] = [], outcome: SendOutcome = {}) {
  const ext = d.group ? { em_at_list: mentions } : undefined
  return sendMessage(build('txt', d, { msg: text, ...(ext ? { ext } : {}), ...outcome }), TEXT)
}

export interface PictureFile {
  url: string
  width: number
  height: number
  filetype: string
  filename: string
}

export const sendPicture = (d: Destination, p: PictureFile) => sendMessage(build('img', d, { ...p }), IMAGE)

export interface SentFile {
  url: string
  filename: string
  filetype: string
  length: number
}

export const sendFile = (d: Destination, f: SentFile) =>
  sendMessage(build('file', d, { url: f.url, filename: f.filename, filetype: f.filetype, file_length: f.length }), FILE)

export const sendVoice = (d: Destination, url: string, seconds: number, filename: string) =>
  sendMessage(build('audio', d, { url, length: seconds, filename }), AUDIO)

/** A text record's text with its faces as the tokens they were typed as. */
export function typedText(record: Pick<MessageRecord, 'msg'>): string {
  const data = record.msg.data
  if (!Array.isArray(data)) return ''
  return data
    .map((s) => {
      if (s.type === 'txt') return s.data
      const n = Number(/^ee_(\d+)\.png$/.exec(s.data)?.[1])
      return EMOJI_TOKENS[n - 1] ?? ''
    })
    .join('')
}

/**
 * The fields that send a copy of a record: text with its faces, pictures and
 * files pointing at the same stored file. Undefined for kinds not forwarded.
 */
export function copyOf(record: MessageRecord): { type: MessageType; kind: MessageKind; fields: Omit<MessageFields, 'to'> } | undefined {
  const m = record.msg
  const url = typeof m.data === 'string' ? m.data : ''
  switch (m.type) {
    case 'txt':
    case 'emoji':
      return { type: 'txt', kind: TEXT, fields: { msg: typedText(record) } }
    case 'img':
      return url
        ? {
            type: 'img',
            kind: IMAGE,
            fields: {
              url,
              width: m.size?.width ?? 0,
              height: m.size?.height ?? 0,
              filetype: m.filetype || 'jpg',
              filename: m.filename || '',
            },
          }
        : undefined
    case 'file':
      return url
        ? { type: 'file', kind: FILE, fields: { url, filename: m.filename ?? '', filetype: m.filetype ?? '', file_length: m.length ?? 0 } }
        : undefined
  }
  return undefined
}

/** Forwards a copy of a record; answers whether the service took it (false for kinds not forwarded). */
export function forward(record: MessageRecord, d: Destination): Promise<boolean> {
  const copy = copyOf(record)
  if (!copy) return Promise.resolve(false)
  const id = WebIM.conn.getUniqueId()
  const fields = copy.type === 'img' && !copy.fields.filename ? { ...copy.fields, filename: id + '.jpg' } : copy.fields
  return new Promise((resolve) => {
    const message = build(copy.type, d, { ...fields, success: () => resolve(true), fail: () => resolve(false) }, id)
    sendMessage(message, copy.kind).catch(() => resolve(false))
  })
}

/**
 * Sends a failed own message again, with its first id, without storing a
 * second record: the stored one loses its mark when the service takes it.
 */
export function resend(record: MessageRecord, key: string): boolean {
  const copy = record.msg.type === 'audio' ? voiceCopy(record) : copyOf(record)
  if (!copy || record.style !== 'self') return false
  const d: Destination = { to: record.info.to, group: record.chatType === 'chatRoom' || record.chatType === 'groupchat' }
  const message = build(copy.type, d, { ...copy.fields, ext: record.msg.ext }, messageIdOf(record))
  // the outbox writes the record's status as the send moves on
  MessageStore.update(key, record.mid, { isFail: false, status: 'waiting' }).catch(() => undefined)
  WebIM.conn.send(message.body, myImUser())
  return true
}

function voiceCopy(record: MessageRecord) {
  const url = typeof record.msg.data === 'string' ? record.msg.data : ''
  return url ? { type: 'audio' as const, kind: AUDIO, fields: { url, length: record.msg.length ?? 0 } } : undefined
}
