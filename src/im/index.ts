// The IM SDK facade: the app talks to the IM service only through WebIM.
import { imConfig } from '@/config'
import { openSocket } from '@/platform/socket'
import { Connection, statusCode } from './connection'
import { Message } from './message-builder'
import { MessageStore } from './message-store'
import { deviceId, recordStatus, storageJournal } from './outbox-journal'

/**
 * `conn` is the shared instance, built when this module first loads; it opens no socket until
 * open() is called. `connection` and `message` are the classes themselves. The options object also
 * reaches the outbox that `conn` creates.
 */
export const WebIM = {
  config: imConfig,
  statusCode,
  connection: Connection,
  conn: new Connection(imConfig, openSocket, { journal: storageJournal, onStatus: recordStatus(MessageStore), deviceId }),
  message: Message,
}

export type { OpenOptions, ImError, Listeners } from './connection'
export type { MessageBody, MessageFields } from './message-builder'
export type { SendStatus } from './outbox'
