// The received-message pipeline and the IM-side helpers the root object
// exposes (`ack`, `calcUnReadSpot`, `refreshGroupList`). Pure IM: the listener
// table that wires these to the session lives on the app side.
import { WebIM } from '@/im'
import { EventBus } from './event-bus'
import { MessageStore } from './message-store'
import { AUDIO, VIDEO, type MessageKind } from './message-kinds'
import { conversationKey, type ReceivedMessage } from './message-record'
import { read, readList, write } from '@/utils/storage'
import { showToast } from '@/platform/popups'

/** Voice messages start unplayed: their record id goes on the "read_audio" list. */
function markUnplayed(id: string): void {
  try {
    write('read_audio', [...readList<string>('read_audio'), 'audio' + id])
  } catch {
    // the message is stored all the same
  }
}

/**
 * The received-message pipeline: unplayed mark, drop test, store, unread
 * notice, read acknowledgement. It settles once the message is stored, so
 * the connection acknowledges only what the device really kept. A copy of a
 * message the member sent from another device marks the conversation read
 * there, as replying does: it is neither unplayed nor unread.
 */
export async function receive(message: ReceivedMessage | undefined, kind: MessageKind): Promise<void> {
  if (!message) return
  const me = read<string>('myUsername') ?? ''
  const own = message.from === me
  if (kind === AUDIO && !own) markUnplayed(message.id)
  const dropped = kind !== VIDEO && message.type === 'error'
  if (dropped) showToast({ title: message.errorText ?? '' })
  else {
    await MessageStore.saveReceiveMsg(message, kind)
    if (own) await MessageStore.moveToRendered(conversationKey(message.to, me)).catch(() => undefined)
  }
  calcUnReadSpot(message)
  ack(message)
}

/**
 * Sends a read acknowledgement for a received one-to-one message; no answer is
 * awaited. Group messages get none (the service takes receipts one-to-one
 * only), nor do copies of the member's own messages.
 */
export function ack(message: { id: string; from: string; type?: string }): void {
  if (message.type === 'groupchat' || message.from === (read<string>('myUsername') ?? '')) return
  const receipt = new WebIM.message('read', WebIM.conn.getUniqueId())
  receipt.set({ id: message.id, to: message.from })
  WebIM.conn.send(receipt.body)
}

export function calcUnReadSpot(message?: unknown): void {
  EventBus.fire('em.unreadspot', message)
}

/** Re-reads the joined groups into "listGroup" and has the conversation list rebuild; a failure keeps the old list. */
export function refreshGroupList(): void {
  WebIM.conn.getGroup({
    limit: 50,
    success: ({ data }) => {
      write('listGroup', data)
      calcUnReadSpot()
    },
    error: (e) => console.warn('group list not refreshed:', e?.type),
  })
}
