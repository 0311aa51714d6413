/*
 * Turns the unchecked message record of a send into a typed OutgoingMessage, or throws a refusal
 * at the first bad field. `readOutgoing` settles the chat type, lets `body` build the part that
 * depends on the message type, then adds id, target and ext. Values are read by name into new
 * objects, but `ext` is passed on with its contents unchecked.
 */
import {
  chatFilePath,
  MAX_ID_CHARS,
  MAX_TEXT_CHARS,
  type ChatType,
  type ImageSize,
  type MessageBody,
  type OutgoingMessage,
} from '../../../protocol/im-frames'
import { optionalInt, optionalRecord, optionalText, refuse, text } from '../protocol'

type Fields = Record<string, unknown>

const MAX_URL_CHARS = 1000
const MAX_NAME_CHARS = 255
const MAX_BYTES = 2 ** 40

/** An http(s) address, or a chat file of this service, kept as its path. */
function url(f: Fields, key: string, ownFiles: string): string {
  const v = text(f, key, MAX_URL_CHARS)
  // Whatever `chatFilePath` recognises is returned in the form it gives, without having to pass
  // the scheme test below.
  const own = chatFilePath(v, ownFiles)
  if (own) return own
  if (!/^https?:\/\//i.test(v)) refuse('bad_field', `${key} must be an http(s) address`)
  return v
}

function size(f: Fields): ImageSize | undefined {
  const s = optionalRecord(f, 'size')
  // A missing side counts as 0, so { width: 640 } gives { width: 640, height: 0 }; without a size
  // record the result is undefined.
  return s && { width: optionalInt(s, 'width', 0, 100_000, 0), height: optionalInt(s, 'height', 0, 100_000, 0) }
}

/** Copies only the fields a type carries, each checked; anything else the client put in is dropped. */
function body(f: Fields, ownFiles: string): MessageBody {
  // `optionalText` answers '' for an absent field; making that undefined lets `strip` remove the
  // key.
  const optional = <T>(v: T) => (v === '' || v === undefined ? undefined : v)
  // An absent length stays undefined and loses its key, while an explicit null reaches
  // `optionalInt` and becomes 0.
  const fileLength = () => (f.file_length === undefined ? undefined : optionalInt(f, 'file_length', 0, MAX_BYTES, 0))
  switch (f.type) {
    case 'txt':
    case 'emoji':
      return { type: f.type, msg: text(f, 'msg', MAX_TEXT_CHARS) }
    case 'img':
      return strip({
        type: 'img',
        url: url(f, 'url', ownFiles),
        filename: optional(optionalText(f, 'filename', MAX_NAME_CHARS)),
        filetype: optional(optionalText(f, 'filetype', 16)),
        size: size(f),
        file_length: fileLength(),
      })
    case 'file':
      return strip({
        type: 'file',
        url: url(f, 'url', ownFiles),
        filename: text(f, 'filename', MAX_NAME_CHARS),
        filetype: optional(optionalText(f, 'filetype', 16)),
        file_length: fileLength(),
      })
    case 'audio':
      return strip({
        type: 'audio',
        url: url(f, 'url', ownFiles),
        length: optionalInt(f, 'length', 0, 3600, 0),
        filename: optional(optionalText(f, 'filename', MAX_NAME_CHARS)),
        file_length: fileLength(),
      })
    case 'video':
      return strip({
        type: 'video',
        url: url(f, 'url', ownFiles),
        filename: optional(optionalText(f, 'filename', MAX_NAME_CHARS)),
        length: f.length === undefined ? undefined : optionalInt(f, 'length', 0, 36000, 0),
        file_length: fileLength(),
        thumb: f.thumb === undefined ? undefined : url(f, 'thumb', ownFiles),
      })
    case 'cmd':
      return { type: 'cmd', action: text(f, 'action', 200) }
    case 'read':
      return { type: 'read', ackId: text(f, 'ackId', MAX_ID_CHARS) }
    default:
      return refuse('bad_field', 'type must be one of txt, emoji, img, file, audio, video, cmd, read')
  }
}

/**
 * Deletes from the object itself, so pass a fresh literal as `body` does. Only undefined goes; a
 * length of 0 stays.
 */
function strip<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k]
  return o
}

/** The checked message of a "send" frame; `ownFiles` is the "/org/app" of this service's chat files. */
export function readOutgoing(v: unknown, ownFiles: string): OutgoingMessage {
  if (!v || typeof v !== 'object' || Array.isArray(v)) refuse('bad_field', 'message must be a record')
  const f = v as Fields
  const chatType = f.chatType as ChatType
  if (chatType !== 'singleChat' && chatType !== 'groupChat') refuse('bad_field', 'chatType must be singleChat or groupChat')
  const b = body(f, ownFiles)
  // `Messages.recipients` looks up `ackId` only in single chats, so a group acknowledgement would
  // go out unverified.
  if (b.type === 'read' && chatType !== 'singleChat') refuse('bad_field', 'read acknowledgements are one-to-one')
  // The length limit applies before trimming, so surrounding spaces count towards it.
  const to = text(f, 'to', MAX_ID_CHARS).trim()
  const ext = optionalRecord(f, 'ext')
  // User names are matched in lower case, group ids as given: " Bob " becomes "bob" in a single
  // chat but "Bob" in a group.
  return {
    id: text(f, 'id', MAX_ID_CHARS),
    to: chatType === 'singleChat' ? to.toLowerCase() : to,
    chatType,
    ...(ext ? { ext } : {}),
    ...b,
  }
}
