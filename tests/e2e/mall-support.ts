// What the mall's end-to-end files share: members of their own, the pull-down
// gesture and scrolling as a finger would.
import type { Page } from 'playwright-core'
import { authorize } from '../../server/modules/account/store'
import { member } from '../support/factories'
import { inDatabase } from './harness'

/** A member of the calling file's own (files share the database), optionally with an authorised marketplace account. */
export function mallMember(authorised = false): { mobile: string; id: number; token: string } {
  return inDatabase((db) => {
    const m = member(db, { nickname: '买家' })
    if (authorised) authorize(db, m.id, 'tb' + m.id, 'sp' + m.id)
    return { mobile: m.mobile!, id: m.id, token: m.token }
  })
}

/** Drags the page down from near its top, as a member pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] } as never)
  await touch('touchStart', 160)
  for (let y = 180; y <= 460; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

/** Swipes to the end of the page through the screens above it, as a finger does; the end reaches the bottom of its list. */
export async function scrollToEnd(page: Page): Promise<void> {
  // the platform ignores the bottom for a moment after each time it was reached
  await page.waitForTimeout(400)
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const end = () => document.documentElement.scrollHeight - innerHeight
    for (let y = Math.max(0, end() - 2 * innerHeight); y < end(); y += innerHeight / 2) {
      window.scrollTo({ top: y, behavior: 'instant' })
      await frame()
    }
    window.scrollTo({ top: end(), behavior: 'instant' })
    await frame()
  })
}
