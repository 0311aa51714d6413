/*
 * Holds back chosen API replies while a tab opens, measures where the content below sits, lets the
 * replies through and measures again. Each case names the reply paths to hold, the selectors that
 * appear once they are in, and the ones whose top edge must stay put.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

// A section that fills from a late reply keeps its room meanwhile: what lies
// below it stays where the member first saw it.
const CASES = [
  {
    tab: '教学',
    held: ['/teach/banner', '/teach/newArrival'],
    filled: ['[data-test="teach-banner"] img', '[data-test="section-new"] [data-test="course-card"]'],
    below: ['[data-test="theme"]', '[data-test="section-hot"]'],
  },
  {
    tab: '商城',
    held: ['/shop/everyday'],
    filled: ['[data-test="board-row"]'],
    below: ['[data-test="bands"]'],
  },
  {
    tab: '我的',
    held: ['/user_info_v2/bannerUpAndDown'],
    filled: ['.me__banners img'],
    below: ['text=服务与工具'],
  },
  {
    tab: '任务',
    held: ['/task/taskbanner', '/task/taskcategory', '/task/proclamation', '/task/taskadvertise', '/task/jxList'],
    filled: ['[data-test="banner"]', '[data-test="featured-card"]', 'text=APP下载'],
    below: ['[data-test="tag-tab-0"]', '[data-test="task-row"]'],
  },
]

const topOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().top)

describe('late replies', () => {
  it.each(CASES)('leave what is below their sections in place on the $tab tab', async ({ tab, held, filled, below }) => {
    // the task tab's own reads would be out before the test could hold them: it starts from the user tab
    const { page, context, errors } = await openApp({ route: tab === '任务' ? '/pages/tabbar/user' : '/pages/tabbar/home' })
    let release!: () => void
    // The executor runs at once, so release is set before anything below can call it.
    const holding = new Promise<void>((r) => (release = r))
    await context.route(
      (url) => held.some((path) => url.pathname.endsWith(path)),
      async (route) => {
        // Held requests wait on one shared promise, so a single release() lets them all go.
        await holding
        await route.continue()
      },
    )
    await page.getByText(tab, { exact: true }).last().click()
    // The content below has to show while the replies are still held, or there would be no first
    // position to compare with.
    for (const selector of below) await page.locator(selector).first().waitFor()
    const before = await Promise.all(below.map((s) => topOf(page, s)))
    release()
    for (const selector of filled) await page.locator(selector).first().waitFor()
    // Leaves time for a late shift to happen before the second measurement.
    await page.waitForTimeout(300)
    const after = await Promise.all(below.map((s) => topOf(page, s)))
    // Less than 4 CSS pixels either way passes: 300 to 303 is fine, 300 to 296 fails.
    after.forEach((top, i) => expect(Math.abs(top - before[i]), below[i]).toBeLessThan(4))
    expect(errors).toEqual([])
  })
})
