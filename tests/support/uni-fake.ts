// An in-memory `uni` for unit tests: storage, requests answered by the test,
// and every toast, dialog, loading change and navigation recorded as calls;
// beside it the browser's WebSocket, whose peer is the test.
import { vi } from 'vitest'

export interface RequestCall {
  options: UniApp.RequestOptions
  /** Answers the request with a status and body. */
  reply(statusCode: number, body: unknown): void
  /** Fails the request as a network error would. */
  fail(error?: unknown): void
}

export interface FakePage {
  route: string
  options?: Record<string, unknown>
  $vm?: { $: Record<string, Array<(arg?: unknown) => void>> }
}

const WebSocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

/** A browser WebSocket whose peer is the test. */
export class FakeSocket {
  readyState: number = WebSocketState.CONNECTING
  sent: unknown[] = []
  closed = false
  private handlers: Record<string, Array<(event: { data?: string }) => void>> = {}
  constructor(readonly url: string) {}
  send(data: string) {
    if (this.readyState === WebSocketState.CONNECTING) throw new Error('InvalidStateError: still connecting')
    // Frames are kept parsed, so a test compares objects; a text that is not JSON throws here.
    this.sent.push(JSON.parse(data))
  }
  /**
   * Only notes that the app asked to close. `readyState` stays as it was and no handler runs until
   * the test emits 'close'.
   */
  close() {
    this.closed = true
  }
  addEventListener(kind: string, fn: (event: { data?: string }) => void) {
    ;(this.handlers[kind] ??= []).push(fn)
  }
  /** The peer side: open the socket, answer a frame, or drop the line. */
  emit(kind: 'open' | 'close' | 'error'): void
  emit(kind: 'message', frame: unknown): void
  /**
   * The state changes before the handlers run, so an 'open' handler can send at once without
   * hitting the still-connecting error. An 'error' leaves the state alone, and a 'message' frame
   * reaches the handlers as JSON text.
   */
  emit(kind: string, frame?: unknown) {
    if (kind === 'open') this.readyState = WebSocketState.OPEN
    if (kind === 'close') this.readyState = WebSocketState.CLOSED
    for (const fn of this.handlers[kind] ?? []) fn(kind === 'message' ? { data: JSON.stringify(frame) } : {})
  }
}

/**
 * All state lives in this closure: the app side writes it through `uni` and the WebSocket class,
 * and the test reads or drives it through the returned object. The collections are returned by
 * reference, so they must be emptied in place, never replaced.
 */
