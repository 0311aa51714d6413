// What the store keeps of one message, and how it is built from the messages
// the connection delivers and the ones the senders build.
import { splitText, type Segment } from './emoji'
import { chatType, recordType, AUDIO, type MessageKind } from './message-kinds'
import type { SendStatus } from './outbox'

/** A message as the connection delivers it to the listeners. */
export interface ReceivedMessage {
  id: string
  /** "chat" one-to-one, "groupchat" group, "error" a message the service could not deliver whole */
  type: string
  from: string
  to: string
  data?: string
  ext?: Record<string, unknown>
  url?: string
  filename?: string
  file_length?: number
  filetype?: string
  length?: number
  width?: number
  height?: number
  accessToken?: string
  errorText?: string
  /** milliseconds since the epoch, when the service stored it */
  time?: number
}

/** The body of a message a sender built (see the message builders of the facade). */
export interface OutgoingBody {
  id: string
  type: string
  to: string
  msg?: string
  ext?: Record<string, unknown>
  chatType?: string
  url?: string
  filename?: string
  filetype?: string
  file_length?: number
  length?: number
  width?: number
  height?: number
  accessToken?: string
}

export interface MessageRecord {
  mid: string
  style: 'self' | ''
  yourname: string
  username: string
  chatType: string
  time: string
  info: { from: string; to: string }
  msg: {
    type: string
    data: Segment[] | string
    ext: Record<string, unknown>
    size?: { width: number; height: number }
    filename?: string
    filetype?: string
    length?: number
    token?: string
  }
  isFail?: boolean
  isShow?: boolean
  /** own messages: where the send stands (waiting, sending, sent, failed); absent for received ones */
  status?: SendStatus
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "2024-5-6 09:05:30": month and day bare, the clock in two digits each. */
export function recordTime(at: Date = new Date()): string {
  const date = [at.getFullYear(), at.getMonth() + 1, at.getDate()].join('-')
  return date + ' ' + [two(at.getHours()), two(at.getMinutes()), two(at.getSeconds())].join(':')
}

/** Conversation key: the peer or group id, then the signed-in IM user name, no separator. */
export const conversationKey = (peerOrGroup: string, myUsername: string) => peerOrGroup + myUsername

function payload(kind: MessageKind, text: string | undefined, url: string | undefined): Segment[] | string {
  const type = recordType[kind]
  return type === 'txt' || type === 'emoji' ? splitText(text ?? '') : (url ?? text ?? '')
}

function details(kind: MessageKind, m: ReceivedMessage | OutgoingBody, token: string | undefined): Partial<MessageRecord['msg']> {
  const type = recordType[kind]
  if (type === 'img') return { size: { width: m.width ?? 0, height: m.height ?? 0 } }
  if (type === 'file') return { filename: m.filename ?? '', filetype: m.filetype ?? '', length: m.file_length ?? 0 }
  if (type === 'audio') return { length: m.length ?? 0, token: token ?? '' }
  return {}
}

function midOf(kind: MessageKind, id: string): string {
  // unplayed voice marks are "audio" + id, so received audio must be keyed the same way
  return kind === AUDIO ? 'audio' + id : recordType[kind] + id
}

export function receivedRecord(message: ReceivedMessage, kind: MessageKind, myUsername: string): { key: string; record: MessageRecord } {
  const group = message.type === 'groupchat'
  // a message of our own from another device belongs to the conversation with its receiver
  const peer = group || message.from === myUsername ? message.to : message.from
  const record: MessageRecord = {
    mid: midOf(kind, message.id),
    style: message.from === myUsername ? 'self' : '',
    yourname: message.from,
    username: peer,
    chatType: group ? 'groupchat' : 'chat',
    time: recordTime(message.time ? new Date(message.time) : new Date()),
    info: { from: message.from, to: message.to },
    msg: {
      type: recordType[kind],
      data: payload(kind, message.data, message.url),
      ext: message.ext ?? {},
      ...details(kind, message, message.accessToken),
    },
  }
  return { key: conversationKey(peer, myUsername), record }
}

export function outgoingRecord(
  body: OutgoingBody,
  kind: MessageKind,
  myUsername: string,
  token?: string,
): { key: string; record: MessageRecord } {
  const group = body.chatType === 'groupChat' || body.chatType === chatType.CHAT_ROOM
  const record: MessageRecord = {
    mid: midOf(kind, body.id),
    style: 'self',
    yourname: myUsername,
    username: body.to,
    chatType: group ? chatType.CHAT_ROOM : chatType.SINGLE_CHAT,
    time: recordTime(),
    info: { from: myUsername, to: body.to },
    msg: { type: recordType[kind], data: payload(kind, body.msg, body.url), ext: body.ext ?? {}, ...details(kind, body, token) },
  }
  return { key: conversationKey(body.to, myUsername), record }
}
