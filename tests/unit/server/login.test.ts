/*
 * Drives a test server through its HTTP API to check sign-in, session lifetime, SMS codes, the iOS
 * version check and logging. A fresh server starts before each test and takes its time from the
 * shared `clock`, so a test lets minutes or days pass by adding milliseconds to that variable.
 * Most requests go through `s.call`, which gives back the JSON envelope of code, msg and data;
 * `s.app.inject` serves where the HTTP status, headers or a raw payload matter. Tests that need a
 * session take a token from `s.signIn`, or make an expired one with `createSessionToken`.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { putSetting } from '../../../server/db/index'
import { IOS_REVIEW_KEY } from '../../../server/modules/release/routes'
import { createSessionToken, startTestServer, type TestServer } from '../../../server/testing'

/**
 * Epoch milliseconds. The server gets a function that reads this variable, not its value, so
 * changing it moves a server that is already running.
 */
let clock = Date.parse('2026-03-01T08:00:00Z')
let s: TestServer
beforeEach(async () => {
  // Several tests push the clock forward; without this reset a test would start at the hour the
  // previous one left behind.
  clock = Date.parse('2026-03-01T08:00:00Z')
  s = await startTestServer({ now: () => clock })
})
afterEach(() => s.close())

const sendCode = (mobile: string, event = 'login') => s.call('POST', '/sms/send', { mobile, event })

describe('envelope and sessions', () => {
  it('answers unknown API routes with a JSON 404 on both bases', async () => {
    for (const url of ['/api/nope', '/alt/api/nope', '/im/nope']) {
      // Goes through `inject` because the HTTP status is compared as well as the `code` in the
      // body, and both must be 404.
      const res = await s.app.inject({ method: 'GET', url })
      expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
    }
  })

  it('refuses member operations by token state', async () => {
    const db = s.app.zemo.db
    // A lifetime of minus one hour puts the expiry before `now`. It must be counted from the test
    // clock, since that is what the server judges sessions by.
    const expired = createSessionToken(db, 1, { ttlHours: -1, now: clock })
    // A token the server does not know gives 401 whatever its shape; one it knows but whose time
    // is over gives 60001, so a client can tell the two apart.
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['', 401],
      ['f'.repeat(64), 401],
      ['not-a-token', 401],
      [expired, 60001],
    ]
    for (const [token, code] of cases) {
      const r = await s.call('GET', '/user_info_v2/my', {}, token)
      expect(r.code, String(token)).toBe(code)
    }
    expect((await s.call('GET', '/user_info_v2/my', {}, expired)).msg).toBe('登录已过期，请重新登录')
  })

  it.each([
    ['GET', '/user_info_v2/my'],
    ['POST', '/user_vip/appUpByCode'],
    ['POST', '/user_info_v2/changePass'],
    ['POST', '/user_info_v2/authen'],
    ['GET', '/user_info_v2/updateNickName'],
    ['GET', '/user_info_v2/updateHeadImage'],
    ['GET', '/address/list'],
    ['POST', '/address/addOrEditAddress'],
    ['GET', '/upload/aliosstoken'],
    ['GET', '/binddevice/bindPushId'],
    ['GET', '/binddevice/detach'],
    ['GET', '/shouquan/check'],
    ['POST', '/user_v2/register'],
  ] as const)('guards %s %s with the member check before anything runs', async (method, path) => {
    // One set of values fits the different routes, so a route that did its work before checking
    // the member would have something to write, and the reads at the end would show it.
    const fields = {
      nickName: '闯入者',
      registerId: 'reg-x',
      code: 'ZM4A6',
      name: '闯入者',
      mobile: '13911112222',
      city_str: '广东省 深圳市 南山区',
      detail: 'x',
    }
    const expired = createSessionToken(s.app.zemo.db, 1, { ttlHours: -1, now: clock })
    expect((await s.call(method, path, fields)).code).toBe(401)
    expect((await s.call(method, path, fields, expired)).code).toBe(60001)
    // Signs in as the member the expired token belonged to and reads back nickname, grade and
    // address count, which must still be the seeded ones after both refusals.
    const token = await s.signIn('13800000001')
    const { userInfo } = (await s.call('GET', '/user_info_v2/my', {}, token)).data
    expect([userInfo.nickname, userInfo.grade_id]).toEqual(['泽小萌', 3])
    expect((await s.call('GET', '/address/list', {}, token)).data).toHaveLength(3)
  })

  it('serves the same database under the alternative base', async () => {
    const token = await s.signIn('13800000001')
    const res = await s.app.inject({ url: '/alt/api/user_info_v2/my', headers: { token } })
    expect(res.json().data.userInfo.mobile).toBe('13800000001')
  })

  it('lets the session expire after its lifetime', async () => {
    const token = await s.signIn('13800000001')
    // 720 hours are 30 days; the extra millisecond steps past the limit, so the test does not
    // depend on how the exact boundary is treated.
    clock += 720 * 3600_000 + 1
    expect((await s.call('GET', '/user_info_v2/my', {}, token)).code).toBe(60001)
  })
})

