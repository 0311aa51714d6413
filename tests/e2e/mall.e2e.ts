import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shot, tokenFor } from './harness'

const MALL = '/pages/tabbar/mall'
const DEMO = '13800000001'

const tabNames = (page: Page) => page.locator('[data-test="mall-tab"]').allInnerTexts()

describe('mall tab', () => {
  it('loads every section', async () => {
    const { page, errors } = await openApp({ route: MALL, storage: { token: tokenFor(DEMO) } })
    await page.getByText('美食', { exact: true }).first().waitFor()
    await page.locator('[data-test="feed-card"]').first().waitFor()
    await page.waitForTimeout(800)
    await shot(page, 'mall-home')
    expect(await tabNames(page)).toContain('精选')
    expect(errors).toEqual([])
  })
})
