// What the service delivers, in the shape the listeners and the message store
// read, and the chat-file addresses in it: the service sends its own files as
// a path, which each client resolves against its own IM REST base.
import { chatFilePath, type DeliveredMessage } from './frames'
import type { ReceivedMessage } from './message-record'

/** The org/app part of chat-file paths, from the app key "org#app". */
export const chatFilePrefix = (appKey: string) => '/' + appKey.replace('#', '/')

/** A chat-file path of the service resolved against this client's IM REST base; other addresses as they are. */
export function resolveChatFile(address: string | undefined, config: { apiURL: string; appkey: string }): string | undefined {
  if (!address?.startsWith('/')) return address
  return chatFilePath(address, chatFilePrefix(config.appkey)) ? config.apiURL.replace(/\/$/, '') + address : address
}

/** A delivered message in the shape the listeners and the message store read; chat files resolved with `files`. */
export function receivedMessage(
  m: DeliveredMessage,
  accessToken: string,
  files: (address: string | undefined) => string | undefined = (a) => a,
): ReceivedMessage {
  if ('url' in m && m.url) m = { ...m, url: files(m.url) ?? m.url }
  const base: ReceivedMessage = {
    id: m.id,
    type: m.chatType === 'groupChat' ? 'groupchat' : 'chat',
    from: m.from,
    to: m.to,
    ext: m.ext ?? {},
    time: m.time,
  }
  switch (m.type) {
    case 'txt':
    case 'emoji':
      return { ...base, data: m.msg }
    case 'cmd':
      return { ...base, data: m.action }
    case 'read':
      return { ...base, id: m.ackId }
    case 'img':
      return {
        ...base,
        url: m.url,
        filename: m.filename,
        filetype: m.filetype,
        file_length: m.file_length,
        width: m.size?.width,
        height: m.size?.height,
      }
    case 'file':
      return { ...base, url: m.url, filename: m.filename, filetype: m.filetype, file_length: m.file_length }
    case 'audio':
      return { ...base, url: m.url, filename: m.filename, length: m.length, file_length: m.file_length, accessToken }
    case 'video':
      return { ...base, url: m.url, filename: m.filename, length: m.length, file_length: m.file_length }
  }
}
