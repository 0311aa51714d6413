// Sending a built message as the input bar and forwarding do: store it as the
// member's own, send it, and on the outcome tell the bus or mark the record
// failed (a send that waited past its own time limit fails here too).
import { WebIM } from '@/im'
import { EventBus } from './event-bus'
import { MessageStore } from './message-store'
import type { Message } from './message-builder'
import { conversationKey, type MessageRecord } from './message-record'
import type { MessageKind } from './message-kinds'
import { read } from '@/utils/storage'

export async function sendMessage(message: Message, kind: MessageKind): Promise<MessageRecord | undefined> {
  const { body } = message
  const success = body.success
  const fail = body.fail
  const record = await MessageStore.saveMsg(body, kind, WebIM.conn.context.accessToken)
  const me = read<string>('myUsername') ?? ''
  const key = conversationKey(body.to, me)
  body.success = (id, serverId) => {
    if (body.type === 'txt') EventBus.fire('em.chat.sendSuccess', id, body.msg)
    else EventBus.fire('em.chat.sendSuccess', id)
    success?.(id, serverId)
  }
  body.fail = (error) => {
    if (record) MessageStore.update(key, record.mid, { isFail: true, status: 'failed' }).catch(() => undefined)
    EventBus.fire('em.error.sendMsgErr', { type: error.type, data: { mid: body.id } })
    fail?.(error)
  }
  WebIM.conn.send(body, me)
  return record
}
