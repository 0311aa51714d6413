/*
 * Drives the task pages in a browser and compares what a member sees with what the platform holds.
 * Each test opens a page of its own through openApp or openSignedIn, finds things by data-test
 * marks or visible text, and reads the page's recorded requests where the traffic itself matters.
 * Totals, tag ids, level names and the order of tasks are asked of the platform through callApi
 * while the test runs, so they follow the data present at that moment. Tests that change a
 * member's data make a new member first, while those about seeded orders sign in as the demo
 * member and just look.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  callApi,
  cancelModal,
  confirmModal,
  field,
  inDatabase,
  modal,
  openApp,
  shot,
  sql,
  stored,
  tokenFor,
  waitForRoute,
  waitUntilOpaque,
} from './harness'
import { task } from '../support/factories'
import { newMember, openSignedIn, tap, toastSays } from './task-support'

const HOME = '/pages/tabbar/home'
/**
 * The seeded member behind the order tests. Its orders are shared by several cases, so a test that
 * submits, cancels or signs up with it would change the button the others expect; use newMember
 * for anything that writes.
 */
const DEMO = '13800000001'

/**
 * A locator is looked up afresh at each use, so a count taken after a scroll includes the rows
 * added since. The home tab, the featured list and the search results carry the same mark.
 */
const rows = (page: Page) => page.locator('[data-test="task-row"]')
const lineStatus = (page: Page) => page.locator('[data-test="load-more"]').first().getAttribute('data-status')

/** The query of every task list request the page made after `from`. */
function listQueries(requests: Array<{ url: string }>, from: number): URLSearchParams[] {
  // The from argument is the length of the requests array noted just before an action: with 7
  // recorded, slice(7) starts at the eighth. It works because the harness goes on adding to that
  // same array. In the result, get gives null for a parameter that was not sent and '' for one
  // sent empty, so a test that expects '' also proves the parameter was there.
  return requests
    .slice(from)
    .filter((r) => r.url.includes('/task/tasklist'))
    .map((r) => new URL(r.url).searchParams)
}

/**
 * Scrolls to the end as a finger does, from a little above it: the page signals
 * the bottom once per arrival there, so a jump from the bottom to the new bottom
 * would not count.
 */
async function swipeToEnd(page: Page) {
  // The two frames between the scrolls let the page receive a scroll event for the upper position.
  // Without them both calls would run in one go and the page would notice just the final place,
  // which may be where it already stood.
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // With a page 3000 px high in a window of 800, this goes to 1900, and the second scroll asks
    // for 3000, which the browser limits to 2200, the true bottom.
    window.scrollTo(0, document.documentElement.scrollHeight - innerHeight - 300)
    await frame()
    window.scrollTo(0, document.documentElement.scrollHeight)
  })
}

/** Taps and waits for the task list's answer. */
async function answered(page: Page, act: () => Promise<void>) {
  // The wait is set up before the action, since a quick reply could otherwise pass before anyone
  // listens. Any answer of the task list satisfies it, so call this when no earlier list request
  // is still under way.
  const reply = page.waitForResponse((r) => r.url().includes('/task/tasklist'))
  await act()
  await reply
}

/** How often the tab's list page, banners and featured tasks were asked for. */
function readsSent(requests: Array<{ url: string }>): number[] {
  // Whole pathnames are compared, so the query plays no part. The counts come back in the order of
  // paths: [1, 2, 1] would mean the banners were asked for twice.
  const paths = ['/api/task/tasklist', '/api/task/taskbanner', '/api/task/jxList']
  return paths.map((path) => requests.filter((r) => new URL(r.url).pathname === path).length)
}

