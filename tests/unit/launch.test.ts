/*
 * Tests what happens from launch to an open IM connection: restoring the session, the iOS check
 * that can switch servers, reopening after a lost line, the update prompt and leaving the sign-in
 * pages. Requests and sockets are fakes that stay unanswered until the test replies, so most cases
 * start an action, answer it and then let pending promises run. The config, the connection object
 * and the sealed IM login are shared by the cases and are reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni-fake'
import { loadIm } from '@/app/im-loader'
import { onShow } from '@/app/launch'
import { config, productionBase } from '@/config'
import { initLogin, iosCheck, sessionSteps } from '@/app/services'
import { globalData } from '@/app/global-data'
import { CUR_OPEN_OPT } from '@/app/im-login'
import { protectedStorage } from '@/platform/protected-storage'
import { useSessionStore } from '@/app/session-store'

const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'im-pass', grant_type: 'password' as const, appKey: 'zemo#app' }
/**
 * A copy, because the iOS check changes the shared config object itself; both hooks below write
 * these values back.
 */
const initial = { ...config }
/**
 * Waits for one real timer turn, by which time promise callbacks already queued have run. While
 * setTimeout is faked this would hang, so those cases advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  Object.assign(config, initial)
  globalData.conn.closed = false
  globalData.conn.curOpenOpt = {}
  await protectedStorage.remove(CUR_OPEN_OPT)
})
afterEach(() => Object.assign(config, initial))

/**
 * Answers the first request whose URL ends with the path, and fails with a clear message if the
 * code under test did not send one.
 */
function answer(path: string, body: unknown) {
  const call = fake.requests.find((r) => r.options.url!.endsWith(path))
  if (!call) throw new Error(`no request to ${path}`)
  call.reply(200, body)
}
const requested = (path: string) => fake.requests.filter((r) => r.options.url!.endsWith(path)).length

describe('session steps at launch', () => {
  // The user info needs the token alone, while the IM connection needs the token and the stored
  // login together.
  it.each([
    // stored token, stored IM login, user-info fetched, IM opened
    [true, false, 1, 0],
    [false, true, 0, 0],
    [true, true, 1, 1],
    [false, false, 0, 0],
  ])('token %s, IM login %s', async (token, imLogin, infoCalls, opens) => {
    if (token) fake.storage.set('token', 't1')
    if (imLogin) await protectedStorage.set(CUR_OPEN_OPT, login)
    await sessionSteps()
    // Lets work that the steps started without waiting for finish before requests and sockets are
    // counted.
    await flush()
    expect(requested('/user_info_v2/my')).toBe(infoCalls)
    expect(fake.sockets).toHaveLength(opens)
    expect(useSessionStore().token).toBe(token ? 't1' : '')
  })

  // An empty, null or absent mobile all count as not bound.
  it.each([[''], [null], [undefined]])('sends a member whose mobile is %j to the binding screen', async (mobile) => {
    fake.storage.set('token', 't1')
    initLogin()
    answer('/user_info_v2/my', { code: 1, msg: '', data: { userInfo: { mobile } } })
    await flush()
    expect(fake.callsOf('navigateTo')).toMatchObject([{ url: '/pages/login/register' }])
  })

  it('leaves a member with a mobile where they are', async () => {
    fake.storage.set('token', 't1')
    initLogin()
    answer('/user_info_v2/my', { code: 1, msg: '', data: { userInfo: { mobile: '13800000001' } } })
    await flush()
    expect(fake.callsOf('navigateTo')).toEqual([])
  })
})

