import type { RosterItem } from '../../../src/im/frames'
import { optionalText, refuse, userName } from '../protocol'
import type { ImService, OpModule } from '../service'
import { sendPresence } from './presence'

/** A friend request as the platform's pages list it; status 1 pending, 2 accepted, 3 refused, 4 expired. */
export interface FriendRequest {
  id: number
  requester: string
  target: string
  message: string
  status: 1 | 2 | 3 | 4
  created_at: number
  answered_at: number | null
}

const MAX_REQUEST_TEXT = 200
/** A request nobody answered within this time expires (status 4). */
export const REQUEST_TTL_MS = 7 * 86400_000

/**
 * Friendship is symmetric and needs the other side's yes: a request is pending
 * until the target accepts (both become friends) or refuses it.
 */
export class Roster implements OpModule {
  constructor(private readonly svc: ImService) {}

  readonly ops = {
    getRoster: (actor: string) => this.items(actor),
    subscribe: (actor: string, f: Record<string, unknown>) => {
      this.request(actor, userName(f, 'to'), optionalText(f, 'message', MAX_REQUEST_TEXT))
      return null
    },
    subscribed: (actor: string, f: Record<string, unknown>) => {
      this.accept(actor, userName(f, 'to'), optionalText(f, 'message', MAX_REQUEST_TEXT))
      return null
    },
    unsubscribed: (actor: string, f: Record<string, unknown>) => {
      this.decline(actor, userName(f, 'to'), optionalText(f, 'message', MAX_REQUEST_TEXT))
      return null
    },
    removeRoster: (actor: string, f: Record<string, unknown>) => {
      this.remove(actor, userName(f, 'to'))
      return null
    },
  }

  private get db() {
    return this.svc.db
  }

  isFriend(a: string, b: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_roster WHERE owner = ? AND peer = ?').get(a, b) !== undefined
  }

  friends(user: string): string[] {
    return (this.db.prepare('SELECT peer FROM im_roster WHERE owner = ? ORDER BY created_at, peer').all(user) as { peer: string }[]).map(
      (r) => r.peer,
    )
  }

  /** Friends ("both"), then the user's own pending requests ("none", ask "subscribe"). */
  items(user: string): RosterItem[] {
    const asked = this.db.prepare('SELECT target FROM im_friend_requests WHERE requester = ? AND status = 1 ORDER BY id').all(user) as {
      target: string
    }[]
    return [
      ...this.friends(user).map((name): RosterItem => ({ name, subscription: 'both' })),
      ...asked.map((r): RosterItem => ({ name: r.target, subscription: 'none', ask: 'subscribe' })),
    ]
  }

  /** Pending requests past their time become expired; run before anything reads or answers them. */
  expire(): void {
    this.db.prepare('UPDATE im_friend_requests SET status = 4 WHERE status = 1 AND created_at <= ?').run(this.svc.now() - REQUEST_TTL_MS)
  }

  /** Requests the user received, newest first. */
  requestsTo(user: string): FriendRequest[] {
    this.expire()
    return this.db.prepare('SELECT * FROM im_friend_requests WHERE target = ? ORDER BY id DESC').all(user) as FriendRequest[]
  }

  /** A request the user received, by id. */
  requestTo(user: string, id: number): FriendRequest | undefined {
    this.expire()
    return this.db.prepare('SELECT * FROM im_friend_requests WHERE id = ? AND target = ?').get(id, user) as FriendRequest | undefined
  }

  /** The pending request of `requester` to `target`, if one is still open. */
  pending(requester: string, target: string): FriendRequest | undefined {
    this.expire()
    return this.db.prepare('SELECT * FROM im_friend_requests WHERE requester = ? AND target = ? AND status = 1').get(requester, target) as
      FriendRequest | undefined
  }

