import type { Db } from '../db/index'
import { imPassword, randomToken, safeEqual, sha256 } from '../crypto'
import { FRAME_RATE, MAX_ID_CHARS, type Ack } from '../../protocol/im-frames'
import { Delivery, type Session } from './delivery'
import { ImError, optionalInt, optionalText, parseFrame, refuse, type RawFrame } from './protocol'
import { Messages } from './ops/messages'
import { Roster } from './ops/roster'
import { Groups } from './ops/groups'

export interface ImConfig {
  db: Db
  secret: string
  appKey: string
  now?: () => number
  /** Told about a fault inside an op; the frame's Ack says only "internal". */
  onInternalError?: (err: unknown) => void
}

/** One WebSocket connection's state. */
export interface Connection extends Session {
  user?: string
  /** The credential epoch the login was checked against; a higher one ends the connection. */
  epoch?: number
  failedLogins: number
  /** Frames it may still send now, and when that was worked out. */
  allowance: number
  checkedAt: number
  close(code: number, reason: string): void
}

export function newConnection(
  send: (text: string) => boolean,
  close: (code: number, reason: string) => void,
  now = Date.now(),
): Connection {
  return { failedLogins: 0, allowance: FRAME_RATE.burst, checkedAt: now, device: '', sentUpTo: 0, send, close }
}

/** What an op knows of the connection it runs for, besides its user. */
export interface OpContext {
  device: string
}

/** An op runs for the logged-in user `actor` and never takes the actor from the frame. */
export type OpHandler = (actor: string, frame: RawFrame, context: OpContext) => unknown

export interface OpModule {
  readonly ops: Record<string, OpHandler>
}

const MAX_FAILED_LOGINS = 5
/** Close code of a connection whose member's credentials were voided (signed out, new password). */
export const CLOSE_CREDENTIALS_VOID = 4003
const TOKEN_TTL_MS = 7 * 86400_000

export class ImService {
  readonly db: Db
  readonly now: () => number
  readonly delivery: Delivery
  readonly messages: Messages
  readonly roster: Roster
  readonly groups: Groups
  /** IM user name → open, logged-in connections. */
  private readonly online = new Map<string, Set<Connection>>()
  private readonly handlers = new Map<string, OpHandler>()
  private readonly userQuery
  private readonly epochQuery

  constructor(readonly config: ImConfig) {
    this.db = config.db
    this.now = config.now ?? Date.now
    this.userQuery = this.db.prepare('SELECT id FROM members WHERE hx_user_name = ?')
    this.epochQuery = this.db.prepare('SELECT credential_epoch FROM members WHERE hx_user_name = ?').pluck()
    this.delivery = new Delivery(this.db, this.now, (user) => this.online.get(user) ?? [])
    this.roster = new Roster(this)
    this.groups = new Groups(this)
    this.messages = new Messages(this)
    for (const module of [this.messages, this.roster, this.groups]) this.register(module)
    this.register({
      ops: {
        ping: () => ({ pong: this.now() }),
        received: (actor, f, { device }) => {
          this.delivery.acknowledge(actor, device, optionalInt(f, 'seq', 0, Number.MAX_SAFE_INTEGER, 0))
          return null
        },
      },
    })
  }

  private register(module: OpModule) {
    for (const [op, handler] of Object.entries(module.ops)) {
      if (this.handlers.has(op)) throw new Error(`op ${op} registered twice`)
      this.handlers.set(op, handler)
    }
  }

  isUser(name: string): boolean {
    return this.userQuery.get(name) !== undefined
  }

  requireUser(name: string): string {
    if (!this.isUser(name)) refuse('not_found', `no user ${name}`)
    return name
  }

  /** The member's credential epoch, which the IM password is derived with; undefined for no member. */
  private credentialEpoch(user: string): number | undefined {
    return this.epochQuery.get(user) as number | undefined
  }

  /** The user an access token belongs to, while it is valid. */
  tokenUser(token: string): string | undefined {
    if (!/^[0-9a-f]{64}$/.test(token)) return undefined
    const row = this.db.prepare('SELECT user FROM im_tokens WHERE token_hash = ? AND expires_at > ?').get(sha256(token), this.now()) as
      { user: string } | undefined
    return row?.user
  }

