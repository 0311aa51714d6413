/*
 * Makes the banner and course cover requests answer 404 through routes on the browser context,
 * then looks at what the image elements turn into. Banners must end on a data: address and keep
 * the size of their slide, while the first course cover must end on the placeholder picture. Both
 * tests then run the same page-wide check on finished images and keep a screenshot.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shot } from './harness'

/** Whether every picture element on the page has something drawn: none shows the browser's broken mark. */
const noneBroken = (page: Page) =>
  page
    .locator('img')
    .evaluateAll((imgs) => imgs.every((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth > 0))

describe('pictures that fail to load', () => {
  it('leave their box as it was styled, with no broken mark or alt text', async () => {
    const { page, context } = await openApp()
    await context.route('**/oss/seed/task/banner-*', (route) => route.fulfill({ status: 404, body: '' }))
    // The app has already loaded once by the time the route exists, so the reload is what makes
    // the banners be requested under it.
    await page.reload()
    const banners = page.locator('[data-test="banner"]')
    await banners.first().waitFor({ state: 'attached' })
    await expect.poll(() => banners.evaluateAll((all) => all.every((b) => (b as HTMLImageElement).src.startsWith('data:')))).toBe(true)
    await expect.poll(() => noneBroken(page)).toBe(true)
    // each still fills its slide of the carousel
    const fits = await banners.evaluateAll((all) =>
      all.map((b) => {
        const [own, slide] = [b.getBoundingClientRect(), b.parentElement!.getBoundingClientRect()]
        // Sizes are rounded because layout boxes can be fractional. The width above zero keeps a
        // collapsed image in a collapsed slide from passing as a match.
        return own.width > 0 && Math.round(own.width) === Math.round(slide.width) && Math.round(own.height) === Math.round(slide.height)
      }),
    )
    expect(fits.every(Boolean)).toBe(true)
    await shot(page, 'home-banners-failed')
  })

  it('tell the screen, which shows its own placeholder instead', async () => {
    const { page, context } = await openApp()
    await context.route('**/seed/course/cover-*', (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(page.url().split('#')[0] + '#/pages/tabbar/teaching')
    const covers = page.locator('[data-test="course-card"] img')
    await covers.first().waitFor()
    await expect.poll(() => covers.first().getAttribute('src')).toContain('course-placeholder')
    await expect.poll(() => noneBroken(page)).toBe(true)
    await shot(page, 'teaching-covers-failed')
  })
})
