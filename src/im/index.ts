// The IM SDK facade: the app talks to the IM service only through WebIM.
import { imConfig } from '@/config'
import { Connection, statusCode } from './connection'

export const WebIM = {
  config: imConfig,
  statusCode,
  connection: Connection,
  conn: new Connection(imConfig),
}

export type { OpenOptions, ImError, Listeners } from './connection'
