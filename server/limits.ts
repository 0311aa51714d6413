/**
 * Abuse limits, each a setting so tests and the end-to-end server (many sign-ins
 * from one address) can widen or narrow them. Counts are per client address
 * (`req.ip`) unless named otherwise.
 */
export interface Limits {
  /** Wrong passwords of one account before each further one doubles the wait. */
  loginTries: number
  /** Wrong passwords from one address, over all accounts, before the same. */
  loginTriesPerAddress: number
  /** Wrong upgrade codes of one member before the wait. */
  upgradeTries: number
  upgradeTriesPerAddress: number
  /** The first wait after the free tries; it doubles with every further wrong try, up to the longest. */
  firstWaitMs: number
  longestWaitMs: number
  /** SMS codes sent to all numbers from one address in an hour. */
  smsPerAddressHourly: number
  /** SMS codes sent by the whole server in a minute. */
  smsPerMinute: number
  /** Members the WeChat sign-in may create for one address in an hour. */
  wechatSignUpsPerAddressHourly: number
  /** An upload token's lifetime; it also ends with the session it was given to. */
  uploadTokenTtlMs: number
  /** An IM connection that has not logged in by then is closed. */
  imLoginTimeoutMs: number
  /** Open IM connections one address may hold. */
  imConnectionsPerAddress: number
  /** User searches that find nobody, per member and per address, before the wait. */
  userSearchMisses: number
  userSearchMissesPerAddress: number
}

export const LIMIT_DEFAULTS: Limits = {
  loginTries: 5,
  loginTriesPerAddress: 20,
  upgradeTries: 5,
  upgradeTriesPerAddress: 20,
  firstWaitMs: 60_000,
  longestWaitMs: 3600_000,
  smsPerAddressHourly: 20,
  smsPerMinute: 60,
  wechatSignUpsPerAddressHourly: 10,
  uploadTokenTtlMs: 30 * 60_000,
  imLoginTimeoutMs: 10_000,
  imConnectionsPerAddress: 20,
  userSearchMisses: 10,
  userSearchMissesPerAddress: 30,
}

/** Environment variable of each limit. */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  loginTries: 'ZEMO_LOGIN_TRIES',
  loginTriesPerAddress: 'ZEMO_LOGIN_TRIES_PER_ADDRESS',
  upgradeTries: 'ZEMO_UPGRADE_TRIES',
  upgradeTriesPerAddress: 'ZEMO_UPGRADE_TRIES_PER_ADDRESS',
  firstWaitMs: 'ZEMO_FIRST_WAIT_MS',
  longestWaitMs: 'ZEMO_LONGEST_WAIT_MS',
  smsPerAddressHourly: 'ZEMO_SMS_PER_ADDRESS_HOURLY',
  smsPerMinute: 'ZEMO_SMS_PER_MINUTE',
  wechatSignUpsPerAddressHourly: 'ZEMO_WECHAT_SIGNUPS_PER_ADDRESS_HOURLY',
  uploadTokenTtlMs: 'ZEMO_UPLOAD_TOKEN_TTL_MS',
  imLoginTimeoutMs: 'ZEMO_IM_LOGIN_TIMEOUT_MS',
  imConnectionsPerAddress: 'ZEMO_IM_CONNECTIONS_PER_ADDRESS',
  userSearchMisses: 'ZEMO_USER_SEARCH_MISSES',
  userSearchMissesPerAddress: 'ZEMO_USER_SEARCH_MISSES_PER_ADDRESS',
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const v = env[name]
    if (v === undefined || v === '') continue
    const n = Number(v)
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not ${v}`)
    out[key] = n
  }
  return out
}
