/*
 * Tests the app's supporting rules: the page table against the files on disk, where a user lands
 * after sign-in, the SMS countdown, the form checks and the alternative web root. Most are plain
 * functions tried with tables of inputs and results. Leaving a sign-in screen works on the fake
 * page stack instead, and the running countdown needs fake timers and an effect scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { effectScope } from 'vue'
import { operations } from '@/net/operations'
import { landing, leaveSignIn } from '@/app/after-sign-in'
import { fake } from '../support/uni-fake'
import { countdownStep, useCountdown, type CountdownState } from '@/composables/countdown'
import { addressError, identityError, phoneLoginError, registrationError, sendCodeError } from '@/features/account/validation'
import { altWebRoot } from '@/config'

const root = resolve(__dirname, '../..')
const pagesJson = JSON.parse(readFileSync(resolve(root, 'src/pages.json'), 'utf8'))

describe('page table', () => {
  it('has a page file for every route and five tabs with both icons', () => {
    // Collects the routes without a page file, so a failure names them instead of giving a bare
    // count.
    const missing = pagesJson.pages
      .map((p: { path: string }) => p.path)
      .filter((p: string) => !existsSync(resolve(root, 'src', p + '.vue')))
    expect(missing).toEqual([])
    // uni-app opens the first page of the table at launch, so the order of the list matters here.
    expect(pagesJson.pages[0].path).toBe('pages/tabbar/home')
    const tabs = pagesJson.tabBar.list
    expect(tabs.map((t: { text: string }) => t.text)).toEqual(['任务', '商城', 'Zemo空间', '教学', '我的'])
    for (const t of tabs) for (const icon of [t.iconPath, t.selectedIconPath]) expect(existsSync(resolve(root, 'src', icon))).toBe(true)
  })

  it('binds 96 named operations, and the course search and course favourite besides', () => {
    const names = Object.keys(operations)
    // The 96 operations and the two extra ones make 98. The next check also fixes those two at the
    // end, so a new operation has to go before them and the count must be raised.
    expect(names).toHaveLength(98)
    expect(names.slice(-2)).toEqual(['teachSearch', 'teachcollect'])
  })
})

describe('landing after sign-in', () => {
  // No return address means going back, while an empty one leads to the home tab. The address may
  // come encoded or plain. In the encoded goods address, the first decoding leaves rate=5%25x and
  // reading the query turns that into 5%x. Tab pages carry no query. An unknown route, an outside
  // address or a broken escape such as '%E0%A4%A' falls back to home.
  it.each([
    [undefined, { kind: 'back' }],
    [encodeURIComponent('/pages/task/detail?id=7'), { kind: 'page', route: '/pages/task/detail', query: { id: '7' } }],
    ['/pages/task/detail?id=7', { kind: 'page', route: '/pages/task/detail', query: { id: '7' } }],
    [
      encodeURIComponent('/pages/goods/detail?id=3&from=a b&rate=5%25x'),
      { kind: 'page', route: '/pages/goods/detail', query: { id: '3', from: 'a b', rate: '5%x' } },
    ],
    ['/pages/task/list?', { kind: 'page', route: '/pages/task/list', query: {} }],
    [encodeURIComponent('/pages/tabbar/user?'), { kind: 'tab', route: '/pages/tabbar/user' }],
    ['/pages/tabbar/mall', { kind: 'tab', route: '/pages/tabbar/mall' }],
    [encodeURIComponent('/pages/nowhere/at-all?x=1'), { kind: 'tab', route: '/pages/tabbar/home' }],
    ['https://evil.example/phish', { kind: 'tab', route: '/pages/tabbar/home' }],
    ['%E0%A4%A', { kind: 'tab', route: '/pages/tabbar/home' }],
    ['', { kind: 'tab', route: '/pages/tabbar/home' }],
  ])('reUrl %j', (reUrl, expected) => {
    expect(landing(reUrl)).toEqual(expected)
  })
})

describe('leaving a sign-in screen', () => {
  it('moves the stack once, and only while the screen is on top', () => {
    const tab = { route: 'pages/tabbar/user' }
    const entry = { route: 'pages/login/login' }
    const phone = { route: 'pages/login/loginphone' }
    // The last entry is the top of the stack, so `phone` is the screen in view and `entry` lies
    // beneath it.
    fake.pages.push(tab, entry, phone)
    leaveSignIn(undefined, phone)
    leaveSignIn(undefined, phone, 1000) // the IM connection opening asks again
    leaveSignIn(undefined, entry) // not on top yet
    // One move for three requests. The undefined duration shows that it came from the first, since
    // the second passed 1000.
    expect(fake.callsOf('navigateBack')).toEqual([{ delta: 1, animationDuration: undefined }])
    // The fake does not take the page off by itself; popping it here puts `entry` on top, and its
    // request now counts.
    fake.pages.pop()
    leaveSignIn(undefined, entry)
    expect(fake.callsOf('navigateBack')).toHaveLength(2)
  })

  it('goes home from a lone screen, and to the return address when there is one', async () => {
    const lone = { route: 'pages/login/loginphone' }
    fake.pages.push(lone)
    leaveSignIn(undefined, lone)
    expect(fake.callsOf('switchTab')).toMatchObject([{ url: '/pages/tabbar/home' }])
    // A new object stands for a newly opened screen. Reusing `lone` would not do, because a screen
    // that has been left once does not move the stack again.
    const redirected = { route: 'pages/login/loginphone' }
    fake.pages.splice(0, 1, redirected)
    leaveSignIn(encodeURIComponent('/pages/task/detail?id=7'), redirected)
    // navigateTo follows reLaunch asynchronously, so it needs a turn to run. Home is opened first
    // and the task page on top of it, which leaves a page to go back to.
    await Promise.resolve()
    expect(fake.callsOf('reLaunch')[0]).toMatchObject({ url: '/pages/tabbar/home' })
    expect(fake.callsOf('navigateTo')).toMatchObject([{ url: '/pages/task/detail?id=7' }])
  })
})

describe('SMS countdown', () => {
  it('shows 59 at once, counts to 1 and is enabled a second later', () => {
    const s: CountdownState = { sending: false, sendTime: '获取验证码', count: 60 }
    const labels: string[] = []
    // Each step lowers the count and returns true while a label is to be shown, so the loop sees
    // 59 down to 1. The 60th step returns false and restores the starting state, ready for another
    // round.
    while (countdownStep(s)) labels.push(s.sendTime)
    expect(labels[0]).toBe('59秒后重新获取')
    expect(labels.at(-1)).toBe('1秒后重新获取')
    expect(labels).toHaveLength(59)
    expect(s).toEqual({ sending: false, sendTime: '获取验证码', count: 60 })
  })

  it('runs one step per second while the screen lives', () => {
    vi.useFakeTimers()
    // The scope stands in for a component, giving the composable a lifetime outside any screen.
    const scope = effectScope()
    const { state, start } = scope.run(() => useCountdown())!
    start()
    start() // a second tap while counting changes nothing
    expect(state.sendTime).toBe('59秒后重新获取')
    // The first step ran at the start, so 58 more seconds take the label from 59 to 1, and one
    // further second enables the button again.
    vi.advanceTimersByTime(58000)
    expect(state.sendTime).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(state).toMatchObject({ sending: false, sendTime: '获取验证码' })
    scope.stop()
    vi.useRealTimers()
  })
})

describe('form checks', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['13800000001', undefined],
  ])('send code for %j', (mobile, text) => expect(sendCodeError(mobile)).toBe(text))

  // A number that is too short gets the same text as an empty one here, unlike the send-code check
  // above. pwdMode only changes which text is given for an empty code; a single character is
  // enough to pass.
  it.each([
    [{ mobile: '', code: '1', pwdMode: false }, '请输入手机号'],
    [{ mobile: '1380000000', code: '1', pwdMode: false }, '请输入手机号'],
    [{ mobile: '13800000001', code: '', pwdMode: false }, '请输入验证码'],
    [{ mobile: '13800000001', code: '', pwdMode: true }, '请输入密码'],
    [{ mobile: '13800000001', code: 'x', pwdMode: true }, undefined],
  ])('phone sign-in %j', (f, text) => expect(phoneLoginError(f)).toBe(text))

  // The checks run in order and the first failure is the one told: number, invitation, then
  // agreement. The number needs only to be present, so '1' passes.
  it.each([
    [{ mobile: '', invitation: '', showAgree: false }, '请输入手机号'],
    [{ mobile: '1', invitation: '', showAgree: true }, '请输入邀请码'],
    [{ mobile: '1', invitation: '100001', showAgree: false }, '请先同意《协议》'],
    [{ mobile: '1', invitation: '100001', showAgree: true }, undefined],
  ])('registration %j', (f, text) => expect(registrationError(f)).toBe(text))

  // Each row fills in one more field, which fixes the order: front, back, name, number.
  it.each([
    [{ card_image1: '', card_image2: '', username: '', card_no: '' }, '身份证正面不能为空!'],
    [{ card_image1: 'a', card_image2: '', username: '', card_no: '' }, '身份证背面不能为空!'],
    [{ card_image1: 'a', card_image2: 'b', username: '', card_no: '' }, '姓名不能为空!'],
    [{ card_image1: 'a', card_image2: 'b', username: '张三', card_no: '' }, '身份证号码不能为空!'],
    [{ card_image1: 'a', card_image2: 'b', username: '张三', card_no: '1' }, undefined],
  ])('identity %j', (f, text) => expect(identityError(f)).toBe(text))

  // A complete address that passes; each row blanks part of it. With both detail and province
  // empty, the missing detail is reported first.
  const address = { name: '王', mobile: '138', detail: '路 1 号', province: '浙江省', city: '杭州市', region: '西湖区' }
  it.each([
    [{ name: '' }, '请填写姓名!'],
    [{ mobile: '' }, '请填写手机号!'],
    [{ detail: '', province: '' }, '请填写详细地址!'],
    [{ province: '' }, '请填写省份!'],
    [{ city: '' }, '请填写所在城市!'],
    [{ region: '' }, '请填写所在区域!'],
    [{}, undefined],
  ])('address with %j', (change, text) => expect(addressError({ ...address, ...change })).toBe(text))
})

// The closing api segment is dropped, with or without a slash after it, and the result ends in a
// slash.
it.each([
  ['http://127.0.0.1:8787/alt/api', 'http://127.0.0.1:8787/alt/'],
  ['https://dev.example.com/api/', 'https://dev.example.com/'],
])('alternative web root of %s', (base, rootUrl) => expect(altWebRoot(base)).toBe(rootUrl))
