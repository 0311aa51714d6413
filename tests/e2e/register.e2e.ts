/*
 * Walks the ways a member gets a mobile number on record, by registering with a referral code or
 * by binding one to a WeChat account, and then the authorization prompt. Helpers either work the
 * real screens or prepare a member through the API and database, so a test goes through the form
 * only where the form is its subject. Screens are told apart by route, and outcomes are confirmed
 * through the API, the database or the app's storage. Every member registered here is new, while
 * one fixed referrer is shared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberById, memberByMobile as storedMember } from '../../server/modules/account/store'
import { freeMobile, member } from '../support/factories'
import { barButton, callApi, field, inDatabase, openApp, shot, smsCode, stored, toast, waitForRoute, type App } from './harness'

const REGISTER = '/pages/login/registermobile'
/**
 * This path is the beginning of REGISTER, so a plain substring test for it would match both
 * screens.
 */
const BIND = '/pages/login/register'
const PHONE = '/pages/login/loginphone'
// Not the member whose figures the user-tab file reads: files run at once on one database.
const REFERRER = { mobile: '13800000002', code: '100002' }

/**
 * Joined to the clock reading in the openid, so that two members made within the same millisecond
 * still differ.
 */
let serial = 0
/** A mobile number no member has. */
const freshMobile = () => inDatabase((db) => freeMobile(db, '139'))

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()
const sendButton = (page: Page) => page.locator('[data-test="send-code"]')
const submitButton = (page: Page) => page.locator('[data-test="submit"]')
/**
 * Counts the requests whose address contains the path. The app's list keeps growing, so compare
 * two readings to learn what happened in between.
 */
const sent = (app: App, path: string) => app.requests.filter((r) => r.url.includes(path)).length

const memberByMobile = (mobile: string) => {
  const found = inDatabase((db) => storedMember(db, mobile))
  if (!found) throw new Error(`no member with mobile ${mobile}`)
  return found
}

/** A WeChat member without a mobile number, signed in over the API; with a referrer when asked. */
async function wechatMember(withReferrer: boolean): Promise<string> {
  const openid = `e2e-bind-${Date.now()}-${serial++}`
  const referrer = withReferrer ? memberByMobile(REFERRER.mobile) : undefined
  // The member is created before the sign-in call and has no mobile, which is why the reply must
  // say isbingd 0. The binding tests rest on that state.
  inDatabase((db) => member(db, { mobile: null, openid, referrer, nickname: '微信用户' }))
  const reply = await callApi<{ token: string; isbingd: number }>('/weixin/login', { openid }, '', 'GET')
  expect(reply.data.isbingd).toBe(0)
  return reply.data.token
}

/** Fills the form the way a member does, sending for the SMS code and typing the one the server printed. */
async function fillForm(page: Page, mobile: string, referral?: string): Promise<void> {
  await field(page, '请输入手机号').fill(mobile)
  await sendButton(page).click()
  // The toast is awaited first because it shows that the send was accepted; the code is looked up
  // only after that.
  expect(await toast(page)).toBe('验证码发送成功请注意查收')
  await expect(sendButton(page).innerText()).resolves.toMatch(/^\d+秒后重新获取$/)
  await expect(sendButton(page).getAttribute('disabled')).resolves.not.toBeNull()
  await field(page, '请输入验证码').fill(await smsCode(mobile, 'register'))
  // Leaving the argument out keeps the field untouched, which the binding test needs because its
  // referral field is locked. An empty string would still be typed in.
  if (referral !== undefined) await field(page, '请填写推荐人手机号或推荐码').fill(referral)
}

/** The way in from the user tab: "登录/注册", "手机登录 >", "手机号注册". */
async function openRegistration(app: App): Promise<void> {
  const { page } = app
  await app.go('/pages/tabbar/user')
  await tap(page, '登录/注册')
  await tap(page, '手机登录 >')
  await waitForRoute(page, PHONE)
  await tap(page, '手机号注册')
  await waitForRoute(page, REGISTER)
}

/** Registers a new member through the screen; answers once the screen has closed. */
async function register(app: App, mobile: string): Promise<void> {
  await fillForm(app.page, mobile, REFERRER.code)
  await submitButton(app.page).click()
  // Waits for the hash to leave the form, not for a certain screen, since several sign-in screens
  // close in turn after it.
  await app.page.waitForFunction((r) => !location.hash.includes(r), REGISTER)
}

