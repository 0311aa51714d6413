// Messages on their way out. They leave one at a time and in order; while
// the connection is down they wait, and once it is back they go out again
// with their first id, so the service keeps each once. What waits is written
// to a journal per member, so it survives a reload and a sign-out; every
// change of a message's status is told, so its stored record follows. A
// message fails when the service refuses it, or when it has waited past its
// own time limit (counted from when this session first held it).
import type { OutgoingMessage } from './frames'

export type SendStatus = 'waiting' | 'sending' | 'sent' | 'failed'

export interface OutboxError {
  type: string
  message?: string
  data?: { mid: string }
}

export interface OutboxItem {
  message: OutgoingMessage
  success?: (id: string) => void
  fail?: (error: OutboxError) => void
}

/** What the journal keeps of a waiting message. */
export interface JournalEntry {
  message: OutgoingMessage
  at: number
}

/** Where one member's waiting messages are kept between sessions. */
export interface OutboxJournal {
  load(owner: string): JournalEntry[]
  save(owner: string, entries: JournalEntry[]): void
}

export interface OutboxOptions {
  journal?: OutboxJournal
  /** Told every status change, for the stored record of the message; a failure comes with its error. */
  onStatus?: (message: OutgoingMessage, status: SendStatus, error?: OutboxError) => void
  timeLimitMs?: number
  retryDelayMs?: number
  now?: () => number
}

/** Errors after which the same frame may go out again. */
const RETRYABLE = new Set(['socket_error', 'rate_limited', 'not_logged_in', 'internal'])

export const SEND_TIME_LIMIT_MS = 60_000

interface Waiting extends OutboxItem {
  /** when this session started holding it: its time limit counts from here */
  since: number
  at: number
}

export class Outbox {
  private items: Waiting[] = []
  private owner: string | undefined
  private inFlight: Waiting | undefined
  private ready = false
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private limitTimer: ReturnType<typeof setTimeout> | undefined
  private readonly now: () => number
  private readonly timeLimitMs: number
  private readonly retryDelayMs: number

  constructor(
    private readonly transmit: (message: OutgoingMessage) => Promise<unknown>,
    private readonly options: OutboxOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now())
    this.timeLimitMs = options.timeLimitMs ?? SEND_TIME_LIMIT_MS
    this.retryDelayMs = options.retryDelayMs ?? 1000
  }

  get waiting(): number {
    return this.items.length
  }

  /**
   * The member whose messages these are. Switching members keeps each one's
   * journal apart: the earlier member's messages stay for its next sign-in.
   */
  setOwner(owner: string): void {
    if (owner === this.owner) return
    this.clearTimers()
    this.ready = false
    this.inFlight = undefined
    this.owner = owner
    const since = this.now()
    this.items = (this.options.journal?.load(owner) ?? []).map((e) => ({ message: e.message, at: e.at, since }))
    for (const item of this.items) this.tell(item, 'waiting')
    this.watchLimits()
  }

  /**
   * The member's session ended on this device: what waits stays in its journal,
   * with no time limit running, until that member's next sign-in here.
   */
  release(): void {
    this.clearTimers()
    this.ready = false
    this.inFlight = undefined
    this.items = []
    this.owner = undefined
  }

  /**
   * Queues a message of `sender` (the member signed in on this device). Sent
   * before this session's first login, as right after a reload, it names whose
   * lane it joins: that member's journal is taken up at once and keeps it too.
   */
  push(item: OutboxItem, sender?: string): void {
    if (sender && this.owner === undefined) this.setOwner(sender)
    // a resend of a message that still waits keeps its place
    const same = this.items.find((w) => w.message.id === item.message.id)
    if (same) {
      Object.assign(same, { success: item.success, fail: item.fail })
      return
    }
    const t = this.now()
    const waiting: Waiting = { ...item, at: t, since: t }
    this.items.push(waiting)
    this.save()
    this.tell(waiting, 'waiting')
    this.watchLimits()
    this.pump()
  }

  /** The connection is logged in: send what waits. */
  resume(): void {
    this.ready = true
    this.pump()
  }

  /** The connection went down: hold everything until `resume`. */
  pause(): void {
    this.ready = false
  }

  private pump(): void {
    if (!this.ready || this.inFlight || this.retryTimer || !this.items.length) return
    const item = this.items[0]
    this.inFlight = item
    this.tell(item, 'sending')
    this.transmit(item.message).then(
      () => {
        if (this.inFlight !== item) return
        this.inFlight = undefined
        this.remove(item)
        this.tell(item, 'sent')
        item.success?.(item.message.id)
        this.pump()
      },
      (error: OutboxError) => {
        if (this.inFlight !== item) return
        this.inFlight = undefined
        if (RETRYABLE.has(error?.type)) {
          if (this.items.includes(item)) this.tell(item, 'waiting')
          // a refusal for speed, or a fault inside the service: try again shortly; a lost line: wait for resume
          if (error.type !== 'socket_error' && error.type !== 'not_logged_in') this.retryLater()
          this.watchLimits()
          return
        }
        this.remove(item)
        this.failItem(item, error)
        this.pump()
      },
    )
  }

  private remove(item: Waiting): void {
    const at = this.items.indexOf(item)
    if (at < 0) return
    this.items.splice(at, 1)
    this.save()
  }

  private failItem(item: Waiting, error: OutboxError): void {
    this.tell(item, 'failed', error)
    item.fail?.({ ...error, data: { mid: item.message.id } })
  }

  private tell(item: Waiting, status: SendStatus, error?: OutboxError): void {
    this.options.onStatus?.(item.message, status, error)
  }

  private save(): void {
    if (this.owner === undefined) return
    this.options.journal?.save(
      this.owner,
      this.items.map((w) => ({ message: w.message, at: w.at })),
    )
  }

  private retryLater(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      this.pump()
    }, this.retryDelayMs)
  }

  /** Fails what has waited past its limit; the one on its way out is left to its answer. */
  private watchLimits(): void {
    if (this.limitTimer) clearTimeout(this.limitTimer)
    this.limitTimer = undefined
    const t = this.now()
    for (const item of this.items.filter((w) => w !== this.inFlight && t - w.since >= this.timeLimitMs)) {
      this.remove(item)
      this.failItem(item, { type: 'timeout', message: 'not sent in time' })
    }
    const next = this.items.filter((w) => w !== this.inFlight).reduce((m, w) => Math.min(m, w.since + this.timeLimitMs), Infinity)
    if (next !== Infinity) {
      this.limitTimer = setTimeout(() => this.watchLimits(), Math.max(0, next - t))
    } else if (this.inFlight) {
      this.limitTimer = setTimeout(() => this.watchLimits(), this.timeLimitMs)
    }
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    if (this.limitTimer) clearTimeout(this.limitTimer)
    this.retryTimer = undefined
    this.limitTimer = undefined
  }
}