describe('iOS version check', () => {
  it('turns the whole app to the alternative base when it answers 1', async () => {
    fake.storage.set('token', 't1')
    await protectedStorage.set(CUR_OPEN_OPT, login)
    // Not awaited yet: the check cannot finish until the request it has just sent is answered
    // below.
    const done = iosCheck()
    expect(fake.lastRequest().options.url).toBe(productionBase + '/ios/check')
    expect(fake.lastRequest().options.data).toEqual({ v: '1.0.26' })
    answer('/ios/check', { code: 1, msg: '', data: 1 })
    expect(await done).toBe(true)
    expect(config).toMatchObject({ pass: false, basePath: config.basePathDev, authPath: 'http://127.0.0.1:8787/alt/' })
    expect(fake.storage.get('status')).toBe(1)

    await sessionSteps()
    await flush()
    expect(requested('/user_info_v2/my')).toBe(0) // nothing restored with pass cleared
    expect(fake.sockets).toHaveLength(1) // the stored IM login still reopens
  })

  it('signs out the session of the alternative server when the answer changes', async () => {
    fake.storage.set('token', 't1')
    // A stored status of 1 records that the last session belonged to the alternative server. An
    // answer of 0 now means that its token and IM login do not fit the normal one.
    fake.storage.set('status', 1)
    await protectedStorage.set(CUR_OPEN_OPT, login)
    const done = iosCheck()
    answer('/ios/check', { code: 1, msg: '', data: 0 })
    await done
    expect(config.pass).toBe(true)
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('status')).toBe(false)
    expect(await protectedStorage.get(CUR_OPEN_OPT)).toBeUndefined()
    await sessionSteps()
    // With the token and the sealed login both gone, the session steps have nothing to reopen.
    expect(fake.sockets).toHaveLength(0)
  })

  // With no earlier 1 on record the session already belongs to the normal server, so the token
  // stays.
  it('changes nothing when it answers 0 without a previous 1', async () => {
    fake.storage.set('token', 't1')
    const done = iosCheck()
    answer('/ios/check', { code: 1, msg: '', data: 0 })
    await done
    expect(config.pass).toBe(true)
    expect(fake.storage.get('token')).toBe('t1')
  })

  it('reports a failed check so the session steps are skipped', async () => {
    const done = iosCheck()
    fake.lastRequest().fail()
    // A failed request resolves to false and does not reject, which lets the caller skip the
    // session steps without a catch.
    expect(await done).toBe(false)
  })
})

describe('IM connection helpers', () => {
  it('opens with the login, keeps it sealed for reconnection and logs in over the socket', async () => {
    globalData.conn.open(login)
    expect(fake.callsOf('showLoading')).toEqual([{ title: '正在初始化客户端..', mask: true }])
    await flush()
    // Read back through the protected storage, where a later reconnection finds the login again.
    expect(await protectedStorage.get(CUR_OPEN_OPT)).toEqual(login)
    const socket = fake.sockets[0]
    socket.emit('open')
    // The login frame goes out only once the socket reports that it is open.
    expect(socket.sent[0]).toMatchObject({ op: 'login', user: 'zm0001', pwd: 'im-pass', appKey: 'zemo#app' })
  })

  it('reopens after a close only while a token and a stored login exist, and never gives up while they do', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { hxConnectListen } = await loadIm()
    fake.storage.set('token', 't1')
    await protectedStorage.set(CUR_OPEN_OPT, login)
    hxConnectListen()
    globalData.conn.curOpenOpt = login
    globalData.conn.closed = true
    globalData.conn.reopen()
    // Each round fails the newest socket and then waits out the longest possible delay, so each
    // round yields exactly one new try: 1 + 30 = 31 sockets.
    for (let i = 0; i < 30; i++) {
      fake.sockets.at(-1)!.emit('error') // the service cannot be reached
      await vi.advanceTimersByTimeAsync(30000) // the longest wait between tries
    }
    expect(fake.sockets.length).toBe(31)
    // Signing out is what ends the loop. After one more failure, 60 s pass without a new socket.
    fake.storage.delete('token')
    fake.sockets.at(-1)!.emit('error')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.length).toBe(31)
    // Later cases use flush(), which needs the real setTimeout again.
    vi.useRealTimers()
  })
})

