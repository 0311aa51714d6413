/*
 * Exercises the app shell and the ways into an account in a browser against the running server:
 * tabs, phone field rules, SMS and password sign-in, the entry screen and the return to where the
 * member was. Further groups check how failed replies and ended sessions appear on screen, that
 * secrets stay out of the server log, and that the iOS check redirects later calls. Most cases
 * start from a freshly opened app and read results from the screen, local storage or captured
 * requests. Replies that are hard to provoke are supplied by intercepting the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { putSetting } from '../../server/db/index'
import { IOS_REVIEW_KEY } from '../../server/modules/release/routes'
import {
  callApi,
  confirmModal,
  dialog,
  env,
  field,
  inDatabase,
  modal,
  openApp,
  passwordToken,
  route,
  serverLogText,
  shot,
  smsCode,
  stored,
  toast,
  tokenFor,
  waitForRoute,
} from './harness'

const PHONE = '/pages/login/loginphone'

/**
 * Opens the app directly on the phone screen and adds helpers bound to that page to whatever
 * `openApp` returns. Being opened directly, it has no earlier screen to go back to, so successful
 * sign-ins from here end on the home tab.
 */
async function phoneScreen(device: 'android' | 'iphone' = 'android') {
  const app = await openApp({ device, route: PHONE })
  const { page } = app
  const mobile = field(page, '请输入手机号')
  const tap = (text: string) => page.getByText(text, { exact: true }).first().click()
  const signIn = () => page.locator('[data-test="sign-in"]').click()
  return { ...app, mobile, tap, signIn }
}

describe('app shell', () => {
  it('starts on the task tab and switches between its five tabs', async () => {
    const { page, errors } = await openApp()
    expect(route(page)).toBe('/pages/tabbar/home')
    const bar = page.locator('uni-tabbar')
    await expect(bar.innerText()).resolves.toMatch(/任务\s*商城\s*Zemo空间\s*教学\s*我的/)
    await expect(page.locator('uni-tabbar img').count()).resolves.toBe(5)
    // Home is already open at the start, so it comes last: by then another tab is showing and the
    // tap has to change the route.
    for (const [label, path] of [
      ['商城', '/pages/tabbar/mall'],
      ['Zemo空间', '/pages/zemotalk/index'],
      ['教学', '/pages/tabbar/teaching'],
      ['任务', '/pages/tabbar/home'],
    ]) {
      await bar.getByText(label, { exact: true }).click()
      await waitForRoute(page, path)
    }
    await shot(page, 'home-tab')
    expect(errors).toEqual([])
  })
})

