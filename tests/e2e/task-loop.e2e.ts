/*
 * Takes a member through a task's life in the browser: signing up, submitting, being rejected or
 * approved, and appealing. Each test makes a new member, so the orders of one cannot show up in
 * another. The member's side is played on the pages, while the reviewer's decisions are made
 * through `review`, outside the page; a reload is therefore needed before the screen is read
 * again. Where the screen is not enough, the stored order is read with `orderOf`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { field, inDatabase, route, shot, waitForRoute } from './harness'
import { order } from '../support/factories'
import { newMember, openSignedIn, orderOf, pickPicture, review, tap, toastSays, uploadDone } from './task-support'

// Task 1 asks for a picture in each of its first two steps and a text in the third.
const TASK = 1
/**
 * Rows of both the home tab and the order list are found by this title, so it must match the
 * seeded task's exactly.
 */
const TASK_TITLE = '下载「简记账」并完成新手记账'

/**
 * One button serves for signing up and for submitting; only its label tells which, so callers
 * check the label before they tap.
 */
const actionButton = (page: Page) => page.locator('[data-test="task-action"]')

/** From the home tab to the detail of the loop's task. */
async function openTaskFromHome(page: Page) {
  await page.getByText(TASK_TITLE, { exact: true }).first().waitFor()
  await page.locator('[data-test="task-row"]').filter({ hasText: TASK_TITLE }).first().click()
  await waitForRoute(page, '/pages/task/detail')
  await page.locator('[data-test="step-1"]').waitFor()
}

/** Signs up, adds one picture per step that asks for one, types the text and submits. */
async function signUpAndSubmit(page: Page, phone: string) {
  await expect(actionButton(page).innerText()).resolves.toBe('立即报名')
  await actionButton(page).click()
  await toastSays(page, '报名成功')
  // The second tap on the same button must not come before its label has changed, or it would not
  // be a submission.
  await page.locator('[data-test="task-action"]', { hasText: '立即提交' }).waitFor()
  for (const step of [1, 2]) {
    // The wait for the upload is set up before the picture is picked and awaited after, so a quick
    // upload cannot finish unnoticed.
    const done = uploadDone(page)
    await pickPicture(page, () => page.locator(`[data-test="step-${step}"]`).getByText('上传截图').click(), step)
    await done
  }
  // What is typed here ends up in the order's `mobile` field, which the tests compare afterwards.
  await field(page, '按要求输入文字').fill(phone)
  await actionButton(page).click()
  await toastSays(page, '提交成功')
  await waitForRoute(page, '/pages/task/list')
}

/**
 * Reads the status once, without waiting for it to change, so reload the page first if the order
 * was altered elsewhere.
 */
async function orderStatusInList(page: Page): Promise<string> {
  const row = page.locator('[data-test="order-row"]').filter({ hasText: TASK_TITLE }).first()
  await row.waitFor()
  return (await row.locator('[data-test="order-status"]').innerText()).trim()
}

