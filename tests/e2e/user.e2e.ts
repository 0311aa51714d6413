/*
 * Exercises the user tab, the address book and the account settings through the browser, checking
 * the screen against server replies and database rows. Read-only checks can use the shared demo
 * member, while tests that change an account create their own with newMember, whose mobile number
 * then serves to get a token or find the row. userTab opens the tab signed in or signed out, and
 * figure and count read its numbers by label. Where a screen must repeat the server's message,
 * replyOf is started before the tap and awaited after it.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { memberByMobile } from '../../server/modules/account/store'
import { favourite, freeMobile, member, movement, upgradeCode } from '../support/factories'
import {
  callApi,
  confirmModal,
  modal,
  field,
  inDatabase,
  openApp,
  route,
  shot,
  smsCode,
  stored,
  tapArea,
  toast,
  tokenFor,
  waitForRoute,
  waitUntilOpaque,
} from './harness'

const USER_TAB = '/pages/tabbar/user'
const DEMO = '13800000001'
const DEMO_PASSWORD = 'zemo1234'

/** A member of this file's own (test files share the database), signed in with the demo password. */
function newMember(grade = 1): string {
  // The mobile number is returned rather than the row, because tokenFor, smsCode and
  // memberByMobile all look a member up by it.
  return inDatabase((db) => member(db, { mobile: freeMobile(db, '166'), password: DEMO_PASSWORD, grade })).mobile as string
}

async function userTab(mobile?: string) {
  // Without a mobile number no storage is passed, which gives the signed-out tab. The wallet
  // heading awaited next appears in both states.
  const app = await openApp({ route: USER_TAB, storage: mobile ? { token: tokenFor(mobile) } : undefined })
  await app.page.getByText('我的钱包', { exact: true }).first().waitFor()
  return app
}

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/** A wallet figure as the member reads it, e.g. "15G币". */
async function figure(page: Page, label: string): Promise<string> {
  // The cell is found by the label inside it, so the reading doesn't depend on the order of the
  // figures. Whitespace is stripped because the number and its unit may be laid out apart.
  const cell = page.locator('[data-test="figure"]').filter({ has: page.getByText(label, { exact: true }) })
  return (await cell.locator('[data-test="figure-value"]').textContent())!.replace(/\s+/g, '')
}

/** The number over a counter's label. */
async function count(page: Page, label: string): Promise<string> {
  const cell = page.locator('[data-test="counter"]').filter({ has: page.getByText(label, { exact: true }) })
  return (await cell.locator('[data-test="count"]').textContent())!.trim()
}

/**
 * Call it before the action that causes the request and await it afterwards: waitForResponse sees
 * just the responses that arrive once it is listening.
 */
const replyOf = (page: Page, path: string) => page.waitForResponse((r: Response) => r.url().includes(path)).then((r) => r.json())

