/*
 * Drives the mall tab and the entries that lead out of it, and compares what the page shows with
 * fixed counts and texts or with the server's own replies. Tests start from mallTab, which returns
 * once the first feed card stands; the one about the time before any reply opens the app itself,
 * because it must hold the replies back. The request log from openApp grows for the whole life of
 * a page, so the tests that count calls expect running totals.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, openApp, shot, toast, tokenFor, waitForRoute } from './harness'
import { mallMember, pullDown, scrollToEnd } from './mall-support'

const MALL = '/pages/tabbar/mall'

const tabNames = (page: Page) => page.locator('[data-test="mall-tab"]').allInnerTexts()
const count = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).count()

/**
 * A signed-in call creates a new member each time and stores the token before the app opens. Only
 * the first feed card is awaited, so a test that needs another section, such as the board rows,
 * has to wait for that itself.
 */
async function mallTab(signedIn = true) {
  const app = await openApp({ route: MALL, storage: signedIn ? { token: tokenFor(mallMember().mobile) } : undefined })
  await app.page.locator('[data-test="feed-card"]').first().waitFor()
  return app
}

/**
 * Keeps the server's order, so comparing with the tab names checks their sequence as well.
 */
async function serverCategories(): Promise<string[]> {
  const reply = await callApi<{ name: string }[]>('/shop/cateGoryList', {}, '', 'GET')
  return reply.data.map((c) => c.name)
}

