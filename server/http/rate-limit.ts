/**
 * In-memory abuse counters on the server's clock, so tests move time instead of
 * waiting. State is lost on restart, which only forgives; a key not touched for
 * a day is forgotten.
 */
const FORGET_MS = 86400_000
const PRUNE_AT = 10_000

interface Tries {
  count: number
  last: number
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
  private readonly entries = new Map<string, Tries>()

  constructor(
    private readonly now: () => number,
    private readonly rule: () => TryRule,
  ) {}

  private entry(key: string): Tries | undefined {
    const e = this.entries.get(key)
    if (e && this.now() - e.last > FORGET_MS) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** Milliseconds before the key may try again; 0 when it may now. */
  wait(key: string): number {
    const e = this.entry(key)
    return e ? Math.max(0, e.until - this.now()) : 0
  }

  fail(key: string): void {
    const now = this.now()
    const { free, firstWaitMs, longestWaitMs } = this.rule()
    const e = this.entry(key) ?? { count: 0, last: now, until: 0 }
    e.count += 1
    e.last = now
    if (e.count >= free) e.until = now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(30, e.count - free))
    this.entries.set(key, e)
    if (this.entries.size > PRUNE_AT) this.prune()
  }

  /** Takes back one try counted by `fail` that turned out right. */
  undo(key: string): void {
    const e = this.entry(key)
    if (!e) return
    e.count -= 1
    if (e.count < this.rule().free) e.until = 0
    if (e.count <= 0) this.entries.delete(key)
  }

  reset(key: string): void {
    this.entries.delete(key)
  }

  private prune(): void {
    const now = this.now()
    for (const [key, e] of this.entries) if (now - e.last > FORGET_MS && e.until <= now) this.entries.delete(key)
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly limit: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.events.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  allows(key: string): boolean {
    return this.recent(key).length < this.limit()
  }

  record(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.events.set(key, list)
    if (this.events.size > PRUNE_AT) for (const k of [...this.events.keys()]) this.recent(k)
  }
}

/** "3分钟" for a wait, rounded up to whole minutes. */
export const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`