describe('user tab', () => {
  it('shows the signed-out state with zeros and the banners', async () => {
    const { page, errors } = await userTab()
    await expect(page.getByText('登录/注册', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.locator('[data-test="avatar"]').getAttribute('src')).resolves.toContain('icon-noface')
    for (const label of ['累计收益', '可提现', '余额']) expect(await figure(page, label)).toBe('0G币')
    for (const label of ['我的任务', '我的收藏', '我的优惠券', '我的团队']) expect(await count(page, label)).toBe('0')
    await expect(page.getByText(/我的邀请码/).count()).resolves.toBe(0)
    await expect(page.getByRole('img', { name: /^活动 \d+$/ }).count()).resolves.toBeGreaterThan(0)
    await shot(page, 'user-signed-out')
    // a guarded entry leads to sign-in
    await tap(page, '我的收藏')
    await waitForRoute(page, '/pages/login/login')
    expect(errors).toEqual([])
  })

  it('shows the demo member, the figures in G币 and copies the invitation code', async () => {
    const token = tokenFor(DEMO)
    const reply = await callApi('/user_info_v2/my', {}, token, 'GET')
    const info = reply.data.userInfo
    // Pins the demo figures at their source, so a wrong number below points to the screen and not
    // to the data.
    expect([info.total_commission, info.can_commission, info.dong_commission]).toEqual([4230, 2580, 650])

    const { page, errors } = await userTab(DEMO)
    await page.getByText(info.nickname, { exact: true }).waitFor()
    expect(await figure(page, '累计收益')).toBe('4230G币')
    expect(await figure(page, '可提现')).toBe('2580G币')
    // The balance is the withdrawable part plus dong_commission: 2580 + 650 = 3230, which is 1000
    // less than the total earned.
    expect(await figure(page, '余额')).toBe('3230G币')
    expect(await count(page, '我的任务')).toBe(String(info.taskCount))
    // registrations in other files join the demo member's team meanwhile: compare with what this screen read
    const shown = replyOf(page, '/user_info_v2/my')
    await page.reload()
    const { userInfo: read } = (await shown).data
    await expect.poll(() => count(page, '我的团队')).toBe(String(read.teamCount))
    await expect(page.locator('[data-test="level"]').textContent()).resolves.toContain('会员')
    await expect(page.locator('[data-test="level"] [data-test="student-badge"]').isVisible()).resolves.toBe(true)
    await expect(page.getByText('填写激活码,升级会员,享更多权益').isVisible()).resolves.toBe(true)
    await expect(page.getByText('未绑定手机号').count()).resolves.toBe(0)
    await expect(page.getByText(`我的邀请码: ${info.code}`).isVisible()).resolves.toBe(true)
    // The app was opened with nothing but a token in storage, so both entries were written by the
    // app itself. The second is keyed by hx_user_name and holds exactly the nickname and picture.
    expect(await stored(page, 'zemouid')).toBe(info.id)
    expect(await stored(page, 'info-' + info.hx_user_name)).toEqual({ nickname: info.nickname, headimage: info.headimage })
    await shot(page, 'user-signed-in')

    for (const target of ['copy-code', 'activation-code']) {
      const area = await tapArea(page.locator(`[data-test="${target}"]`))
      expect(Math.min(area.width, area.height), target).toBeGreaterThanOrEqual(44)
    }
    await tap(page, '复制')
    expect(await toast(page)).toBe('复制成功')
    await tap(page, '联系客服')
    // The tap must not leave the tab. Checking at once would pass even if a navigation were about
    // to start, hence the short pause.
    await page.waitForTimeout(300)
    expect(route(page)).toBe(USER_TAB)
    await page.locator('[data-test="avatar"]').click()
    await waitForRoute(page, '/pages/user/userinfo')
    // the route names no record: the profile reads the member it shows from the store
    expect(page.url()).not.toContain('?')
    await page.getByText(info.nickname, { exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  it('shows figures and counters computed from the wallet ledger, favourites and invited friends', async () => {
    const mobile = newMember(3)
    inDatabase((db) => {
      const me = memberByMobile(db, mobile)!
      // Total earned is 1250 + 300 + 99 = 1649. Withdrawable leaves out the mall commission and
      // takes off the requested withdrawal: 1250 + 300 - 1000 = 550. The balance still shows 1649,
      // so a request alone doesn't lower it.
      movement(db, me.id, 'task_commission', 1250)
      movement(db, me.id, 'level_commission', 300)
      movement(db, me.id, 'mall_commission', 99)
      movement(db, me.id, 'withdrawal_requested', 1000)
      // Favourites of different kinds add up in one counter, so a task and a goods item give 2.
      favourite(db, me.id, 'task', 1)
      favourite(db, me.id, 'goods', 'tb-55')
      const friend = member(db, { referrer: me })
      // The friend's own friend has no direct tie to this member but still counts, making the team
      // 2.
      member(db, { referrer: friend })
    })
    const { page, errors } = await userTab(mobile)
    await page.getByText('测试会员' + mobile.slice(-4), { exact: true }).waitFor()
    expect(await figure(page, '累计收益')).toBe('1649G币')
    expect(await figure(page, '可提现')).toBe('550G币')
    expect(await figure(page, '余额')).toBe('1649G币')
    expect(await count(page, '我的收藏')).toBe('2')
    expect(await count(page, '我的团队')).toBe('2')
    expect(await count(page, '我的任务')).toBe('0')
    expect(errors).toEqual([])
  })

  it('refuses a short upgrade code on the device and accepts a valid one with the server msg', async () => {
    const mobile = newMember(1)
    const code = inDatabase((db) => upgradeCode(db, 3))
    const { page, errors } = await userTab(mobile)
    await tap(page, '激活升级')
    await page.getByText('输入激活码，激活对应等级会员').waitFor()
    const input = page.locator('[data-test="code-input"] input')
    // Four characters are one short of the five cells. The active mark sits on the last filled
    // cell, index 3, and not on the next empty one; a full code leaves no cell active.
    await input.fill(code.slice(0, 4))
    await expect(page.locator('[data-test="code-cell"][data-active="yes"]').count()).resolves.toBe(1)
    await expect(page.locator('[data-test="code-cell"]').nth(3).getAttribute('data-active')).resolves.toBe('yes')
    await waitUntilOpaque(page, '[data-test="code-cell"]')
    await shot(page, 'user-upgrade-code')
    let sent = 0
    // Counts upgrade requests, so the check for 0 after the toast proves that the short code was
    // turned down in the page without asking the server.
    page.on('request', (r) => r.url().includes('/user_vip/appUpByCode') && sent++)
    await tap(page, '确认激活')
    expect(await toast(page)).toBe('激活码输入错误')
    expect(sent).toBe(0)

    await input.fill(code)
    await expect(page.locator('[data-test="code-cell"][data-active="yes"]').count()).resolves.toBe(0)
    const answer = replyOf(page, '/user_vip/appUpByCode')
    await tap(page, '确认激活')
    const { msg } = await answer
    expect(await toast(page)).toBe(msg)
    await page.getByText('输入激活码，激活对应等级会员').waitFor({ state: 'hidden' })
    await expect(page.locator('[data-test="level"]').textContent()).resolves.toContain('会员')
    // The level text contains 会员 for the demo member too, so the stored grade is what shows that
    // the code for grade 3 took effect.
    expect(inDatabase((db) => memberByMobile(db, mobile)?.grade_id)).toBe(3)
    // the accepted code is gone; the close picture closes the box
    await tap(page, '激活码')
    await page.getByText('输入激活码，激活对应等级会员').waitFor()
    await expect(page.locator('[data-test="code-char"]').allTextContents()).resolves.toEqual(['', '', '', '', ''])
    await page.locator('[data-test="code-close"]').click()
    await page.getByText('输入激活码，激活对应等级会员').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })
})

describe('addresses', () => {
  // Leaves the region unset, so that the first save can be refused for the missing province before
  // the picker is used.
  async function fillAddress(page: Page, name: string, detail: string) {
    await field(page, '请输入姓名').fill(name)
    await field(page, '请输入手机号码').fill('13912345678')
    await field(page, '请输入详细地址').fill(detail)
  }

  it('creates addresses with the region picker and edits one into the default', async () => {
    const mobile = newMember()
    const { page, errors } = await openApp({ route: '/pages/setting/addressList', storage: { token: tokenFor(mobile) } })
    const row = (name: string) => page.locator('[data-test="address"]').filter({ hasText: name })

    // The second detail holds characters that a URL treats specially. Decoded once too often, %25
    // would turn into a bare percent sign, and an unescaped # would cut off what follows, so the
    // text must come back unchanged.
    for (const [name, detail] of [
      ['王一', '长安街 1 号'],
      ['王二', '长安街 2 号 %25 & #'],
    ]) {
      await tap(page, '新建地址')
      await waitForRoute(page, '/pages/setting/address')
      await fillAddress(page, name, detail)
      await tap(page, '保存')
      expect(await toast(page)).toBe('请填写省份!')
      await tap(page, '请选择省市区')
      await page.getByText('选择您所在的城市').waitFor()
      // Confirming without scrolling takes the region the picker starts on, which is the one
      // awaited next.
      await tap(page, '确定')
      await page.getByText('北京市北京市东城区', { exact: true }).waitFor()
      await tap(page, '保存')
      await waitForRoute(page, '/pages/setting/addressList')
      await row(name).waitFor()
    }
    // the first address is the default one
    await expect(row('王一').getByText('默认').count()).resolves.toBe(1)
    await expect(row('王二').getByText('默认').count()).resolves.toBe(0)
    await expect(row('王二').textContent()).resolves.toContain('北京市北京市东城区长安街 2 号 %25 & #')

    await row('王二').click()
    await waitForRoute(page, '/pages/setting/address')
    // the form finds the address the list loaded by the id in its route
    await expect.poll(() => field(page, '请输入姓名').inputValue()).toBe('王二')
    await expect(field(page, '请输入详细地址').inputValue()).resolves.toBe('长安街 2 号 %25 & #')
    await expect(page.getByText('北京市北京市东城区', { exact: true }).isVisible()).resolves.toBe(true)
    // A percent sign at the very end is a harder case: decodeURIComponent throws on it, so any
    // stray decoding would break the form or the list instead of just altering the text.
    await field(page, '请输入详细地址').fill('长安街 2 号 & 100%')
    await page.getByRole('switch', { name: '设为默认地址' }).click()
    await shot(page, 'address-form')
    await tap(page, '保存')
    await waitForRoute(page, '/pages/setting/addressList')
    // Making 王二 the default must also take the mark from 王一, so one default remains. The count of
    // 2 shows that saving changed the existing address and didn't add a third.
    await row('王二').getByText('默认').waitFor()
    await expect(row('王二').textContent()).resolves.toContain('长安街 2 号 & 100%')
    await expect(row('王一').getByText('默认').count()).resolves.toBe(0)
    await expect(page.locator('[data-test="address"]').count()).resolves.toBe(2)
    await shot(page, 'address-list')
    expect(errors).toEqual([])
  })
})

describe('account settings', () => {
  it('changes the password, answering with the server msg and staying', async () => {
    const mobile = newMember()
    const { page, errors } = await openApp({ route: '/pages/setting/changepass', storage: { token: tokenFor(mobile) } })
    await field(page, '请输入手机号码').fill(mobile)
    await tap(page, '获取验证码')
    // The countdown shows that the request for a code has been accepted by the page, so the code
    // is read after that point.
    await page.getByText(/^\d+秒后重新获取$/).waitFor()
    await field(page, '请输入验证码').fill(await smsCode(mobile, 'changepwd'))
    await field(page, '请输入密码').fill('newpass88')
    const answer = replyOf(page, '/user_info_v2/changePass')
    await tap(page, '确定')
    const { code, msg } = await answer
    expect(code).toBe(1)
    expect(await toast(page)).toBe(msg)
    expect(route(page)).toBe('/pages/setting/changepass')
    await shot(page, 'changepass')
    // The password sign-in sends the password in the code field with pwdmode set. Its success
    // proves that the new password was really stored, beyond what the message says.
    const signIn = await callApi('/weixin/phoneLogin', { mobile, code: 'newpass88', pwdmode: 'true' })
    expect(signIn.code).toBe(1)
    expect(errors).toEqual([])
  })

  it('signs out after the confirmation and shows the signed-out user tab', async () => {
    const mobile = newMember()
    const { page, errors } = await userTab(mobile)
    await page.locator('[data-test="settings"]').click()
    await waitForRoute(page, '/pages/setting/index')
    await shot(page, 'settings')
    await tap(page, '退出登录')
    expect(await modal(page)).toEqual({ title: '', text: '确定要退出登录么' })
    await confirmModal(page)
    await waitForRoute(page, USER_TAB)
    await page.getByText('登录/注册', { exact: true }).waitFor()
    // Zero figures alone could come from a member with no movements, so the sign-in label before
    // and the missing token after are what prove the sign-out.
    expect(await figure(page, '可提现')).toBe('0G币')
    expect(await stored(page, 'token')).toBeUndefined()
    expect(errors).toEqual([])
  })
})
