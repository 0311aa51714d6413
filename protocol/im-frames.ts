// The IM WebSocket's frame vocabulary, shared by the app's connection and the
// dev IM service. Pure types, constants and address rules: no platform, no imports.
//
// Client → service: { id, op, ...payload }. Every such frame is answered by
// exactly one Ack with the same id. Service → client, unasked: PushFrame.

/** Longest accepted client frame, in UTF-16 units of its JSON text. */
export const MAX_FRAME_CHARS = 32 * 1024
/** Longest text of a txt, emoji or cmd message. */
export const MAX_TEXT_CHARS = 5000
/** Longest frame id and message id. */
export const MAX_ID_CHARS = 64
/** Frames one connection may send per second, and the burst it may save up. */
export const FRAME_RATE = { perSecond: 20, burst: 40 } as const

// ---------------------------------------------------------------- messages

export type ChatType = 'singleChat' | 'groupChat'

/** Message kinds carried by `send`; "read" is a read acknowledgement. */
export type MessageType = 'txt' | 'emoji' | 'img' | 'file' | 'audio' | 'video' | 'cmd' | 'read'

export interface ImageSize {
  width: number
  height: number
}

/** Fields every outgoing message has; `id` is the sender's own message id (`getUniqueId`). */
interface MessageHead {
  id: string
  /** Peer's IM user name, or the group id for groupChat. */
  to: string
  chatType: ChatType
  /** Extension record, passed through untouched (mentions, call invitations). */
  ext?: Record<string, unknown>
}

export interface TextBody {
  type: 'txt' | 'emoji'
  msg: string
}
/** `url` is the address the upload answered (`uri` + "/" + uuid). */
export interface ImageBody {
  type: 'img'
  url: string
  filename?: string
  filetype?: string
  size?: ImageSize
  file_length?: number
}
export interface FileBody {
  type: 'file'
  url: string
  filename: string
  filetype?: string
  file_length?: number
}
/** `length` is the playing time in whole seconds. */
export interface AudioBody {
  type: 'audio'
  url: string
  filename?: string
  length: number
  file_length?: number
}
export interface VideoBody {
  type: 'video'
  url: string
  filename?: string
  length?: number
  file_length?: number
  thumb?: string
}
export interface CmdBody {
  type: 'cmd'
  action: string
}
/** Read acknowledgement: `ackId` is the id of the message that was read; `to` its sender. */
export interface ReadBody {
  type: 'read'
  ackId: string
}

export type MessageBody = TextBody | ImageBody | FileBody | AudioBody | VideoBody | CmdBody | ReadBody

/** What a client sends with op "send". Any `from` it adds is ignored: the sender is the logged-in user. */
export type OutgoingMessage = MessageHead & MessageBody

/** A message as the service delivers it. `time` is the service's store time (ms since epoch). */
export type DeliveredMessage = OutgoingMessage & { from: string; time: number }

/** The app listener that handles a delivered message, by its type. */
export const MESSAGE_LISTENERS = {
  txt: 'onTextMessage',
  emoji: 'onEmojiMessage',
  img: 'onPictureMessage',
  file: 'onFileMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  cmd: 'onCmdMessage',
  read: 'onReadMessage',
} as const satisfies Record<MessageType, string>

// --------------------------------------------------------------- presences

/**
 * Presence types the service sends, and what each means to the receiver:
 * - subscribe: `from` asks to become a friend (`status` = the request text)
 * - subscribed: `from` accepted the receiver's friend request
 * - unsubscribed: `from` refused the receiver's friend request
 * - unavailable: `from` removed the receiver from its roster
 * - invite: `from` invites the receiver into group `gid`
 * - direct_joined: `from` added the receiver to group `gid`
 * - joinGroupNotifications: `from` applies to join group `gid` (to its owner; `status` = the text)
 * - joinPublicGroupSuccess: the receiver's application to `gid` was admitted
 * - joinPublicGroupDeclined: the receiver's application to `gid` was refused
 * - memberJoinPublicGroupSuccess: `from` joined group `gid` (to the other members)
 * - leaveGroup: `from` left group `gid` (to the remaining members)
 * - removedFromGroup: the receiver was removed from group `gid`
 * - deleteGroupChat: group `gid` was disbanded by its owner `from`
 * - rejectInvite: `from` refused the receiver's invitation into `gid`
 */
export type PresenceType =
  | 'subscribe'
  | 'subscribed'
  | 'unsubscribed'
  | 'unavailable'
  | 'invite'
  | 'direct_joined'
  | 'joinGroupNotifications'
  | 'joinPublicGroupSuccess'
  | 'joinPublicGroupDeclined'
  | 'memberJoinPublicGroupSuccess'
  | 'leaveGroup'
  | 'removedFromGroup'
  | 'deleteGroupChat'
  | 'rejectInvite'

export interface Presence {
  type: PresenceType
  from: string
  to: string
  /** Group id for group presences. */
  gid?: string
  /** Free text the sender attached ("[resp:true]" marks an automatic answer). */
  status?: string
  time: number
}

// --------------------------------------------------------- roster and groups

export type Subscription = 'both' | 'none'

/** A roster item; only "both" items are friends. A pending request of ours shows as "none" with ask "subscribe". */
export interface RosterItem {
  name: string
  subscription: Subscription
  ask?: 'subscribe'
}

export interface GroupSummary {
  groupid: string
  groupname: string
}

