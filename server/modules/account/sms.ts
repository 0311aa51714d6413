import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index'
import { hmac, safeEqual } from '../../crypto'
import { MOBILE } from '../../http/fields'

export const SMS_EVENTS = ['login', 'register', 'changepwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const VALID_MS = 5 * 60_000
const GAP_MS = 60_000
const PER_HOUR = 10
const MAX_TRIES = 5

export interface SmsOptions {
  secret: string
  now: () => number
  /** Codes from one client address in an hour, and from everyone in a minute. */
  perAddressHourly: number
  perMinute: number
  /** Stands in for the SMS gateway. */
  deliver: (mobile: string, event: SmsEvent, code: string) => void
}

/**
 * One-time SMS codes: stored hashed, 5 minutes, single use, at most 5 wrong tries.
 * Sending is limited per number, per client address and for the whole server,
 * counted over the codes table so the limits hold across restarts.
 */
export class SmsService {
  constructor(
    private db: Db,
    private o: SmsOptions,
  ) {}

  private hash(mobile: string, event: string, code: string) {
    return hmac(this.o.secret, `sms:${mobile}:${event}:${code}`).toString('hex')
  }

  /** Returns a refusal text, or undefined when the code went out. */
  send(mobile: string, event: string, address: string): string | undefined {
    if (!MOBILE.test(mobile)) return '请输入正确的手机号'
    if (!(SMS_EVENTS as readonly string[]).includes(event)) return '短信类型不正确'
    const now = this.o.now()
    const sentSince = (since: number) => this.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck().get(since) as number
    if (sentSince(now - 60_000) >= this.o.perMinute) return '验证码发送繁忙，请稍后再试'
    const fromAddress = this.db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at > ?')
      .pluck()
      .get(address, now - 3600_000) as number
    if (fromAddress >= this.o.perAddressHourly) return '验证码发送次数过多，请稍后再试'
    const recent = this.db
      .prepare('SELECT MAX(created_at) AS last, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, now - 3600_000) as { last: number | null; n: number }
    if (recent.last !== null && now - recent.last < GAP_MS) return '验证码发送过于频繁，请稍后再试'
    if (recent.n >= PER_HOUR) return '验证码发送次数过多，请一小时后再试'
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
      this.db
        .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)')
        .run(mobile, event, this.hash(mobile, event, code), now, now + VALID_MS, address)
    })()
    this.o.deliver(mobile, event as SmsEvent, code)
    return undefined
  }

  /** Consumes the code when it matches; returns a refusal text otherwise. */
  verify(mobile: string, event: SmsEvent, code: string): string | undefined {
    const row = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(mobile, event) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
    if (!row) return '验证码错误'
    if (row.expires_at <= this.o.now()) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_TRIES) return '验证码错误次数过多，请重新获取'
    if (!/^\d{6}$/.test(code) || !safeEqual(row.code_hash, this.hash(mobile, event, code))) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return '验证码错误'
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return undefined
  }
}
