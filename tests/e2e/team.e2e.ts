/*
 * Drives the team list and the invite poster in a browser page, as members written straight into
 * the database. A test seeds its members first, because the token it puts into the app's storage
 * comes from a seeded row. The team tests enter on the home tab and then switch the hash to the
 * team page, while the poster tests open on the poster. Checks compare the screen with the
 * requests sent, the stored rows or the decoded QR picture, and each test ends by requiring an
 * empty error list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { member, movement, type MemberMade } from '../support/factories'
import { confirmModal, env, field, inDatabase, modal, openApp, shot, tapArea, toast } from './harness'

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()
const DAY = 86400_000

/** What the team list sent with each page request. */
function teamRequests(page: Page): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = []
  page.on('request', (r) => {
    // The myTeam path is also the beginning of myTeamInfo, so the second test keeps those calls
    // out of the list.
    if (r.url().includes('/user_info_v2/myTeam') && !r.url().includes('myTeamInfo'))
      sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  // The array is handed back while the listener still fills it, so a caller sees later requests
  // without asking again.
  return sent
}

const shownNames = async (page: Page) =>
  (await page.locator('[data-test="team-member"]:visible [data-test="team-nickname"]').allInnerTexts()).map((t) => t.trim())

describe('my team', () => {
  it('sorts by each key with its remembered direction and shows a member card', async () => {
    const leader = inDatabase((db) => {
      const me = member(db, { nickname: '队长' })
      // The ages make the registration order unambiguous: 2, 3 and 9 days old gives 新成员, 间接成员,
      // 老成员. None is younger than two days, which is why today's and yesterday's counts are 0
      // beside a total of 3.
      const old = member(db, { nickname: '老成员', referrer: me, createdAt: Date.now() - 9 * DAY })
      const young = member(db, { nickname: '新成员', referrer: me, createdAt: Date.now() - 2 * DAY })
      member(db, { nickname: '间接成员', referrer: old, createdAt: Date.now() - 3 * DAY })
      db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(Date.now() - 5 * DAY, young.id)
      db.prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(Date.now() - 60_000, old.id)
      movement(db, young.id, 'level_commission', 880)
      return me
    })
    const { page, errors } = await openApp({ route: '/pages/tabbar/home', storage: { token: leader.token } })
    // Listening has to begin before the team page opens, or its first request, checked below as
    // 1,1,1, would be missed.
    const sent = teamRequests(page)
    await page.goto(page.url().replace(/#.*$/, '#/pages/team/myteam'))
    await page.getByText('新成员', { exact: true }).waitFor()
    const totals = await page.locator('[data-test="team-total"]').allInnerTexts()
    expect(totals.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['3 好友总数', '0 今日新增', '0 昨日新增'])
    expect(await shownNames(page)).toEqual(['新成员', '间接成员', '老成员'])
    // the last sign-in stays on one line, so the four figures' labels line up
    const firstRow = page.locator('[data-test="team-member"]:visible').first()
    await expect(firstRow.locator('[data-test="team-login"]').innerText()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const labelTops = await firstRow
      .locator('[data-test="team-figure-label"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    // Without the count, a row with a single label would also give a set of size 1 and pass the
    // alignment check.
    expect(labelTops).toHaveLength(4)
    expect(new Set(labelTops).size, String(labelTops)).toBe(1)
    const detailArea = await tapArea(firstRow.locator('[data-test="team-card-open"]'))
    expect(Math.min(detailArea.width, detailArea.height)).toBeGreaterThanOrEqual(44)
    await shot(page, 'team')

    const order = async () => {
      // An empty list has no last entry to read, so this waits for a first request before
      // indexing.
      await expect.poll(() => sent.length).toBeGreaterThan(0)
      const last = sent[sent.length - 1]
      return [last.relation_type, last.order, last.order_type].join(',')
    }
    expect(await order()).toBe('1,1,1')
    await tap(page, '注册')
    // A second tap on the active key flips its direction from 1 to 2. Polling is needed because
    // the tap can return before the new request has gone out.
    await expect.poll(order).toBe('1,1,2')
    await expect.poll(() => shownNames(page)).toEqual(['老成员', '间接成员', '新成员'])
    await expect(page.locator('[data-test="sort-up"]').textContent()).resolves.toContain('注册')
    await tap(page, '活跃')
    await expect.poll(order).toBe('1,2,1')
    // 老成员 signed in a minute ago and 新成员 five days ago, so activity puts them in the reverse of
    // their registration order.
    await expect.poll(() => shownNames(page)).toEqual(['间接成员', '老成员', '新成员'])
    await tap(page, '近七天收益')
    await expect.poll(order).toBe('1,3,1')
    // The 880 commission lifts 新成员 to the top; the two members without a movement follow with the
    // newer one first.
    await expect.poll(() => shownNames(page)).toEqual(['新成员', '间接成员', '老成员'])
    await tap(page, '注册')
    // Coming back from another key restores direction 2 instead of starting again at 1. The
    // relation filter then keeps both key and direction, giving 2,1,2, and drops 间接成员.
    await expect.poll(order).toBe('1,1,2')
    await tap(page, '直属')
    await expect.poll(order).toBe('2,1,2')
    await expect.poll(() => shownNames(page)).toEqual(['老成员', '新成员'])

    await page.locator('[data-test="team-member"]:visible').first().getByText('邀请明细', { exact: true }).click()
    const card = page.locator('[data-test="member-card"]')
    await card.waitFor()
    await expect(card.getByText('老成员', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(card.getByText('间接好友', { exact: true }).isVisible()).resolves.toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'team-member-card')
    expect(errors).toEqual([])
  })

  it('binds a referrer by code on the referrer tab after refusing oneself and a cycle', async () => {
    const { me, friend, inviter } = inDatabase((db) => {
      const m = member(db, { nickname: '等待绑定' })
      // The friend already has this member as referrer, so binding the friend's code in return
      // would close a loop. The inviter stands outside the team and is the one acceptable choice.
      return { me: m, friend: member(db, { nickname: '我的好友', referrer: m }), inviter: member(db, { nickname: '邀请人' }) as MemberMade }
    })
    const { page, errors } = await openApp({ route: '/pages/tabbar/home', storage: { token: me.token } })
    await page.goto(page.url().replace(/#.*$/, '#/pages/team/myteam'))
    await page.getByText('我的好友', { exact: true }).waitFor()
    await expect(page.locator('[data-test="bind-box"]').count()).resolves.toBe(0)
    await tap(page, '上级')
    await page.locator('[data-test="bind-box"]').waitFor()
    await page.getByText('暂无记录!', { exact: true }).waitFor()
    await shot(page, 'team-bind')

    await tap(page, '确定')
    expect(await toast(page)).toBe('未输入信息')
    const input = field(page, '请输入上级手机号码或邀请码')
    // Both refusals must leave the member unbound, since the same input is used afterwards for the
    // binding that succeeds. The dialog is confirmed in each round before the next code is typed.
    for (const [info, refusal] of [
      [me.invite_code, '不能绑定自己为上级'],
      [friend.invite_code, '不能绑定自己团队中的成员为上级'],
    ]) {
      await input.fill(info)
      await tap(page, '确定')
      expect(await modal(page)).toEqual({ title: '提示', text: refusal })
      await confirmModal(page)
    }
    await input.fill(inviter.invite_code)
    await tap(page, '确定')
    expect(await toast(page)).toBe('绑定成功，您的上级是邀请人')
    await page.locator('[data-test="team-member"]:visible').getByText('邀请人', { exact: true }).waitFor({ timeout: 6000 })
    await expect(page.locator('[data-test="bind-box"]').count()).resolves.toBe(0)
    // pluck makes get return the bare referrer_id instead of a row object, so it compares directly
    // with the id.
    expect(inDatabase((db) => db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(me.id))).toBe(inviter.id)
    expect(errors).toEqual([])
  })
})

/** The pixels of the poster's QR picture as shown, drawn onto a canvas in the page. */
async function qrPixels(page: Page) {
  const img = page.locator('[data-test="invite-qr"]')
  await img.waitFor()
  // Drawing an image that has not finished loading would leave the canvas blank. A missing element
  // gives undefined here, which keeps the wait going.
  await page.waitForFunction(() => (document.querySelector('[data-test="invite-qr"]') as HTMLImageElement | null)?.complete)
  return img.evaluate((el: HTMLImageElement) => {
    // Two canvas pixels per CSS pixel: a picture 100 wide is drawn at 200 by 200, the smallest
    // size the test accepts.
    const size = Math.round(el.getBoundingClientRect().width * 2)
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = size
    const g = canvas.getContext('2d')!
    g.drawImage(el, 0, 0, size, size)
    // Four numbers per pixel, so 200 by 200 returns 160000; the caller wraps them in the clamped
    // array that jsQR reads.
    return { size, data: Array.from(g.getImageData(0, 0, size, size).data) }
  })
}

describe('invite poster', () => {
  it('shows a QR code that a camera reads as the invitation address', async () => {
    const m = inDatabase((db) => member(db))
    const { page, errors } = await openApp({ route: '/pages/goods/invite', storage: { token: m.token } })
    await page.getByText(`邀请码：${m.invite_code}`, { exact: true }).waitFor()
    const { size, data } = await qrPixels(page)
    expect(size).toBeGreaterThanOrEqual(200)
    // jsQR returns null when it finds no code, so the comparison then fails on undefined rather
    // than throwing.
    expect(jsQR(Uint8ClampedArray.from(data), size, size)?.data).toBe(`${env.baseUrl}/`)
    await shot(page, 'invite-poster')
    expect(errors).toEqual([])
  })

  it('shows the code line and reports a failed share on H5', async () => {
    const m = inDatabase((db) => member(db))
    const { page, errors } = await openApp({ route: '/pages/goods/invite', storage: { token: m.token } })
    await page.getByText(`邀请码：${m.invite_code}`, { exact: true }).waitFor()
    await tap(page, '立即分享')
    await page.locator('[data-test="share-sheet"]').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'invite-share')
    await tap(page, '微信')
    expect(await toast(page)).toBe('分享失败')
    // Both channels fail with the same words, so the first toast needs time to go; otherwise the
    // second check could pass on the old one.
    await page.waitForTimeout(1600)
    await tap(page, '朋友圈')
    expect(await toast(page)).toBe('分享失败')
    await expect(page.locator('[data-test="share-sheet"]').isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })
})
