import type { Db } from '../../db/index'
import { TryLimiter, WindowLimiter } from '../../http/rate-limit'
import type { Limits } from '../../limits'

/**
 * The account domain's abuse counters. They live on the server's context, not in
 * the route closures, because the routes are mounted once per API base and a
 * guesser must not get a second allowance by switching bases. Their counts are
 * kept in the database, so a restart forgives no one.
 */
export interface AccountThrottles {
  /** Wrong passwords, per account (mobile) and per client address. */
  password: TryLimiter
  passwordByAddress: TryLimiter
  /** Wrong upgrade codes, per member and per client address. */
  upgradeCode: TryLimiter
  upgradeCodeByAddress: TryLimiter
  /** Members created by the WeChat sign-in, per client address. */
  wechatSignUps: WindowLimiter
}

export function accountThrottles(db: Db, now: () => number, limits: Limits): AccountThrottles {
  const rule = (free: number) => () => ({ free, firstWaitMs: limits.firstWaitMs, longestWaitMs: limits.longestWaitMs })
  return {
    password: new TryLimiter(db, 'password', now, rule(limits.loginTries)),
    passwordByAddress: new TryLimiter(db, 'password-address', now, rule(limits.loginTriesPerAddress)),
    upgradeCode: new TryLimiter(db, 'upgrade-code', now, rule(limits.upgradeTries)),
    upgradeCodeByAddress: new TryLimiter(db, 'upgrade-code-address', now, rule(limits.upgradeTriesPerAddress)),
    wechatSignUps: new WindowLimiter(db, 'wechat-sign-up', now, 3600_000, () => limits.wechatSignUpsPerAddressHourly),
  }
}
