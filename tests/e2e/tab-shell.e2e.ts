import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { env, openApp } from './harness'

// The page's static shell of the home tab: drawn before any script of the app
// has run, on the home tab's addresses only, in the boxes the real header,
// task rows and tab bar take, and gone once the app has drawn its page.
const SHELL = '#tab-shell'
const TABS = ['任务', '商城', 'Zemo空间', '教学', '我的']

const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )

/** Opens an address with the app's scripts held until `release` is called; resolves once the page is parsed. */
async function openHeld(address: string) {
  const app = await openApp()
  let release!: () => void
  const holding = new Promise<void>((r) => (release = r))
  await app.context.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await holding
    await route.continue()
  })
  // a fresh document: from the app's own page a new hash alone would not load one
  await app.page.goto('about:blank')
  await app.page.goto(env.baseUrl + address, { waitUntil: 'commit' })
  await app.page.waitForFunction(() => document.readyState !== 'loading')
  return { ...app, release }
}

describe('the home tab shell', () => {
  it.each([{ address: '/' }, { address: '/#/pages/tabbar/home' }])(
    'shows at $address before the app runs, where the real screen draws, and is gone once it has',
    async ({ address }) => {
      const { page, errors, release } = await openHeld(address)
      await expect(page.locator(SHELL).isVisible()).resolves.toBe(true)
      expect(await page.locator(`${SHELL} .ts-placeholder`).innerText()).toBe('请输入任务名称搜索')
      expect(await page.locator(`${SHELL} .ts-tab`).allInnerTexts()).toEqual(TABS)
      const shell = {
        header: await boxes(page, `${SHELL} .ts-header`),
        search: await boxes(page, `${SHELL} .ts-search`),
        logo: await boxes(page, `${SHELL} .ts-logo`),
        labels: await boxes(page, `${SHELL} .ts-tab span`),
        row: (await boxes(page, `${SHELL} .ts-row`))[0],
      }
      expect(await page.locator('[data-test="task-row"]').count()).toBe(0)

      release()
      await page.locator('[data-test="task-row"]').first().waitFor()
      expect(await page.locator(SHELL).count()).toBe(0)
      expect(await boxes(page, '.zemo-header__row')).toEqual(shell.header)
      expect(await boxes(page, '.zemo-header__search')).toEqual(shell.search)
      expect(await boxes(page, '.zemo-header__logo')).toEqual(shell.logo)
      expect(await boxes(page, '.uni-tabbar__label')).toEqual(shell.labels)
      const row = (await boxes(page, '[data-test="task-row"]'))[0]
      expect({ width: row.width, height: row.height }).toEqual({ width: shell.row.width, height: shell.row.height })
      expect(errors).toEqual([])
    },
  )

  it.each([{ address: '/#/pages/tabbar/user' }, { address: '/#/pages/tabbar/mall' }, { address: '/#/pages/login/login' }])(
    'never shows at $address',
    async ({ address }) => {
      const { page, errors, release } = await openHeld(address)
      expect(await page.locator(SHELL).count()).toBe(0)
      release()
      await page.locator('uni-page-body > *').first().waitFor()
      expect(await page.locator(SHELL).count()).toBe(0)
      expect(errors).toEqual([])
    },
  )
})
