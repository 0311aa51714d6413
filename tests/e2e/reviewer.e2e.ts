/*
 * Drives the review page in a browser against the running server and checks the outcome in the
 * database. An order is written straight into the waiting state. The reviewer then signs in with
 * the key, first turns down the confirmation and then accepts it. Status and ledger are read
 * through SQL, so the assertions do not depend on what the page claims. The order of steps
 * matters: the dismissed dialog must leave the order waiting for the second click to pay.
 */
import { describe, expect, it } from 'vitest'
import { env, inDatabase, openApp, shot, sql } from './harness'
import { member, order, task } from '../support/factories'
import { demoReviewKey } from '../../server/modules/review/key'

/** An order waiting for review whose proof pictures are the seeded step pictures. */
function waitingOrder() {
  return inDatabase((db) => {
    const t = task(db, {
      title: '审核页带图任务',
      steps: [
        { image: 'seed/task/step-0-1.svg', upload: true },
        { image: 'seed/task/step-0-2.svg', upload: true },
      ],
    })
    const o = order(db, member(db), t, 'signed')
    // The factory makes the order as 'signed', so the update sets status 3, the pictures and the
    // commit time by hand. The pictures are stored as a JSON array in step order.
    db.prepare('UPDATE task_orders SET status = 3, images = ?, committed_at = ? WHERE id = ?').run(
      JSON.stringify(['seed/task/step-0-1.svg', 'seed/task/step-0-2.svg']),
      Date.now(),
      o,
    )
    return o
  })
}

const statusOf = (id: number) => sql<{ status: number }>('SELECT status FROM task_orders WHERE id = ?', id)[0].status
/**
 * Counts commission entries for one order, so a second payout would show as 2.
 */
const payments = (id: number) => sql("SELECT id FROM ledger WHERE kind = 'task_commission' AND ref_id = ?", id).length

describe('reviewer page', () => {
  it('names each picture by its step, pays only after the reviewer agrees, and a reload decides nothing', async () => {
    const id = waitingOrder()
    const { page, errors } = await openApp()
    await page.goto(`${env.baseUrl}/review/`)
    await page.getByPlaceholder('审核密钥').fill(demoReviewKey(env.dataDir))
    await page.getByText('进入', { exact: true }).click()
    // the sign-in page itself answers 401; what follows it must be clean
    const signedInAt = errors.length
    const card = page.locator(`[data-test="review-order-${id}"]`)
    await expect(card.locator('figcaption').allInnerTexts()).resolves.toEqual(['第1步 步骤1', '第2步 步骤2'])
    await shot(page, 'review-queue')

    const asked: string[] = []
    // The handler must be in place before the click, because an open confirm dialog blocks the
    // page until it is answered.
    page.once('dialog', (d) => {
      asked.push(d.message())
      void d.dismiss()
    })
    await card.getByText('通过', { exact: true }).click()
    await expect.poll(() => asked).toEqual([expect.stringMatching(/^确认通过并发放佣金\d+G币？$/)])
    expect(statusOf(id)).toBe(3)

    page.once('dialog', (d) => void d.accept())
    await card.getByText('通过', { exact: true }).click()
    await page.locator('[data-test="review-note"]', { hasText: '已通过，佣金已发放。' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/review/')
    await page.reload()
    await page.locator('[data-test="review-note"]').waitFor()
    await expect(page.locator('[data-test="review-failure"]').count()).resolves.toBe(0)
    // Status 4 with exactly one commission entry, read after the reload, shows that loading the
    // page again did not pay twice.
    expect([statusOf(id), payments(id)]).toEqual([4, 1])
    expect(errors.slice(signedInAt)).toEqual([])
  })
})