/**
 * A new member signed in as the app's own sign-in leaves the browser: the reply's session cookie
 * (which the platform's web pages read) and the token in storage. Answers the member's id.
 */
async function signedInNewMember(app: App): Promise<number> {
  const mobile = freshMobile()
  // The code must be sent for before it can be read, and both calls name the same event,
  // 'register'.
  await callApi('/sms/send', { mobile, event: 'register' })
  const fields = { mobile, captcha: await smsCode(mobile, 'register'), code: REFERRER.code }
  // The request is made inside the page so that the browser itself keeps the reply's cookie. A
  // call from the test process would leave the page without it.
  await app.page.evaluate(async (body) => {
    const res = await fetch('/api/weixin/phoneRegistAndLogin', { method: 'POST', body: new URLSearchParams(body) })
    localStorage.setItem('token', (await res.json()).data.token)
  }, fields)
  // The token was written behind the running app's back, so the app is started again with it in
  // storage.
  await app.page.reload()
  await app.page.waitForSelector('uni-page-body')
  return memberByMobile(mobile).id
}

/** Opens a screen over the current one as uni.navigateTo does (the prompt's opener, the goods detail, is another screen). */
async function navigateTo(page: Page, path: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([path, query]) => {
      // Vue leaves the app instance on the element it is mounted on, which gives the test a way to
      // the router without a button on screen.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      // The state marks the entry as a navigateTo with an id of its own, taken from the clock.
      // With force, the router goes ahead even if the location equals the current one.
      return app.config.globalProperties.$router.push({ path, query, state: { __id__: Date.now(), __type__: 'navigateTo' }, force: true })
    },
    [path, query] as const,
  )
  await waitForRoute(page, path)
}

/**
 * Looks in the bar of one named page, because other pages may stay in the document below it. The
 * attribute has no leading slash, so '/pages/login/register' is matched as 'pages/login/register',
 * and exactly.
 */
const barButtons = (page: Page, pagePath: string) =>
  page.locator(`uni-page[data-page="${pagePath.slice(1)}"] .uni-page-head-hd .uni-page-head-btn`)