  private login(conn: Connection, f: RawFrame) {
    if (conn.user) refuse('already_logged_in', 'already logged in')
    const user = typeof f.user === 'string' ? f.user.trim().toLowerCase() : ''
    const pwd = typeof f.pwd === 'string' ? f.pwd : ''
    const epoch = user === '' ? undefined : this.credentialEpoch(user)
    const good = f.appKey === this.config.appKey && epoch !== undefined && safeEqual(pwd, imPassword(this.config.secret, user, epoch))
    if (!good) {
      conn.failedLogins += 1
      if (conn.failedLogins >= MAX_FAILED_LOGINS) setTimeout(() => conn.close(4001, 'too many failed logins'), 0)
      refuse('auth', 'invalid appKey, user or password')
    }
    const device = optionalText(f, 'device', MAX_ID_CHARS)
    const accessToken = randomToken(32)
    const now = this.now()
    this.db.prepare('DELETE FROM im_tokens WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO im_tokens (token_hash, user, expires_at) VALUES (?, ?, ?)')
      .run(sha256(accessToken), user, now + TOKEN_TTL_MS)
    conn.user = user
    conn.epoch = epoch
    conn.device = device
    conn.sentUpTo = this.delivery.attach(user, device)
    if (!this.online.has(user)) this.online.set(user, new Set())
    this.online.get(user)!.add(conn)
    return { userId: user, accessToken }
  }

  /** Token bucket: FRAME_RATE.perSecond frames a second, saved up to FRAME_RATE.burst. */
  private takeAllowance(conn: Connection): boolean {
    const now = this.now()
    conn.allowance = Math.min(FRAME_RATE.burst, conn.allowance + ((now - conn.checkedAt) / 1000) * FRAME_RATE.perSecond)
    conn.checkedAt = now
    if (conn.allowance < 1) return false
    conn.allowance -= 1
    return true
  }

  /** Answers one client frame with one Ack; after a login, the frames queued for the user follow the Ack. */
  handle(conn: Connection, raw: string): void {
    const parsed = parseFrame(raw)
    const reply = (ack: Ack) => conn.send(JSON.stringify(ack))
    // Malformed frames count against the allowance too.
    const allowed = this.takeAllowance(conn)
    if (!parsed.frame) {
      reply({ ack: parsed.id, ok: false, error: parsed.error.toAckError() })
      return
    }
    const { frame } = parsed
    try {
      if (!allowed) refuse('rate_limited', 'too many frames, slow down')
      if (frame.op === 'login') {
        reply({ ack: frame.id, ok: true, data: this.login(conn, frame) })
        this.delivery.flush(conn.user!)
        return
      }
      if (!conn.user) refuse('not_logged_in', 'log in first')
      if (!this.credentialsHold(conn)) refuse('auth', 'signed out')
      const handler = this.handlers.get(frame.op)
      if (!handler) refuse('unknown_op', `unknown op ${frame.op}`)
      reply({ ack: frame.id, ok: true, data: (handler(conn.user, frame, { device: conn.device }) ?? null) as never })
    } catch (e) {
      if (!(e instanceof ImError)) this.config.onInternalError?.(e)
      const err = e instanceof ImError ? e : new ImError('internal', 'internal error')
      reply({ ack: frame.id, ok: false, error: err.toAckError() })
    }
  }

  /** False (and the connection closed) once the member's credential epoch rose past the login's. */
  private credentialsHold(conn: Connection): boolean {
    if (!conn.user || this.credentialEpoch(conn.user) === conn.epoch) return true
    this.disconnect(conn)
    conn.close(CLOSE_CREDENTIALS_VOID, 'credentials changed')
    return false
  }

  /** Closes every open connection whose member signed out everywhere, changed the password or lost the last session. */
  checkCredentials(): void {
    for (const conns of [...this.online.values()]) for (const conn of [...conns]) this.credentialsHold(conn)
  }

  disconnect(conn: Connection) {
    if (!conn.user) return
    const set = this.online.get(conn.user)
    set?.delete(conn)
    if (set?.size === 0) this.online.delete(conn.user)
  }
}
