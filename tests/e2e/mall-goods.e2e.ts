/*
 * Drives the mall's goods screens as a member would: search, detail, promotion, rankings and
 * favourites. Expected values mostly come from the throw-away database or from the same API the
 * screen calls, so the tests follow the seeded goods instead of fixed prices and titles. Members
 * come from mallMember(), and a session token placed in local storage before the app starts signs
 * them in without the login screen. Tests that write, such as those that collect goods or change
 * an authorisation, do so for the member they just asked for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, field, inDatabase, openApp, shot, sql, stored, toast, tokenFor, waitForRoute } from './harness'
import { mallMember } from './mall-support'
import { authorize } from '../../server/modules/account/store'
import { favourite } from '../support/factories'

/**
 * Reads what is on screen at that moment without waiting, so callers first wait for the history
 * heading or for another sign that the screen has settled.
 */
const chips = (page: Page) => page.locator('[data-test="history-chip"]').allInnerTexts()

/**
 * fill() replaces whatever the box held, so an empty text clears it and Enter then submits an
 * empty search, which brings the history back.
 */
async function searchFor(page: Page, text: string) {
  const box = field(page, '请输入关键词搜索')
  await box.fill(text)
  await box.press('Enter')
}

describe('goods search', () => {
  it('keeps each text once where it was first searched; a chip tap and "清空" as members expect', async () => {
    const { page, errors } = await openApp({ route: '/pages/goods/search', storage: { token: tokenFor(mallMember().mobile) } })
    await page.getByText('搜索历史', { exact: true }).waitFor()
    // With no history yet there is nothing to clear, so the control is absent.
    await expect(page.getByText('清空', { exact: true }).count()).resolves.toBe(0)

    await searchFor(page, '面霜')
    await page.locator('[data-test="goods-card"]').first().waitFor()
    await expect(page.getByText('搜索历史', { exact: true }).count()).resolves.toBe(0)
    // search results carry no commission line
    await expect(page.locator('[data-test="commission"]').count()).resolves.toBe(0)
    // The wait for a first card above matters here: every() is true for an empty list, so a search
    // without results would pass unnoticed.
    const titles = await page.locator('[data-test="goods-card"]').allInnerTexts()
    expect(titles.every((t) => t.includes('面霜'))).toBe(true)
    await shot(page, 'goods-search-results')

    // Searching "面霜" a second time must not move it behind "耳机". The empty search is stored as an
    // entry of its own but gets no chip, hence three stored texts and two chips.
    await searchFor(page, '耳机')
    await searchFor(page, '面霜')
    await searchFor(page, '')
    await page.getByText('搜索历史', { exact: true }).waitFor()
    expect(await stored(page, 'goods_search')).toEqual(['面霜', '耳机', ''])
    expect(await chips(page)).toEqual(['面霜', '耳机'])
    await shot(page, 'goods-search-history')

    // A second empty search is a duplicate like any other and leaves the list as it was.
    await searchFor(page, '')
    expect(await stored(page, 'goods_search')).toEqual(['面霜', '耳机', ''])

    // A chip fills the box and searches at once, and the order of the history stays the same even
    // though "耳机" was used last.
    await page.locator('[data-test="history-chip"]', { hasText: '耳机' }).click()
    await page.locator('[data-test="goods-card"]').first().waitFor()
    await expect.poll(() => page.locator('[data-test="search-input"] input').inputValue()).toBe('耳机')
    expect(await stored(page, 'goods_search')).toEqual(['面霜', '耳机', ''])

    await searchFor(page, '')
    await page.getByText('清空', { exact: true }).click()
    // Clearing leaves an empty list in storage, not a missing key: stored() would answer undefined
    // for that.
    expect(await stored(page, 'goods_search')).toEqual([])
    expect(await chips(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('reads a history that holds no list as empty', async () => {
    // A string is seeded as it stands, so the app finds text here that does not parse as JSON.
    const { page } = await openApp({ route: '/pages/goods/search', storage: { goods_search: '{broken' } })
    await page.getByText('搜索历史', { exact: true }).waitFor()
    expect(await chips(page)).toEqual([])
  })
})

/**
 * Opens the detail screen signed in and returns once a price is drawn. The pattern asks for a
 * digit after "¥", so a label still without its figure does not end the wait.
 */
async function detailOf(mobile: string, goodsId: number) {
  const app = await openApp({ route: `/pages/goods/detail?goodsId=${goodsId}`, storage: { token: tokenFor(mobile) } })
  await app.page.getByText('商品详情', { exact: true }).first().waitFor()
  await app.page
    .getByText(/^券后价¥\d/)
    .first()
    .waitFor()
  return app
}

/**
 * The lowest id is taken so that repeated calls give the same goods while the table is unchanged.
 * If no goods match, reading id throws and the test fails there.
 */
const goodsWithCoupon = () => sql<{ id: number }>("SELECT id FROM mall_goods WHERE coupon_link <> '' ORDER BY id LIMIT 1")[0].id
const goodsWithoutCoupon = () => sql<{ id: number }>("SELECT id FROM mall_goods WHERE coupon_link = '' ORDER BY id LIMIT 1")[0].id

describe('goods detail', () => {
  it('shows the goods, its coupon, ratings and both commissions; collecting toggles the mark', async () => {
    const member = mallMember()
    const id = goodsWithCoupon()
    const { page, errors } = await detailOf(member.mobile, id)
    // Asks the API as the same member, so the figures on screen are compared with the reply for
    // that very session.
    const { data } = await callApi('/shop/goodsdetail', { goodsId: String(id) }, tokenFor(member.mobile), 'GET')
    await expect(page.getByText(data.good.title, { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.getByText(`¥${data.good.couponPrice}`, { exact: true }).first().isVisible()).resolves.toBe(true)
    // the validity fills the ticket's stub, right of the value
    const coupon = page.locator('[data-test="coupon"]')
    const validity = coupon.locator('[data-test="coupon-time"]')
    // The line break is part of the expectation: the start and its hyphen stand on the first line,
    // the end on the second.
    await expect(validity.innerText()).resolves.toBe(`${data.good.couponstarttime}-\n${data.good.couponendtime}`)
    const [ticket, stub] = [(await coupon.boundingBox())!, (await validity.boundingBox())!]
    // The stub has to begin past 60% of the ticket's width: for a ticket at x 20 that is 300 wide,
    // right of 200.
    expect(stub.x).toBeGreaterThan(ticket.x + ticket.width * 0.6)
    await expect(page.getByText(`赚${data.zhuancommission}G币`, { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.getByText(`省${data.goumaicommission}G币`, { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.getByText('宝贝描述', { exact: true }).isVisible()).resolves.toBe(true)
    await page.waitForTimeout(500)
    await shot(page, 'goods-detail')

    const collect = page.locator('[data-test="collect"]')
    const mark = () => collect.locator('img').getAttribute('src')
    // The unmarked name is not contained in "icon-detail-foot-3-on.png", so toContain tells the
    // two states apart.
    expect(await mark()).toContain('icon-detail-foot-3.png')
    await collect.click()
    expect(await toast(page)).toBe('收藏成功')
    // Polled because the picture may change a moment after the toast appears.
    await expect.poll(mark).toContain('icon-detail-foot-3-on.png')
    expect(sql("SELECT 1 FROM favourites WHERE member_id = ? AND kind = 'goods' AND item_id = ?", member.id, String(id))).toHaveLength(1)
    // toast() answers with whatever toast is up, so the first one needs time to go or its text
    // would be read again after the second tap.
    await page.waitForTimeout(1600)
    await collect.click()
    expect(await toast(page)).toBe('已取消收藏')
    await expect.poll(mark).toContain('icon-detail-foot-3.png')
    // No item is named this time: the member must be left with no goods favourite at all.
    expect(sql("SELECT 1 FROM favourites WHERE member_id = ? AND kind = 'goods'", member.id)).toHaveLength(0)
    expect(errors).toEqual([])
  })

  it('shows the placeholder, not a broken mark, for a detail picture that fails', async () => {
    const id = goodsWithoutCoupon()
    const { page, context } = await openApp({ storage: { token: tokenFor(mallMember().mobile) } })
    // The failing answer is set up while the app is still on its start page, before the detail
    // screen can ask for the picture. Only the file ending in "-1.svg" fails, which is the second
    // of the three expected below.
    await context.route(`**/seed/mall/detail/${id}-1.svg`, (route) => route.fulfill({ status: 404, body: '' }))
    // Only the part after "#" changes, so the running app moves to the detail screen without a
    // fresh page load.
    await page.goto(page.url().split('#')[0] + `#/pages/goods/detail?goodsId=${id}`)
    await page
      .getByText(/^券后价¥\d/)
      .first()
      .waitFor()
    // Brings the pictures at the foot of the page into view. The instant behaviour overrides
    // smooth scrolling set in styles, so the jump is not animated.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
    const detail = page.locator('[data-test="detail-pictures"] [data-test="goods-picture"]')
    await expect
      .poll(() => detail.evaluateAll((els) => els.map((el) => el.getAttribute('data-state'))))
      .toEqual(['loaded', 'broken', 'loaded'])
    const broken = detail.nth(1)
    // A failed picture drops its img element altogether, and the placeholder is the background of
    // the box that remains.
    await expect(broken.locator('img').count()).resolves.toBe(0)
    await expect(broken.evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toContain('goods-placeholder')
    await shot(page, 'goods-detail-broken-picture')
  })

  it('hides the coupon block of goods without a coupon, and a rating the shop lacks', async () => {
    const { page } = await detailOf(mallMember().mobile, goodsWithoutCoupon())
    await expect(page.locator('[data-test="coupon"]').count()).resolves.toBe(0)
    // A score of -1 stands for a rating the shop lacks. Its row is left out entirely, so two
    // ratings remain where the last case below shows three.
    const noShip = sql<{ id: number }>(
      'SELECT g.id FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id WHERE s.ship_score = -1 LIMIT 1',
    )[0].id
    const other = await detailOf(mallMember().mobile, noShip)
    await expect(other.page.locator('[data-test="rating"]').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('宝贝描述'),
      expect.stringContaining('物流服务'),
    ])
    // a rating of 0 is a rating: it shows
    const zero = sql<{ id: number }>(
      'SELECT g.id FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id WHERE s.service_score = 0 LIMIT 1',
    )[0].id
    const third = await detailOf(mallMember().mobile, zero)
    // The last pattern covers the whole row, so the figure must read exactly "0"; a dash or "0.0"
    // would fail.
    await expect(third.page.locator('[data-test="rating"]').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('宝贝描述'),
      expect.stringContaining('卖家服务'),
      expect.stringMatching(/^物流服务\s*0$/),
    ])
  })

  it('sends a member without both marketplace ids to the authorisation prompt with their id', async () => {
    const member = mallMember()
    // One id is filled and the other left empty. Half an authorisation counts as none, so buying
    // leads to the prompt.
    inDatabase((db) => authorize(db, member.id, 'tb-only', ''))
    const { page } = await detailOf(member.mobile, goodsWithCoupon())
    await page.getByText('立即购买', { exact: true }).click()
    await waitForRoute(page, '/pages/shouquan/tishi')
    expect(page.url()).toContain(`uid=${member.id}`)
    // Counts visible dialogs only, since a closed one may still be in the document.
    await expect(page.locator('[data-test="purchase-dialog"]:visible').count()).resolves.toBe(0)
  })

  // Both controls lead to a dialog with the same copy button, so one test body serves the two; the
  // label is what gets tapped and the second value finds the dialog.
  it.each([
    ['立即购买', 'purchase-dialog'],
    ['优惠券', 'coupon-dialog'],
  ])('"%s" of an authorised member opens its dialog, whose "复制链接" puts the purchase link on the clipboard', async (control, dialog) => {
    const member = mallMember(true)
    const id = goodsWithCoupon()
    const { page, context, errors } = await detailOf(member.mobile, id)
    // The test reads the clipboard back itself, which needs the read permission besides the write
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByText(control, { exact: true }).first().click()
    const box = page.locator(`[data-test="${dialog}"]`)
    await box.waitFor()
    // Lets the dialog finish appearing before the screenshot.
    await page.waitForTimeout(400)
    await shot(page, `goods-${dialog}`)
    await box.getByText('复制链接', { exact: true }).click()
    expect(await toast(page)).toBe('复制成功')
    // The link is read from the database, so the clipboard is checked against the stored value and
    // not against what the page shows.
    const [{ purchase_link }] = sql<{ purchase_link: string }>('SELECT purchase_link FROM mall_goods WHERE id = ?', id)
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(purchase_link)
    // Copying must not close the dialog.
    await expect(box.isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('a signed-out member tapping "立即购买" is led to sign-in', async () => {
    // No token is seeded, which is what makes this visitor signed out. The wait accepts any screen
    // under the login folder.
    const { page } = await openApp({ route: `/pages/goods/detail?goodsId=${goodsWithCoupon()}` })
    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('/pages/login/'))
  })
})

describe('promotion page', () => {
  it('shows the pictures and the share text, copies the link alone, and the share buttons only announce', async () => {
    const member = mallMember()
    const id = goodsWithCoupon()
    const { page, context, errors } = await openApp({
      route: `/pages/goods/detail?goodsId=${id}`,
      storage: { token: tokenFor(member.mobile) },
    })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByText('我要带货', { exact: true }).click()
    await waitForRoute(page, '/pages/goods/bringoods')
    const { data } = await callApi('/shop/bringoods', { goodid: String(id) }, tokenFor(member.mobile))
    // every picture shown is chosen, so the count is theirs, not a fixed figure
    await page.getByText(`(${data.info.images.length + 1}/${data.num})`, { exact: true }).waitFor()
    // The screen shows description and link as one text, while the copy button further down puts
    // only the link on the clipboard.
    await expect(page.locator('[data-test="share-text"]').innerText()).resolves.toBe(data.info.desc + data.info.goumailink)
    const pictures = page.locator('[data-test="goods-picture"]')
    await expect(pictures.count()).resolves.toBe(data.info.images.length + 1)
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((el) => el.getAttribute('data-state'))))
      .toEqual(Array(data.info.images.length + 1).fill('loaded'))
    // the "替换主图" tag keeps clear of the bottom band, where the picture names the goods
    const main = (await pictures.first().boundingBox())!
    const tag = (await page.locator('[data-test="replace-main"]').boundingBox())!
    // The tag must end within the top quarter of the picture: for one at y 100 that is 400 high,
    // above 200.
    expect(tag.y + tag.height).toBeLessThan(main.y + main.height * 0.25)
    const icons = page.locator('[data-test="share-target"] img')
    await expect(icons.count()).resolves.toBe(3)
    await expect
      .poll(() =>
        icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.getBoundingClientRect().width >= 40)),
      )
      .toEqual([true, true, true])
    await page.waitForTimeout(400)
    await shot(page, 'goods-promotion')
    await page.getByText('复制分享文案', { exact: true }).click()
    expect(await toast(page)).toBe('复制成功')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(data.info.goumailink)
    for (const name of ['微信', '朋友圈', '保存图片']) {
      // The three buttons give the same message, so a toast left from the tap before would pass
      // for the answer to this one.
      await page.waitForTimeout(1600)
      await page.getByText(name, { exact: true }).click()
      expect(await toast(page)).toBe('功能即将上线中...')
    }
    expect(errors).toEqual([])
  })
})

describe('ranking and zone screens', () => {
  // Each row gives the screen, the tab to tap, the API path behind it, the fields that ask for
  // that tab's list, and the screenshot's name.
  it.each([
    ['the daily ranking', 'dailyList', '热推榜', '/shop/everyday', { status: '3' }, 'goods-daily-ranking'],
    ['the hot picks', 'recommend', '40元以上区', '/shop/recommend', { state: '3' }, 'goods-hot-picks'],
  ])('switching on %s restarts at the first page of the new list', async (_what, screen, tab, path, fields, shotName) => {
    const { page, requests } = await openApp({ route: `/pages/goods/${screen}` })
    await page.locator('[data-test="goods-card"]').first().waitFor()
    await expect(page.locator('[data-test="goods-card"] [data-test="commission"]').count()).resolves.toBeGreaterThan(0)
    await page.getByText(tab, { exact: true }).click()
    // One request is the opening list and the second follows the tap. A further page loaded on the
    // way would make it three and fail.
    await expect.poll(() => requests.filter((r) => r.url.includes(path)).length).toBe(2)
    const { data } = await callApi(path, { ...fields, page: '1', size: '10' })
    // Comparing the first card with the first goods of page 1 shows that the new list replaced the
    // old one instead of being added below it. It is polled because the request goes out before
    // its reply is drawn.
    await expect.poll(() => page.locator('[data-test="goods-card"]').first().getAttribute('data-goods')).toBe(String(data[0].goodsId))
    await shot(page, shotName)
  })

  it('the category screen without a zone asks for zone 1 and keeps its title', async () => {
    const { page, requests } = await openApp({ route: '/pages/goods/classify' })
    await page.locator('[data-test="goods-card"]').first().waitFor()
    // Takes the first list request and reads its query, so the defaults are checked as sent and
    // not only by what the screen shows.
    const asked = new URL(requests.find((r) => r.url.includes('/shop/list'))!.url).searchParams
    expect([asked.get('navIndex'), asked.get('fromtype'), asked.get('name')]).toEqual(['1', '2', '捡漏专区'])
    await expect(page.title()).resolves.toBe('捡漏专区')
  })
})

describe('sales figure', () => {
  // Follows one goods through three screens that word the figure differently: for 120 sales the
  // card reads "月销 120", the detail "月销量 120" and the favourites "销量120".
  it('is the same for one goods on its card, its detail and in the favourites', async () => {
    const member = mallMember()
    const { page, errors } = await openApp({ route: '/pages/goods/classify', storage: { token: member.token } })
    // Only a card that shows a sales figure will do, as there would be nothing to compare on one
    // without it.
    const card = page
      .locator('[data-test="goods-card"]')
      .filter({ has: page.locator('[data-test="sales"]') })
      .first()
    await card.waitFor()
    const id = Number(await card.getAttribute('data-goods'))
    const figure = /^月销 (\d+)$/.exec((await card.locator('[data-test="sales"]').innerText()).trim())?.[1]
    // If the card's text did not match, figure is undefined. Failing here keeps the later checks
    // from looking for the word "undefined".
    expect(figure).toMatch(/^\d+$/)
    await card.click()
    await waitForRoute(page, '/pages/goods/detail')
    await expect.poll(async () => (await page.locator('[data-test="sales"]').innerText()).trim()).toBe(`月销量 ${figure}`)
    // The favourite is written straight into the database before the list opens, so this test does
    // not depend on the collect button.
    inDatabase((db) => favourite(db, member.id, 'goods', id))
    await page.goto(page.url().replace(/#.*$/, '#/pages/collect/list?active=1'))
    const row = page.locator(`[data-test="goods-favourite"][data-goods="${id}"]`)
    await expect.poll(async () => (await row.locator('[data-test="sales"]').innerText()).trim()).toBe(`销量${figure}`)
    expect(errors).toEqual([])
  })
})