  /**
   * Asks `to` for friendship. The target hears of a request once: asking again
   * while it is pending only replaces its text, whichever side (the platform or
   * the IM client) asked first. Asking a friend does nothing.
   */
  request(from: string, to: string, message = ''): void {
    if (to === from) refuse('bad_field', 'cannot befriend yourself')
    this.svc.requireUser(to)
    if (this.isFriend(from, to)) return
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      const open = this.pending(from, to)
      if (open) {
        if (message) this.db.prepare('UPDATE im_friend_requests SET message = ? WHERE id = ?').run(message, open.id)
        return
      }
      this.db
        .prepare('INSERT INTO im_friend_requests (requester, target, message, created_at) VALUES (?, ?, ?, ?)')
        .run(from, to, message, now)
      sendPresence(out, 'subscribe', [to], { from, status: message }, now)
    })
  }

  /**
   * `user` accepts the pending request of `requester` without presences (the
   * platform's accept). Nobody becomes a friend without having been asked.
   */
  befriend(user: string, requester: string): void {
    if (user === requester) refuse('bad_field', 'cannot befriend yourself')
    if (this.isFriend(user, requester)) return
    if (!this.pending(requester, user)) refuse('not_found', `no friend request from ${requester}`)
    this.db.transaction(() => this.link(user, requester, this.svc.now()))()
  }

  private link(a: string, b: string, now: number) {
    const add = this.db.prepare('INSERT OR IGNORE INTO im_roster (owner, peer, created_at) VALUES (?, ?, ?)')
    add.run(a, b, now)
    add.run(b, a, now)
    this.db
      .prepare(
        `UPDATE im_friend_requests SET status = 2, answered_at = ?
      WHERE status = 1 AND ((requester = ? AND target = ?) OR (requester = ? AND target = ?))`,
      )
      .run(now, a, b, b, a)
  }

  /** `user` accepts the request of `requester`; also tells the requester when they are friends already (the platform accepted first). */
  accept(user: string, requester: string, message = ''): void {
    const open = this.pending(requester, user)
    if (!open && !this.isFriend(user, requester)) refuse('not_found', `no friend request from ${requester}`)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      this.link(user, requester, now)
      sendPresence(out, 'subscribed', [requester], { from: user, status: message }, now)
    })
  }

  /** `user` refuses the request of `requester`. */
  decline(user: string, requester: string, message = ''): void {
    const open = this.pending(requester, user)
    const answered = this.db
      .prepare('SELECT 1 FROM im_friend_requests WHERE requester = ? AND target = ? AND status = 3')
      .get(requester, user)
    if (!open && !answered) refuse('not_found', `no friend request from ${requester}`)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      if (open) this.db.prepare('UPDATE im_friend_requests SET status = 3, answered_at = ? WHERE id = ?').run(now, open.id)
      sendPresence(out, 'unsubscribed', [requester], { from: user, status: message }, now)
    })
  }

  /**
   * Records an answer to a request `target` received (the platform's status
   * call); accepting befriends. Presences follow through the IM ops.
   */
  settleRequest(target: string, id: number, status: 2 | 3): FriendRequest {
    const req = this.requestTo(target, id)
    if (!req) refuse('not_found', `no friend request ${id}`)
    if (req.status === 4) refuse('conflict', 'the request has expired')
    if (req.status !== 1 && req.status !== status) refuse('conflict', 'the request was answered otherwise')
    if (req.status === 1) {
      const now = this.svc.now()
      this.db.transaction(() => {
        this.db.prepare('UPDATE im_friend_requests SET status = ?, answered_at = ? WHERE id = ?').run(status, now, id)
        if (status === 2) this.link(target, req.requester, now)
      })()
    }
    return { ...req, status }
  }

  /** Drops a request record; an answered friendship stays. */
  deleteRequest(id: number): void {
    this.db.prepare('DELETE FROM im_friend_requests WHERE id = ?').run(id)
  }

  /** Ends a friendship on both sides; the other side is told with "unavailable". */
  remove(user: string, peer: string): void {
    if (!this.isFriend(user, peer)) refuse('not_found', `${peer} is not a friend`)
    const now = this.svc.now()
    this.svc.delivery.commit((out) => {
      this.db.prepare('DELETE FROM im_roster WHERE (owner = ? AND peer = ?) OR (owner = ? AND peer = ?)').run(user, peer, peer, user)
      sendPresence(out, 'unavailable', [peer], { from: user }, now)
    })
  }
}
