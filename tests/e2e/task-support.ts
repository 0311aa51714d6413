// What the task end-to-end tests share: members of their own, the platform's
// review through the server's own module, a picture to upload, and taps.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { inDatabase, openApp, sql } from './harness'
export { toastSays } from './harness'
import { member, type MemberMade } from '../support/factories'
import { approve, reject, upholdAppeal } from '../../server/modules/task/decisions'
import { Canvas, hex } from '../../server/db/seed/png'

/** A fresh member (test files share the database) with a session token. */
export const newMember = (grade = 1): MemberMade => inDatabase((db) => member(db, { grade }))

/** The app opened on a route for a signed-in member. */
export function openSignedIn(m: MemberMade, route: string) {
  return openApp({ route, storage: { token: m.token } })
}

/** The member's order for a task, as the platform keeps it. */
export function orderOf(m: MemberMade, taskId: number) {
  const [row] = sql<{ id: number; status: number; refusenum: number; images: string; mobile: string }>(
    'SELECT id, status, refusenum, images, mobile FROM task_orders WHERE member_id = ? AND task_id = ?',
    m.id,
    taskId,
  )
  return row
}

export const review = {
  approve: (orderId: number) => inDatabase((db) => approve(db, orderId, Date.now())),
  reject: (orderId: number, reason: string) => inDatabase((db) => reject(db, orderId, reason, Date.now())),
  upholdAppeal: (orderId: number) => inDatabase((db) => upholdAppeal(db, orderId, Date.now())),
}

/** A small PNG file to pick in the uploader: a screenshot-like sheet with a number on it. */
export function picture(n = 1): string {
  const png = new Canvas(120, 200, hex('#eef3ff'))
    .rect(10, 10, 100, 30, hex('#4a8cf7'), 6)
    .digits(String(n), 40, 80, 6, hex('#333333'))
    .png()
  const file = join(mkdtempSync(join(tmpdir(), 'zemo-task-')), `proof-${n}.png`)
  writeFileSync(file, png)
  return file
}

export const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/** Picks a picture in the file picker that a tap opens. */
export async function pickPicture(page: Page, open: () => Promise<void>, n = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(picture(n))
}

export const uploadDone = (page: Page) => page.waitForResponse((r) => r.url().includes('/Alli_upload/upload'))
