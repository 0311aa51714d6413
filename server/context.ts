import type { Db } from './db/index'
import type { ImService } from './im/service'
import type { SmsService } from './modules/account/sms'
import type { AccountThrottles } from './modules/account/throttles'
import type { Settings } from './settings'

/** What every module is given, and what `app.zemo` holds. */
export interface AppContext {
  db: Db
  settings: Settings
  secret: string
  sms: SmsService
  /** The IM service in the same process, for roster and group changes the platform makes. */
  im: ImService
  now: () => number
  throttles: AccountThrottles
  /** Settles what has fallen due (appeals left unhandled); the server's timer runs it, tests may too. */
  settleDue: () => void
}
