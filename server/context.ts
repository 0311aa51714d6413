import type { Db } from './db/index';
import type { Settings } from './settings';
import type { SmsService } from './modules/account/sms';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  settings: Settings;
  secret: string;
  sms: SmsService;
  now: () => number;
}
