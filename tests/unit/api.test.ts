/*
 * Exercises the request layer from call to settlement against a fake transport: how replies
 * resolve or reject, which dialog or redirect follows, and how the loading indicator is kept in
 * step. Tests start a call, answer the recorded request through `fake`, then look at the promise
 * and at the platform calls the fake noted. Session expiry, the sign-in redirect, base addresses
 * and replies asked for ahead each have their own group. The page stack, storage, `config` and
 * `relogin.logining` are shared state, so tests that change them depend on being cleaned up after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { fake } from '../support/uni-fake'
import { api, relogin, request } from '@/net/api'
import { askAhead } from '@/net/ahead'
import { config, productionBase } from '@/config'
import { isRequestFailure } from '@/net/reply'
import { showLoading, showToast } from '@/utils/util'
import { useSessionStore } from '@/app/session-store'

/**
 * Keeps a rejection as plain data, so a test can count settlements and compare reasons without
 * catching anything.
 */
type Settled = { ok: true; value: unknown } | { ok: false; reason: unknown }

/** Starts a call, answers it with the given transport action and reports how it settled. */
async function run(
  answer: (call: (typeof fake.requests)[number]) => void,
  loading = true,
): Promise<{ settled: Settled[]; continued: number }> {
  const settled: Settled[] = []
  let continued = 0
  const p = request('/x', 'get', { a: 1 }, loading)
  // Both handlers go into one then call, so exactly one of them can run. `continued` rises only on
  // fulfilment, which is how the tests prove that a caller's continuation is skipped on failure.
  p.then(
    (value) => {
      continued++
      settled.push({ ok: true, value })
    },
    (reason) => settled.push({ ok: false, reason }),
  )
  // Gives the call a microtask to reach the transport before its latest request is answered.
  await Promise.resolve()
  answer(fake.lastRequest())
  // A macrotask runs after the promise jobs already queued, so the reply is fully handled before
  // the result is read. This needs the real setTimeout: under fake timers the wait would hang
  // until someone advanced the clock.
  await new Promise((r) => setTimeout(r, 0))
  return { settled, continued }
}

/**
 * Unwraps the reason carried by a request failure and passes any other rejection through as it is.
 * Undefined can therefore mean either a success or a failure that carries no reason, so `ok` has
 * to be checked separately.
 */
const reasonOf = (s: Settled) => (s.ok ? undefined : isRequestFailure(s.reason) ? s.reason.reason : s.reason)

// Runs even when a test fails halfway, so faked timers or a raised relogin flag cannot change how
// the next test's replies are handled.
afterEach(() => {
  vi.useRealTimers()
  relogin.logining = false
})

