/*
 * Opens the order, crowdfunding, ranking, guide and goods list pages directly by route and checks
 * the texts, pictures and sizes on them. Each test gets its own page from openApp and first waits
 * for one text or element that marks the page as rendered; the one-off checks after it rely on
 * that wait. Where the collected errors are compared, that comes last, so that loading, checking
 * and the screenshot have all had their chance to add to them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi, openApp, shot, tapArea } from './harness'

/**
 * Looks once, without waiting: a text that has not been rendered yet counts as not visible, so
 * callers wait for the page first.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

/** Every picture on the page has loaded (none broken). */
async function picturesLoaded(page: Page) {
  // Pictures arrive after the texts, hence the poll. A failed picture also reports complete, and
  // only a natural width above 0 tells it from a loaded one. With no img in the page the answer is
  // true at once.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
}

describe('order layouts', () => {
  it('the order list without orders shows its tabs and the empty state only', async () => {
    const { page, errors } = await openApp({ route: '/pages/order/list' })
    await page.getByText('暂无相关数据～', { exact: true }).waitFor()
    for (const t of ['全部', '待付款', '待发货', '待收货', '售后']) expect(await visible(page, t)).toBe(true)
    await expect(page.locator('[data-test="order-card"]').count()).resolves.toBe(0)
    await shot(page, 'order-list')
    expect(errors).toEqual([])
  })

  it('the order detail shows its fixed texts and "无" for an empty note', async () => {
    const { page, errors } = await openApp({ route: '/pages/order/detail' })
    await page.getByText('订单信息', { exact: true }).waitFor()
    for (const t of ['待付款', '支付方式', '微信支付', '配送方式', '普通快递', '共1件', '小计：', '取消订单', '立即付款'])
      expect(await visible(page, t)).toBe(true)
    await expect(page.locator('[data-test="order-note"]').innerText()).resolves.toBe('无')
    // an order without a remaining time or an amount says so, with no hole in the sentence and no false zero
    await expect(page.locator('[data-test="order-deadline"]').innerText()).resolves.toBe('请尽快完成支付')
    await expect(page.locator('[data-test="order-subtotal"]').innerText()).resolves.toBe('--')
    const copyArea = await tapArea(page.locator('[data-test="order-copy"]'))
    // The shorter side decides: an area 60 wide and 40 high gives 40 and fails.
    expect(Math.min(copyArea.width, copyArea.height)).toBeGreaterThanOrEqual(44)
    await shot(page, 'order-detail')
    expect(errors).toEqual([])
  })

  it('the logistics page shows its heading and fact lines', async () => {
    const { page } = await openApp({ route: '/pages/order/logistics' })
    await page.getByText('物流信息', { exact: true }).waitFor()
    expect(await visible(page, '物流公司：')).toBe(true)
    expect(await visible(page, '快递单号：')).toBe(true)
  })
})

describe('crowdfunding and guide layouts', () => {
  it.each([
    ['/pages/zhongchou/zhongchou', ['- 众筹首发 -', '立即众筹', '已筹金额', '支持人数', '剩余时间', '36天14时']],
    ['/pages/zhongchou/detail', ['已筹金额', '发货时间', '服务', '24小时发货', '商品详情', '我要支持', '收藏']],
    ['/pages/zhongchou/pay', ['订单信息', '运费', '支付宝支付', '微信支付', '普通快递', '支付']],
    ['/pages/goods/talent', ['我的', '成绩', '排名', '姓名', '次数']],
  ])('%s shows its fixed texts and pictures', async (route, texts) => {
    const { page, errors } = await openApp({ route })
    // The first text of each row doubles as the sign that the page is ready, so it has to be one
    // the page really shows.
    await page.getByText(texts[0], { exact: true }).first().waitFor()
    for (const t of texts) expect(await visible(page, t), t).toBe(true)
    await picturesLoaded(page)
    // Folder and page name make the picture's name: /pages/zhongchou/pay gives zhongchou-pay.
    await shot(page, route.split('/').slice(-2).join('-'))
    expect(errors).toEqual([])
  })

  it('the talent ranking lists ten rows, the first three with medals', async () => {
    const { page } = await openApp({ route: '/pages/goods/talent' })
    const rows = page.locator('[data-test="talent-row"]')
    await expect.poll(() => rows.count()).toBe(10)
    for (const i of [0, 1, 2]) await expect(rows.nth(i).locator('img[src*="medal"]').count()).resolves.toBe(1)
    // The fourth row is the boundary: a medal here would mean they run past the third place.
    await expect(rows.nth(3).locator('img[src*="medal"]').count()).resolves.toBe(0)
  })

  it("the beginners' guide is one picture across the screen", async () => {
    const { page, errors } = await openApp({ route: '/pages/goods/novice' })
    const img = page.locator('img[src*="novice"]')
    // Attached asks only that the element exists; whether its picture has loaded is left to the
    // next step.
    await img.waitFor({ state: 'attached' })
    await picturesLoaded(page)
    // The width is measured on the element around the img, and 375 CSS pixels stands for the full
    // screen.
    await expect(img.evaluate((el) => el.parentElement!.getBoundingClientRect().width)).resolves.toBe(375)
    await shot(page, 'goods-novice')
    expect(errors).toEqual([])
  })

  it('the goods grid list takes its title and list from the query', async () => {
    const { page, errors } = await openApp({ route: '/pages/goods/goodslist?fromtype=2&title=' + encodeURIComponent('九块九') })
    await page.locator('[data-test="grid-entry"]').first().waitFor()
    await expect(page.title()).resolves.toBe('九块九')
    // Asks the server for the same list the route names, so the expected first name follows the
    // server's data instead of being written down here.
    const { data } = await callApi<{ pageData: { name: string }[] }>('/shop/goodslist', { fromtype: '2', num: '0', size: '10' })
    await expect(page.locator('[data-test="grid-entry"]').first().innerText()).resolves.toContain(data.pageData[0].name)
    await picturesLoaded(page)
    await shot(page, 'goods-grid-list')
    expect(errors).toEqual([])
  })
})