export interface GroupInfo {
  id: string
  name: string
  description: string
  owner: string
  announcement: string
  affiliations_count: number
  created: number
}

/** An entry of `listGroupMember`: exactly one of the two fields. */
export type GroupMemberEntry = { owner: string } | { member: string }

// ------------------------------------------------------------- client ops

/** Payload of each client op (the frame is `{ id, op, ...payload }`) and the `data` of its Ack. */
export interface Ops {
  /** `device`: a stable id of the client's install, so it resumes where it left off. */
  login: { req: { user: string; pwd: string; appKey: string; device?: string }; res: { userId: string; accessToken: string } }
  ping: { req: Record<string, never>; res: { pong: number } }

  send: { req: { message: OutgoingMessage }; res: { id: string; time: number } }
  /** The device has stored every push up to `seq`; the service drops what all devices have. */
  received: { req: { seq: number }; res: null }
  /** Older messages of a conversation: `with` the peer or the group id, before the message with id `before`. */
  history: { req: { chatType: ChatType; with: string; before?: string; limit?: number }; res: HistoryPage }

  getRoster: { req: Record<string, never>; res: RosterItem[] }
  subscribe: { req: { to: string; message?: string }; res: null }
  subscribed: { req: { to: string; message?: string }; res: null }
  unsubscribed: { req: { to: string; message?: string }; res: null }
  removeRoster: { req: { to: string }; res: null }

  createGroup: { req: { groupname: string; desc?: string; members?: string[] }; res: GroupSummary }
  getGroup: { req: { limit?: number }; res: GroupSummary[] }
  getGroupInfo: { req: { groupId: string }; res: GroupInfo }
  listGroupMember: { req: { groupId: string; pageNum?: number; pageSize?: number }; res: GroupMemberEntry[] }
  inviteToGroup: { req: { groupId: string; users: string[] }; res: null }
  agreeInviteIntoGroup: { req: { groupId: string; invitee?: string }; res: null }
  rejectInviteIntoGroup: { req: { groupId: string; invitee?: string }; res: null }
  joinGroup: { req: { groupId: string; message?: string }; res: null }
  agreeJoinGroup: { req: { groupId: string; applicant: string; message?: string }; res: null }
  rejectJoinGroup: { req: { groupId: string; applicant: string; reason?: string }; res: null }
  leaveGroup: { req: { groupId: string }; res: null }
  removeGroupMember: { req: { groupId: string; users: string[] }; res: null }
  dissolveGroup: { req: { groupId: string }; res: null }
}

export type OpName = keyof Ops

/** A client frame of one op. */
export type ClientFrame<K extends OpName = OpName> = { id: string; op: K } & Ops[K]['req']

// ------------------------------------------------------------------- acks

/**
 * Error types an Ack can carry:
 * bad_frame (not JSON, no id or op; answered with ack null), too_large, rate_limited, bad_field,
 * auth, already_logged_in, not_logged_in, unknown_op, not_found, forbidden, conflict,
 * not_friends (a one-to-one message to someone who is not a friend), internal.
 */
export type ErrorType =
  | 'bad_frame'
  | 'too_large'
  | 'rate_limited'
  | 'bad_field'
  | 'auth'
  | 'already_logged_in'
  | 'not_logged_in'
  | 'unknown_op'
  | 'not_found'
  | 'forbidden'
  | 'conflict'
  | 'not_friends'
  | 'internal'

export interface AckError {
  type: ErrorType
  message: string
}

export type Ack<K extends OpName = OpName> =
  { ack: string; ok: true; data: Ops[K]['res'] } | { ack: string | null; ok: false; error: AckError }

// ------------------------------------------------------------- push frames

/**
 * Unasked frames from the service: a message, a read acknowledgement, or a presence.
 * `seq` is the frame's queue position, which the client acknowledges with `received`.
 */
export type PushFrame = ({ push: 'message'; message: DeliveredMessage } | { push: 'presence'; presence: Presence }) & { seq?: number }

/** A page of `history`, oldest first; `more` when older messages remain. */
export interface HistoryPage {
  messages: DeliveredMessage[]
  more: boolean
}

/** Frames the service sends: answers to client frames, and pushes. */
export type ServerFrame = Ack | PushFrame

// -------------------------------------------------------------- chat files

/** Upload reply of POST apiURL/org/app/chatfiles (multipart field "file", bearer accessToken). */
export interface ChatFileUpload {
  uri: string
  entities: { uuid: string; type: 'chatfile'; filename: string; length: number }[]
}

/**
 * Messages carry a chat file of the service by its path under the IM REST base
 * ("/org/app/chatfiles/uuid"), so the address works behind any host and port;
 * each client resolves it against its own REST base.
 */
const CHAT_FILE = /\/([^/?#]+)\/([^/?#]+)\/chatfiles\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?:[?#].*)?$/

/** The path of a chat-file address of the app `org/app`, or undefined for any other address. */
export function chatFilePath(address: string, orgApp: string): string | undefined {
  const m = CHAT_FILE.exec(address)
  if (!m || `/${m[1]}/${m[2]}` !== orgApp) return undefined
  if (!address.startsWith('/') && !/^https?:\/\//i.test(address)) return undefined
  return `/${m[1]}/${m[2]}/chatfiles/${m[3]}`
}

/** The file id of a chat-file address or path. */
export function chatFileUuid(address: string): string | undefined {
  return CHAT_FILE.exec(address)?.[3]
}

/** Largest chat file the service stores. */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024
