import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { inDatabase, openApp, shot, signInWithPassword } from './harness'
import { member } from '../support/factories'

// The social tab's highlighted tab and the pane on screen, on a phone too busy
// to finish a pane's slide before the member has moved on to another page.
const PASSWORD = 'e2e-panes-1'
const TABS = ['聊天', '好友', '分组', '群聊']
const PANES = ['conversation-list', 'friends-pane', 'levels-pane', 'groups-pane']

/** The highlighted tab and the pane across the screen, as indexes (-1: none). */
function onScreen(page: Page): Promise<{ tab: number; pane: number }> {
  return page.evaluate((panes) => {
    const tabs = [...document.querySelectorAll('[data-test="pane-tab"]')]
    const across = (name: string) =>
      [...document.querySelectorAll(`[data-test="${name}"]`)].some((el) => {
        const box = el.getBoundingClientRect()
        return Math.abs(box.left) < 2 && box.width > 300
      })
    return { tab: tabs.findIndex((t) => t.getAttribute('data-selected') === 'true'), pane: panes.findIndex(across) }
  }, PANES)
}

const tapTab = (page: Page, name: string) => page.locator('[data-test="pane-tab"]').filter({ hasText: name }).click()

/** One tap on a tab, then its pane slides in and stays with its tab highlighted. */
async function showsPane(page: Page, name: string): Promise<void> {
  await tapTab(page, name)
  const i = TABS.indexOf(name)
  await expect.poll(() => onScreen(page), { timeout: 10000 }).toEqual({ tab: i, pane: i })
}

/** The member leaves the social tab to another page, or to another tab of the app. */
const LEAVES: Array<[how: string, leave: (page: Page) => Promise<void>, comeBack: (page: Page) => Promise<void>]> = [
  [
    'a page opened from the add menu, and back',
    async (page) => {
      await page.locator('[data-test="space-add"]').click()
      await page.getByText('添加群组', { exact: true }).click()
      await page.waitForFunction(() => location.hash.includes('/pages/zemotalk/searchGroup'))
    },
    async (page) => {
      await page.goBack()
      await page.waitForFunction(() => location.hash.includes('/pages/zemotalk/index'))
    },
  ],
  [
    'a row of the groups pane tapped by finger, and back',
    async (page) => {
      await page.locator('[data-test="group-notices"]').tap()
      await page.waitForFunction(() => location.hash.includes('/pages/zemotalk/notify'))
    },
    async (page) => {
      await page.goBack()
      await page.waitForFunction(() => location.hash.includes('/pages/zemotalk/index'))
    },
  ],
  [
    'another tab of the app, and back',
    async (page) => {
      await page.locator('uni-tabbar').getByText('教学', { exact: true }).click()
      await page.waitForFunction(() => location.hash.includes('/pages/tabbar/teaching'))
    },
    async (page) => {
      await page.locator('uni-tabbar').getByText('Zemo空间', { exact: true }).click()
      await page.waitForFunction(() => location.hash.includes('/pages/zemotalk/index'))
    },
  ],
]

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

describe('social tab panes', () => {
  it.each(LEAVES)(
    'left before its pane has settled for %s, the tapped tab shows its pane again; each tab then shows its own on one tap',
    async (how, leave, comeBack) => {
      const mobile = inDatabase((db) => member(db, { password: PASSWORD, nickname: '窗格' + how.length }).mobile!)
      const app = await openApp()
      const { page } = app
      await signInWithPassword(app, mobile, PASSWORD)
      await app.go('/pages/zemotalk/index')
      await expect.poll(() => onScreen(page), { timeout: 10000 }).toEqual({ tab: 0, pane: 0 })

      const cdp = await page.context().newCDPSession(page)
      await throttle(cdp, 6)
      // the tap starts the slide to the groups pane; the member is gone before it arrives
      await tapTab(page, '群聊')
      await leave(page)
      await page.waitForTimeout(2500)
      await comeBack(page)
      await expect.poll(() => onScreen(page), { timeout: 10000 }).toEqual({ tab: 3, pane: 3 })
      await shot(page, 'zemospace-back-mid-slide')

      // a busy phone still shows each tab's pane on its first tap, and the tab already highlighted keeps it
      for (const name of ['好友', '聊天', '聊天', '分组', '群聊']) await showsPane(page, name)
      await throttle(cdp, 1)
      await cdp.detach()
      expect(app.errors).toEqual([])
      await app.context.close()
    },
  )

  it('puts back a scroll of the panes that no finger made, as when the browser snaps the laid-out track again', async () => {
    const mobile = inDatabase((db) => member(db, { password: PASSWORD, nickname: '窗格回位' }).mobile!)
    const app = await openApp()
    const { page } = app
    await signInWithPassword(app, mobile, PASSWORD)
    await app.go('/pages/zemotalk/index')
    await showsPane(page, '分组')
    await page.evaluate(() => document.querySelector('.space__panes .zemo-swiper__track')?.scrollTo({ left: 0, behavior: 'instant' }))
    await expect.poll(() => onScreen(page), { timeout: 10000 }).toEqual({ tab: 2, pane: 2 })
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
