// Who is chatting: the signed-in IM user and the conversation a chat screen
// was opened for. Every chat screen and list reads them from here.
import { read } from '@/utils/storage'
import { conversationKey } from '@/im/message-record'

/** The signed-in member's IM user name; "" when nobody is signed in to IM. */
export function myImUser(): string {
  const name = read<unknown>('myUsername')
  return typeof name === 'string' ? name : ''
}

/** The conversation a chat screen shows: the peer (one-to-one) or the group. */
export interface ChatTarget {
  myName: string
  /** the peer's IM user name, or the group name */
  your: string
  /** present for groups only */
  groupId?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The route's "username" as a target; undefined when it is no JSON record. */
export function parseChatTarget(raw: string): ChatTarget | undefined {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  const groupId = text(v.groupId)
  return { myName: text(v.myName), your: text(v.your), ...(groupId ? { groupId } : {}) }
}

export const isGroupTarget = (t: ChatTarget) => !!t.groupId

/** The peer or group a message to this target goes to. */
export const recipient = (t: ChatTarget) => t.groupId || t.your

/** The key the message store files the conversation under, for the member signed in now. */
export const targetKey = (t: ChatTarget) => conversationKey(recipient(t), myImUser())
