/*
 * Walks the authorization page the way a browser would: sign in, load the page for a uid, take the
 * nonce out of its HTML, post it back, then ask the check route what was recorded. A new server is
 * started before each test and closed after it, so an authorization made in one test cannot show
 * up in another. The tests rely on 13800000001 signing in as member 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const page = (uid: string, token?: string) =>
  s.app.inject({ url: `/index/shouquan/tishi?uid=${encodeURIComponent(uid)}`, headers: token ? { cookie: `zemo_session=${token}` } : {} })

/**
 * The session cookie is sent second, after an unrelated one, so the server has to pick it out by
 * name.
 */
const confirm = (uid: string, token: string, nonce: string) =>
  s.app.inject({
    method: 'POST',
    url: `/index/shouquan/tishi?uid=${uid}`,
    headers: { cookie: `other=1; zemo_session=${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ nonce }).toString(),
  })

/**
 * Throws when the page holds no nonce field, so a test that expected the form stops here and posts
 * nothing.
 */
const nonceOf = (body: string) => /name="nonce" value="([^"]+)"/.exec(body)![1]
const check = (uid: string, token: string) => s.call('GET', '/shouquan/check', { uid }, token)

describe('authorization page', () => {
  it('authorizes the signed-in member and the check then answers 200', async () => {
    const token = await s.signIn('13800000001')
    // The code is 1 both before and after authorizing; the state is in data, which goes from 0 to
    // 200.
    expect(await check('1', token)).toMatchObject({ code: 1, data: 0, msg: '未授权' })
    const res = await page('1', token)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('确认授权')
    const done = await confirm('1', token, nonceOf(res.body))
    expect(done.body).toContain('授权成功，请返回 App')
    expect(await check('1', token)).toMatchObject({ code: 1, data: 200, msg: '授权成功' })
    const info = (await s.call('GET', '/user_info_v2/my', {}, token)).data.userInfo
    expect(info.shouquanid).not.toBe('')
    expect(info.special_id).not.toBe('')
  })

  it('works only with the session of the member named by uid', async () => {
    const token = await s.signIn('13800000001')
    // Three ways to lack the right session: no cookie, member 1's session used for uid 2, and a
    // 64-character token that no sign-in gave out.
    for (const res of [await page('1'), await page('2', token), await page('1', 'f'.repeat(64))]) {
      expect(res.body).toContain('请返回 App 重新登录')
      expect(res.body).not.toContain('确认授权')
    }
    expect((await check('2', token)).code).toBe(0)
  })

  it('treats a malformed session cookie as signed out', async () => {
    // The last escape, %A, is cut short, and decodeURIComponent throws on such input. The 200
    // shows that the error does not reach the reply.
    const res = await s.app.inject({ url: '/index/shouquan/tishi?uid=1', headers: { cookie: 'zemo_session=%E0%A4%A' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('请返回 App 重新登录')
  })

  it('refuses a confirmation without the nonce of this session', async () => {
    const token = await s.signIn('13800000001')
    // A second sign-in of the same member gives a nonce that is genuine but belongs to another
    // session, so a match on the member alone would wrongly accept it.
    const otherSession = await s.signIn('13800000001')
    const nonce = nonceOf((await page('1', otherSession)).body)
    for (const bad of ['', 'abc.def', nonce]) {
      expect((await confirm('1', token, bad)).body).toContain('页面已失效')
    }
    expect((await check('1', token)).data).toBe(0)
  })

  it('escapes what it writes into the page', async () => {
    const token = await s.signIn('13800000001')
    // The nickname is stored with its markup, so the escaping has to happen when the page is
    // written.
    expect((await s.call('GET', '/user_info_v2/updateNickName', { nickName: '<i>萌</i>"' }, token)).code).toBe(1)
    const body = (await page('1', token)).body
    expect(body).toContain('（&lt;i&gt;萌&lt;/i&gt;&quot;）')
    expect(body).not.toContain('<i>')
  })
})