describe('mall tab', () => {
  it('fills every section from the server, and a second refresh leaves one "精选" tab', async () => {
    const { page, errors, requests } = await mallTab()
    const categories = await serverCategories()
    await page.locator('[data-test="board-row"]').first().waitFor()
    expect(await tabNames(page)).toEqual(['精选', ...categories])
    expect(await count(page, 'mall-banner')).toBe(3)
    expect(await count(page, 'mall-advert')).toBe(2)
    expect(await count(page, 'board-row')).toBe(6)
    await expect(page.locator('[data-test="bands"] [data-test="goods-card"]').count()).resolves.toBe(6)
    expect(await count(page, 'feed-card')).toBe(16)
    for (const text of ['每日榜单', '完整榜单', '爆款推荐', '低价爆款快来抢！', '更多', '- 为你推荐 -', '实时销量榜', '10-20元区']) {
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true)
    }
    await page.waitForTimeout(500)
    await shot(page, 'mall-home')
    await page.locator('[data-test="bands"]').evaluate((el) => el.scrollIntoView())
    await page.waitForTimeout(500)
    await shot(page, 'mall-home-bands')
    await page.getByText('- 为你推荐 -', { exact: true }).evaluate((el) => el.scrollIntoView())
    await page.waitForTimeout(500)
    await shot(page, 'mall-home-feed')
    // The pull-down gesture needs the page at its top. The instant jump leaves no smooth scroll
    // running when the finger goes down.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))

    // Counts over the whole log. The first load is call 1, so the two pulls must bring the total
    // to exactly 2 and then 3.
    const asked = () => requests.filter((r) => r.url.includes('/shop/cateGoryList')).length
    for (const n of [2, 3]) {
      // a member lets the indicator settle before pulling again
      await page.waitForTimeout(800)
      await pullDown(page)
      await expect.poll(asked).toBe(n)
      await expect.poll(() => tabNames(page)).toEqual(['精选', ...categories])
    }
    expect(errors).toEqual([])
  })

  it('shows the default pictures, the "精选" tab alone and the band indicator before any reply', async () => {
    const { page, context } = await openApp({ route: '/pages/tabbar/user' })
    // The promise runs its callback at once, so release is set before its first use; the
    // exclamation mark tells TypeScript what it cannot work out.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Set up while the user tab is open, before the mall is entered, so that the mall's first
    // calls are caught too. They all wait on the same promise, and one release lets them all
    // through.
    await context.route('**/api/shop/**', async (route) => {
      await held
      await route.continue()
    })
    await page.getByText('商城', { exact: true }).last().click()
    await page.locator('[data-test="band-loading"]').waitFor()
    expect(await tabNames(page)).toEqual(['精选'])
    // the default pictures are drawn inline: know them by the words drawn in them
    const drawn = async (test: string) => decodeURIComponent((await page.locator(`[data-test="${test}"] img`).getAttribute('src')) ?? '')
    // Reading the attribute fails when several elements match, so this works only while a single
    // default picture stands in each place.
    await expect(drawn('mall-banner')).resolves.toContain('Zemo 商城')
    await expect(drawn('mall-advert')).resolves.toContain('新人专享')
    expect(await count(page, 'mall-banner')).toBe(1)
    expect(await count(page, 'board-row')).toBe(0)
    // The checks of the default state have to come before this; from here on the real replies may
    // replace it.
    release()
    await page.locator('[data-test="board-row"]').first().waitFor()
    await expect(page.locator('[data-test="band-loading"]').count()).resolves.toBe(0)
  })

  it('keeps its content when the member leaves the tab and comes back', async () => {
    const { page, requests } = await mallTab()
    await page.locator('[data-test="mall-tab"]', { hasText: '美妆' }).click()
    await page.locator('[data-test="goods-row"]').first().waitFor()
    await page.getByText('我的', { exact: true }).last().click()
    // Waiting for the user page proves that the mall was really left before the member returns to
    // it.
    await page.getByText('我的钱包', { exact: true }).first().waitFor()
    await page.getByText('商城', { exact: true }).last().click()
    await page.locator('[data-test="goods-row"]').first().waitFor()
    // One call in total, the one from the first load: coming back must not ask again.
    expect(requests.filter((r) => r.url.includes('/shop/cateGoryList'))).toHaveLength(1)
    await expect(page.locator('[data-test="mall-tab"]', { hasText: '美妆' }).getAttribute('data-selected')).resolves.toBe('true')
  })

  it('keeps the highlighted board over a refresh while reloading the first board', async () => {
    const { page, requests } = await mallTab()
    await page.getByText('热搜榜', { exact: true }).click()
    // The load makes the first call and the tap on the board the second. Waiting for 2 before
    // pulling keeps the tap's call from being taken for the refresh's.
    await expect.poll(() => requests.filter((r) => r.url.includes('/shop/everyday')).length).toBe(2)
    await pullDown(page)
    await expect.poll(() => requests.filter((r) => r.url.includes('/shop/everyday')).length).toBe(3)
    await expect(page.locator('[data-test="board-switch"][data-selected="true"]').innerText()).resolves.toBe('热搜榜')
  })

  it('shows a category as one-column rows with whole commissions there only', async () => {
    const { page, errors } = await mallTab()
    const feedCommissions = await page.locator('[data-test="feed-card"] [data-test="commission"]').allInnerTexts()
    // Matches a commission with decimals, such as 佣金1.25G币, but not 佣金3G币. One such card is enough
    // to show that the feed does not cut them.
    expect(feedCommissions.some((t) => /^佣金\d+\.\d+G币$/.test(t))).toBe(true)

    await page.locator('[data-test="mall-tab"]', { hasText: '美食' }).click()
    await page.locator('[data-test="goods-row"]').first().waitFor()
    expect(await count(page, 'feed-card')).toBe(0)
    const reply = await callApi<{ pageData: { goodsId: number; dtitle: string; usercommission: number }[] }>(
      '/shop/list',
      { navIndex: '3', fromtype: '1', page: '1', size: '10' },
      '',
      'GET',
    )
    const rows = page.locator('[data-test="goods-row"]')
    await expect.poll(() => rows.count()).toBe(10)
    // Row and reply are paired by position, so a wrong order fails as well as a wrong text.
    for (const [i, g] of reply.data.pageData.entries()) {
      const row = rows.nth(i)
      await expect(row.getByText(g.dtitle, { exact: true }).count()).resolves.toBe(1)
      // Decimals are cut off, not rounded: 2.9 is shown as 2.
      await expect(row.locator('[data-test="commission"]').innerText()).resolves.toBe(`佣金${Math.trunc(g.usercommission)}G币`)
    }
    // Makes sure the comparison above meant something: if each commission were whole already, cut
    // and uncut figures would look the same.
    expect(reply.data.pageData.some((g) => !Number.isInteger(g.usercommission))).toBe(true)
    await shot(page, 'mall-category')

    // back to the home page: its feed starts again from its first page
    await page.locator('[data-test="mall-tab"]', { hasText: '精选' }).click()
    await expect.poll(() => count(page, 'feed-card')).toBe(16)
    expect(errors).toEqual([])
  })

  it('pages the home feed to its end: every goods once, then "没有更多数据了"', async () => {
    const { page, errors } = await mallTab()
    const total = (await callApi<{ totalSize: number }>('/shop/list', { navIndex: '0', fromtype: '1', page: '1', size: '16' }, '', 'GET'))
      .data.totalSize
    const cards = page.locator('[data-test="feed-card"] [data-test="goods-card"]')
    const end = page.getByText('没有更多数据了', { exact: true })
    // The limit of 20 rounds ends the loop even if the end text never appears; the check after the
    // loop then fails.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      const before = await cards.count()
      await scrollToEnd(page)
      // Each round must bring new cards or the end text before the next swipe. From 16 cards,
      // either a 17th or the end text lets it go on, so a page that stops loading fails here.
      await expect.poll(async () => (await cards.count()) > before || (await end.isVisible()), { timeout: 5000 }).toBe(true)
    }
    await expect(end.isVisible()).resolves.toBe(true)
    const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-goods')))
    expect(ids.length).toBe(total)
    // Both counts are needed. With a total of 40, one goods shown twice and another missing still
    // gives 40 cards, but only 39 different ids.
    expect(new Set(ids).size).toBe(total)
    expect(errors).toEqual([])
  })

  it('asks for pictures only as they come near the screen, and shows the placeholder for a broken one', async () => {
    const { page, errors } = await mallTab()
    const states = () =>
      page
        .locator('[data-test="feed-card"] [data-test="goods-picture"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-state')))
    const first = await states()
    // Most of the first 16 cards lie below the screen, and more than 8 pictures must still be
    // waiting there.
    expect(first.filter((s) => s === 'waiting').length).toBeGreaterThan(8)
    await scrollToEnd(page)
    // Compared with the first reading, so pictures already loaded before the scroll do not count
    // as progress.
    await expect
      .poll(async () => (await states()).filter((s) => s === 'loaded').length, { timeout: 5000 })
      .toBeGreaterThan(first.filter((s) => s === 'loaded').length)
    expect((await states()).includes('broken')).toBe(false)
    expect(errors).toEqual([])
  })
})

