import type { Db } from '../db/index'
import type { PushFrame } from '../../protocol/im-frames'

/** The part of a connection that delivery needs. */
export interface Session {
  /** False when the socket is no longer open and the text was not sent. */
  send(text: string): boolean
  /** The device it logged in from ("" when the client named none). */
  device: string
  /** Highest queue position already handed to this socket. */
  sentUpTo: number
}

/** Where an op puts the frames it owes to users. */
export interface Outbox {
  /** Queues a frame for every device of `user`, except `origin` (the device that caused it). */
  push(user: string, frame: PushFrame, origin?: string): void
}

/** A device that has not been seen for this long no longer holds frames back. */
const DEVICE_TTL_MS = 30 * 86400_000

/**
 * Every push frame is queued in the database first, with its position (`seq`).
 * Each device of the recipient acknowledges the positions it has stored; a frame
 * is dropped once every device has acknowledged it, and a device that comes back
 * resumes after its last acknowledged position. A half-open socket therefore
 * loses nothing: what it swallowed goes out again at the next login.
 */
export class Delivery {
  private readonly enqueue
  private readonly pendingFor
  private readonly allFor
  private readonly devicePos
  private readonly addDevice
  private readonly firstSeq
  private readonly lastSeq
  private readonly anyDevice
  private readonly firstOwed
  private readonly advance
  private readonly forgetStale
  private readonly prune

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sessionsOf: (user: string) => Iterable<Session>,
  ) {
    this.enqueue = db.prepare('INSERT INTO im_queue (recipient, frame, created_at, origin) VALUES (?, ?, ?, ?)')
    this.pendingFor = db.prepare(
      `SELECT seq, frame FROM im_queue WHERE recipient = ? AND seq > ? AND (origin IS NULL OR origin <> ?) ORDER BY seq`,
    )
    this.allFor = db.prepare('SELECT frame FROM im_queue WHERE recipient = ? ORDER BY seq')
    this.devicePos = db.prepare('SELECT acked_seq FROM im_devices WHERE user = ? AND device = ?').pluck()
    this.addDevice = db.prepare('INSERT INTO im_devices (user, device, acked_seq, seen_at) VALUES (?, ?, ?, ?)')
    this.lastSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM im_queue').pluck()
    this.anyDevice = db.prepare('SELECT 1 FROM im_devices WHERE user = ? LIMIT 1').pluck()
    this.firstOwed = db
      .prepare(
        `SELECT MIN(q.seq) FROM im_queue q WHERE q.recipient = ? AND EXISTS (
          SELECT 1 FROM im_devices d WHERE d.user = q.recipient AND d.acked_seq < q.seq AND (q.origin IS NULL OR q.origin <> d.device))`,
      )
      .pluck()
    this.firstSeq = db.prepare('SELECT COALESCE(MIN(seq) - 1, 0) FROM im_queue WHERE recipient = ?').pluck()
    this.advance = db.prepare('UPDATE im_devices SET acked_seq = MAX(acked_seq, ?), seen_at = ? WHERE user = ? AND device = ?')
    this.forgetStale = db.prepare('DELETE FROM im_devices WHERE user = ? AND seen_at < ?')
    // a frame goes once no device still owes it: each has acknowledged past it, or sent it itself
    this.prune = db.prepare(
      `DELETE FROM im_queue AS q WHERE q.recipient = ? AND NOT EXISTS (
        SELECT 1 FROM im_devices d WHERE d.user = q.recipient AND d.acked_seq < q.seq AND (q.origin IS NULL OR q.origin <> d.device))`,
    )
  }

  /** Runs `fn` in one transaction; what it pushes is queued with its writes and sent once they are committed. */
  commit<T>(fn: (out: Outbox) => T): T {
    const touched = new Set<string>()
    const out: Outbox = {
      push: (user, frame, origin) => {
        this.enqueue.run(user, JSON.stringify(frame), this.now(), origin ?? null)
        touched.add(user)
      },
    }
    const result = this.db.transaction(() => fn(out))()
    for (const user of touched) this.flush(user)
    return result
  }

  /**
   * A device logs in: a device seen before resumes after its acknowledged
   * position. A new one starts at the first frame some device of the member
   * still owes (what was sent while they were away), or with everything queued
   * when the member has no device yet; older messages it reads as history.
   */
  attach(user: string, device: string): number {
    const known = this.devicePos.get(user, device) as number | undefined
    if (known !== undefined) {
      this.advance.run(known, this.now(), user, device)
      return known
    }
    const owed = this.firstOwed.get(user) as number | null
    const start = owed !== null ? owed - 1 : this.anyDevice.get(user) ? (this.lastSeq.get() as number) : (this.firstSeq.get(user) as number)
    this.addDevice.run(user, device, start, this.now())
    return start
  }

  /** Hands each online session of `user` the queued frames it has not been given yet, oldest first. */
  flush(user: string): void {
    for (const s of this.sessionsOf(user)) {
      const position = Math.max(s.sentUpTo, (this.devicePos.get(user, s.device) as number | undefined) ?? 0)
      const rows = this.pendingFor.all(user, position, s.device) as { seq: number; frame: string }[]
      for (const { seq, frame } of rows) {
        // A socket that is closing takes nothing; the frame waits for the device's next login.
        if (!s.send(`{"seq":${seq},${frame.slice(1)}`)) break
        s.sentUpTo = seq
      }
    }
  }

  /** The device has stored everything up to `seq`; frames every device has stored are dropped. */
  acknowledge(user: string, device: string, seq: number): void {
    const now = this.now()
    this.db.transaction(() => {
      this.advance.run(seq, now, user, device)
      this.forgetStale.run(user, now - DEVICE_TTL_MS)
      this.prune.run(user)
    })()
  }

  /** Frames still waiting for a user (for the platform side and tests). */
  queued(user: string): PushFrame[] {
    return (this.allFor.all(user) as { frame: string }[]).map((r) => JSON.parse(r.frame) as PushFrame)
  }
}
