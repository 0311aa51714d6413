// What the task end-to-end tests share: members of their own, the platform's
// review through the server's own module, a picture to upload, and taps.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { env, openApp, sql, tokenFor } from './harness'
import { approve, reject, upholdAppeal } from '../../server/modules/task/decisions'
import { Canvas, hex } from '../../server/db/seed/png'

const DEMO = '13800000001'
let serial = 0

/** A fresh member (test files share the database), with the demo password. */
export function newMember(grade = 1): string {
  const mobile = '167' + String(Date.now() % 1e6).padStart(6, '0') + String(serial++ % 100).padStart(2, '0')
  sql(
    `INSERT INTO members (mobile, password_hash, nickname, grade_id, invite_code, hx_user_name, created_at)
     SELECT ?, password_hash, ?, ?, ?, ?, ? FROM members WHERE mobile = ?`,
    mobile, '任务会员' + mobile.slice(-4), grade, mobile.slice(-8), 'tk' + mobile, Date.now(), DEMO,
  )
  return mobile
}

/** The app opened on a route for a signed-in member. */
export async function openSignedIn(mobile: string, route: string) {
  return openApp({ route, storage: { token: tokenFor(mobile) } })
}

function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(join(env.dataDir, 'zemo.db'))
  db.pragma('busy_timeout = 5000')
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** The member's order for a task, as the platform keeps it. */
export function orderOf(mobile: string, taskId: number) {
  const [row] = sql<{ id: number; status: number; refusenum: number; images: string; mobile: string }>(
    `SELECT o.id, o.status, o.refusenum, o.images, o.mobile FROM task_orders o JOIN members m ON m.id = o.member_id
     WHERE m.mobile = ? AND o.task_id = ?`, mobile, taskId,
  )
  return row
}

export const review = {
  approve: (orderId: number) => withDb((db) => approve(db, orderId, Date.now())),
  reject: (orderId: number, reason: string) => withDb((db) => reject(db, orderId, reason, Date.now())),
  upholdAppeal: (orderId: number) => withDb((db) => upholdAppeal(db, orderId, Date.now())),
}

/** A small PNG file to pick in the uploader: a screenshot-like sheet with a number on it. */
export function picture(n = 1): string {
  const png = new Canvas(120, 200, hex('#eef3ff')).rect(10, 10, 100, 30, hex('#4a8cf7'), 6).digits(String(n), 40, 80, 6, hex('#333333')).png()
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

/** Waits for a toast with this text (the loading indicator shares the toast's place, so the first one seen may be it). */
export async function toastSays(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('uni-toast:visible').filter({ hasText: text }).first().waitFor({ timeout })
}
