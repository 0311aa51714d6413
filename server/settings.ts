import path from 'node:path'
import { LIMIT_DEFAULTS, limitsFromEnv, type Limits } from './limits'

/** Everything the server can be configured with. `buildServer` takes the same shape. */
export interface ServerOptions {
  port?: number
  host?: string
  dataDir?: string
  /** Database file; ':memory:' for a throw-away database. Default: <dataDir>/zemo.db */
  dbPath?: string
  publicUrl?: string
  h5Dir?: string
  appOrigins?: string[]
  /** When given, written to the settings table at start; the table is read on every check. */
  iosReviewVersion?: string
  sessionTtlHours?: number
  latestVersion?: string
  latestVersionCode?: number
  imAppKey?: string
  /** Key of the reviewer page; default: the `review-key` file made in the data dir. */
  reviewKey?: string
  /** Signing secret; default: ZEMO_SECRET or the `secret` file in the data dir. */
  secret?: string
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For): unset
   * or false none (the socket's address counts), true all, a number that many
   * hops, or a comma list of addresses and CIDR ranges.
   */
  trustProxy?: boolean | number | string
  /** Key that seals bank card numbers (32 bytes, hex or base64); default: the `card-key` file in the data dir. */
  cardKey?: string
  /** true: warnings and errors as readable lines on stdout; false: silent. */
  logger?: boolean
  /** With `logger`: every request as a JSON line too (pino at info). */
  logRequests?: boolean
  /** Where log lines go when `logger` is on (default stdout). */
  logStream?: NodeJS.WritableStream
  /** Print `[sms] <mobile> <event> <code>` lines on stdout (default true). */
  printSmsCodes?: boolean
  onSmsCode?: (mobile: string, event: string, code: string) => void
  /** Clock in milliseconds, replaceable in tests. */
  now?: () => number
  /** How often what fell due (appeals left unhandled) is settled; default a minute. */
  settleEveryMs?: number
  /** Abuse limits that differ from the defaults (server/limits.ts). */
  limits?: Partial<Limits>
  /**
   * Answer the WeChat sign-in, trusting the open id it is sent. Unsafe outside the
   * demo and tests: anyone who knows a member's open id signs in as that member.
   */
  trustWechatOpenid?: boolean
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  dbPath: string
  ossDir: string
  publicUrl: string
  ossBase: string
  h5Dir: string
  appOrigins: string[]
  iosReviewVersion?: string
  sessionTtlMs: number
  latestVersion: string
  latestVersionCode: number
  imAppKey: string
  limits: Limits
  trustWechatOpenid: boolean
  /** Unset: the demo key of the data dir (server/modules/review/key.ts). */
  reviewKey?: string
  /** Unset: the `card-key` file of the data dir (server/modules/wallet/card-seal.ts). */
  cardKey?: string
  trustProxy: boolean | number | string
  /** Cookies carry `Secure`: the public address is https. */
  secureCookies: boolean
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: '.data',
  h5Dir: 'dist/build/h5',
  sessionTtlHours: 720,
  latestVersion: '1.0.26',
  latestVersionCode: 126,
  imAppKey: 'zemo#app',
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function resolveSettings(o: ServerOptions): Settings {
  const port = o.port ?? DEFAULTS.port
  const host = o.host ?? DEFAULTS.host
  const dataDir = path.resolve(o.dataDir ?? DEFAULTS.dataDir)
  const publicUrl = withSlash(o.publicUrl || `http://${host}:${port}/`)
  const own = new URL(publicUrl).origin
  const appOrigins = o.appOrigins?.length
    ? o.appOrigins
    : [own, `http://127.0.0.1:${port}`, `http://localhost:${port}`, 'http://localhost:5173', 'http://127.0.0.1:5173']
  return {
    port,
    host,
    dataDir,
    dbPath: o.dbPath ?? path.join(dataDir, 'zemo.db'),
    ossDir: path.join(dataDir, 'oss'),
    publicUrl,
    ossBase: publicUrl + 'oss/',
    h5Dir: path.resolve(o.h5Dir ?? DEFAULTS.h5Dir),
    appOrigins: [...new Set(appOrigins)],
    iosReviewVersion: o.iosReviewVersion,
    sessionTtlMs: (o.sessionTtlHours ?? DEFAULTS.sessionTtlHours) * 3600_000,
    latestVersion: o.latestVersion ?? DEFAULTS.latestVersion,
    latestVersionCode: o.latestVersionCode ?? DEFAULTS.latestVersionCode,
    imAppKey: o.imAppKey ?? DEFAULTS.imAppKey,
    limits: { ...LIMIT_DEFAULTS, ...o.limits },
    trustWechatOpenid: o.trustWechatOpenid ?? false,
    reviewKey: o.reviewKey,
    cardKey: o.cardKey,
    trustProxy: o.trustProxy ?? false,
    secureCookies: publicUrl.startsWith('https:'),
  }
}

/** Reads the options from the environment (unset variables keep their defaults). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v))
  const text = (v: string | undefined) => (v === undefined || v === '' ? undefined : v)
  return {
    port: num(env.PORT),
    host: text(env.HOST),
    dataDir: text(env.ZEMO_DATA_DIR),
    dbPath: text(env.ZEMO_DB),
    publicUrl: text(env.ZEMO_PUBLIC_URL),
    h5Dir: text(env.ZEMO_H5_DIR),
    appOrigins: text(env.ZEMO_APP_ORIGINS)
      ?.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    iosReviewVersion: env.ZEMO_IOS_REVIEW_VERSION,
    sessionTtlHours: num(env.ZEMO_SESSION_TTL_HOURS),
    latestVersion: text(env.ZEMO_LATEST_VERSION),
    latestVersionCode: num(env.ZEMO_LATEST_VERSION_CODE),
    imAppKey: text(env.ZEMO_IM_APPKEY),
    secret: text(env.ZEMO_SECRET),
    reviewKey: text(env.ZEMO_REVIEW_KEY),
    cardKey: text(env.ZEMO_CARD_KEY),
    trustProxy: trustProxyOf(text(env.ZEMO_TRUST_PROXY)),
    logger: true,
    logRequests: env.ZEMO_LOG_REQUESTS === '1',
    limits: limitsFromEnv(env),
    trustWechatOpenid: env.ZEMO_TRUST_WECHAT_OPENID === '1',
  }
}

/** ZEMO_TRUST_PROXY: "1"/"true" all proxies, "0"/"false" none, digits a hop count, else a list of addresses. */
function trustProxyOf(v: string | undefined): boolean | number | string | undefined {
  if (v === undefined) return undefined
  if (v === '1' || v === 'true') return true
  if (v === '0' || v === 'false') return false
  if (/^\d+$/.test(v)) return Number(v)
  return v
}
