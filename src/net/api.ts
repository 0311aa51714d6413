// The one seam to the platform server. Screens call a named operation and
// attach only a success continuation: every failure is reported here, with
// the texts members know, and the call's promise rejects.
import { config, productionBase } from '@/config'
import { classify, RequestFailure, TEXT, type Envelope, type Transport } from '@/net/reply'
import { operations, isOperationName, type OperationName } from '@/net/operations'
import { read, remove } from '@/utils/storage'
import { reloadTopPage } from '@/utils/pages'
import { takeAhead } from '@/net/ahead'
import { send, type Fields, type Method } from '@/net/wire'
import { endScreenLoading, holdLoading } from '@/net/loading'
import { showModal } from '@/platform/popups'

export type { Envelope } from '@/net/reply'
export type { Fields } from '@/net/wire'

/** The re-login guard: while set, further "session expired" replies start no new session handling. */
export const relogin = { logining: false }

export const RELOGIN_WINDOW = 5000
const IOS_CHECK_PATH = '/ios/check'

function alert(content: string): void {
  showModal({ title: '提示', content })
}

/** What the app does when a reply asks for a sign-in, and once the server reported the session expired. */
export interface SessionHandlers {
  signIn(): void
  /** Ends the session in memory too; the top page is reloaded after it. */
  expired(): Promise<void>
}

let session: SessionHandlers = { signIn: () => undefined, expired: async () => undefined }

/** The app hands its handlers over at start (net stays below the app). */
export function handleSessionWith(handlers: SessionHandlers): void {
  session = handlers
}

function sessionExpired(): void {
  if (relogin.logining) return
  relogin.logining = true
  remove('token')
  setTimeout(() => {
    relogin.logining = false
  }, RELOGIN_WINDOW)
  session.expired().then(reloadTopPage, () => undefined)
}

const storedToken = () => read<string>('token') ?? ''

/**
 * Acts on a finished call as members expect (dialog, sign-in redirect, session
 * handling) and answers the envelope, or throws the call's RequestFailure.
 * Uploads, which do not go through request, settle their replies here too.
 */
export function settle<T = any>(transport: Transport): Envelope<T> {
  const outcome = classify(transport)
  switch (outcome.kind) {
    case 'ok':
      return outcome.envelope as Envelope<T>
    case 'expired':
      sessionExpired()
      throw new RequestFailure(TEXT.expired)
    case 'sign-in':
      session.signIn()
      throw new RequestFailure(TEXT.signIn)
    case 'refused':
    case 'fault':
      alert(outcome.message)
      throw new RequestFailure(outcome.reason)
  }
}

export async function request<T = any>(path: string, method: Method, data?: Fields, loading = false): Promise<Envelope<T>> {
  const base = path === IOS_CHECK_PATH ? productionBase : config.basePath
  const release = loading ? holdLoading('加载中') : undefined
  let transport: Transport
  try {
    const url = base + path
    const token = storedToken()
    transport = await (takeAhead(url, method, data, token) ?? send(url, method, data, token))
  } finally {
    release?.()
    endScreenLoading()
  }
  return settle<T>(transport)
}

type Api = { [K in OperationName]: <T = any>(data?: Fields) => Promise<Envelope<T>> }

export const api = Object.fromEntries(
  Object.entries(operations).map(([name, [path, method, loading]]) => [name, (data?: Fields) => request(path, method, data, loading)]),
) as Api

/** Calls an operation by its name, as the paged list and grid do. */
export function callOperation<T = any>(name: string, data?: Fields): Promise<Envelope<T>> {
  if (!isOperationName(name)) return Promise.reject(new Error(`unknown operation ${name}`))
  return api[name]<T>(data)
}
