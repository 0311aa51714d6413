/*
 * Follows a member's session from sign-in to sign-out through the real screens, comparing what the
 * device stores with what the server accepts. Each test creates its own member in the database and
 * signs in by password from the user tab. One checks that signing out ends the token on both
 * sides. The other starts with a damaged token and expects the app to treat it as no session.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freeMobile, member } from '../support/factories'
import { callApi, confirmModal, field, inDatabase, openApp, shot, stored, waitForRoute } from './harness'

const USER_TAB = '/pages/tabbar/user'
const PASSWORD = 'safe-pass-1'

function newMember(): { mobile: string; nickname: string } {
  // The password set here is the one `signInFromUserTab` types, so the two must stay the same.
  const m = inDatabase((db) => member(db, { mobile: freeMobile(db, '167'), password: PASSWORD }))
  return { mobile: m.mobile!, nickname: m.nickname }
}

/**
 * Takes the first match because Playwright refuses to click a locator that matches several
 * elements.
 */
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/** The phone screen in password mode, reached the way a member reaches it from the user tab. */
async function signInFromUserTab(page: Page, mobile: string) {
  await tap(page, '登录/注册')
  await waitForRoute(page, '/pages/login/login')
  await tap(page, '手机登录 >')
  await waitForRoute(page, '/pages/login/loginphone')
  await tap(page, '密码登录')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码').fill(PASSWORD)
  await page.locator('[data-test="sign-in"]').click()
  // Only waits until the address leaves the login screens. It does not check where the member
  // lands, so callers open the tab they need themselves.
  await page.waitForFunction(() => !location.hash.includes('/pages/login/'), undefined, { timeout: 10000 })
}

describe('session', () => {
  it('signs out on the server: the old token is refused afterwards and the device keeps no identity', async () => {
    const { mobile, nickname } = newMember()
    const { page, errors } = await openApp({ route: USER_TAB })
    await signInFromUserTab(page, mobile)
    await page.locator('uni-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText(nickname, { exact: true }).waitFor()
    // The token is copied before signing out, since the device no longer has it afterwards and the
    // server check needs the old value.
    const token = (await stored(page, 'token')) as string
    // Shows that the token works first, so the 401 further down can be put down to the sign-out.
    expect((await callApi('/user_info_v2/my', {}, token, 'GET')).code).toBe(1)
    expect(await stored(page, 'zemouid')).toBeDefined()

    await page.locator('[data-test="settings"]').click()
    await waitForRoute(page, '/pages/setting/index')
    await tap(page, '退出登录')
    await confirmModal(page)
    await waitForRoute(page, USER_TAB)
    await page.getByText('登录/注册', { exact: true }).waitFor()
    await shot(page, 'user-after-sign-out')

    expect(await callApi('/user_info_v2/my', {}, token, 'GET')).toMatchObject({ code: 401 })
    for (const key of ['token', 'myUsername', 'zemouid']) expect(await stored(page, key), key).toBeUndefined()
    const identity = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('info-')))
    expect(identity).toEqual([])
    expect(errors).toEqual([])
  })

  it('reads a stored token no header can carry as signed out, and the member signs in again', async () => {
    const { mobile, nickname } = newMember()
    // The token holds non-Latin characters, a NUL and a line break, which browsers refuse in a
    // request header.
    const { page, errors, requests } = await openApp({ route: USER_TAB, storage: { token: '令牌\u0000\r\nbroken' } })
    await page.getByText('登录/注册', { exact: true }).waitFor()
    await shot(page, 'user-corrupt-token')
    // Checked once the signed-out label is visible, so the user tab has settled without sending a
    // request for the member's data.
    expect(requests.filter((r) => r.url.includes('/user_info_v2/my'))).toEqual([])

    await signInFromUserTab(page, mobile)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    await page.locator('uni-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText(nickname, { exact: true }).waitFor()
    // `count` does not wait, so the nickname must have appeared first for a zero to mean anything.
    await expect(page.getByText('登录/注册', { exact: true }).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
