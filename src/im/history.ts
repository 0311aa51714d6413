// Older messages of a conversation from the IM service, for when the local
// history runs out (a new browser, a cleared store, a second device). The
// records are built as the store builds received ones, but not stored: the
// message list shows them above what the store holds.
import { WebIM } from '@/im'
import { read } from '@/utils/storage'
import { AUDIO, CMD, EMOJI, FILE, IMAGE, TEXT, VIDEO, type MessageKind } from './message-kinds'
import { receivedRecord, type MessageRecord } from './message-record'

const KIND_OF_TYPE: Record<string, MessageKind> = { txt: TEXT, emoji: EMOJI, img: IMAGE, file: FILE, audio: AUDIO, video: VIDEO, cmd: CMD }

export interface OlderPage {
  /** oldest first */
  records: MessageRecord[]
  /** older messages remain on the service */
  more: boolean
}

/** The id a record's message was sent with: its `mid` without the kind in front. */
export function messageIdOf(record: Pick<MessageRecord, 'mid' | 'msg'>): string {
  const prefix = record.msg.type in KIND_OF_TYPE ? record.msg.type : ''
  return prefix && record.mid.startsWith(prefix) ? record.mid.slice(prefix.length) : record.mid
}

/**
 * A page of a conversation's history from the service, older than `before`
 * (the oldest record on screen), or its newest messages. Rejects while chat is
 * offline or when the service refuses (not a party to the conversation).
 */
export async function olderMessages(
  conversation: { id: string; group: boolean },
  before?: Pick<MessageRecord, 'mid' | 'msg'>,
  limit = 20,
): Promise<OlderPage> {
  const me = read<string>('myUsername') ?? ''
  const page = await WebIM.conn.history({
    chatType: conversation.group ? 'groupChat' : 'singleChat',
    with: conversation.id,
    ...(before ? { before: messageIdOf(before) } : {}),
    limit,
  })
  const records: MessageRecord[] = []
  for (const { type, message } of page.messages) {
    const kind = KIND_OF_TYPE[type]
    if (kind && kind !== CMD) records.push(receivedRecord(message, kind, me).record)
  }
  return { records, more: page.more }
}
