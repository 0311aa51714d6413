// The IM SDK facade: the app talks to the IM service only through WebIM.
import { imConfig } from '@/config'
import { Connection, statusCode } from './connection'
import { Message } from './message-builder'

export const WebIM = {
  config: imConfig,
  statusCode,
  connection: Connection,
  conn: new Connection(imConfig),
  message: Message,
}

export type { OpenOptions, ImError, Listeners } from './connection'
export type { MessageBody, MessageFields } from './message-builder'
