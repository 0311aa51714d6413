// An IM service over a fresh in-memory database with a few members and a
// settable clock. Sessions are fake connections that collect what the service
// sends; handling is synchronous, so every call returns its Ack directly.
import { imPassword } from '../../server/crypto'
import { migrate, openDatabase } from '../../server/db/index'
import { createMember } from '../../server/modules/account/store'
import { ImService, newConnection } from '../../server/im/service'
import type { AckError, Presence, DeliveredMessage, PushFrame } from '../../protocol/im-frames'

/** An Ack read loosely, as a test looks at it. */
export interface Ack {
  ack: string | null
  ok: boolean
  data?: any
  error?: AckError
}

/** A delivered message with its kind's fields readable. */
export type Message = DeliveredMessage & Record<string, any>

export const SECRET = 'im-test-secret'
export const APP_KEY = 'zemo#app'

export type Session = ReturnType<ImWorld['connect']>

export type ImWorld = ReturnType<typeof imWorld>

/** `friends`: every member starts as every other's friend (one-to-one messages need it). */
export function imWorld(memberCount = 5, { friends = false } = {}) {
  const db = openDatabase(':memory:')
  migrate(db, 0)
  const users = Array.from({ length: memberCount }, (_, i) => createMember(db, { nickname: `成员${i + 1}` }, 0).hx_user_name)
  const clock = { now: 1_700_000_000_000 }
  const service = new ImService({ db, secret: SECRET, appKey: APP_KEY, now: () => clock.now })
  if (friends) for (const a of users) for (const b of users) if (a < b) befriend(a, b)

  function befriend(a: string, b: string) {
    const add = db.prepare('INSERT OR IGNORE INTO im_roster (owner, peer, created_at) VALUES (?, ?, 0)')
    add.run(a, b)
    add.run(b, a)
  }

  /** A socket-less connection. */
  function connect() {
    const frames: any[] = []
    let closed: number | undefined
    let open = true
    let n = 0
    const conn = newConnection(
      (text) => open && frames.push(JSON.parse(text)) > 0,
      (code) => (closed = code),
      clock.now,
    )
    const takeAck = (id: string | null): Ack => {
      const i = frames.findIndex((f) => 'ack' in f && f.ack === id)
      if (i < 0) throw new Error(`no ack for ${id}`)
      return frames.splice(i, 1)[0] as Ack
    }
    const session = {
      conn,
      get closed() {
        return closed
      },
      /** Sends a frame of an op and returns its Ack. */
      call(op: string, payload: Record<string, unknown> = {}): Ack {
        const id = `f${++n}`
        service.handle(conn, JSON.stringify({ id, op, ...payload }))
        return takeAck(id)
      },
      raw(text: string, id: string | null = null): Ack {
        service.handle(conn, text)
        return takeAck(id)
      },
      login(user: string, device?: string): Ack {
        return session.call('login', { user, pwd: imPassword(SECRET, user), appKey: APP_KEY, ...(device ? { device } : {}) })
      },
      /** Push frames received since the last look, and forgets them; as a client does, it acknowledges having them. */
      pushes(): PushFrame[] {
        const out = frames.filter((f) => 'push' in f)
        frames.splice(0, frames.length, ...frames.filter((f) => !('push' in f)))
        const upTo = Math.max(0, ...out.map((f) => f.seq ?? 0))
        if (upTo > 0 && conn.user && closed === undefined) session.call('received', { seq: upTo })
        return out.map(({ seq: _seq, ...frame }) => frame as PushFrame)
      },
      /** Push frames received since the last look, left unacknowledged (a device that stored nothing). */
      unacknowledged(): PushFrame[] {
        const out = frames.filter((f) => 'push' in f)
        frames.splice(0, frames.length, ...frames.filter((f) => !('push' in f)))
        return out
      },
      messages(): Message[] {
        return session.pushes().flatMap((p) => (p.push === 'message' ? [p.message as Message] : []))
      },
      presences(): Presence[] {
        return session.pushes().flatMap((p) => (p.push === 'presence' ? [p.presence] : []))
      },
      close() {
        service.disconnect(conn)
      },
      /** The socket is closing: it takes nothing more, though the service has not heard of the close yet. */
      drop() {
        open = false
      },
    }
    return session
  }

  /** A logged-in session of a user, from `device` when given. */
  function as(user: string, device?: string): Session {
    const s = connect()
    const ack = s.login(user, device)
    if (!ack.ok) throw new Error(`login of ${user} failed`)
    return s
  }

  const text = (id: string, to: string, msg: string, chatType = 'singleChat') => ({ message: { id, to, chatType, type: 'txt', msg } })

  return { db, users, clock, service, connect, as, text, befriend }
}
