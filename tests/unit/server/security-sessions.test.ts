// Sign-in and sessions, tried as an attacker would: each case names the attack
// and the refusal the server must give.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newConnection } from '../../../server/im/service'
import { startTestServer, type TestServer } from '../../../server/testing'
import type { ServerOptions } from '../../../server/settings'
import { member } from '../../support/factories'

/**
 * Time stands still here unless a test adds to `clock`, so waits of minutes or hours can be
 * checked to the millisecond.
 */
const START = Date.parse('2026-03-01T08:00:00Z')
let clock = START
let s: TestServer

/**
 * `s` holds one server at a time and `afterEach` closes only that one. A test that needs other
 * options must first close the server `beforeEach` started, then call this.
 */
async function server(options: ServerOptions = {}) {
  clock = START
  s = await startTestServer({ now: () => clock, ...options })
  return s
}
beforeEach(() => server())
afterEach(() => s.close())

/** An API call from a given client address. */
async function from(address: string, method: 'GET' | 'POST', url: string, fields: Record<string, string> = {}, token?: string) {
  // Encoded once and used either as the query of a GET or as the body of a POST.
  const form = new URLSearchParams(fields).toString()
  const res = await s.app.inject({
    method,
    url: method === 'GET' ? `/api${url}?${form}` : `/api${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  return res.json()
}

const passwordLogin = (mobile: string, password: string, address = '10.0.0.1') =>
  from(address, 'POST', '/weixin/phoneLogin', { mobile, code: password, pwdmode: 'true' })

/** Logs in to the IM service in process; answers whether it was let in. */
function imLogin(user: string, pwd: string): boolean {
  // Collects what the service sends. The reply is read straight after `handle`, so this relies on
  // the login being answered synchronously; with no reply at all, `JSON.parse` throws and the test
  // fails instead of reporting a refusal.
  const sent: string[] = []
  const conn = newConnection(
    (t) => sent.push(t) > 0,
    () => undefined,
    clock,
  )
  s.app.zemo.im.handle(conn, JSON.stringify({ id: 'l', op: 'login', user, pwd, appKey: 'zemo#app' }))
  // Drops the connection so that a mere check leaves no client behind on the service.
  s.app.zemo.im.disconnect(conn)
  return JSON.parse(sent[0]).ok === true
}

/**
 * This page is asked for with the session cookie instead of the `token` header, so it checks the
 * other way a session is presented.
 */
const authorizationPage = (token: string, uid: string) =>
  s.app.inject({ url: `/index/shouquan/tishi?uid=${uid}`, headers: { cookie: `zemo_session=${token}` } })

describe('sign-out', () => {
  it('ends the session: the token, the cookie and the authorization page stop working', async () => {
    const token = await s.signIn('13800000001')
    // Shows that the form appears while the session lives; without this, its absence after
    // sign-out would prove nothing.
    expect((await authorizationPage(token, '1')).body).toContain('确认授权')
    // Injected directly because the response headers are needed for the cookie check below.
    const res = await s.app.inject({ url: '/api/binddevice/detach', headers: { token } })
    expect(res.json()).toMatchObject({ code: 1 })
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(res.headers['set-cookie']).toMatch(/^zemo_session=; Path=\/; Max-Age=0/)
    // Each attempt is wrapped in a function so that it runs inside the loop, after the sign-out,
    // and one at a time. The last row looks for the missing form text instead of a code.
    const after: [string, () => Promise<unknown>, unknown][] = [
      ['the member record', async () => (await s.call('GET', '/user_info_v2/my', {}, token)).code, 401],
      ['an upload token', async () => (await s.call('GET', '/upload/aliosstoken', {}, token)).code, 401],
      ['a second sign-out', async () => (await s.call('GET', '/binddevice/detach', {}, token)).code, 401],
      ['the authorization form', async () => (await authorizationPage(token, '1')).body.includes('确认授权'), false],
    ]
    for (const [what, attempt, refused] of after) expect(await attempt(), what).toBe(refused)
  })

  it("leaves the member's other sessions signed in", async () => {
    const phone = await s.signIn('13800000001')
    const tablet = await s.signIn('13800000001')
    // Sign-out ends the session whose token is sent, not the member's whole set, so the tablet's
    // token has to keep working.
    await s.call('GET', '/binddevice/detach', {}, phone)
    expect((await s.call('GET', '/user_info_v2/my', {}, tablet)).code).toBe(1)
  })
})

describe('IM password', () => {
  // Signs in and returns the session token together with the IM name and password. The cast is for
  // the compiler only; nothing checks the shape at run time.
  const imOf = async (mobile: string, password = 'zemo1234') =>
    (await s.call('POST', '/weixin/phoneLogin', { mobile, code: password, pwdmode: 'true' })).data as {
      token: string
      hx_user_name: string
      hx_pwd: string
    }

  it('stays while any session is left and changes once the last one signs out', async () => {
    const phone = await imOf('13800000001')
    const tablet = await imOf('13800000001')
    // The second sign-in must hand out the same IM password, or the phone's stored one would stop
    // working as soon as the tablet signs in.
    expect(tablet.hx_pwd).toBe(phone.hx_pwd)
    await s.call('GET', '/binddevice/detach', {}, phone.token)
    expect(imLogin(phone.hx_user_name, phone.hx_pwd)).toBe(true)
    await s.call('GET', '/binddevice/detach', {}, tablet.token)
    // The old password has to fail already here, before anyone signs in again, so the change
    // belongs to the last sign-out and not to the next sign-in.
    expect(imLogin(phone.hx_user_name, phone.hx_pwd)).toBe(false)
    const next = await imOf('13800000001')
    expect(next.hx_pwd).not.toBe(phone.hx_pwd)
    expect(imLogin(next.hx_user_name, next.hx_pwd)).toBe(true)
  })

  it('changes with the password; the changing device is handed the new one, the old one and old file tokens stop working', async () => {
    const m = member(s.app.zemo.db, { password: 'oldpass1' })
    const before = await imOf(m.mobile!, 'oldpass1')
    const sent: string[] = []
    // Written out instead of using `imLogin`, which returns only a boolean, because the access
    // token in the reply is needed below.
    const conn = newConnection(
      (t) => sent.push(t) > 0,
      () => undefined,
      clock,
    )
    s.app.zemo.im.handle(conn, JSON.stringify({ id: 'l', op: 'login', user: before.hx_user_name, pwd: before.hx_pwd, appKey: 'zemo#app' }))
    const fileToken = JSON.parse(sent[0]).data.accessToken as string
    // Confirms that the file token works before the change, so that `undefined` afterwards can be
    // put down to the new password.
    expect(s.app.zemo.im.tokenUser(fileToken)).toBe(before.hx_user_name)

    // The change needs a code sent for the event `changepwd`; `smsCode` then looks it up by the
    // same number and event.
    await s.call('POST', '/sms/send', { mobile: m.mobile!, event: 'changepwd' }, before.token)
    const changed = await s.call(
      'POST',
      '/user_info_v2/changePass',
      { mobile: m.mobile!, code: s.smsCode(m.mobile!, 'changepwd')!, pass: 'newpass2' },
      before.token,
    )
    expect(changed).toMatchObject({ code: 1, msg: '密码修改成功', data: { hx_user_name: before.hx_user_name } })
    // The reply itself carries the new IM password. Without it the device that made the change
    // would hold only the old one, which the next check shows is refused.
    expect(changed.data.hx_pwd).not.toBe(before.hx_pwd)
    expect(imLogin(before.hx_user_name, before.hx_pwd)).toBe(false)
    expect(imLogin(before.hx_user_name, changed.data.hx_pwd)).toBe(true)
    expect(s.app.zemo.im.tokenUser(fileToken)).toBeUndefined()
    // Signing in with the new password must return the IM password already handed out, not change
    // it a second time.
    expect((await imOf(m.mobile!, 'newpass2')).hx_pwd).toBe(changed.data.hx_pwd)
  })
})

describe('password guessing', () => {
  it('answers wrong passwords of one account until the fifth, then asks to wait, longer each time', async () => {
    const m = member(s.app.zemo.db, { password: 'right-one' })
    const mobile = m.mobile!
    // The rows build on each other and cannot be reordered. Failures 5, 6 and 7 lead to waits of
    // 1, 2 and 4 minutes. Attempts refused during a wait neither count nor lengthen it: after the
    // refused guess in the seventh row, 4 minutes are still enough. A success sets the count back
    // to zero.
    const steps: [string, number, string, string][] = [
      // [what, minutes passed, password, answer]
      ['4 wrong tries', 0, 'guess', '账号或密码错误'],
      ['the 5th wrong try', 0, 'guess', '账号或密码错误'],
      ['the right password at once', 0, 'right-one', '密码错误次数过多，请1分钟后再试'],
      ['after the first wait, a 6th wrong try', 1, 'guess', '账号或密码错误'],
      ['the next try', 0, 'right-one', '密码错误次数过多，请2分钟后再试'],
      ['after 2 minutes, a 7th wrong try', 2, 'guess', '账号或密码错误'],
      ['the next try', 0, 'guess', '密码错误次数过多，请4分钟后再试'],
      ['after 4 minutes, the right password', 4, 'right-one', '登录成功'],
      ['a wrong one after success counts from zero', 0, 'guess', '账号或密码错误'],
      ['and the right one is let in', 0, 'right-one', '登录成功'],
    ]
    for (const [what, minutes, password, answer] of steps) {
      // The minutes pass before the attempt of the same row, and each wait ends exactly on its
      // minute.
      clock += minutes * 60_000
      // Tied to the wording of the first label. Changing that text alone would make one try
      // instead of four and shift every later answer.
      const times = what === '4 wrong tries' ? 4 : 1
      for (let i = 0; i < times; i++) expect((await passwordLogin(mobile, password)).msg, what).toBe(answer)
    }
  })

  it('limits one address across accounts, but not the owners elsewhere', async () => {
    await s.close()
    await server({ limits: { loginTriesPerAddress: 6 } })
    const accounts = [1, 2, 3].map(() => member(s.app.zemo.db, { password: 'right-one' }).mobile!)
    // two wrong tries each keeps every account under its own limit
    for (const mobile of accounts) for (let i = 0; i < 2; i++) await passwordLogin(mobile, 'guess', '10.0.0.9')
    // Three accounts with two wrong tries each give 6, the whole allowance of 10.0.0.9. All rows
    // send the right password, so the first two are refused for the address alone, and the third
    // shows that the account itself is not blocked.
    const cases: [string, string, string, string][] = [
      ['the guessing address, any account', accounts[0], '10.0.0.9', '密码错误次数过多，请1分钟后再试'],
      ['the guessing address, the right password', accounts[1], '10.0.0.9', '密码错误次数过多，请1分钟后再试'],
      ['another address', accounts[2], '10.0.0.10', '登录成功'],
    ]
    for (const [what, mobile, address, answer] of cases) {
      expect((await passwordLogin(mobile, 'right-one', address)).msg, what).toBe(answer)
    }
  })

  it('does not count right passwords against the address', async () => {
    const m = member(s.app.zemo.db, { password: 'right-one' })
    // Thirty sign-ins from the one default address; a counter that included successes would be
    // expected to refuse some of them.
    for (let i = 0; i < 30; i++) expect((await passwordLogin(m.mobile!, 'right-one')).code).toBe(1)
  })

  it('lets no more than five of many parallel guesses reach the hash', async () => {
    const m = member(s.app.zemo.db, { password: 'right-one' })
    // All 40 start together, each from its own address, so only the account's limit can apply. A
    // try has to be counted before its hash is awaited; otherwise many requests would read the
    // same low count and all go through. The right password comes last, at index 39, and is
    // expected among the refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => passwordLogin(m.mobile!, i === 39 ? 'right-one' : `guess-${i}`, `10.1.0.${i}`)),
    )
    // Counts answers by message, since which request gets which answer is not the point. 5 and 35
    // make up all 40, so there is no room for a successful sign-in.
    const tally = answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {})
    expect(tally).toEqual({ 账号或密码错误: 5, '密码错误次数过多，请1分钟后再试': 35 })
  })

  it('hashes off the event loop: a request sent after the guesses is answered before them', async () => {
    const m = member(s.app.zemo.db, { password: 'right-one' })
    // Records the order in which answers arrive. The other request starts last but must finish
    // first, which could not be expected if hashing the guesses blocked the main thread. The order
    // among the guesses is left open.
    const finished: string[] = []
    const guesses = [0, 1, 2, 3].map((i) => passwordLogin(m.mobile!, 'guess', `10.2.0.${i}`).then(() => finished.push('guess')))
    // the same route through the same steps, so only the hash can hold it back
    const other = passwordLogin('13900000000', 'guess', '10.2.0.9').then(() => finished.push('other'))
    await Promise.all([...guesses, other])
    expect(finished[0]).toBe('other')
  })
})

describe('WeChat sign-in', () => {
  it('is not answered unless the server is started trusting the open id', async () => {
    await s.close()
    // Has to be switched off explicitly, as the server started without this option does answer
    // WeChat sign-ins in the tests below.
    await server({ trustWechatOpenid: false })
    for (const openid of ['wx-demo-openid', 'wx-someone-new']) {
      expect(await s.call('GET', '/weixin/login', { openid })).toEqual({ code: 0, msg: '微信登录暂未开放', data: null })
    }
    // `pluck` returns the bare count. Zero shows that the refusal comes before a member is
    // created, not after.
    expect(s.app.zemo.db.prepare("SELECT COUNT(*) FROM members WHERE openid = 'wx-someone-new'").pluck().get()).toBe(0)
  })

  it('creates a limited number of members per address and hour; known open ids still sign in', async () => {
    await s.close()
    await server({ limits: { wechatSignUpsPerAddressHourly: 3 } })
    const signIn = (openid: string, address: string) => from(address, 'GET', '/weixin/login', { openid })
    for (let i = 0; i < 3; i++) expect((await signIn(`wx-bulk-${i}`, '10.3.0.1')).code).toBe(1)
    // With the allowance of 3 spent, only creating a member is refused. `wx-bulk-0` already
    // exists, so it signs in from the very same address.
    const cases: [string, string, string, string][] = [
      ['a 4th new member from the address', 'wx-bulk-3', '10.3.0.1', '注册过于频繁，请稍后再试'],
      ['a member it created before', 'wx-bulk-0', '10.3.0.1', '登录成功'],
      ['a new member from elsewhere', 'wx-bulk-4', '10.3.0.2', '登录成功'],
    ]
    for (const [what, openid, address, msg] of cases) expect((await signIn(openid, address)).msg, what).toBe(msg)
    clock += 3600_000 + 1
    expect((await signIn('wx-bulk-3', '10.3.0.1')).msg).toBe('登录成功')
  })

  it('keeps control characters out of the nickname it takes from WeChat', async () => {
    // Only the control characters themselves go. The escape is removed but the printable rest of
    // its sequence stays, which is why [31m remains in the expected name.
    const r = await s.call('GET', '/weixin/login', { openid: 'wx-rtl', nickname: '\u202e好友\u0000\u001b[31m' })
    expect((await s.call('GET', '/user_info_v2/my', {}, r.data.token)).data.userInfo.nickname).toBe('好友[31m')
    // Nothing is left of this nickname once it is stripped, so the default name takes its place
    // instead of an empty one.
    const blank = await s.call('GET', '/weixin/login', { openid: 'wx-blank', nickname: '\u202e\u0000' })
    expect((await s.call('GET', '/user_info_v2/my', {}, blank.data.token)).data.userInfo.nickname).toBe('微信用户')
    expect((await s.call('GET', '/weixin/login', { openid: 'wx-long', unionid: 'u'.repeat(129) })).msg).toBe('微信授权信息无效')
  })
})

describe('cookies and proxies', () => {
  // Sends a wrong password on purpose, so that every call adds a failed try. The raw response is
  // returned, and callers parse it themselves.
  const signInFrom = (remoteAddress: string, forwarded?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/weixin/phoneLogin',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
      payload: new URLSearchParams({ mobile: '13800000001', code: 'wrong-password', pwdmode: 'true' }).toString(),
    })

  // Both rows make the same injected requests, so the Secure flag has to follow from the scheme of
  // `publicUrl` and not from the connection.
  it.each([
    ['http://zemo.test/', false],
    ['https://m.zemo.test/', true],
  ])('with the public address %s the session and reviewer cookies are Secure: %s', async (publicUrl, secure) => {
    await s.close()
    await server({ publicUrl, reviewKey: 'cookie-test-key' })
    const token = await s.signIn('13800000001')
    // `signIn` above gives only the token, so a second sign-in is injected to get at the header
    // that sets the cookie.
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/api/weixin/phoneLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: '13800000001', code: 'zemo1234', pwdmode: 'true' }).toString(),
    })
    const signOut = await s.app.inject({ url: '/api/binddevice/detach', headers: { token } })
    const review = await s.app.inject({
      method: 'POST',
      url: '/review/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=cookie-test-key',
    })
    for (const res of [signIn, signOut, review]) {
      // A missing header becomes the text 'undefined', which fails the HttpOnly check. Without
      // that check, the http row would pass even if no cookie were set.
      const cookie = String(res.headers['set-cookie'])
      expect(cookie).toMatch(/HttpOnly/)
      expect(/; Secure(;|$)/.test(cookie)).toBe(secure)
    }
  })

  it('counts the socket address unless the proxy is trusted, then the forwarded client address', async () => {
    await s.close()
    // Every call uses the same account, so its own limit is raised to 100 to keep it out of the
    // way of the address limit of 2.
    await server({ limits: { loginTriesPerAddress: 2, loginTries: 100 } })
    // untrusted: a client cannot dodge the per-address limit by forging the header
    for (const forged of ['1.1.1.1', '2.2.2.2']) await signInFrom('10.7.0.1', forged)
    // Three different forwarded addresses have been sent by now, yet the third call is refused:
    // all were counted under the socket address 10.7.0.1.
    expect((await signInFrom('10.7.0.1', '3.3.3.3')).json().msg).toMatch(/^密码错误次数过多/)

    await s.close()
    // Names the one socket address whose forwarded header is believed.
    await server({ limits: { loginTriesPerAddress: 2, loginTries: 100 }, trustProxy: '10.7.0.1' })
    // behind the trusted proxy each client is counted by its own address
    for (let i = 0; i < 2; i++) await signInFrom('10.7.0.1', '1.1.1.1')
    expect((await signInFrom('10.7.0.1', '1.1.1.1')).json().msg).toMatch(/^密码错误次数过多/)
    // Same proxy, other client. The ordinary answer shows that tries are not added up under the
    // proxy's address.
    expect((await signInFrom('10.7.0.1', '2.2.2.2')).json().msg).toBe('账号或密码错误')
    // a host that is not the proxy cannot speak for others
    for (let i = 0; i < 2; i++) await signInFrom('10.7.0.9', `4.4.4.${i}`)
    // This socket is not the proxy, so its header is ignored and the three claimed clients count
    // as one address.
    expect((await signInFrom('10.7.0.9', '4.4.4.9')).json().msg).toMatch(/^密码错误次数过多/)
  })
})