describe('registration', () => {
  it('registers a new member with a referral code, signed in on return', async () => {
    const app = await openApp()
    const { page, errors } = app
    const mobile = freshMobile()
    await openRegistration(app)
    await shot(page, 'registermobile')
    await register(app, mobile)

    const registered = memberByMobile(mobile)
    // The form was given a referral code, and the row must hold the id of the member that the code
    // belongs to.
    expect(registered.referrer_id).toBe(memberByMobile(REFERRER.mobile).id)
    const token = await stored(page, 'token')
    expect(token).toEqual(expect.any(String))
    const me = await callApi<{ userInfo: { mobile: string; hx_user_name: string } }>('/user_info_v2/my', {}, token as string, 'GET')
    expect(me.data.userInfo.mobile).toBe(mobile)
    expect(await stored(page, 'myUsername')).toBe(me.data.userInfo.hx_user_name)
    // the sign-in screens close one after the other and the member is back on the user tab, signed in
    await waitForRoute(page, '/pages/tabbar/user')
    await expect(
      page
        .getByText('Zemo用户' + mobile.slice(-4))
        .first()
        .isVisible(),
    ).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('checks its fields in order and sends nothing until they pass', async () => {
    const app = await openApp({ route: REGISTER })
    const { page } = app
    const cases = [
      { mobile: '', referral: REFERRER.code, agree: true, text: '请输入手机号' },
      { mobile: '13912345678', referral: '', agree: true, text: '请输入邀请码' },
      { mobile: '13912345678', referral: REFERRER.code, agree: false, text: '请先同意《协议》' },
    ]
    // The box starts ticked and a tap flips it, so its state is tracked here. The cases want true,
    // true, false, which makes a single tap, before the third.
    let agreed = true
    for (const c of cases) {
      await field(page, '请输入手机号').fill(c.mobile)
      // The code field is filled in all three cases, so a refusal can come only from the field the
      // case is about.
      await field(page, '请输入验证码').fill('123456')
      await field(page, '请填写推荐人手机号或推荐码').fill(c.referral)
      if (agreed !== c.agree) await tap(page, '同意')
      agreed = c.agree
      await submitButton(page).click()
      expect(await toast(page)).toBe(c.text)
    }
    await shot(page, 'registermobile-unticked')
    // Counted after all three refusals, so a request let out by an earlier case would show up here
    // too.
    expect(sent(app, '/weixin/phoneRegistAndLogin')).toBe(0)
  })
})

describe('mobile binding', () => {
  it('is where the launch sends a member without a number; the referrer stays locked; binding signs in', async () => {
    const token = await wechatMember(true)
    const app = await openApp({ storage: { token } })
    const { page, errors } = app
    await waitForRoute(page, BIND)
    const referral = field(page, '请填写推荐人手机号或推荐码')
    // The code arrives with a reply after the screen has opened, so it is polled for. Once it is
    // there, the field must not be editable.
    await expect.poll(() => referral.inputValue()).toBe(REFERRER.code)
    await expect(referral.isEditable()).resolves.toBe(false)
    await shot(page, 'register-bind')

    const mobile = freshMobile()
    await fillForm(page, mobile)
    await submitButton(page).click()
    await waitForRoute(page, '/pages/tabbar/home')
    // The token is read from storage after the binding, so the number is checked for the session
    // the app now uses.
    const me = await callApi<{ userInfo: { mobile: string } }>('/user_info_v2/my', {}, (await stored(page, 'token')) as string, 'GET')
    expect(me.data.userInfo.mobile).toBe(mobile)
    expect(errors).toEqual([])
  })

  it.each([
    ['the bar back arrow', (page: Page) => barButtons(page, BIND).first().click()],
    ['the browser back', (page: Page) => page.evaluate(() => history.back())],
  ])('leaving with %s signs out and shows the phone sign-in', async (_way, back) => {
    const app = await openApp({ storage: { token: await wechatMember(false) } })
    const { page, errors } = app
    await waitForRoute(page, BIND)
    // Without a referrer the same field is open for typing, the counterpart of the locked field in
    // the test before.
    await expect(field(page, '请填写推荐人手机号或推荐码').isEditable()).resolves.toBe(true)
    await back(page)
    await waitForRoute(page, PHONE)
    // Leaving must clear the token as well as change the screen; a token left behind would send
    // the member back to binding at the next launch.
    expect(await stored(page, 'token')).toBeUndefined()
    await page.locator('[data-test="sign-in"]').waitFor()
    expect(errors).toEqual([])
  })
})

describe('authorization prompt', () => {
  it('polls while open, stops when closed, and closes by itself once authorized in its page', async () => {
    const app = await openApp({ route: '/pages/tabbar/mall' })
    const { page, errors } = app
    const id = await signedInNewMember(app)
    const uid = String(id)
    const checks = () => sent(app, '/shouquan/check')

    await navigateTo(page, '/pages/shouquan/tishi', { uid })
    const frame = page.frameLocator('iframe')
    await frame.getByRole('button', { name: '确认授权' }).waitFor()
    await expect(page.locator('iframe').boundingBox()).resolves.toMatchObject({ x: 0, y: 44, width: 375 })
    await shot(page, 'shouquan-tishi')
    // At least one check has to be seen while the prompt is open, or the silence after closing
    // would prove nothing.
    await page.waitForRequest((r) => r.url().includes('/shouquan/check'))
    await barButton(page, '关闭').click()
    await waitForRoute(page, '/pages/tabbar/mall')
    // The count is taken once the prompt has gone and compared again 3.5 seconds later, so a
    // polling timer left running with a shorter period would raise it.
    const afterClose = checks()
    await page.waitForTimeout(3500)
    expect(checks()).toBe(afterClose)

    await navigateTo(page, '/pages/shouquan/tishi', { uid })
    await frame.getByRole('button', { name: '确认授权' }).click()
    await frame.getByText('授权成功，请返回 App').waitFor()
    // The longer wait leaves time for the next poll to notice the authorization that was given
    // inside the frame.
    expect(await toast(page, 8000)).toBe('授权成功')
    // closing passes over the web page's own history entry as well as the prompt's
    await waitForRoute(page, '/pages/tabbar/mall')
    expect(inDatabase((db) => memberById(db, id))?.shouquanid).not.toBe('')
    expect(errors).toEqual([])
  })
})
