// Asks the platform every few seconds whether the member has completed the
// authorization, for as long as the prompt is on screen. A failed check has
// been reported by the REST client; the next round simply asks again.

export const POLL_MS = 3000
export const AUTHORIZED = 200

/** The check's `data` is 200 once the member is authorized. */
export function isAuthorized(data: unknown): boolean {
  return data === AUTHORIZED || data === String(AUTHORIZED)
}

export interface CheckReply {
  data: unknown
  msg: string
}

export interface AuthorizationPoller {
  /** (Re)starts polling; does nothing without a user id. */
  start(): void
  stop(): void
  /** One round now; its answer counts only while polling runs. */
  tick(): void
  readonly running: boolean
}

export function createAuthorizationPoller(opts: {
  uid: string
  check: (uid: string) => Promise<CheckReply>
  onAuthorized: (msg: string) => void
  every?: number
}): AuthorizationPoller {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const tick = () => {
    if (!opts.uid) return
    opts.check(opts.uid).then(
      (reply) => {
        // a reply that arrives after the prompt was hidden belongs to no one
        if (timer === undefined || !isAuthorized(reply.data)) return
        stop()
        opts.onAuthorized(reply.msg)
      },
      () => undefined,
    )
  }
  return {
    start() {
      stop()
      if (opts.uid) timer = setInterval(tick, opts.every ?? POLL_MS)
    },
    stop,
    tick,
    get running() {
      return timer !== undefined
    },
  }
}
