// The one seam to the platform server. Screens call a named operation and
// attach only a success continuation: every failure is reported here, with
// the texts members know, and the call's promise rejects.
import { config, productionBase } from '@/config'
import { classify, RequestFailure, TEXT, type Envelope, type Transport } from '@/net/reply'
import { returnAddress } from '@/utils/return-address'
import { operations, isOperationName, type OperationName } from '@/net/operations'
import { read, remove } from '@/utils/storage'
import { reloadTopPage, topPage } from '@/utils/pages'
import { relaunch, routes } from '@/app/navigation'
import { takeAhead } from '@/net/ahead'
import { send, type Fields, type Method } from '@/net/wire'
import { endScreenLoading, holdLoading } from '@/net/loading'

export type { Envelope } from '@/net/reply'
export type { Fields } from '@/net/wire'

/** The re-login guard: while set, further "session expired" replies start no new session handling. */
export const relogin = { logining: false }

export const RELOGIN_WINDOW = 5000
const IOS_CHECK_PATH = '/ios/check'

function alert(content: string): void {
  uni.showModal({ title: '提示', content })
}

const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(Object.values(routes.login).map((r) => r.slice(1)))
let redirecting = false

/**
 * Opens the sign-in screen with the address of the screen that was refused.
 * A burst of refusals (a screen's several reads) redirects once, and a refusal
 * while a sign-in screen is on top sends it nowhere: its address is no screen
 * the member wanted.
 */
export function signInRedirect(): void {
  const page = topPage()
  if (redirecting || !page || !page.route || SIGN_IN_SCREENS.has(page.route)) return
  redirecting = true
  const done = () => (redirecting = false)
  // a relaunch that never lands must not hold off the next redirect for good
  setTimeout(done, RELOGIN_WINDOW)
  relaunch(routes.login.loginphone, { reUrl: returnAddress({ route: page.route, options: page.options }) }).then(done)
}

function sessionExpired(): void {
  if (relogin.logining) return
  relogin.logining = true
  remove('token')
  setTimeout(() => {
    relogin.logining = false
  }, RELOGIN_WINDOW)
  // the sign-out code is loaded only when it is needed
  import('@/app/sign-out').then(({ reinitSession }) => reinitSession()).then(reloadTopPage, () => undefined)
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
      signInRedirect()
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
