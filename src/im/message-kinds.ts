// Message kinds the listeners and senders hand to the message store, and the
// `msg.type` a record stored with each kind carries.
export const TEXT = 'TEXT'
export const EMOJI = 'EMOJI'
export const IMAGE = 'IMAGE'
export const FILE = 'FILE'
export const AUDIO = 'AUDIO'
export const VIDEO = 'VIDEO'
export const LOCATION = 'LOCATION'
export const CMD = 'CMD'

export type MessageKind =
  typeof TEXT | typeof EMOJI | typeof IMAGE | typeof FILE | typeof AUDIO | typeof VIDEO | typeof LOCATION | typeof CMD

export const recordType: Record<MessageKind, string> = {
  TEXT: 'txt',
  EMOJI: 'emoji',
  IMAGE: 'img',
  FILE: 'file',
  AUDIO: 'audio',
  VIDEO: 'video',
  LOCATION: 'location',
  CMD: 'cmd',
}

export const chatType = {
  SINGLE_CHAT: 'singleChat',
  CHAT_ROOM: 'chatRoom',
} as const

/** Record chat types of group conversations, whichever side wrote them. */
export function isGroupChatType(value: string | undefined): boolean {
  return value === 'groupchat' || value === 'chatRoom'
}
