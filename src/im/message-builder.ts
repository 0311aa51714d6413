// Message builders: `new WebIM.message(type, id)`, then `set` with the fields
// of the kind, `setChatType("groupChat")` or `setGroup("groupchat")` for a
// group, and `body` goes to `send`.
import type { ChatType, MessageType, OutgoingMessage } from './frames'
import type { ImError } from './connection'

export interface MessageFields {
  to: string
  /** txt and emoji: the text; cmd: the action */
  msg?: string
  action?: string
  ext?: Record<string, unknown>
  /** read: the id of the message that was read */
  id?: string
  url?: string
  filename?: string
  filetype?: string
  file_length?: number
  /** audio and video: playing time in seconds */
  length?: number
  width?: number
  height?: number
  success?: (id: string, serverMsgId?: string) => void
  fail?: (error: ImError) => void
}

export interface MessageBody extends Omit<MessageFields, 'id'> {
  id: string
  type: MessageType
  chatType: ChatType
  /** read receipts: the message acknowledged */
  ackId?: string
}

export class Message {
  readonly body: MessageBody

  constructor(type: MessageType, id: string) {
    this.body = { id, type, to: '', chatType: 'singleChat' }
  }

  set(fields: MessageFields): this {
    const { id, ...rest } = fields
    Object.assign(this.body, rest)
    if (this.body.type === 'read' && id) this.body.ackId = id
    return this
  }

  setChatType(type: string): this {
    if (type === 'groupChat' || type === 'chatRoom') this.body.chatType = 'groupChat'
    return this
  }

  setGroup(group: string): this {
    if (group === 'groupchat') this.body.chatType = 'groupChat'
    return this
  }
}

/** The wire form of a built message; undefined when a field its kind needs is missing. */
export function wireMessage(body: MessageBody): OutgoingMessage | undefined {
  const head = { id: body.id, to: body.to, chatType: body.chatType, ...(body.ext ? { ext: body.ext } : {}) }
  if (!body.to) return undefined
  const file = {
    ...(body.filename ? { filename: body.filename } : {}),
    ...(body.file_length !== undefined ? { file_length: body.file_length } : {}),
  }
  switch (body.type) {
    case 'txt':
    case 'emoji':
      return typeof body.msg === 'string' ? { ...head, type: body.type, msg: body.msg } : undefined
    case 'cmd': {
      const action = body.action ?? body.msg
      return action ? { ...head, type: 'cmd', action } : undefined
    }
    case 'read':
      return body.ackId ? { ...head, type: 'read', ackId: body.ackId } : undefined
    case 'img':
      if (!body.url) return undefined
      return {
        ...head,
        type: 'img',
        url: body.url,
        ...file,
        ...(body.filetype ? { filetype: body.filetype } : {}),
        ...(body.width !== undefined ? { size: { width: body.width, height: body.height ?? 0 } } : {}),
      }
    case 'file':
      return body.url
        ? {
            ...head,
            type: 'file',
            url: body.url,
            filename: body.filename ?? '',
            ...(body.filetype ? { filetype: body.filetype } : {}),
            ...(body.file_length !== undefined ? { file_length: body.file_length } : {}),
          }
        : undefined
    case 'audio':
      return body.url ? { ...head, type: 'audio', url: body.url, length: body.length ?? 0, ...file } : undefined
    case 'video':
      return body.url
        ? { ...head, type: 'video', url: body.url, ...file, ...(body.length !== undefined ? { length: body.length } : {}) }
        : undefined
  }
}
