// The reply ladder: what a finished platform request means, as data. The REST
// client acts on the outcome (dialog, redirect, session handling); keeping the
// decision pure lets every status and body be tested as a table.

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** What the transport reported: a reply with status and body text, or no reply at all. */
export type Transport = { kind: 'reply'; statusCode: number; body: unknown } | { kind: 'no-reply'; error: unknown }

export type Outcome =
  | { kind: 'ok'; envelope: Envelope }
  | { kind: 'expired' }
  | { kind: 'sign-in' }
  | { kind: 'refused'; message: string; reason: unknown }
  | { kind: 'fault'; message: string; reason: unknown }

export const TEXT = {
  expired: 'session过期重新登录',
  signIn: '请先登录!',
  notFound: '接口请求出错，请检查手机网络',
  unavailable: '503错误，服务未启动',
  otherStatus: '错误：',
  noReply: '接口请求出错',
} as const

/**
 * What a failed call rejects with. `reason` is the failure's reason as members'
 * texts name it (the server's msg, "请先登录!", the platform's error record, or
 * nothing). Screens attach no failure handler, so the app marks these
 * rejections handled (see installRequestFailureGuard).
 */
export class RequestFailure {
  readonly requestFailure = true
  constructor(readonly reason: unknown) {}
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return (
    value instanceof RequestFailure || (typeof value === 'object' && value !== null && (value as RequestFailure).requestFailure === true)
  )
}

/** Keeps failed calls that nobody awaits from surfacing as uncaught errors: the member has already been told. */
export function installRequestFailureGuard(target: { addEventListener?: (name: string, fn: (e: any) => void) => void } = globalThis): void {
  target.addEventListener?.('unhandledrejection', (event: { reason?: unknown; preventDefault(): void }) => {
    if (isRequestFailure(event.reason)) event.preventDefault()
  })
}

/** Parses a body that may arrive as JSON text or already parsed; anything else is left as it came. */
export function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Number.isInteger((value as Envelope).code)
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

function bodyMsg(body: unknown): string {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return asText(msg)
}

export function classify(t: Transport): Outcome {
  if (t.kind === 'no-reply') return { kind: 'fault', message: TEXT.noReply, reason: t.error }
  const body = parseBody(t.body)
  switch (t.statusCode) {
    case 200:
      break
    case 401:
      return { kind: 'sign-in' }
    case 404:
      return { kind: 'fault', message: TEXT.notFound, reason: undefined }
    case 503:
      return { kind: 'fault', message: TEXT.unavailable, reason: undefined }
    default: {
      const msg = bodyMsg(body)
      return { kind: 'fault', message: TEXT.otherStatus + (msg || `HTTP ${t.statusCode}`), reason: undefined }
    }
  }
  // A 200 whose body is no envelope cannot be trusted as success or refusal.
  if (!isEnvelope(body)) return { kind: 'fault', message: TEXT.noReply, reason: undefined }
  switch (body.code) {
    case 1:
      return { kind: 'ok', envelope: body }
    case 60001:
      return { kind: 'expired' }
    case 401:
    case 403:
      return { kind: 'sign-in' }
    default: {
      const msg = asText(body.msg)
      return { kind: 'refused', message: msg || TEXT.noReply, reason: body.msg }
    }
  }
}