describe('reply ladder', () => {
  // The HTTP status and the envelope code are judged separately. Code 403 inside a 200 reply
  // redirects to sign-in, while HTTP 403 only shows its message. A text body is parsed first, and
  // the code must be the number 1: '{"code":"1"}' ends in the general error dialog. Code 60001
  // rejects without dialog or redirect.
  it.each([
    // status, body, resolves, failure reason, dialog text, redirect to sign-in
    [200, { code: 1, msg: 'ok', data: { n: 1 } }, true, undefined, undefined, false],
    [200, JSON.stringify({ code: 1, msg: 'ok', data: [] }), true, undefined, undefined, false],
    [200, { code: 0, msg: '验证码错误', data: null }, false, '验证码错误', '验证码错误', false],
    [200, { code: 500, msg: { detail: 'x' }, data: null }, false, { detail: 'x' }, '{"detail":"x"}', false],
    [200, { code: 401, msg: 'login', data: null }, false, '请先登录!', undefined, true],
    [200, { code: 403, msg: 'login', data: null }, false, '请先登录!', undefined, true],
    [200, { code: 60001, msg: 'expired', data: null }, false, 'session过期重新登录', undefined, false],
    [200, '<html>oops</html>', false, undefined, '接口请求出错', false],
    [200, '{"code":"1"}', false, undefined, '接口请求出错', false],
    [200, null, false, undefined, '接口请求出错', false],
    [401, { msg: 'no' }, false, '请先登录!', undefined, true],
    [403, { msg: '禁止访问' }, false, undefined, '错误：禁止访问', false],
    [404, 'not found', false, undefined, '接口请求出错，请检查手机网络', false],
    [503, '', false, undefined, '503错误，服务未启动', false],
    [500, '{"msg":"服务器错误"}', false, undefined, '错误：服务器错误', false],
    [502, 'bad gateway', false, undefined, '错误：HTTP 502', false],
  ])('HTTP %s %j', async (status, body, resolves, reason, dialog, redirect) => {
    // The redirect needs a current page to return to; with an empty stack there would be no
    // reLaunch to count.
    fake.pages.push({ route: 'pages/tabbar/home', options: {} })
    const { settled, continued } = await run((c) => c.reply(status, body))
    expect(settled).toHaveLength(1)
    expect(settled[0].ok).toBe(resolves)
    expect(continued).toBe(resolves ? 1 : 0)
    if (resolves) expect((settled[0] as { value: { code: number } }).value.code).toBe(1)
    else expect(reasonOf(settled[0])).toEqual(reason)
    const modals = fake.callsOf('showModal')
    // Comparing the whole list also catches a second dialog, or one shown where none is due.
    expect(modals.map((m: any) => m.content)).toEqual(dialog === undefined ? [] : [dialog])
    if (dialog !== undefined) expect((modals[0] as any).title).toBe('提示')
    expect(fake.callsOf('reLaunch').length).toBe(redirect ? 1 : 0)
    // Holds for each row: the indicator is gone whether the call resolved or was refused.
    expect(fake.loadingShown).toBe(false)
  })

  it('reports a missing reply with the platform error record', async () => {
    const error = { errMsg: 'request:fail timeout' }
    const { settled, continued } = await run((c) => c.fail(error))
    expect(continued).toBe(0)
    expect(reasonOf(settled[0])).toEqual(error)
    expect(fake.callsOf('showModal').map((m: any) => m.content)).toEqual(['接口请求出错'])
    expect(fake.loadingShown).toBe(false)
  })

  it('sends the envelope headers, form body, credentials and time-out', async () => {
    fake.storage.set('token', 'tok-1')
    await run((c) => c.reply(200, { code: 1, msg: '', data: null }))
    // The options stay readable after the reply, so what was sent can be checked once the call has
    // settled.
    const o = fake.lastRequest().options
    expect(o.url).toBe(config.basePath + '/x')
    expect(o.header).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'client-type': 'APP', token: 'tok-1' })
    expect(o).toMatchObject({ method: 'GET', timeout: 60000, withCredentials: true, data: { a: 1 } })
  })

  it('hides an indicator a screen showed even when the call itself shows none', async () => {
    showLoading('正在登录中...')
    await run((c) => c.reply(200, { code: 1, msg: '', data: null }), false)
    // The single showLoading is the screen's own, since the call was made with loading off; its
    // reply still clears it.
    expect(fake.callsOf('showLoading')).toHaveLength(1)
    expect(fake.loadingShown).toBe(false)
  })

  // Calls that overlap share one indicator. When /a settles, /b still holds it, so it stays; when
  // /b settles, it goes. The two hides expected at the end are one for that pair and one for /c.
  // The quiet call /d must add none, because by then a toast has taken the indicator's place.
  it('pairs the indicator: a toast in its place is not hidden, and the last holder hides it', async () => {
    const shown = request('/a', 'get', undefined, true)
    const other = request('/b', 'get', undefined, true)
    fake.requests[0].reply(200, { code: 1, msg: '', data: null })
    await shown
    expect(fake.loadingShown).toBe(true)
    fake.requests[1].reply(200, { code: 1, msg: '', data: null })
    await other
    expect(fake.loadingShown).toBe(false)
    const signUp = request('/c', 'post', undefined, true)
    fake.lastRequest().reply(200, { code: 1, msg: '报名成功', data: null })
    await signUp.then(() => showToast('报名成功'))
    const quiet = request('/d', 'get')
    fake.lastRequest().reply(200, { code: 1, msg: '', data: null })
    await quiet
    expect(fake.callsOf('unpaired')).toEqual([])
    expect(fake.callsOf('hideLoading')).toHaveLength(2)
  })

  // Mixes well-formed envelopes, envelopes with keys missing, arbitrary JSON and plain strings
  // with many statuses. Codes 1, 401, 403 and 60001 are listed by hand because random integers
  // would seldom hit them.
  it('never runs the continuation on failure and always hides the indicator, whatever arrives', async () => {
    const body = fc.oneof(
      fc.record(
        {
          code: fc.oneof(fc.integer(), fc.constantFrom(1, 0, 401, 403, 60001), fc.string()),
          msg: fc.oneof(fc.string(), fc.constant(undefined)),
          data: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
      fc.string(),
    )
    const status = fc.oneof(fc.constantFrom(200, 401, 403, 404, 503), fc.integer({ min: 100, max: 599 }))
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (s, b, isText) => {
        // The 1000 runs happen inside one test, so requests and calls recorded by the previous run
        // have to be cleared here.
        fake.reset()
        relogin.logining = true // keep session handling out of the way
        const { settled, continued } = await run((c) => c.reply(s, isText ? JSON.stringify(b) : b))
        expect(settled).toHaveLength(1)
        // States the success rule independently of the code under test: status 200, an object body
        // and a code strictly equal to 1. Sending the same body as JSON text must not change the
        // outcome.
        const okEnvelope = s === 200 && typeof b === 'object' && b !== null && (b as { code?: unknown }).code === 1
        expect(settled[0].ok).toBe(okEnvelope)
        expect(continued).toBe(okEnvelope ? 1 : 0)
        expect(fake.loadingShown).toBe(false)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('session expiry', () => {
  it('handles one expiry per 5000 ms and reloads the top screen once', async () => {
    // Fakes just the two timeout functions; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const onLoad = vi.fn()
    const onShow = vi.fn()
    // The hooks sit as arrays under $vm.$, where the reload looks for them, so the spies show
    // whether the top screen was loaded again and with which options.
    fake.pages.push({ route: 'pages/task/detail', options: { id: '7' }, $vm: { $: { onLoad: [onLoad], onShow: [onShow] } } })
    fake.storage.set('token', 'old')
    useSessionStore().setToken({ token: 'old' })

    // Makes one call that the server answers with an expired session, and turns the rejection into
    // its reason so that the result can be awaited directly.
    const expire = async () => {
      const p = api.myuserinfo()
      fake.lastRequest().reply(200, { code: 60001, msg: '', data: null })
      return p.then(
        () => 'ok',
        (f) => f.reason,
      )
    }
    expect(await expire()).toBe('session过期重新登录')
    // This second expiry falls inside the 5000 ms window: the caller gets the same rejection, but
    // no further reload follows, as the call counts below show.
    expect(await expire()).toBe('session过期重新登录')
    // Advancing by 0 ms runs timers that are already due along with their promise jobs, which lets
    // the reload happen while the window stays open.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.has('token')).toBe(false)
    expect(useSessionStore().token).toBe('')
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(onLoad).toHaveBeenCalledWith({ id: '7' })
    expect(onShow).toHaveBeenCalledTimes(1)

    // the next call goes out without a token
    api.myuserinfo()
    expect(fake.lastRequest().options.header).toMatchObject({ token: '' })

    // Once the window has passed, the flag drops and the next expiry is handled in full, which
    // brings onLoad to two calls.
    await vi.advanceTimersByTimeAsync(5000)
    expect(relogin.logining).toBe(false)
    expect(await expire()).toBe('session过期重新登录')
    await vi.advanceTimersByTimeAsync(0)
    expect(onLoad).toHaveBeenCalledTimes(2)
  })
})

describe('sign-in redirect', () => {
  // The return address is the route plus its options as name=value pairs, encoded once as a whole:
  // 'a b' is not encoded on its own first. Empty options still leave a trailing '?', while a page
  // without options gets none.
  it.each([
    [{ route: 'pages/task/detail', options: { id: 7 } }, encodeURIComponent('/pages/task/detail?id=7')],
    [{ route: 'pages/goods/detail', options: { id: '3', from: 'a b' } }, encodeURIComponent('/pages/goods/detail?id=3&from=a b')],
    [{ route: 'pages/tabbar/user', options: {} }, encodeURIComponent('/pages/tabbar/user?')],
    [{ route: 'pages/tabbar/user' }, encodeURIComponent('/pages/tabbar/user')],
  ])('from %j', async (page, reUrl) => {
    fake.pages.push(page)
    await run((c) => c.reply(200, { code: 403, msg: '', data: null }))
    expect(fake.callsOf('reLaunch')).toMatchObject([{ url: '/pages/login/loginphone?reUrl=' + reUrl }])
  })

  it('redirects once for a burst of refusals, and never from a sign-in screen', async () => {
    fake.pages.push({ route: 'pages/task/detail', options: { id: '7' } })
    // Swallows the rejection, so Promise.all can wait for the refused calls without failing
    // itself.
    const refused = () => request('/x', 'get').catch(() => undefined)
    const burst = [refused(), refused(), refused()]
    // The first two refusals arrive while the task page is still on top, one as HTTP 401 and one
    // as code 403. Together they must cause a single redirect.
    fake.requests[0].reply(401, '')
    fake.requests[1].reply(200, { code: 403, msg: '', data: null })
    await Promise.all(burst.slice(0, 2))
    // the sign-in screen has opened before the last refusal arrives
    fake.pages.push({ route: 'pages/login/loginphone', options: { reUrl: encodeURIComponent('/pages/task/detail?id=7') } })
    fake.requests[2].reply(401, '')
    await burst[2]
    expect(fake.callsOf('reLaunch')).toMatchObject([
      { url: '/pages/login/loginphone?reUrl=' + encodeURIComponent('/pages/task/detail?id=7') },
    ])
  })

  it('does nothing more with an empty page stack', async () => {
    const { settled } = await run((c) => c.reply(401, ''))
    expect(reasonOf(settled[0])).toBe('请先登录!')
    // The call is still rejected with the sign-in reason; just the navigation is left out, as
    // there is no page to return to.
    expect(fake.callsOf('reLaunch')).toEqual([])
  })
})

describe('bases', () => {
  it('sends the version check to the production base after the switch', async () => {
    const saved = config.basePath
    // `config` is shared by the calls, so the switch affects later ones too. The finally block
    // puts the base back even if an expectation throws.
    config.basePath = config.basePathDev
    try {
      api.iosCheck({ v: '1.0.26' })
      // The version check ignores the switched base, whereas the user call right after it follows
      // the switch.
      expect(fake.lastRequest().options.url).toBe(productionBase + '/ios/check')
      api.myuserinfo()
      expect(fake.lastRequest().options.url).toBe(config.basePathDev + '/user_info_v2/my')
    } finally {
      config.basePath = saved
    }
  })
})

describe('replies asked for ahead', () => {
  // as the page's early script asks, signed out
  const prefetch = (name: Parameters<typeof askAhead>[0], data?: Parameters<typeof askAhead>[1]) => askAhead(name, data, '')

  // Comparing JSON text depends on key order, so the fields must be given in the order in which
  // the request was sent.
  const tasklist = (fields: Record<string, unknown>) =>
    fake.requests.filter((r) => r.options.url!.endsWith('/task/tasklist') && JSON.stringify(r.options.data) === JSON.stringify(fields))

  it('the identical request takes the reply, fields in any order, and settles it as its own', async () => {
    prefetch('tasklist', { page: 1, size: 10, tag_ids: '' })
    expect(fake.requests).toHaveLength(1)
    // The refusal arrives before any screen has asked. It is kept, and rejects the later identical
    // call although that call sends nothing itself.
    fake.lastRequest().reply(200, { code: 0, msg: '参数错误', data: null })
    const p = api.tasklist({ tag_ids: '', size: 10, page: 1 })
    expect(fake.requests).toHaveLength(1)
    await expect(p).rejects.toBeDefined()
    // the refusal is told once, when the screen's own request settles
    expect(fake.callsOf('showModal').map((m: any) => m.content)).toEqual(['参数错误'])
    // taken once: the next identical request goes out again
    api.tasklist({ page: 1, size: 10, tag_ids: '' })
    // The two are the request asked for ahead and the last call. The call in between used another
    // field order and took the stored reply.
    expect(tasklist({ page: 1, size: 10, tag_ids: '' })).toHaveLength(2)
  })

  // A reply asked for ahead fits only the same fields and the same session. The first case changes
  // the page number; the second keeps the fields but stores a token, while the early request was
  // made without one.
  it.each([
    ['other fields', 1, () => api.tasklist({ page: 2, size: 10 })],
    ['another session', 2, () => (fake.storage.set('token', 'b'.repeat(64)), api.tasklist({ page: 1, size: 20 }))],
  ])('a request with %s goes out on its own', async (_what, n, ask) => {
    // each case asks ahead for a request of its own: replies left unclaimed stay a while
    prefetch('tasklist', { page: 1, size: 10 * n })
    ask()
    expect(fake.requests).toHaveLength(2)
    // Removes the token stored by the second case, so what follows is signed out again.
    fake.storage.delete('token')
  })

  it('only reads are asked for ahead, and an unclaimed reply is dropped after a while', async () => {
    prefetch('smsSend', { mobile: '13800000001' })
    expect(fake.requests).toHaveLength(0)
    // The timers must be faked before the early request is made, so that its expiry runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    prefetch('taskbanner')
    await vi.advanceTimersByTimeAsync(10001)
    api.taskbanner()
    // After 10001 ms the early reply can no longer be claimed, so the screen's call adds a second
    // request.
    expect(fake.requests).toHaveLength(2)
  })
})