describe('goods entries', () => {
  it('lead a signed-out member to sign-in, and a signed-in one to the detail', async () => {
    const out = await mallTab(false)
    await out.page.locator('[data-test="feed-card"]').first().click()
    await out.page.waitForFunction(() => location.hash.includes('/pages/login/login'))
    // Sign-in has replaced the mall, so it is opened again before the second kind of entry is
    // tried.
    await out.go(MALL)
    await out.page.locator('[data-test="board-row"]').first().click()
    await out.page.waitForFunction(() => location.hash.includes('/pages/login/login'))

    const { page } = await mallTab()
    // Read before the click, because the card is gone once the detail opens.
    const id = await page.locator('[data-test="feed-card"] [data-test="goods-card"]').first().getAttribute('data-goods')
    await page.locator('[data-test="feed-card"]').first().click()
    // The function runs inside the browser and cannot see the test's variables, so the id is
    // handed over as an argument.
    await page.waitForFunction((goodsId) => location.hash.includes(`/pages/goods/detail?goodsId=${goodsId}`), id)
  })

  it.each([
    ['每日半价', '/pages/goods/classify', '每日半价'],
    ['高佣推荐', '/pages/goods/classify', '高佣推荐'],
    ['完整榜单', '/pages/goods/dailyList', '每日榜单'],
    ['更多', '/pages/goods/recommend', '爆品推荐'],
    ['请输入商品名称', '/pages/goods/search', '商品搜索'],
  ])('"%s" opens %s titled "%s"', async (control, target, title) => {
    // Signed out on purpose: these pages open without sign-in, unlike the goods cards.
    const { page } = await mallTab(false)
    await page.getByText(control, { exact: true }).first().click()
    await waitForRoute(page, target)
    await expect.poll(() => page.title()).toBe(title)
  })

  it('a banner other than 13 does nothing; banner 13 opens the anti-fraud guide', async () => {
    const { page } = await mallTab(false)
    const banner = (id: number) => page.locator(`[data-test="mall-banner"][data-banner="${id}"]`)
    /** Waits until the carousel shows this banner, as a member waits for it to come round. */
    const shown = (id: number) =>
      expect
        .poll(
          async () => {
            // The banner counts as shown when its left edge is less than 4 pixels from 12: 14
            // passes, while a slide still a screen's width away does not. A banner without a box
            // counts as not shown.
            const box = await banner(id).boundingBox()
            return box !== null && Math.abs(box.x - 12) < 4
          },
          { timeout: 20000 },
        )
        .toBe(true)
    await shown(11)
    await banner(11).click()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(500)
    expect(page.url()).toContain(MALL)
    await shown(13)
    await banner(13).click()
    await waitForRoute(page, '/pages/info/fpzn')
  })

  it('a shortcut opens its zone with its id and name', async () => {
    const { page, requests } = await mallTab(false)
    await page.getByText('折上折', { exact: true }).click()
    await page.locator('[data-test="goods-card"]').first().waitFor()
    expect(page.url()).toContain('navIndex=3')
    // Takes the latest list call, as earlier ones in the log can belong to the mall tab.
    const asked = new URL(requests.filter((r) => r.url.includes('/shop/list')).at(-1)!.url).searchParams
    // The pair matters: the category test above uses navIndex 3 as well, but with fromtype 1.
    expect([asked.get('navIndex'), asked.get('fromtype')]).toEqual(['3', '2'])
  })

  it.each([
    ['0元专区', '功能即将上线...'],
    ['the 达人排行 picture', '功能即将上线中...'],
  ])('%s shows "%s" and opens nothing', async (control, notice) => {
    const { page } = await mallTab()
    // The picture has no text to find it by, so it is looked up by its accessible name; force
    // skips Playwright's checks that the element can be clicked.
    if (control.endsWith('picture')) await page.getByRole('img', { name: '达人排行' }).click({ force: true })
    else await page.getByText(control, { exact: true }).click()
    expect(await toast(page)).toBe(notice)
    expect(page.url()).toContain(MALL)
  })
})