describe('IM reopening when the app is shown again', () => {
  it('tries at once instead of waiting out the back-off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { hxConnectListen } = await loadIm()
    fake.storage.set('token', 't1')
    await protectedStorage.set(CUR_OPEN_OPT, login)
    hxConnectListen()
    globalData.conn.curOpenOpt = login
    globalData.conn.closed = true
    globalData.conn.reopen()
    // Eight failures in a row bring the back-off to its cap, where even the smallest jitter leaves
    // 15 s to wait.
    for (let i = 0; i < 8; i++) {
      fake.sockets.at(-1)!.emit('error')
      await vi.advanceTimersByTimeAsync(30000)
    }
    fake.sockets.at(-1)!.emit('error') // the next try now waits 15 s or more
    const before = fake.sockets.length
    await vi.advanceTimersByTimeAsync(1000)
    // One second is far below that wait, so a new socket at this point would mean the back-off was
    // ignored.
    expect(fake.sockets.length).toBe(before)
    onShow()
    await vi.advanceTimersByTimeAsync(10)
    // A single new socket within 10 ms must come from the app being shown, not from the waiting
    // timer.
    expect(fake.sockets.length).toBe(before + 1)
    // Without a token the last error schedules no further try, so nothing is left running for the
    // next case.
    fake.storage.delete('token')
    fake.sockets.at(-1)!.emit('error')
    vi.useRealTimers()
  })
})

describe('update check', () => {
  // Only a manifest with a newer version opens the dialog. The same version and an unreadable
  // manifest both end silently.
  it.each([
    [{ versionName: '1.0.27', versionCode: 127, note: '修复了若干问题' }, '发现新版本 1.0.27'],
    [{ versionName: '1.0.26', versionCode: 126 }, undefined],
    ['not json', undefined],
  ])('manifest %j', async (manifest, title) => {
    const { checkUpdate } = await import('@/platform/update')
    checkUpdate()
    expect(fake.lastRequest().options.url).toBe(config.appUpdateUrl)
    fake.lastRequest().reply(200, manifest)
    await flush()
    expect(fake.callsOf('showModal').map((m: any) => m.title)).toEqual(title ? [title] : [])
  })
})

describe('IM open handler', () => {
  // Brings a connection up to its signed-in state with the given page stack, whose last entry is
  // the page on top.
  async function openWith(pages: Array<{ route: string }>) {
    const { hxConnectListen } = await loadIm()
    fake.pages.push(...pages)
    hxConnectListen()
    globalData.conn.open(login)
    const socket = fake.sockets.at(-1)!
    socket.emit('open')
    const frame = socket.sent[0] as { id: string }
    // The reply has to repeat the id of the login frame, as that is how an answer is matched to
    // its request.
    socket.emit('message', { ack: frame.id, ok: true, data: { accessToken: 'a', userId: 'zm0001' } })
    await flush()
  }

  // Going back happens only when a sign-in page lies on top of another kind of page. Stacks of
  // sign-in pages alone stay as they are, and no row may switch tabs or relaunch.
  it.each([
    [[{ route: 'pages/tabbar/home' }, { route: 'pages/login/loginphone' }], 1],
    [[{ route: 'pages/login/loginphone' }, { route: 'pages/login/registermobile' }], 0],
    [[{ route: 'pages/login/loginphone' }], 0],
  ])('from the stack %j goes back %i time(s) and hides the start-up indicator', async (pages, backs) => {
    await import('@/app/after-sign-in') // loaded on demand by the handler; settle it first
    await openWith(pages)
    await flush()
    expect(fake.callsOf('navigateBack')).toHaveLength(backs)
    expect([...fake.callsOf('switchTab'), ...fake.callsOf('reLaunch')]).toEqual([])
    if (backs) expect(fake.callsOf('navigateBack')[0]).toMatchObject({ delta: 1, animationDuration: 1000 })
    expect(fake.loadingShown).toBe(false)
  })
})
