// Abuse limits, tried as an attacker would: bulk SMS, code guessing, oversized
// or disguised texts, address hoarding and idle IM sockets.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../../../server/testing'
import type { ServerOptions } from '../../../server/settings'
import { member, upgradeCode } from '../../support/factories'

/**
 * Fixed starting instant for every test. The server reads the time through a closure over `clock`,
 * so adding to `clock` moves its limit windows at once, with no real waiting.
 */
const START = Date.parse('2026-03-01T08:00:00Z')
let clock = START
let s: TestServer | undefined

/**
 * Puts the clock back to START, so time added by an earlier test does not carry over. The result
 * replaces `s`, and `afterEach` closes only what `s` holds, so a test that starts a second server
 * has to close the first itself.
 */
async function server(options: ServerOptions = {}) {
  clock = START
  s = await startTestServer({ now: () => clock, ...options })
  return s
}
// The optional call covers a test that failed before its server started. Clearing `s` keeps the
// next `afterEach` from closing the same server twice.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Injects the request with a made-up `remoteAddress`, so the limits per address can be tried
 * without real clients. Fields travel in the query for GET and in a form body for POST. Only the
 * parsed JSON comes back, so the HTTP status is not seen by callers.
 */
async function from(address: string, method: 'GET' | 'POST', url: string, fields: Record<string, string> = {}, token?: string) {
  const form = new URLSearchParams(fields).toString()
  const res = await s!.app.inject({
    method,
    url: method === 'GET' ? `/api${url}?${form}` : `/api${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  return res.json()
}

/**
 * Builds distinct 11-digit numbers from a 7-digit prefix and a 4-digit index: `numbers(2)` gives
 * 13700000000 and 13700000001. Above 10,000 the index outgrows its padding and the numbers get
 * longer.
 */
const numbers = (n: number, prefix = '1370000') => Array.from({ length: n }, (_, i) => prefix + String(i).padStart(4, '0'))

describe('SMS sending', () => {
  it('limits one address across many numbers in an hour', async () => {
    await server({ limits: { smsPerAddressHourly: 5 } })
    const send = (mobile: string, address: string) => from(address, 'POST', '/sms/send', { mobile, event: 'login' })
    for (const mobile of numbers(5)) expect((await send(mobile, '10.0.0.1')).code).toBe(1)
    // Both rows use the same number. It is refused from the full address and then accepted from
    // another, which shows that the address was the cause and that the refusal did not use up the
    // number.
    const cases: [string, string, string, string][] = [
      ['a 6th number from the address', '13700009998', '10.0.0.1', '验证码发送次数过多，请稍后再试'],
      ['the same number from another address', '13700009998', '10.0.0.2', '验证码已发送'],
    ]
    for (const [what, mobile, address, msg] of cases) expect((await send(mobile, address)).msg, what).toBe(msg)
    // Exactly one hour, with no extra millisecond: a send made at START must no longer count at
    // START + 3,600,000.
    clock += 3600_000
    expect((await send('13700009997', '10.0.0.1')).msg).toBe('验证码已发送')
  })

  it('limits the whole server per minute, whatever the addresses', async () => {
    await server({ limits: { smsPerMinute: 8 } })
    const answers = []
    // Every request has its own address and its own number, so only the server-wide count can
    // refuse one. With a limit of 8, indexes 0 to 7 pass and indexes 8 and 9 are turned away.
    for (const [i, mobile] of numbers(10).entries())
      answers.push((await from(`10.1.0.${i}`, 'POST', '/sms/send', { mobile, event: 'login' })).msg)
    expect(answers.slice(0, 8).every((m) => m === '验证码已发送')).toBe(true)
    expect(answers.slice(8)).toEqual(['验证码发送繁忙，请稍后再试', '验证码发送繁忙，请稍后再试'])
    clock += 60_001
    expect((await from('10.1.0.99', 'POST', '/sms/send', { mobile: '13700009999', event: 'login' })).code).toBe(1)
  })

  it('does not count refused requests, so a typo does not use up an address', async () => {
    await server({ limits: { smsPerAddressHourly: 2 } })
    // Too short, a wrong first digit, a letter at the end: three refusals against a limit of 2. If
    // even one of them counted, the second valid number below would be refused.
    for (const mobile of ['1', '23800000001', '1380000000a']) await from('10.2.0.1', 'POST', '/sms/send', { mobile, event: 'login' })
    for (const mobile of numbers(2)) expect((await from('10.2.0.1', 'POST', '/sms/send', { mobile, event: 'login' })).code).toBe(1)
  })
})

describe('counters across a restart', () => {
  it('keeps wrong passwords, wrong upgrade codes and WeChat sign-ups counted when the server starts again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-limits-'))
    // A database file on disk is what carries the counters from the first server to the second.
    const dbPath = path.join(dir, 'zemo.db')
    const limits = { loginTries: 3, upgradeTries: 3, wechatSignUpsPerAddressHourly: 2 }
    try {
      const first = await server({ dbPath, limits })
      const m = member(first.app.zemo.db, { password: 'right-pass', grade: 1 })
      // These three helpers go through `from`, which looks up `s` at call time. That is why they
      // reach the second server once `s` is reassigned, with the same member and token.
      const signIn = (code: string) => from('10.9.0.1', 'POST', '/weixin/phoneLogin', { mobile: m.mobile!, code, pwdmode: 'true' })
      const redeem = (code: string) => from('10.9.0.1', 'POST', '/user_vip/appUpByCode', { code }, m.token)
      const wechat = (openid: string) => from('10.9.0.2', 'GET', '/weixin/login', { openid })
      for (let i = 0; i < 3; i++) {
        await signIn('wrong-pass')
        await redeem(`QQ${i}00`)
      }
      for (const openid of ['wx-restart-1', 'wx-restart-2']) expect((await wechat(openid)).code).toBe(1)
      // Closed by hand because `s` is about to be overwritten, after which `afterEach` could no
      // longer reach this server.
      await first.close()

      // Same file and same limits, but nothing kept in memory, so the refusals below can only come
      // from what was stored.
      s = await startTestServer({ now: () => clock, dbPath, limits })
      // A genuine code, like the right password below, shows that the refusal comes from the
      // counter and not from a bad value.
      const real = upgradeCode(s.app.zemo.db, 3)
      expect((await signIn('right-pass')).msg).toMatch(/^密码错误次数过多/)
      expect((await redeem(real)).msg).toMatch(/^激活码错误次数过多/)
      expect((await wechat('wx-restart-3')).msg).toBe('注册过于频繁，请稍后再试')
      // One hour has to clear all three: both waits after wrong tries and the hourly sign-up
      // window.
      clock += 3600_000
      expect((await signIn('right-pass')).code).toBe(1)
      expect((await redeem(real)).code).toBe(1)
      expect((await wechat('wx-restart-3')).code).toBe(1)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('upgrade-code guessing', () => {
  it('answers five wrong codes of a member, then asks to wait; a right code after the wait still works', async () => {
    const { app } = await server()
    const { token } = member(app.zemo.db, { grade: 1 })
    const redeem = (code: string) => from('10.3.0.1', 'POST', '/user_vip/appUpByCode', { code }, token)
    // The fifth wrong code still gets the ordinary answer; the wait shows from the sixth request
    // on, whatever code it brings.
    for (let i = 0; i < 5; i++) expect((await redeem(`ZZ${i}00`)).msg).toBe('激活码无效')
    const real = upgradeCode(app.zemo.db, 3)
    // The refused code must stay unspent, because the same one is redeemed after the wait.
    expect((await redeem(real)).msg).toBe('激活码错误次数过多，请1分钟后再试')
    clock += 60_000
    expect((await redeem(real)).msg).toBe('激活成功，您已升级为会员')
  })

  it('limits one address across members', async () => {
    const { app } = await server({ limits: { upgradeTriesPerAddress: 4 } })
    // Two members with two wrong codes each make 4 tries, which fills the address limit while both
    // stay below the five a member is allowed.
    const tokens = [1, 2].map(() => member(app.zemo.db, { grade: 1 }).token)
    for (const token of tokens)
      for (let i = 0; i < 2; i++) await from('10.4.0.1', 'POST', '/user_vip/appUpByCode', { code: 'NOPE1' }, token)
    const third = member(app.zemo.db, { grade: 1 }).token
    const code = upgradeCode(app.zemo.db, 3)
    // The third member has not guessed at all, and both rows send the same token and code. Only
    // the address differs, so it alone decides the answer.
    const cases: [string, string, string][] = [
      ['a fresh member at the guessing address', '10.4.0.1', '激活码错误次数过多，请1分钟后再试'],
      ['the same member elsewhere', '10.4.0.2', '激活成功，您已升级为会员'],
    ]
    for (const [what, address, msg] of cases)
      expect((await from(address, 'POST', '/user_vip/appUpByCode', { code }, third)).msg, what).toBe(msg)
  })
})

describe('text fields', () => {
  // Valid as it stands. Each refusal case overrides one field, so the message can be traced to
  // that field.
  const address = { name: '张萌', mobile: '13800000001', city_str: '浙江省 杭州市 西湖区', detail: '文三路 398 号', type: '0' }

  // The first two rows have the same number of characters, but 浙 takes three bytes in UTF-8
  // against one for x. Only the second body passes the size limit; the first gets as far as the
  // region check.
  it.each([
    ['a 900,000-character province', { city_str: 'x'.repeat(900_000) + ' 杭州市 西湖区' }, '省市区不正确'],
    ['a body over the size limit', { city_str: '浙'.repeat(900_000) + ' 杭州市 西湖区' }, '提交内容过大'],
    ['a 21-character province', { city_str: '浙'.repeat(21) + ' 杭州市 西湖区' }, '省市区不正确'],
    ['a fourth region part', { city_str: '浙江省 杭州市 西湖区 文三路' }, '省市区不正确'],
    ['a NUL in the region', { city_str: '浙江省 杭州市 西湖\u0000区' }, '省市区不正确'],
    ['a direction override in the detail', { detail: '文三路\u202e号893' }, '详细地址不能包含特殊字符'],
    ['an escape in the name', { name: '张\u001b[2J萌' }, '姓名不能包含特殊字符'],
    ['a 31-character name', { name: '张'.repeat(31) }, '姓名不能超过30个字'],
    ['a 121-character detail', { detail: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses an address with %s', async (_what, change, msg) => {
    await server()
    const token = await s!.signIn('13800000001')
    expect((await s!.call('POST', '/address/addOrEditAddress', { ...address, ...change }, token)).msg).toBe(msg)
    // The signed-in member starts with three addresses, so a length of 3 shows that nothing was
    // stored.
    expect((await s!.call('GET', '/address/list', {}, token)).data).toHaveLength(3)
  })

  it('takes a name of 30 characters counted as members count them (not UTF-16 units)', async () => {
    await server()
    const token = await s!.signIn('13800000001')
    // 𠮷 takes two UTF-16 units, so this name has a `length` of 60. A check on `length` would
    // refuse it although it has 30 characters.
    expect((await s!.call('POST', '/address/addOrEditAddress', { ...address, name: '𠮷'.repeat(30) }, token)).code).toBe(1)
  })

  it.each([
    ['a NUL', '小\u0000萌'],
    ['an escape sequence', '\u001b[31m小萌'],
    ['a right-to-left override', '\u202e萌小'],
    ['an isolate', '小\u2066萌'],
    ['a C1 control', '小\u0085萌'],
  ])('refuses a nickname with %s', async (_what, nickName) => {
    await server()
    const token = await s!.signIn('13800000001')
    expect(await s!.call('GET', '/user_info_v2/updateNickName', { nickName }, token)).toEqual({
      code: 0,
      msg: '昵称不能包含特殊字符',
      data: null,
    })
  })

  it.each([
    ['a direction override', '\u202e三张'],
    ['a NUL', '张\u0000三'],
    ['31 characters', '张'.repeat(31)],
  ])('refuses a card holder name with %s', async (_what, username) => {
    await server()
    const token = await s!.signIn('13800000001')
    // The two picture values are not uploaded pictures, so the expected message also fixes an
    // order: the name is judged before the pictures.
    const r = await s!.call(
      'POST',
      '/user_info_v2/authen',
      { card_image1: 'a', card_image2: 'b', username, card_no: '11010519491231002X' },
      token,
    )
    expect(r.msg).toBe('姓名格式不正确')
  })

  it('keeps at most 50 addresses per member, and editing one of them still works', async () => {
    // A newly made member has to be used here, since the one used above already owns three
    // addresses and would reach the limit before the loop ends.
    const { app } = await server()
    const { token } = member(app.zemo.db)
    let lastId = 0
    for (let i = 0; i < 50; i++)
      lastId = (await s!.call('POST', '/address/addOrEditAddress', { ...address, detail: `${i} 号` }, token)).data.Id
    expect((await s!.call('POST', '/address/addOrEditAddress', address, token)).msg).toBe('收货地址最多保存50个')
    // Sending `address_id` makes this an edit. It must pass with all 50 places taken, so the cap
    // may apply to additions only.
    expect(
      (await s!.call('POST', '/address/addOrEditAddress', { ...address, address_id: String(lastId), detail: '改过' }, token)).code,
    ).toBe(1)
  })
})

describe('IM sockets', () => {
  // Sockets need a real listener, so this binds a free port on the loopback interface and turns
  // the http address into a ws one. All sockets of a test therefore share one client address.
  async function socketServer(limits: ServerOptions['limits']) {
    await server({ limits })
    const url = (await s!.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + '/im/ws'
    const open = async () => {
      const ws = new WebSocket(url)
      // Listens for the close before waiting for the open, because the server may close a socket
      // right after accepting it and the code would be missed.
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      return { ws, closed }
    }
    return { open }
  }

  it('closes a socket that has not logged in in time, and keeps one that has', async () => {
    const { open } = await socketServer({ imLoginTimeoutMs: 150 })
    const idle = await open()
    const creds = (await s!.call('POST', '/weixin/phoneLogin', { mobile: '13800000001', code: 'zemo1234', pwdmode: 'true' })).data
    const busy = await open()
    // Registered before the login is sent, so that the reply cannot arrive unheard.
    const acked = new Promise((resolve) => busy.ws.once('message', resolve))
    busy.ws.send(JSON.stringify({ id: '1', op: 'login', user: creds.hx_user_name, pwd: creds.hx_pwd, appKey: 'zemo#app' }))
    await acked
    expect(await idle.closed).toBe(4002)
    // The login timeout runs in real time, not on `clock`. `busy` was opened after `idle`, so
    // another 200 ms are waited to be sure its own 150 ms have passed too.
    await new Promise((r) => setTimeout(r, 200))
    expect(busy.ws.readyState).toBe(WebSocket.OPEN)
    busy.ws.close()
  })

  it('caps the sockets of one address and frees a place when one closes', async () => {
    const { open } = await socketServer({ imConnectionsPerAddress: 2 })
    const first = await open()
    await open()
    // Over the cap the handshake still succeeds and the server closes afterwards, so `open`
    // resolves and the refusal shows only in `closed`.
    const third = await open()
    expect(await third.closed).toBe(4008)
    first.ws.close()
    await first.closed
    const again = await open()
    // A refused socket also opens first, so being open straight away proves nothing. The pause
    // gives a close time to arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(again.ws.readyState).toBe(WebSocket.OPEN)
  })
})