describe('smsSend', () => {
  // The first two rows break the number format (ten digits, a leading 2), the third names an
  // unknown event, and the last two need the number to be free or taken respectively.
  it.each([
    ['1380000000', 'login', '请输入正确的手机号'],
    ['23800000001', 'login', '请输入正确的手机号'],
    ['13800000001', 'reset', '短信类型不正确'],
    ['13800000001', 'register', '该手机号已注册'],
    ['13900000099', 'changepwd', '该手机号未注册'],
  ])('refuses %s / %s', async (mobile, event, msg) => {
    expect(await sendCode(mobile, event)).toMatchObject({ code: 0, msg })
  })

  it('sends a 6-digit code to an unregistered number for login', async () => {
    expect((await sendCode('13900000099')).code).toBe(1)
    expect(s.smsCode('13900000099', 'login')).toMatch(/^\d{6}$/)
  })

  it('limits sends to one a minute and ten an hour per number', async () => {
    expect((await sendCode('13800000003')).code).toBe(1)
    expect((await sendCode('13800000003')).msg).toBe('验证码发送过于频繁，请稍后再试')
    // A second number may send within the same minute, which shows that the count is kept per
    // number.
    expect((await sendCode('13800000002')).code).toBe(1)
    // Nine more sends 61 seconds apart make ten within 549 seconds. The next, at 610 seconds, is
    // clear of the one-minute rule, so its refusal can come only from the hourly limit.
    for (let i = 1; i < 10; i++) {
      clock += 61_000
      expect((await sendCode('13800000003')).code).toBe(1)
    }
    clock += 61_000
    expect((await sendCode('13800000003')).code).toBe(0)
    // Now 4210 seconds after the first send; the last accepted one was at 549, so the whole batch
    // lies more than an hour back.
    clock += 3600_000
    expect((await sendCode('13800000003')).code).toBe(1)
  })
})

describe('phoneLogin', () => {
  // `code` carries the password when `pwdmode` is the string 'true', and the SMS code otherwise.
  const login = (mobile: string, code: string, pwdmode = 'false') => s.call('POST', '/weixin/phoneLogin', { mobile, code, pwdmode })

  it.each([
    ['13900000099', 'zemo1234', 'true', '该手机号未注册'],
    ['13800000001', 'wrong-pass', 'true', '账号或密码错误'],
    ['13800000003', 'anything', 'true', '该账号未设置密码，请使用验证码登录'],
    ['13800000001', '123456', 'false', '验证码错误'],
    ['13800000001', '', 'true', '请输入密码'],
  ])('refuses %s with %s (pwdmode %s)', async (mobile, code, pwdmode, msg) => {
    expect(await login(mobile, code, pwdmode)).toEqual({ code: 0, msg, data: null })
  })

  it('signs in by password with a session cookie and the IM credentials', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/weixin/phoneLogin',
      payload: 'mobile=13800000001&code=zemo1234&pwdmode=true',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const { data } = res.json()
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.hx_user_name).toBe('zm000001')
    expect(data.hx_pwd).toHaveLength(24)
    // The cookie must hold the very token sent in the body, and HttpOnly keeps page scripts from
    // reading it.
    expect(res.headers['set-cookie']).toMatch(new RegExp(`^zemo_session=${data.token};.*HttpOnly; SameSite=Lax`))
    // The sessions table keeps a hash, so the token handed to the client must not be found there.
    const stored = s.app.zemo.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(data.token)
  })

  it('takes an SMS code once', async () => {
    await sendCode('13800000003')
    const code = s.smsCode('13800000003', 'login')!
    expect((await login('13800000003', code)).code).toBe(1)
    expect((await login('13800000003', code)).msg).toBe('验证码错误')
  })

  it('voids a code after five wrong tries and after five minutes', async () => {
    await sendCode('13800000003')
    const code = s.smsCode('13800000003', 'login')!
    // The sent code is random and could equal a fixed guess, so a second guess stands ready for
    // that case.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login('13800000003', wrong)).msg).toBe('验证码错误')
    expect((await login('13800000003', code)).code).toBe(0)

    // Waits out the one-minute limit; otherwise no new code would go out and the last refusal
    // would say nothing about age.
    clock += 61_000
    await sendCode('13800000003')
    clock += 5 * 60_000 + 1
    expect((await login('13800000003', s.smsCode('13800000003', 'login')!)).code).toBe(0)
  })
})

