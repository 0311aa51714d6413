// Messages on their way out. They leave one at a time and in order; while
// the connection is down they wait, and once it is back they go out again
// with the same id, so the service keeps each once. A message the service
// refuses fails at once; the ones still waiting when reconnecting is given up
// fail together.
import type { OutgoingMessage } from './frames'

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

/** Errors after which the same frame may go out again. */
const RETRYABLE = new Set(['socket_error', 'rate_limited', 'not_logged_in'])

export class Outbox {
  private items: OutboxItem[] = []
  private inFlight = false
  private ready = false
  private retryTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly transmit: (message: OutgoingMessage) => Promise<unknown>,
    private readonly retryDelayMs = 1000,
  ) {}

  get waiting(): number {
    return this.items.length
  }

  push(item: OutboxItem): void {
    this.items.push(item)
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

  /** Fails every waiting message (reconnecting was given up, or the member signed out). */
  failAll(type = 'socket_error'): void {
    const items = this.items
    this.items = []
    for (const item of items) item.fail?.({ type, data: { mid: item.message.id } })
  }

  private pump(): void {
    if (!this.ready || this.inFlight || this.retryTimer || !this.items.length) return
    const item = this.items[0]
    this.inFlight = true
    this.transmit(item.message).then(
      () => {
        this.inFlight = false
        if (this.items[0] === item) this.items.shift()
        item.success?.(item.message.id)
        this.pump()
      },
      (error: OutboxError) => {
        this.inFlight = false
        if (RETRYABLE.has(error?.type)) {
          if (error.type === 'rate_limited') this.retryLater()
          return // socket_error: wait for resume
        }
        if (this.items[0] === item) this.items.shift()
        item.fail?.({ ...error, data: { mid: item.message.id } })
        this.pump()
      },
    )
  }

  private retryLater(): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      this.pump()
    }, this.retryDelayMs)
  }
}
