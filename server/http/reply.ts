/** Envelope helpers. Every API reply is `{code, msg, data}`; code 1 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })

/** Thrown by handlers; turned into an envelope by the error handler, with HTTP 200 unless `status` says otherwise. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly status = 200,
  ) {
    super(message)
  }
}

/** A declaration returning never, so TypeScript narrows after `if (!row) refuse(...)`. */
export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code)
}

export const NOT_SIGNED_IN = () => new Refusal('请先登录', 401)
export const SESSION_EXPIRED = () => new Refusal('登录已过期，请重新登录', 60001)