describe('loginApp (WeChat)', () => {
  it('reports whether a mobile is bound and creates new members once', async () => {
    const seeded = await s.call('GET', '/weixin/login', { openid: 'wx-demo-openid', nickname: 'x' })
    expect(seeded.data).toMatchObject({ isbingd: 0, hx_user_name: 'zm000004' })
    const first = await s.call('GET', '/weixin/login', { openid: 'wx-new', nickname: '新朋友', headimage: 'javascript:1' })
    // Sends no nickname. The same IM user name and the nickname from the first call show that the
    // openid found the existing member.
    const again = await s.call('GET', '/weixin/login', { openid: 'wx-new' })
    expect(again.data.hx_user_name).toBe(first.data.hx_user_name)
    const info = await s.call('GET', '/user_info_v2/my', {}, again.data.token)
    expect(info.data.userInfo).toMatchObject({ nickname: '新朋友', headimage: '', mobile: '' })
    expect((await s.call('GET', '/weixin/login', {})).code).toBe(0)
  })
})

describe('iosCheck', () => {
  it('answers 1 only for the review version kept in the settings table', async () => {
    const check = async (v: string) => (await s.call('POST', '/ios/check', { v })).data
    expect(await check('')).toBe(0)
    // Written while the server is running, so the check has to read the table at the time of the
    // call.
    putSetting(s.app.zemo.db, IOS_REVIEW_KEY, '1.0.27')
    expect([await check('1.0.27'), await check('1.0.26')]).toEqual([1, 0])
  })

  it('takes the review version from the options at start', async () => {
    // `afterEach` closes just `s`, so this second server has to be closed by the test itself.
    const other = await startTestServer({ iosReviewVersion: '2.0.0' })
    expect((await other.call('POST', '/ios/check', { v: '2.0.0' })).data).toBe(1)
    await other.close()
  })
})

describe('logging', () => {
  it('writes neither tokens, cookies, query strings nor SMS codes to the log', async () => {
    let out = ''
    const stream = new Writable({
      write: (c, _e, cb) => {
        // The chunk is turned into text by `+=`; without the `cb()` after it the stream would hold
        // back later writes and `out` would miss them.
        out += c
        cb()
      },
    })
    const logged = await startTestServer({ logger: true, logRequests: true, logStream: stream })
    const token = await logged.signIn('13800000001')
    // The same token travels in the query, a header and the cookie, so one search of the log
    // covers the three places.
    await logged.app.inject({ url: `/api/user_info_v2/my?secretq=${token}`, headers: { token, cookie: `zemo_session=${token}` } })
    await logged.call('POST', '/sms/send', { mobile: '13800000003', event: 'login' })
    // Proves that requests were logged at all; without it the absence checks below would pass on
    // an empty log.
    expect(out).toContain('/api/user_info_v2/my')
    expect(out).not.toContain(token)
    expect(out).not.toContain('secretq')
    expect(out).not.toContain('zemo1234')
    expect(out).not.toContain(logged.smsCode('13800000003', 'login'))
    await logged.close()
  })

  it('by default logs no request, and writes a warning or an error as a line a person reads', async () => {
    let out = ''
    const stream = new Writable({
      write: (c, _e, cb) => {
        out += c
        cb()
      },
    })
    const quiet = await startTestServer({ logger: true, logStream: stream })
    const token = await quiet.signIn('13800000001')
    await quiet.call('GET', '/user_info_v2/my', {}, token)
    await quiet.call('GET', '/no/such/route')
    // Neither the successful calls nor the unknown route may leave a trace, so the lines read
    // below start at index 0.
    expect(out).toBe('')
    quiet.app.log.warn('disk nearly full')
    quiet.app.log.error({ err: new Error('boom') }, 'request failed')
    const lines = out.split('\n')
    expect(lines[0]).toBe('[warn] disk nearly full')
    expect(lines[1]).toBe('[error] request failed')
    // The error's stack follows its message line, beginning with the error's name and text.
    expect(lines[2]).toBe('Error: boom')
    expect(out).not.toContain('{"level"')
    await quiet.close()
  })
})
