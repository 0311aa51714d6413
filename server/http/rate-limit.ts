/**
 * Abuse counters, kept in the database so a restart forgives nothing, on the
 * server's clock so tests move time instead of waiting. A key not touched for a
 * day is forgotten.
 */
import type { Db } from '../db/index'

const FORGET_MS = 86400_000
/** Forgotten rows are swept after this many writes of a counter. */
const SWEEP_EVERY = 1000

interface Tries {
  count: number
  last_at: number
  until: number
}

export interface TryRule {
  free: number
  firstWaitMs: number
  longestWaitMs: number
}

/**
 * Failed tries per key: after `free` of them each further one doubles the wait.
 * A try is counted before its outcome is known (`fail`) and taken back when it
 * succeeds (`undo`), so concurrent guesses cannot all slip in before the first
 * failure is recorded.
 */
export class TryLimiter {
  private writes = 0

  constructor(
    private readonly db: Db,
    /** The counter's name in the table. */
    private readonly counter: string,
    private readonly now: () => number,
    private readonly rule: () => TryRule,
  ) {}

  private entry(key: string): Tries | undefined {
    const e = this.db.prepare('SELECT count, last_at, until FROM abuse_tries WHERE counter = ? AND key = ?').get(this.counter, key) as
      Tries | undefined
    return e && this.now() - e.last_at <= FORGET_MS ? e : undefined
  }

  private write(key: string, e: Tries | undefined): void {
    if (!e || e.count <= 0) this.db.prepare('DELETE FROM abuse_tries WHERE counter = ? AND key = ?').run(this.counter, key)
    else
      this.db
        .prepare('INSERT OR REPLACE INTO abuse_tries (counter, key, count, last_at, until) VALUES (?, ?, ?, ?, ?)')
        .run(this.counter, key, e.count, e.last_at, e.until)
    if (++this.writes % SWEEP_EVERY === 0) {
      const now = this.now()
      this.db.prepare('DELETE FROM abuse_tries WHERE counter = ? AND last_at < ? AND until <= ?').run(this.counter, now - FORGET_MS, now)
    }
  }

  /** Milliseconds before the key may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entry(key)
    return e ? Math.max(0, e.until - this.now()) : 0
  }

  fail(key: string): void {
    const now = this.now()
    const { free, firstWaitMs, longestWaitMs } = this.rule()
    const e = this.entry(key) ?? { count: 0, last_at: now, until: 0 }
    e.count += 1
    e.last_at = now
    if (e.count >= free) e.until = now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(30, e.count - free))
    this.write(key, e)
  }

  /** Takes back one try counted by `fail` that turned out right. */
  undo(key: string): void {
    const e = this.entry(key)
    if (!e) return
    e.count -= 1
    if (e.count < this.rule().free) e.until = 0
    this.write(key, e)
  }

  reset(key: string): void {
    this.write(key, undefined)
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class WindowLimiter {
  private writes = 0

  constructor(
    private readonly db: Db,
    private readonly counter: string,
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly limit: () => number,
  ) {}

  allows(key: string): boolean {
    const since = this.now() - this.windowMs
    const seen = this.db
      .prepare('SELECT COUNT(*) FROM abuse_events WHERE counter = ? AND key = ? AND at > ?')
      .pluck()
      .get(this.counter, key, since) as number
    return seen < this.limit()
  }

  record(key: string): void {
    const now = this.now()
    this.db.prepare('INSERT INTO abuse_events (counter, key, at) VALUES (?, ?, ?)').run(this.counter, key, now)
    if (++this.writes % SWEEP_EVERY === 0)
      this.db.prepare('DELETE FROM abuse_events WHERE counter = ? AND at <= ?').run(this.counter, now - this.windowMs)
  }
}

/** "3分钟" for a wait, rounded up to whole minutes. */
export const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
