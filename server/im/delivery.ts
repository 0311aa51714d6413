import type { Db } from '../db/index'
import type { PushFrame } from '../../src/im/frames'

/** The part of a connection that delivery needs. */
export interface Session {
  /** False when the socket is no longer open and the text was not sent. */
  send(text: string): boolean
}

/** Where an op puts the frames it owes to users. */
export interface Outbox {
  push(user: string, frame: PushFrame): void
}

/**
 * Every push frame is queued in the database first and removed once it has been
 * handed to the recipient's online sessions, so a frame for an offline user
 * waits, in order, for its next login.
 */
export class Delivery {
  private readonly enqueue
  private readonly pending
  private readonly dequeue

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sessionsOf: (user: string) => Iterable<Session>,
  ) {
    this.enqueue = db.prepare('INSERT INTO im_queue (recipient, frame, created_at) VALUES (?, ?, ?)')
    this.pending = db.prepare('SELECT seq, frame FROM im_queue WHERE recipient = ? ORDER BY seq')
    this.dequeue = db.prepare('DELETE FROM im_queue WHERE recipient = ? AND seq <= ?')
  }

  /** Runs `fn` in one transaction; what it pushes is queued with its writes and sent once they are committed. */
  commit<T>(fn: (out: Outbox) => T): T {
    const touched = new Set<string>()
    const out: Outbox = {
      push: (user, frame) => {
        this.enqueue.run(user, JSON.stringify(frame), this.now())
        touched.add(user)
      },
    }
    const result = this.db.transaction(() => fn(out))()
    for (const user of touched) this.flush(user)
    return result
  }

  /** Hands a user's queued frames, oldest first, to each of its online sessions, then drops them. */
  flush(user: string): void {
    const sessions = [...this.sessionsOf(user)]
    if (sessions.length === 0) return
    const rows = this.pending.all(user) as { seq: number; frame: string }[]
    if (rows.length === 0) return
    let taken = false
    for (const { frame } of rows) for (const s of sessions) taken = s.send(frame) || taken
    // A socket that is closing takes nothing; the frames then wait for the next login.
    if (taken) this.dequeue.run(user, rows[rows.length - 1].seq)
  }

  /** Frames still waiting for a user (for the platform side and tests). */
  queued(user: string): PushFrame[] {
    return (this.pending.all(user) as { frame: string }[]).map((r) => JSON.parse(r.frame) as PushFrame)
  }
}
