/*
 * Opens the app once and steps through the tab bar, failing when a visible piece of Chinese text
 * is drawn in anything other than one font family. On each tab the probe tags the matching
 * elements inside the page, then asks the browser over a devtools session which fonts it really
 * used, which computed CSS would not tell. Errors are gathered over the whole walk and checked at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shot, waitForRoute } from './harness'

const TABS = [
  ['任务', '/pages/tabbar/home', 'home'],
  ['商城', '/pages/tabbar/mall', 'mall'],
  ['Zemo空间', '/pages/zemotalk/index', 'social'],
  ['教学', '/pages/tabbar/teaching', 'teaching'],
  ['我的', '/pages/tabbar/user', 'user'],
] as const

/**
 * Every element that holds Chinese text of its own, with the font families
 * the browser drew that text in (as the devtools protocol reports them).
 */
async function fontsOfChineseText(page: Page): Promise<Array<{ text: string; fonts: string[] }>> {
  const count = await page.evaluate(() => {
    // The walk may stay in one document, so tags from an earlier tab could still be there and
    // would upset the count.
    document.querySelectorAll('[data-font-probe]').forEach((el) => el.removeAttribute('data-font-probe'))
    let n = 0
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent ?? '')
      const rect = el.getBoundingClientRect()
      // Only the element's own text nodes count, so a wrapper is not probed for its children's
      // text. Boxes without width, or wholly above or below the viewport, are left out.
      if (/\p{Script=Han}/u.test(own.join('')) && rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight) {
        el.setAttribute('data-font-probe', String(n++))
      }
    }
    return n
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-font-probe]' })
  // A different number means elements were replaced since they were tagged; the test stops here
  // instead of checking less.
  expect(nodeIds).toHaveLength(count)
  const found = []
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId })
    const text = outerHTML
      .replace(/<[^>]*>/g, '')
      .trim()
      .slice(0, 40)
    found.push({ text, fonts: [...new Set(fonts.map((f) => f.familyName))] })
  }
  await cdp.detach()
  return found
}

describe('Chinese text', () => {
  it('is drawn in one CJK font on each of the five tabs, labels with Latin letters included', async () => {
    const { page, errors } = await openApp()
    const bar = page.locator('uni-tabbar')
    for (const [label, path, name] of TABS) {
      await bar.getByText(label, { exact: true }).click()
      await waitForRoute(page, path)
      await page.waitForLoadState('networkidle')
      await shot(page, `tab-${name}`)
      // No reported font fails as well, not just two or more.
      const mixed = (await fontsOfChineseText(page)).filter((t) => t.fonts.length !== 1)
      // No CJK font on the machine draws Chinese in whatever covers it, mixed with the Latin face.
      expect(mixed, `${label}: text drawn in more than one font (is a CJK font installed?)`).toEqual([])
    }
    expect(errors).toEqual([])
  })
})
