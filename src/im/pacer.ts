// Keeps the frames of one connection under the service's rate, so a burst of
// sends waits its turn on the client instead of being refused.
export class Pacer {
  private tokens: number
  private last: number
  private queue: Array<() => void> = []
  /** Frames that go only when nothing else waits (receipts). */
  private background: Array<() => void> = []
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.tokens = burst
    this.last = now()
  }

  /** Runs `send` now if the rate allows, else as soon as it does; order is kept within each lane. */
  run(send: () => void, background = false): void {
    ;(background ? this.background : this.queue).push(send)
    this.drain()
  }

  /** Forgets what waits (the socket it was meant for is gone). */
  clear(): void {
    this.queue = []
    this.background = []
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
  }

  private drain(): void {
    const t = this.now()
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.last) * this.perSecond) / 1000)
    this.last = t
    while ((this.queue.length || this.background.length) && this.tokens >= 1) {
      this.tokens -= 1
      ;(this.queue.shift() ?? this.background.shift()!)()
    }
    if ((this.queue.length || this.background.length) && !this.timer) {
      const wait = Math.ceil(((1 - this.tokens) * 1000) / this.perSecond)
      this.timer = setTimeout(() => {
        this.timer = undefined
        this.drain()
      }, wait)
    }
  }
}