describe('task home tab', () => {
  // the page's first script asks for these before the app has loaded, and the tab takes the replies
  it('asks for its first reads once, signed in as well', async () => {
    const { page, requests, errors } = await openSignedIn(newMember(), HOME)
    await rows(page).first().waitFor()
    await page.getByText('任务精选', { exact: true }).waitFor()
    // Counted once the rows and the featured heading are up. Had the app sent its own request as
    // well as taking the early reply, that figure would be 2.
    expect(readsSent(requests)).toEqual([1, 1, 1])
    // find gives the first list request, so it is the early one that has to carry the member's
    // token. The pattern turns down a missing header as well as an empty or blank one.
    expect(requests.find((r) => r.url.includes('/task/tasklist'))?.headers.token).toMatch(/\S/)
    expect(errors).toEqual([])
  })

  it('shows its sections and pages the main list to its end', async () => {
    const { page, errors, requests } = await openApp({ route: HOME })
    await rows(page).first().waitFor()
    await page.getByText('任务精选', { exact: true }).waitFor()
    await page.getByText('查看更多', { exact: true }).waitFor()
    await page.locator('[data-test="tag-tab-0"]', { hasText: '全部' }).waitFor()
    await shot(page, 'task-home')
    expect(readsSent(requests)).toEqual([1, 1, 1])

    const total = (await callApi<{ totalSize: number }>('/task/tasklist', {}, '', 'GET')).data.totalSize
    // A guard for the paging below: more than 50 tasks at ten a page means at least six pages, so
    // the loop has real work to do.
    expect(total).toBeGreaterThan(50)
    expect(await rows(page).count()).toBe(10)
    // The bound of 40 rounds keeps a list that does not end from looping for good; the wait for
    // the closing line after the loop then fails instead. A round may pass without new rows, so
    // there are more rounds than pages.
    for (let i = 0; i < 40 && (await lineStatus(page)) !== 'noMore'; i++) {
      // Taken before the swipe, so that rows arriving while the swipe is still running count as
      // new too.
      const before = await rows(page).count()
      await swipeToEnd(page)
      // pictures above may still be growing the page: then the next round scrolls again
      await page
        .waitForFunction(
          (n) => document.querySelectorAll('[data-test="task-row"]').length > n || document.querySelector('[data-status="noMore"]'),
          before,
          { timeout: 2000 },
        )
        .catch(() => undefined)
    }
    await page.getByText('没有更多数据了', { exact: true }).waitFor()
    expect(await rows(page).count()).toBe(total)
    // every task once, in the order the platform pages them
    const paged: string[] = []
    // With 53 tasks the quotient 5.3 rounds up to 6 pages, the last bringing 3. The pages are
    // fetched one after another to keep their order, and comparing whole lists of titles catches a
    // row that is missing, doubled or out of place.
    for (let p = 1; p <= Math.ceil(total / 10); p++) {
      const reply = await callApi<{ data: Array<{ title: string }> }>('/task/tasklist', { page: String(p), size: '10' }, '', 'GET')
      paged.push(...reply.data.data.map((t) => t.title))
    }
    await expect(rows(page).locator('[data-test="task-title"]').allInnerTexts()).resolves.toEqual(paged)
    await shot(page, 'task-home-end')
    expect(errors).toEqual([])
  })

  it('shows the commission in whole G币 and the VIP figure', async () => {
    const { page } = await openApp({ route: HOME })
    // 0.105 yuan with a VIP figure of 0.2 at factor 1
    const row = rows(page).filter({ hasText: '下载「简记账」并完成新手记账' }).first()
    await row.waitFor()
    // At a hundred G币 to the yuan, 0.105 yuan comes to 10.5 and is shown as 10: the half is
    // dropped, not rounded up. The VIP figure of 0.2 comes to 20. The exact match keeps a text
    // such as 110G币 or 10.5G币 from passing.
    await row.getByText('10G币', { exact: true }).waitFor()
    await row.getByText('会员20G币', { exact: true }).waitFor()
  })

  it('filters by the panel, keeps the results on reset, and a tag tab replaces the filter', async () => {
    const { page, requests, errors } = await openApp({ route: HOME })
    await rows(page).first().waitFor()
    // Ids and their order belong to the platform, so they are read here. The short mintitle picks
    // out the two tags, while the tab strip further down is matched by the full title.
    const tags = (await callApi<Array<{ id: number; title: string; mintitle: string }>>('/task/tasktags', {}, '', 'GET')).data
    const game = tags.find((t) => t.mintitle === '游戏')!
    const high = tags.find((t) => t.mintitle === '高佣')!

    await tap(page, '筛选')
    const panel = page.locator('[data-test="filter-panel"]')
    await panel.waitFor()
    // The tab strip has an entry for everything but the panel has none: there, marking nothing
    // stands for all tags.
    await expect(panel.getByText('全部', { exact: true }).count()).resolves.toBe(0)
    await panel.getByText('价格区间', { exact: true }).waitFor()
    await field(page, '最低价').fill('4')
    // marked in the other order than the list's: ids go in list order
    await panel.locator(`[data-test="chip-${game.id}"]`).click()
    await panel.locator(`[data-test="chip-${high.id}"]`).click()
    await expect(panel.locator(`[data-test="chip-${game.id}"]`).getAttribute('data-checked')).resolves.toBe('true')
    await waitUntilOpaque(page, '[data-test="filter-panel"]')
    await shot(page, 'task-filter-panel')
    // Noted again before each step that is checked, so that a query sent for an earlier filter is
    // not mistaken for the new one.
    let from = requests.length
    await answered(page, () => panel.getByText('确定', { exact: true }).click())
    const [sent] = listQueries(requests, from)
    // Filtering the platform's own list keeps its order whatever was clicked first. If the two ids
    // were 3 and 7 in that list, clicking 7 and then 3 must still send "3,7".
    const inOrder = tags
      .filter((t) => t.id === game.id || t.id === high.id)
      .map((t) => t.id)
      .join(',')
    expect([sent.get('tag_ids'), sent.get('min_commission'), sent.get('max_commission'), sent.get('page')]).toEqual([inOrder, '4', '', '1'])
    await rows(page).first().waitFor()
    const filtered = await rows(page).count()
    // The same filter put straight to the platform gives the expected number of rows: 4 matches
    // show 4 rows, while 27 show the first page of 10.
    const expected = (await callApi<{ totalSize: number }>('/task/tasklist', { tag_ids: inOrder, min_commission: '4' }, '', 'GET')).data
      .totalSize
    expect(filtered).toBe(Math.min(10, expected))

    // "重置" clears the panel only
    from = requests.length
    await tap(page, '筛选')
    await panel.getByText('重置', { exact: true }).click()
    // A request that should not happen cannot be waited for, so this pause gives a wrong one time
    // to go out before the two checks below.
    await page.waitForTimeout(400)
    expect(listQueries(requests, from)).toEqual([])
    expect(await rows(page).count()).toBe(filtered)
    await tap(page, '筛选')
    await expect(panel.locator(`[data-test="chip-${game.id}"]`).getAttribute('data-checked')).resolves.toBe('false')
    await expect(field(page, '最低价').inputValue()).resolves.toBe('')
    // "确定" with nothing marked asks for every tag
    from = requests.length
    await answered(page, () => panel.getByText('确定', { exact: true }).click())
    expect(listQueries(requests, from)[0].get('tag_ids')).toBe('')

    // a tab after the panel: its tag only, no price bounds
    await tap(page, '筛选')
    // A price bound is set first so that the tab has something to drop. Without it, the empty
    // bounds expected below would hold even if the tab kept the panel's values.
    await field(page, '最高价').fill('9')
    await answered(page, () => panel.getByText('确定', { exact: true }).click())
    from = requests.length
    await answered(page, () => page.locator('[data-test^="tag-tab-"]', { hasText: high.title }).click())
    const tab = listQueries(requests, from)[0]
    expect([tab.get('tag_ids'), tab.get('min_commission'), tab.get('max_commission')]).toEqual([String(high.id), '', ''])
    await shot(page, 'task-home-tag-tab')
    expect(errors).toEqual([])
  })

  it('leads a signed-out member to sign in before a task or the search', async () => {
    const { page } = await openApp({ route: HOME })
    // No token was stored, so the tap on a row must end at the sign-in page. Going back afterwards
    // brings the home tab up again for the second entry, the search in the header.
    await rows(page).first().click()
    await waitForRoute(page, '/pages/login/login')
    await page.goBack()
    await page.locator('[data-test="header-search"]').click()
    await waitForRoute(page, '/pages/login/login')
  })

  it('turns its banners by itself, holds them under a finger, and keeps the tag tabs under the header', async () => {
    const { page, errors } = await openApp({ route: HOME })
    const banners = page.locator('[data-test="banner"]')
    // Waits for the second banner to exist, not to be visible, as it lies beside the one on show.
    // With a single banner there would be no turn to test.
    await banners.nth(1).waitFor({ state: 'attached' })
    /** The banner the carousel shows: the one at the carousel's left edge. */
    const showing = () => banners.evaluateAll((all) => all.findIndex((b) => Math.abs(b.getBoundingClientRect().left - 12) < 4))
    const activeDot = () =>
      page.locator('[data-test="swiper-dot"]').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'))
    // Read at once and not polled: the carousel turns by itself, and a late look could already
    // find the second banner.
    expect(await showing()).toBe(0)
    await expect(page.locator('[data-test="swiper-dot"]').count()).resolves.toBe(await banners.count())
    await expect.poll(showing, { timeout: 8000 }).toBe(1)
    await expect.poll(activeDot).toBe(1)

    // a finger resting on the banner holds it past the turn it would have taken
    const cdp = await page.context().newCDPSession(page)
    // Measured while the second banner is the one on show; at any other moment its middle could
    // lie outside the window and the finger would miss the carousel.
    const box = (await banners.nth(1).boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(5000)
    expect(await showing()).toBe(1)
    // The protocol wants an empty list of points when the last finger is lifted. From here the
    // carousel must start turning again by itself.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(showing, { timeout: 8000 }).toBe(2)
    await cdp.detach()

    // after the last banner the first comes in from the right, with no rewind past the others
    await expect.poll(showing, { timeout: 8000 }).toBe((await banners.count()) - 1)
    const width = box.width
    // The slide is sampled inside the page, once per frame, because polling from the test is too
    // slow to see it. The function is sent to the browser and cannot reach the test's variables,
    // hence the width passed in as slide.
    const nearLefts = await banners.first().evaluate(
      (first, slide) =>
        new Promise<number[]>((done) => {
          const near: number[] = []
          const until = performance.now() + 8000
          const frame = () => {
            const left = first.getBoundingClientRect().left
            // Positions a full banner width or more away are ignored, as the first banner is then
            // still parked. The sampling ends when it comes to rest at 12 px, or after 8 seconds
            // with whatever was gathered.
            if (Math.abs(left) < slide) near.push(left)
            if ((near.length && Math.abs(left - 12) < 1) || performance.now() > until) done(near)
            else requestAnimationFrame(frame)
          }
          frame()
        }),
      width,
    )
    // A jump straight into place would leave a sample or so, so more than two show a movement.
    expect(nearLefts.length).toBeGreaterThan(2)
    // Coming in from the right gives falling values such as 300, 150, 40 and 12, with 12 as the
    // least. A rewind past the other banners would bring the first one in from the left, through
    // negative values.
    expect(Math.min(...nearLefts)).toBeGreaterThan(8)
    await expect.poll(showing).toBe(0)
    await expect.poll(activeDot).toBe(0)

    await rows(page).first().waitFor()
    await page.evaluate(() => window.scrollTo(0, 1500))
    // boundingBox may give nothing while the page is being laid out; -1 then fails the bound and
    // the poll tries again. A tab that had scrolled away with the page would have a negative y, so
    // 44 to 60 px proves that it stays.
    await expect.poll(async () => (await page.locator('[data-test="tag-tab-0"]').boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(44)
    expect((await page.locator('[data-test="tag-tab-0"]').boundingBox())!.y).toBeLessThan(60)
    expect(errors).toEqual([])
  })

  it('opens the featured list from "查看更多" under its own title', async () => {
    const { page } = await openApp({ route: HOME })
    await tap(page, '查看更多')
    await waitForRoute(page, '/pages/task/taskcategory')
    await rows(page).first().waitFor()
    await expect(page.title()).resolves.toContain('任务精选')
    // the category list shows the deposit on every row and no colon after the time label
    await expect(
      rows(page)
        .first()
        .getByText(/^预计完成时间[^：]/)
        .count(),
    ).resolves.toBe(1)
    await shot(page, 'task-category-featured')
  })
})

describe('task detail', () => {
  it('toggles the favourite, and the favourites list removes it after asking', async () => {
    const { page, errors } = await openSignedIn(newMember(), '/pages/task/detail?id=3')
    const collect = page.locator('[data-test="collect"]')
    // The counts below do not wait for anything, so the task's content has to be on the page
    // before the star is read.
    await page.locator('[data-test="step-1"]').waitFor()
    await expect(collect.locator('[data-test="not-collected"]').count()).resolves.toBe(1)
    await collect.click()
    await toastSays(page, '收藏成功')
    await collect.locator('[data-test="collected"]').waitFor()
    await collect.click()
    await toastSays(page, '已取消收藏')
    await collect.locator('[data-test="not-collected"]').waitFor()
    // The third tap leaves the task collected, which the favourites list below depends on.
    await collect.click()
    await collect.locator('[data-test="collected"]').waitFor()

    // Just the part after # changes, and the app routes by it, so the page moves on within the
    // running app. Taking the rest from the current address spares the test from knowing host and
    // port.
    await page.goto(page.url().replace(/#.*/, '#/pages/collect/list'))
    const fav = page.locator('[data-test="task-favourite"]')
    await fav.first().waitFor()
    expect(await fav.count()).toBe(1)
    await shot(page, 'task-favourites')
    await fav.getByText('取消收藏', { exact: true }).click()
    expect((await modal(page)).text).toBe('确认取消收藏吗？？')
    await cancelModal(page)
    // Time for a removal to show if cancelling had wrongly gone through.
    await page.waitForTimeout(300)
    expect(await fav.count()).toBe(1)
    await fav.getByText('取消收藏', { exact: true }).click()
    await modal(page)
    await confirmModal(page)
    // every pane says so once its own reply is in, the task pane after its reload
    await expect.poll(() => fav.count()).toBe(0)
    await expect.poll(() => page.getByText('暂无记录!', { exact: true }).count()).toBe(3)
    expect(errors).toEqual([])
  })

  // the demo member's seeded orders, one per standing
  it.each([
    [12, '立即报名'], // cancelled: free to sign up again
    [1, '立即提交'],
    [6, '已超时'],
    [9, '已提交'],
    [2, '已完成'],
    [4, '审核失败'],
    [11, '申诉'],
  ])('task %s offers "%s" to the demo member', async (id, text) => {
    const { page, errors } = await openApp({ route: `/pages/task/detail?id=${id}`, storage: { token: tokenFor(DEMO) } })
    // hasText accepts a part of the label, so the last case also holds for a longer text around
    // 申诉. Waiting is needed because the button depends on the member's order, which arrives with a
    // reply.
    await page.locator('[data-test="task-action"]', { hasText: text }).waitFor()
    expect(errors).toEqual([])
  })

  it('out of time, the button leads to the orders and the order reads "已超时"', async () => {
    const { page } = await openApp({ route: '/pages/task/detail?id=6', storage: { token: tokenFor(DEMO) } })
    await page.locator('[data-test="task-action"]', { hasText: '已超时' }).click()
    await waitForRoute(page, '/pages/task/list')
    const row = page
      .locator('[data-test="order-row"]')
      .filter({ has: page.locator('[data-test="order-status"]', { hasText: '已超时' }) })
      .first()
    await row.waitFor()
    await row.click()
    await page.locator('[data-test="status-title"]', { hasText: '已超时' }).waitFor()
    // no bottom bar: neither submission nor cancelling is offered
    await expect(page.getByText('取消任务', { exact: true }).count()).resolves.toBe(0)
  })

  it('renders a hostile description as text and runs nothing of it', async () => {
    // A picture that really exists is needed: onload does not fire for one that fails to load, and
    // the check on it would then prove nothing.
    const picture = sql<{ image: string }>("SELECT image FROM task_steps WHERE image != '' LIMIT 1")[0].image
    // Each piece that could run writes its own word into __ran, so a failing check names the piece
    // responsible. The tags left open at the end test that the text after them still appears.
    const mission =
      '<p>请按要求完成</p><script>window.__ran = "script"</script>' +
      '<img src="/oss/' +
      picture +
      '" onload="window.__ran = \'onload\'">' +
      '<svg><g onload="window.__ran=\'svg\'"></g></svg><a href="javascript:window.__ran=\'link\'">说明链接</a>' +
      '<a href="https://example.org/elsewhere">外部链接</a>' +
      '<div onclick="window.__ran=\'click\'"><b>未闭合的粗体<i>和斜体</div><p>结尾文字'
    // The factory makes the task and the update then sets its description. Passing it as a bound
    // value keeps the quotes inside it from ending the SQL text.
    const id = inDatabase((db) => {
      const made = task(db, { title: '说明有脚本的任务' })
      db.prepare('UPDATE tasks SET taskmission = ? WHERE id = ?').run(mission, made)
      return made
    })
    const { page, errors } = await openSignedIn(newMember(), `/pages/task/detail?id=${id}`)
    const shown = page.locator('[data-test="task-mission"]')
    await shown.getByText('请按要求完成').waitFor()
    await shown.getByText('结尾文字').waitFor()
    await shown.getByText('未闭合的粗体').waitFor()
    await shown.getByText('说明链接').click()
    await shown.getByText('未闭合的粗体').click()
    // a link in a description goes nowhere: a tap on it is turned down, the member stays in the app
    const followed = await shown.getByText('外部链接').evaluate((a) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.dispatchEvent(tap)
      return !tap.defaultPrevented
    })
    expect(followed).toBe(false)
    expect(page.url()).toContain(`/pages/task/detail?id=${id}`)
    // An onload would have had its chance once the pictures are complete, so __ran is read after
    // this. A failed picture counts as complete too, which is why the natural width is checked as
    // well.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-test="task-mission"] img')].every((i) => (i as HTMLImageElement).complete),
    )
    const img = await shown
      .locator('img')
      .first()
      .evaluate((i) => ({ w: (i as HTMLImageElement).naturalWidth, style: i.getAttribute('style') ?? '' }))
    expect(img.w).toBeGreaterThan(0)
    expect(img.style.replace(/\s/g, '')).toContain('max-width:100%')
    await expect(page.evaluate(() => (window as { __ran?: string }).__ran)).resolves.toBeUndefined()
    await expect(shown.locator('script').count()).resolves.toBe(0)
    await shot(page, 'task-detail-hostile')
    expect(errors).toEqual([])
  })
})

describe('task search', () => {
  it('keeps a history oldest first without duplicates, and clears it', async () => {
    const { page, errors } = await openSignedIn(newMember(), '/pages/task/search')
    await page.getByText('搜索历史', { exact: true }).waitFor()
    await expect(page.getByText('清空', { exact: true }).count()).resolves.toBe(0)
    await field(page, '请输入关键词搜索').waitFor()
    const input = page.locator('[data-test="search-input"] input')
    // The repeated first word is the point: the stored history must come out as 简记账, 问卷, so a
    // repeat is neither added nor moved to the end. Waiting for each total before the next search
    // keeps the replies apart.
    for (const text of ['简记账', '问卷', '简记账']) {
      await input.fill(text)
      await input.press('Enter')
      await page.locator('[data-test="search-total"]', { hasText: text }).waitFor()
    }
    const total = (await callApi<{ totalnum: number }>('/task/tasklist', { keyword: '简记账' }, '', 'GET')).data.totalnum
    await page.locator('[data-test="search-total"]', { hasText: `共${total}条简记账` }).waitFor()
    await rows(page).first().waitFor()
    await shot(page, 'task-search-results')
    expect(await stored(page, 'task_search')).toEqual(['简记账', '问卷'])
    expect(await stored(page, 'zemouid')).toBeTruthy()

    // an empty search goes back to the history and adds nothing
    await input.fill('')
    await input.press('Enter')
    const history = page.locator('[data-test="search-history"]')
    await history.waitFor()
    expect(await stored(page, 'task_search')).toEqual(['简记账', '问卷'])
    // On the web uni-app draws its text component as a uni-text element, so this reads the
    // heading, the clear button and the entries in page order.
    await expect(history.locator('uni-text').allInnerTexts()).resolves.toEqual(['搜索历史', '清空', '简记账', '问卷'])
    await shot(page, 'task-search-history')
    await history.getByText('问卷', { exact: true }).click()
    await page.locator('[data-test="search-total"]', { hasText: '问卷' }).waitFor()
    // the field shows a text set by the screen a moment later (it debounces)
    await expect.poll(() => input.inputValue()).toBe('问卷')

    await input.fill('')
    await input.press('Enter')
    await tap(page, '清空')
    await expect(page.getByText('清空', { exact: true }).count()).resolves.toBe(0)
    // Clearing leaves an empty list in storage, not a missing entry.
    expect(await stored(page, 'task_search')).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('member levels and the payment sheet', () => {
  it('fills the cards from the platform and opens and closes the sheet every way', async () => {
    const { page, errors } = await openSignedIn(newMember(), '/pages/task/upgrade')
    const levels = (
      await callApi<{ chuangke: { name: string; vip: string }; daren: { name: string; vip: string } }>('/user_vip/upgrade', {}, '', 'GET')
    ).data
    await page.locator('[data-test="level-1"]', { hasText: levels.chuangke.name }).waitFor()
    await page.locator('[data-test="level-1"]', { hasText: '¥' + levels.chuangke.vip }).waitFor()
    await page.getByText('超级特权', { exact: true }).waitFor()
    // the privilege icons are round on the dark theme: their corners let the page show through
    const icons = page.locator('[data-test="perk-icon"]')
    // A picture not yet loaded would draw nothing on the canvas, and its middle would read as
    // transparent.
    await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    // Each icon is drawn at 48 by 48 and two pixels are read, one in the corner and one in the
    // middle. The fourth value of a pixel is its opacity, so a round icon gives 0 and 255. The
    // pictures must come from the page's own origin or allow cross-origin use, as the browser
    // otherwise refuses to hand out pixels.
    const corners = await icons.evaluateAll((imgs) =>
      imgs.map((img) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 48
        const g = canvas.getContext('2d')!
        g.drawImage(img as HTMLImageElement, 0, 0, 48, 48)
        return [g.getImageData(1, 1, 1, 1).data[3], g.getImageData(24, 24, 1, 1).data[3]]
      }),
    )
    // every is true for an empty list, so the check below needs at least one icon to mean
    // anything.
    expect(corners.length).toBeGreaterThan(0)
    expect(corners.every(([corner, middle]) => corner === 0 && middle === 255)).toBe(true)
    await shot(page, 'task-upgrade')

    const sheet = page.locator('[data-test="pay-sheet"]')
    await page.locator('[data-test="level-1"]').getByText('立即开通').click()
    await sheet.waitFor()
    await expect(sheet.locator('[data-test="pay-method-1"]').getAttribute('data-selected')).resolves.toBe('true')
    await expect(sheet.locator('[data-test="pay-agree"]').getAttribute('data-ticked')).resolves.toBe('true')
    // the sheet slides up from below the screen
    await page.waitForFunction(() => document.querySelector('[data-test="pay-sheet"]')!.getBoundingClientRect().bottom <= innerHeight + 0.5)
    await shot(page, 'task-pay-sheet')
    // Both starting values are changed before the sheet closes, to method 2 and unticked, so that
    // the reopened sheet can be told from a freshly reset one.
    await sheet.getByText('支付宝支付').click()
    await sheet.locator('[data-test="pay-agree"]').click()
    await sheet.getByText('确认支付').click()
    await sheet.waitFor({ state: 'hidden' })

    // the footer's button reopens it, as it was left
    await page.getByRole('button', { name: '确认', exact: true }).last().click()
    await sheet.waitFor()
    await expect(sheet.locator('[data-test="pay-method-2"]').getAttribute('data-selected')).resolves.toBe('true')
    await expect(sheet.locator('[data-test="pay-agree"]').getAttribute('data-ticked')).resolves.toBe('false')
    // a tap outside closes it, and the host can open it again
    await page.touchscreen.tap(180, 100)
    await sheet.waitFor({ state: 'hidden' })
    await page.waitForTimeout(350)
    await page.locator('[data-test="level-1"]').getByText('立即开通').click()
    await sheet.waitFor()
    await sheet.locator('[data-test="pay-close"]').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('shows the pay result layout', async () => {
    // The route carries no outcome, and the page then shows the failed payment.
    const { page, errors } = await openApp({ route: '/pages/payresult/payresult' })
    await page.getByText('支付失败', { exact: true }).waitFor()
    await page.getByText('支付遇到问题，请及时解决', { exact: true }).waitFor()
    await shot(page, 'task-pay-result')
    expect(errors).toEqual([])
  })
})