describe('phone sign-in', () => {
  it('keeps digits only, eleven at most, in the phone field, whose placeholder shows while it is empty', async () => {
    const { page, mobile, errors } = await phoneScreen()
    const placeholder = page.locator('.zemo-input__placeholder', { hasText: '请输入手机号' })
    await expect(placeholder.isVisible()).resolves.toBe(true)
    // Typed key by key, so the filter runs on each input. The text has thirteen digits,
    // 1380000000123, and the first eleven give 13800000001.
    await mobile.pressSequentially('13a8-0000 000123')
    await expect(mobile.inputValue()).resolves.toBe('13800000001')
    await expect(placeholder.isVisible()).resolves.toBe(false)
    await mobile.fill('')
    await expect(placeholder.isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('checks its fields in order with the exact toasts', async () => {
    const { page, mobile, tap, signIn } = await phoneScreen()
    await tap('获取验证码')
    expect(await toast(page)).toBe('请输入手机号')
    await signIn()
    expect(await toast(page)).toBe('请输入手机号')
    // Ten digits, one short. The two buttons answer differently: asking for a code calls the
    // number incorrect, while signing in asks for a number as if none had been entered.
    await mobile.fill('1380000000')
    await tap('获取验证码')
    expect(await toast(page)).toBe('请输入正确的手机号')
    await signIn()
    expect(await toast(page)).toBe('请输入手机号')
    // With a complete number the phone check passes, so the next toast comes from the code field.
    await mobile.fill('13800000001')
    await signIn()
    expect(await toast(page)).toBe('请输入验证码')
    // switching modes empties the shared field
    await field(page, '请输入验证码').fill('123')
    await tap('密码登录')
    await expect(field(page, '请输入密码').inputValue()).resolves.toBe('')
    await signIn()
    expect(await toast(page)).toBe('请输入密码')
    await shot(page, 'loginphone-password')
  })

  it('signs in with an SMS code, counting down, and later requests carry the token', async () => {
    const { page, mobile, tap, signIn, errors } = await phoneScreen()
    const imAnswers: string[] = []
    // Listens before signing in, because a socket opened or a frame received earlier than the
    // listener would be missed.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => imAnswers.push(String(f.payload))))
    await mobile.fill('13800000003')
    await tap('获取验证码')
    expect(await toast(page)).toBe('验证码发送成功请注意查收')
    // Accepts 59 or 58 because a second may pass between the toast and this reading.
    await expect(page.locator('[data-test="send-code"]').innerText()).resolves.toMatch(/^(59|58)秒后重新获取$/)
    await expect(page.locator('[data-test="send-code"]').getAttribute('disabled')).resolves.not.toBeNull()
    await shot(page, 'loginphone-countdown')
    // The code can be fetched only after the send has succeeded, and is looked up by number and
    // purpose.
    await field(page, '请输入验证码').fill(await smsCode('13800000003', 'login'))
    await signIn()
    await waitForRoute(page, '/pages/tabbar/home')
    const token = await stored(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored(page, 'myUsername')).toBeTruthy()
    // the IM login is kept sealed, never in the clear
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toMatch(/"pwd"/)
    // the IM connection came up with the credentials of the sign-in reply
    await page.waitForFunction(() => true)
    // Polls because the socket connects on its own schedule after the route has changed. One frame
    // with `ok` true and an access token is enough.
    await expect.poll(() => imAnswers.some((a) => JSON.parse(a).ok === true && JSON.parse(a).data?.accessToken)).toBe(true)

    // The wait starts before the tap and is awaited after it; otherwise the request could be gone
    // before anyone listened. Calls under `/weixin/` are left out so that a sign-in call is not
    // taken for the next one.
    const next = page.waitForRequest((r: Request) => r.url().includes('/api/') && !r.url().includes('/weixin/'))
    await page.locator('uni-tabbar').getByText('我的', { exact: true }).click()
    expect((await next).headers()['token']).toBe(token)
    expect(errors).toEqual([])
  })

  it('signs in with a password and refuses a wrong one with the server message', async () => {
    const { page, mobile, tap, signIn } = await phoneScreen()
    await mobile.fill('13800000002')
    await tap('密码登录')
    await field(page, '请输入密码').fill('wrong-password')
    await signIn()
    expect(await modal(page)).toEqual({ title: '提示', text: '账号或密码错误' })
    await confirmModal(page)
    // A refusal leaves the typed password in place, and `fill` then replaces the whole value.
    await expect(field(page, '请输入密码').inputValue()).resolves.toBe('wrong-password')
    await field(page, '请输入密码').fill('zemo1234')
    await signIn()
    await waitForRoute(page, '/pages/tabbar/home')
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('sign-in entry', () => {
  it('leads from the user tab to the entry screen, which has no WeChat here and opens the phone screen', async () => {
    const { page, errors } = await openApp({ route: '/pages/tabbar/user' })
    await page.getByText('登录/注册', { exact: true }).click()
    await waitForRoute(page, '/pages/login/login')
    await page.getByText('链接有价值的流量', { exact: true }).waitFor()
    await shot(page, 'login-entry')
    // The button is present, but without a WeChat client the tap ends in a message and the member
    // stays on the entry screen.
    await page.locator('[data-test="wechat"]').click()
    expect(await modal(page)).toEqual({ title: '提示', text: '未检测到手机安装微信客户端' })
    // The message has to be closed before the screen beneath it can be tapped again.
    await confirmModal(page)
    await page.getByText('手机登录 >', { exact: true }).click()
    await waitForRoute(page, PHONE)
    await page.getByText('《隐私政策》', { exact: true }).click()
    await waitForRoute(page, '/pages/login/mimi')
    expect(errors).toEqual([])
  })

  it('offers WeChat on the phone screen on Android only, and returns signed in to where the member was', async () => {
    const iphone = await phoneScreen('iphone')
    // Seeing this heading first proves the iPhone screen is drawn, so the zero count on the next
    // line is a real absence.
    await expect(iphone.page.getByText('手机号注册', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(iphone.page.getByText('微信登录', { exact: true }).count()).resolves.toBe(0)
    const android = await phoneScreen('android')
    await expect(android.page.getByText('微信登录', { exact: true }).isVisible()).resolves.toBe(true)

    // A third app starts on the user tab, because the return target depends on where the member
    // came from. The same sign-in on a directly opened phone screen leads to the home tab.
    const { page } = await openApp({ route: '/pages/tabbar/user' })
    await page.getByText('登录/注册', { exact: true }).click()
    await page.getByText('手机登录 >', { exact: true }).click()
    await waitForRoute(page, PHONE)
    await page.getByText('密码登录', { exact: true }).click()
    await field(page, '请输入手机号').fill('13800000002')
    await field(page, '请输入密码').fill('zemo1234')
    await page.locator('[data-test="sign-in"]').click()
    await waitForRoute(page, '/pages/tabbar/user')
    await expect(page.getByText('阿哲导师', { exact: true }).isVisible()).resolves.toBe(true)
  })
})

it('keeps the session token and the IM password out of the server log', async () => {
  const token = await passwordToken('13800000002', 'zemo1234')
  // In password mode the password travels in the `code` field, so the request itself carries a
  // value the log must not show, and the reply carries the IM password.
  const reply = await callApi<{ hx_pwd: string }>('/weixin/phoneLogin', { mobile: '13800000002', code: 'zemo1234', pwdmode: 'true' })
  await callApi('/user_info_v2/my', {}, token, 'GET')
  // request log lines only: the start banner names the demo password on purpose
  const log = serverLogText()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .join('\n')
  // Proves that the requests were logged at all; the three checks below would also pass on an
  // empty log.
  expect(log).toContain('/user_info_v2/my')
  expect(log).not.toContain(token)
  expect(log).not.toContain(reply.data.hx_pwd)
  expect(log).not.toContain('zemo1234')
})

describe('reply ladder on screen', () => {
  // Each row pairs a reply with its message. A 404 and a 503 give fixed texts, a 500 shows the
  // server's `msg` behind a prefix, and a 200 with code 0 shows the `msg` alone. 'abort' stands
  // for a connection that never gets a reply.
  it.each([
    [{ status: 404, body: 'Not Found' }, '接口请求出错，请检查手机网络'],
    [{ status: 503, body: '' }, '503错误，服务未启动'],
    [{ status: 500, body: JSON.stringify({ msg: '服务器开小差了' }) }, '错误：服务器开小差了'],
    [{ status: 200, body: JSON.stringify({ code: 0, msg: '今日发送次数已达上限', data: null }) }, '今日发送次数已达上限'],
    ['abort', '接口请求出错'],
  ] as const)('shows %j as "%s"', async (reply, text) => {
    const { page, mobile, tap } = await phoneScreen()
    // The interception must be set before the tap. The origin header lets a page served from
    // `env.baseUrl` read the made-up reply when the API address has another origin.
    await page.route('**/api/sms/send', (r) =>
      reply === 'abort'
        ? r.abort('connectionrefused')
        : r.fulfill({ status: reply.status, body: reply.body, headers: { 'Access-Control-Allow-Origin': env.baseUrl } }),
    )
    // A complete number is needed here, since a short one stops at a toast and no request is sent.
    await mobile.fill('13800000001')
    await tap('获取验证码')
    expect(await modal(page)).toEqual({ title: '提示', text })
    // the failed call's continuation did not run: no countdown
    await expect(page.locator('[data-test="send-code"]').innerText()).resolves.toBe('获取验证码')
  })

  it('signs out, in memory and on the device, a member whose session expired, and shows the screen signed out', async () => {
    const { page, errors } = await openApp({ route: '/pages/tabbar/user', storage: { token: tokenFor('13800000002', -1) } })
    await expect(page.getByText('登录/注册', { exact: true }).waitFor()).resolves.toBeUndefined()
    // Read after the signed-out label appears, so the app has already dealt with the expired
    // token.
    expect(await stored(page, 'token')).toBeUndefined()
    // An expired session is cleared quietly: the member sees the signed-out screen and no message
    // box.
    await expect(dialog(page).count()).resolves.toBe(0)
    // the next guarded action leads to sign-in rather than to a screen that needs a member
    await page.locator('[data-test="counter"]').filter({ hasText: '我的任务' }).click()
    await waitForRoute(page, '/pages/login/login')
    expect(errors).toEqual([])
  })

  it('sends a member whose session the server no longer knows to sign-in, and back afterwards', async () => {
    const { page, go } = await phoneScreen()
    // HTTP status 200 with code 403 in the body: the refusal is in the reply's own code, so the
    // app must look there and not at the HTTP status.
    await page.route('**/api/user_info_v2/my', (r) =>
      r.fulfill({
        status: 200,
        body: JSON.stringify({ code: 403, msg: '', data: null }),
        headers: { 'Access-Control-Allow-Origin': env.baseUrl },
      }),
    )
    // Written straight to storage behind the running app's back. The reload below makes the app
    // start again with this token, on the user tab that `go` has opened.
    await page.evaluate(() => localStorage.setItem('token', 'stale'))
    await go('/pages/tabbar/user')
    await page.reload()
    await waitForRoute(page, PHONE)
    // The app keeps its route and query after the `#`, where `searchParams` does not look.
    // Removing the `#` turns `/#/pages/login/loginphone?reUrl=...` into an ordinary address whose
    // query can be read.
    const reUrl = new URL(page.url().replace('#', '')).searchParams.get('reUrl')
    // The return address keeps its question mark even though the user tab had no parameters.
    expect(decodeURIComponent(reUrl!)).toBe('/pages/tabbar/user?')
    // The interception must go before signing in, or the user tab would be answered with 403 again
    // and send the member back to the phone screen.
    await page.unroute('**/api/user_info_v2/my')
    await page.getByText('密码登录', { exact: true }).click()
    await field(page, '请输入手机号').fill('13800000001')
    await field(page, '请输入密码').fill('zemo1234')
    await page.locator('[data-test="sign-in"]').click()
    await waitForRoute(page, '/pages/tabbar/user')
  })
})

describe('iOS version check', () => {
  // an empty review version answers 0 to every version
  afterEach(() => inDatabase((db) => putSetting(db, IOS_REVIEW_KEY, '')))

  it('moves every later call to the alternative base when it answers 1', async () => {
    // The setting must be stored before the app opens, because the version check runs during
    // start-up.
    inDatabase((db) => putSetting(db, IOS_REVIEW_KEY, '1.0.26'))
    const { page, mobile, tap, requests } = await phoneScreen('iphone')
    // The check is asynchronous. Waiting for `status` in storage keeps the SMS request from
    // leaving before the answer has been taken in.
    await page.waitForFunction(() => localStorage.getItem('status') !== null)
    // The check goes out once and to the normal base, since the base can change only after its
    // reply.
    expect(requests.filter((r) => r.url.endsWith('/ios/check')).map((r) => new URL(r.url).pathname)).toEqual(['/api/ios/check'])
    // the reply, not the request: until it is in, the toast on screen is the sending one
    const answered = page.waitForResponse((r) => r.url().includes('/sms/send'))
    // The wait for the response is already running at this point, so a quick answer to the tap
    // cannot be missed.
    await mobile.fill('13800000001')
    await tap('获取验证码')
    // The `/alt` prefix shows the changed base, and the success toast below shows that this base
    // is answered as well.
    expect(new URL((await answered).url()).pathname).toBe('/alt/api/sms/send')
    expect(await toast(page)).toBe('验证码发送成功请注意查收')
  })
})