export function createUniFake() {
  const storage = new Map<string, unknown>()
  const requests: RequestCall[] = []
  const calls: Array<[name: string, arg?: unknown]> = []
  const pages: FakePage[] = []
  const events = new Map<string, Array<(...a: unknown[]) => void>>()
  const sockets: FakeSocket[] = []
  const system = { platform: 'android', osName: 'android', model: 'Pixel 7', statusBarHeight: 20 }
  let loadingShown = false
  // what the framework's one toast place holds, to catch an indicator hidden under a toast as it does
  let popup: '' | 'toast' | 'loading' = ''

  // Navigation succeeds at once: `success` runs before the call returns.
  const record = (name: string) => (arg?: any) => {
    calls.push([name, arg])
    arg?.success?.({ confirm: true, cancel: false })
  }

  const uni = {
    // Values are cloned on the way in and out, so changing an object after storing or reading it
    // does not alter what is stored. A missing key reads as an empty string, not undefined.
    getStorageSync: (key: string) => (storage.has(key) ? structuredClone(storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, structuredClone(value)),
    setStorage: ({ key, data }: { key: string; data: unknown }) => void storage.set(key, structuredClone(data)),
    removeStorageSync: (key: string) => void storage.delete(key),
    request: (options: UniApp.RequestOptions) => {
      let settled = false
      // The first answer wins: after a `reply`, a later `reply` or `fail` on the same request does
      // nothing.
      const once = (fn: () => void) => {
        if (settled) return
        settled = true
        fn()
      }
      requests.push({
        options,
        reply: (statusCode, body) => once(() => options.success?.({ statusCode, data: body as any, header: {}, cookies: [] } as any)),
        fail: (error) => once(() => options.fail?.((error ?? { errMsg: 'request:fail' }) as any)),
      })
      return { abort() {} }
    },
    showLoading: (arg: any) => {
      loadingShown = true
      popup = 'loading'
      calls.push(['showLoading', arg])
    },
    hideLoading: () => {
      calls.push(['hideLoading'])
      // Hiding while a toast holds the place leaves the toast up and adds an 'unpaired' entry. So
      // showLoading, showToast, hideLoading makes `callsOf('unpaired')` return ['hideLoading'],
      // which a test can assert to be empty.
      if (popup === 'toast') return void calls.push(['unpaired', 'hideLoading'])
      loadingShown = false
      popup = ''
    },
    showToast: (arg: any) => {
      // A toast takes the place of the indicator, so loading counts as gone even though nobody hid
      // it.
      loadingShown = false
      popup = 'toast'
      calls.push(['showToast', arg])
    },
    // Unlike navigation, a dialog is not answered here; the test takes the recorded options and
    // calls their `success` itself.
    showModal: (arg: any) => calls.push(['showModal', arg]),
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
    // A copy, so a caller cannot change the `system` record that tests adjust.
    getSystemInfoSync: () => ({ ...system }),
    getDeviceInfo: () => ({ platform: system.platform, osName: system.osName, model: system.model }),
    getSystemInfo: ({ success }: any) => success?.({ ...system }),
    $emit: (name: string, ...args: unknown[]) => (events.get(name) ?? []).slice().forEach((fn) => fn(...args)),
    // Adding and removing build a new list instead of changing the old one, so a handler that
    // unregisters during an emit does not make the next one be skipped.
    $on: (name: string, fn: (...a: unknown[]) => void) => events.set(name, [...(events.get(name) ?? []), fn]),
    $off: (name: string, fn: (...a: unknown[]) => void) =>
      events.set(
        name,
        (events.get(name) ?? []).filter((f) => f !== fn),
      ),
    $once: (name: string, fn: (...a: unknown[]) => void) => {
      const wrapped = (...a: unknown[]) => {
        // Unregisters before calling, so an emit of the same name from inside `fn` does not run it
        // a second time.
        uni.$off(name, wrapped)
        fn(...a)
      }
      uni.$on(name, wrapped)
    },
  }

  /** The browser's WebSocket: every socket opened is kept for the test to drive. */
  class WebSocket extends FakeSocket {
    /**
     * Code comparing `readyState` with `WebSocket.OPEN` reads it from the stubbed global, which is
     * this class; without these the comparison would be against undefined.
     */
    static readonly CONNECTING = WebSocketState.CONNECTING
    static readonly OPEN = WebSocketState.OPEN
    static readonly CLOSING = WebSocketState.CLOSING
    static readonly CLOSED = WebSocketState.CLOSED
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }

  return {
    uni,
    WebSocket,
    storage,
    requests,
    sockets,
    system,
    calls,
    pages,
    // A getter, because a plain property would keep the value from creation time, false.
    get loadingShown() {
      return loadingShown
    },
    /** Calls recorded under one name, in order. */
    callsOf(name: string) {
      return calls.filter(([n]) => n === name).map(([, arg]) => arg)
    },
    lastRequest() {
      return requests[requests.length - 1]
    },
    // Clears by length and `clear()` so that references already held, such as the page list behind
    // `getCurrentPages`, stay valid.
    reset() {
      storage.clear()
      requests.length = 0
      calls.length = 0
      pages.length = 0
      events.clear()
      sockets.length = 0
      Object.assign(system, { platform: 'android', osName: 'android', model: 'Pixel 7' })
      loadingShown = false
      popup = ''
    },
  }
}

export type UniFake = ReturnType<typeof createUniFake>

/**
 * One instance is shared by the installed globals and the tests that import it, so state carries
 * over from test to test unless `reset` runs.
 */
export const fake = createUniFake()

export function installUniFake(): void {
  vi.stubGlobal('uni', fake.uni)
  vi.stubGlobal('WebSocket', fake.WebSocket)
  vi.stubGlobal('getCurrentPages', () => fake.pages)
}
