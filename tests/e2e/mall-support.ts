// What the mall's end-to-end files share: members of their own, the pull-down
// gesture and scrolling as a finger would.
import type { Page } from 'playwright-core'
import { sql } from './harness'

let serial = 0

/** A member of the calling file's own (files share the database), optionally with an authorised marketplace account. */
export function mallMember(authorised = false): { mobile: string; id: number } {
  const mobile = '167' + String(Date.now() % 1e6).padStart(6, '0') + String(serial++ % 100).padStart(2, '0')
  sql(
    `INSERT INTO members (mobile, password_hash, nickname, grade_id, invite_code, hx_user_name, shouquanid, special_id, created_at)
     SELECT ?, password_hash, ?, 1, ?, ?, ?, ?, ? FROM members WHERE mobile = '13800000001'`,
    mobile, '买家' + mobile.slice(-4), mobile.slice(-8), 'mb' + mobile, authorised ? 'tb' + mobile : '', authorised ? 'sp' + mobile : '', Date.now(),
  )
  const [{ id }] = sql<{ id: number }>('SELECT id FROM members WHERE mobile = ?', mobile)
  return { mobile, id }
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
