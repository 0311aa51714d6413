// The framework's bar-button code loads at launch on H5 as soon as one page's
// bar has buttons there (an app-plus style reaches H5 too, unless H5 overrides it).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { normalizePagesJson } from '@dcloudio/uni-cli-shared'

const pagesJson = readFileSync(join(__dirname, '../../src/pages.json'), 'utf8')
type Page = { path: string; style: { navigationBar: { buttons?: unknown[]; style?: string } } }
/**
 * The checks read pages.json after uni-app's own normalisation for one platform, so they compare
 * the merged style of a page and not the raw entry.
 */
const pagesFor = (platform: 'h5' | 'app') => normalizePagesJson(pagesJson, platform).pages as Page[]
const OWN_BAR = ['pages/chatroom/chatroom', 'pages/groupChatRoom/groupChatRoom', 'pages/shouquan/tishi']
/**
 * Both lists are compared by position, so OWN_BAR has to stay in path order itself. The filter
 * makes a new array, so sorting leaves the caller's pages as they were.
 */
const ownBarPages = (pages: Page[]) => pages.filter((p) => OWN_BAR.includes(p.path)).sort((a, b) => a.path.localeCompare(b.path))

describe('title bars', () => {
  it('on H5 no page has bar buttons, and the pages that had them draw their own bar', () => {
    const h5 = pagesFor('h5')
    expect(h5.filter((p) => p.style.navigationBar.buttons?.length).map((p) => p.path)).toEqual([])
    // A listed page that is gone from pages.json shortens the left side, so this fails for it as
    // well.
    expect(ownBarPages(h5).map((p) => [p.path, p.style.navigationBar.style])).toEqual(OWN_BAR.map((path) => [path, 'custom']))
  })

  it('app targets keep the native bar with its buttons on those pages', () => {
    const app = ownBarPages(pagesFor('app'))
    expect(app.map((p) => [p.path, p.style.navigationBar.style ?? 'default', p.style.navigationBar.buttons?.length])).toEqual(
      OWN_BAR.map((path) => [path, 'default', 1]),
    )
  })
})