describe('the earning loop', () => {
  it('runs from the home tab to an approved order', async () => {
    const m = newMember()
    const { page, errors } = await openSignedIn(m, '/pages/tabbar/home')
    await openTaskFromHome(page)
    await shot(page, 'task-detail-free')

    // nothing can be added before signing up
    await page.locator('[data-test="step-1"]').getByText('上传截图').click()
    await toastSays(page, '请先报名该任务')

    await signUpAndSubmit(page, m.mobile!)
    expect(await orderStatusInList(page)).toBe('待审核')
    await shot(page, 'task-orders-waiting')
    const order = orderOf(m, TASK)
    expect(order.status).toBe(3)
    // `images` is stored as JSON text with an entry for each picture: two, from steps 1 and 2.
    expect(JSON.parse(order.images)).toHaveLength(2)
    expect(order.mobile).toBe(m.mobile)

    review.approve(order.id)
    await page.reload()
    expect(await orderStatusInList(page)).toBe('审核通过')
    await expect(page.locator('[data-test="approved-stamp"]').first().isVisible()).resolves.toBe(true)
    await page.locator('[data-test="order-row"]').filter({ hasText: TASK_TITLE }).first().click()
    await waitForRoute(page, '/pages/task/taskstatus')
    await expect(page.locator('[data-test="status-title"]').innerText()).resolves.toBe('审核通过')
    await page.getByText('恭喜您，任务审核成功。').waitFor()
    await page.getByText('任务完成', { exact: true }).waitFor()
    await shot(page, 'task-status-approved')
    expect(errors).toEqual([])
  })

  it('a rejected order is submitted again from its status page', async () => {
    const m = newMember()
    const { page, errors } = await openSignedIn(m, '/pages/tabbar/home')
    await openTaskFromHome(page)
    await signUpAndSubmit(page, m.mobile!)
    const order = orderOf(m, TASK)
    // The reason given here has to reach the member word for word, both in the list and on the
    // status page.
    review.reject(order.id, '截图不清晰')

    await page.reload()
    expect(await orderStatusInList(page)).toBe('已拒绝')
    await page.getByText('截图不清晰').first().waitFor()
    await page.locator('[data-test="order-row"]').filter({ hasText: TASK_TITLE }).first().click()
    await expect(page.locator('[data-test="status-title"]').innerText()).resolves.toBe('审核不通过')
    await expect(page.locator('[data-test="reason"]').innerText()).resolves.toBe('截图不清晰')
    // After a first rejection only a new submission is offered; the appeal appears in the test of
    // the third.
    await expect(page.getByText('立即申诉', { exact: true }).count()).resolves.toBe(0)
    await shot(page, 'task-status-rejected')
    await tap(page, '重新提交')
    await waitForRoute(page, '/pages/task/submittask')
    await page.getByText('上传任务图片', { exact: true }).waitFor()

    // nothing uploaded yet: refused
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '图片为空,请上传图片!')
    const done = uploadDone(page)
    await pickPicture(page, () => page.getByText('添加图片', { exact: true }).click(), 7)
    await done
    // A picture is there now but the text is not, so the refusal moves on from the missing picture
    // to the required field.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '请输入必填项!')
    await field(page, '按要求输入文字').fill('再次提交')
    await shot(page, 'task-resubmit')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list')
    expect(await orderStatusInList(page)).toBe('待审核')
    // Submitting again puts the same order back to waiting and replaces its text, but the count of
    // rejections stays at 1.
    expect(orderOf(m, TASK)).toMatchObject({ status: 3, refusenum: 1, mobile: '再次提交' })
    expect(errors).toEqual([])
  })

  it('after the third rejection the member appeals once, and an upheld appeal approves', async () => {
    const m = newMember()
    // Seeded as already rejected three times, which saves playing three rounds; the id is kept for
    // the ruling on the appeal.
    const id = inDatabase((db) => order(db, m, TASK, 'rejected3'))
    const { page, errors } = await openSignedIn(m, '/pages/task/list')
    const row = page.locator('[data-test="order-row"]').filter({ hasText: TASK_TITLE }).first()
    await row.getByText('立即申诉', { exact: true }).waitFor()
    // The reverse of the first rejection: the appeal is offered and submitting again is not.
    await expect(row.getByText('重新提交', { exact: true }).count()).resolves.toBe(0)
    await row.click()
    await waitForRoute(page, '/pages/task/taskstatus')
    await page.getByText('第3次不合格').waitFor()
    await tap(page, '立即申诉')
    await waitForRoute(page, '/pages/task/appealtask')
    await page.getByText('申诉任务', { exact: true }).waitFor()

    // With neither picture nor text the appeal is refused. The reason alone is then enough, as no
    // picture is added before the second try.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '图片与描述不可同时为空，请重新填写!')
    await page.locator('[data-test="appeal-reason"]').fill('截图就是指定应用，请再看一次')
    await shot(page, 'task-appeal')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list')
    await page.locator('[data-test="order-row"]').filter({ hasText: TASK_TITLE }).first().getByText('申诉中', { exact: true }).waitFor()

    review.upholdAppeal(id)
    await page.reload()
    // An upheld appeal ends in the same status text as a plain approval.
    expect(await orderStatusInList(page)).toBe('审核通过')
    expect(route(page)).toBe('/pages/task/list')
    expect(errors).toEqual([])
  })
})
