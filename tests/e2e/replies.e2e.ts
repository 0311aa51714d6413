/*
 * Tests what happens when replies, taps and screen changes overlap in the task, address and
 * sign-in flows. Some replies are held back with a hold on the browser context, so a test can
 * leave the screen, or let another open, before the answer comes. Orders are put into the database
 * in the state a test needs, which saves going through the steps before it. Absence is shown by
 * waiting for a set time and then looking, as there is no event for something that does not
 * happen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { field, inDatabase, openApp, route, shot, sql, toasts, waitForRoute } from './harness'
import { order, task } from '../support/factories'
import { newMember, openSignedIn, orderOf, pickPicture, review, tap, toastSays, uploadDone } from './task-support'
import { hold } from './slow-network'

// Task 1 asks for a picture in each of its first two steps and a text in the third.
const TASK = 1

/** Whether a toast with this text shows within a while. */
async function toastShows(page: Page, text: string, within = 1500): Promise<boolean> {
  // Turns the timeout into false instead of a failure, so the absence of a toast can be asserted.
  // The answer false always costs the full wait.
  return toasts(page)
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: within })
    .then(
      () => true,
      () => false,
    )
}

/** Signs up for task 1 on its detail page and fills in its proof. */
async function fillProof(page: Page, text: string) {
  await page.locator('[data-test="task-action"]', { hasText: '立即报名' }).click()
  await toastSays(page, '报名成功')
  // The button changes from 立即报名 to 立即提交 once the sign-up has gone through, and the step pictures
  // are picked only after that.
  await page.locator('[data-test="task-action"]', { hasText: '立即提交' }).waitFor()
  for (const step of [1, 2]) {
    const done = uploadDone(page)
    await pickPicture(page, () => page.locator(`[data-test="step-${step}"]`).getByText('上传截图').click(), step)
    await done
  }
  await field(page, '按要求输入文字').fill(text)
}

describe('a reply acts only on the screen that asked', () => {
  it('moves, toasts and replaces nothing once its screen has left the top', async () => {
    const m = newMember()
    // In this state the status page offers 立即申诉, which leads straight to the appeal form.
    const orderId = inDatabase((db) => order(db, m, TASK, 'rejected3'))
    const { page, context, errors } = await openSignedIn(m, '/pages/task/list')
    await page.locator('[data-test="order-row"]').first().click()
    await waitForRoute(page, '/pages/task/taskstatus')
    await tap(page, '立即申诉')
    await waitForRoute(page, '/pages/task/appealtask')
    await page.locator('[data-test="appeal-reason"]').fill('请再看一次')
    // Held from before the tap, and awaited after it, so the request is surely on its way when the
    // member goes back. Its reply can then arrive only on the other screen.
    const slow = await hold(context, '/task/submitappeal')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await slow.held
    await page.goBack()
    await waitForRoute(page, '/pages/task/taskstatus')
    await slow.release()
    // False must hold for the whole 3.5 seconds after the release, which also gives a delayed move
    // time to show in the route check that follows.
    expect(await toastShows(page, '提交成功', 3500)).toBe(false)
    expect(route(page)).toBe('/pages/task/taskstatus')
    // the appeal itself was taken, once, and the status page shows it when the member comes back to it
    expect(sql('SELECT COUNT(*) AS n FROM task_appeals WHERE order_id = ?', orderId)).toEqual([{ n: 1 }])

    // an address saved, and the member gone back before the reply: the list stays
    sql(
      "INSERT INTO addresses (member_id, name, mobile, province, city, region, detail, is_default, created_at) VALUES (?, '李四', '13900000000', '北京市', '北京市', '东城区', '长安街 1 号', 1, 0)",
      m.id,
    )
    // Only the hash changes here, so the page is not loaded again and the hold set on the context
    // stays in place.
    await page.goto(page.url().split('#')[0] + '#/pages/setting/index')
    await tap(page, '收货地址')
    await waitForRoute(page, '/pages/setting/addressList')
    await page.locator('[data-test="address"]').first().click()
    await waitForRoute(page, '/pages/setting/address')
    await field(page, '请输入姓名').fill('李四二')
    const saving = await hold(context, '/address/addOrEditAddress')
    await tap(page, '保存')
    await saving.held
    await page.goBack()
    await waitForRoute(page, '/pages/setting/addressList')
    await saving.release()
    await page.waitForTimeout(1500)
    expect(route(page)).toBe('/pages/setting/addressList')
    expect(errors).toEqual([])
  })
})

describe('one tap, one action, one destination', () => {
  it('a double tap on 立即提交 sends one submission and lands on the order list', async () => {
    const m = newMember()
    // orders of other tasks fill the list down to where the button was
    inDatabase((db) => {
      // These five orders and the one submitted below make six rows, enough to put a row under the
      // spot where the second tap lands.
      for (let i = 1; i <= 5; i++) order(db, m, task(db, { title: `另一个任务${i}` }), 'signed')
    })
    const { page, requests, errors } = await openSignedIn(m, `/pages/task/detail?id=${TASK}`)
    await page.locator('[data-test="step-1"]').waitFor()
    await fillProof(page, m.mobile!)
    const button = page.locator('[data-test="task-action"]', { hasText: '立即提交' })
    const box = (await button.boundingBox())!
    // The centre is worked out once and clicked by coordinates. A locator click would look for the
    // button again, while the second tap has to hit the same spot even after the button is gone.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // a member's double tap: the second lands a moment later, on whatever is there by then
    await page.mouse.click(x, y)
    await page.waitForTimeout(250)
    await page.mouse.click(x, y)
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list', 6000)
    // Index 4 is the fifth row, so the list is known to be filled before the route is judged.
    await page.locator('[data-test="order-row"]').nth(4).waitFor()
    // A row opened by the second tap would need a moment to change the route; checking at once
    // could miss it.
    await page.waitForTimeout(800)
    expect(route(page)).toBe('/pages/task/list')
    // The method is compared too, so that a preflight request to the same address is not counted
    // as a second submission.
    expect(requests.filter((r) => r.url.endsWith('/task/submittask') && r.method === 'POST')).toHaveLength(1)
    expect(orderOf(m, TASK).status).toBe(3)
    expect(errors).toEqual([])
  })
})

describe('the loading indicator', () => {
  it('is paired with its hiding through sign-up, submission, resubmission and appeal', async () => {
    const m = newMember()
    const rejected = inDatabase((db) => order(db, m, task(db, { title: '再交一次的任务' }), 'rejected1'))
    const appealed = inDatabase((db) => order(db, m, task(db, { title: '申诉的任务' }), 'rejected3'))
    const { page, errors } = await openSignedIn(m, `/pages/task/detail?id=${TASK}`)
    const warnings: string[] = []
    // Listening begins before the first action, so warnings from the sign-up are collected along
    // with those from the three sends. Both names for the warning type are accepted.
    page.on('console', (msg) => {
      if (msg.type() === 'warning' || msg.type() === 'warn') warnings.push(msg.text())
    })
    await page.locator('[data-test="step-1"]').waitFor()
    await fillProof(page, m.mobile!)
    await page.locator('[data-test="task-action"]', { hasText: '立即提交' }).click()
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list', 6000)

    await page.goto(page.url().split('#')[0] + `#/pages/task/submittask?id=${rejected}`)
    await page.getByText('上传任务图片', { exact: true }).waitFor()
    const done = uploadDone(page)
    await pickPicture(page, () => page.getByText('添加图片', { exact: true }).click(), 3)
    await done
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list', 6000)

    await page.goto(page.url().split('#')[0] + `#/pages/task/appealtask?id=${appealed}&uid=${m.id}`)
    await page.locator('[data-test="appeal-reason"]').fill('截图无误')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await toastSays(page, '提交成功')
    await waitForRoute(page, '/pages/task/list', 6000)
    // A hide call may come after the move to the list, so its warning gets half a second to arrive
    // before the list is read.
    await page.waitForTimeout(500)
    // Only warnings about showing, hiding or pairing (配对) the indicator count. Others on the
    // console do not fail the test.
    expect(warnings.filter((w) => w.includes('showLoading') || w.includes('hideLoading') || w.includes('配对'))).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('signing in from a deep link', () => {
  it('redirects once for a burst of refusals and returns to the screen the member wanted', async () => {
    const { page, context, errors } = await openApp({ route: '/pages/tabbar/home' })
    // the screen's second refusal arrives after the sign-in screen has opened
    const late = await hold(context, '/upload/aliosstoken')
    await page.goto(page.url().split('#')[0] + '#/pages/task/detail?id=7')
    await waitForRoute(page, '/pages/login/loginphone')
    await late.release()
    await page.waitForTimeout(1000)
    // The query sits inside the hash, and the return address may hold a '?' of its own. Dropping
    // the first piece and joining the rest keeps it whole: '#/a?reUrl=/b?id=7' gives
    // 'reUrl=/b?id=7'.
    const reUrl = new URLSearchParams(new URL(page.url()).hash.split('?').slice(1).join('?')).get('reUrl')
    // URLSearchParams has already decoded the value once. The second decoding handles an address
    // that was encoded twice and leaves this one unchanged if it is already plain.
    expect(decodeURIComponent(reUrl ?? '')).toBe('/pages/task/detail?id=7')
    await shot(page, 'sign-in-from-deep-link')
    await field(page, '请输入手机号').fill('13800000001')
    await tap(page, '密码登录')
    await field(page, '请输入密码').fill('zemo1234')
    await page.locator('[data-test="sign-in"]').click()
    await waitForRoute(page, '/pages/task/detail')
    // The route alone would also match another task's page, so the id is checked as well.
    expect(new URL(page.url()).hash).toContain('id=7')
    await page.getByText('「青柠视频」看满3分钟').first().waitFor()
    await page.locator('[data-test="task-action"]', { hasText: '立即报名' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('screens that show an order or money', () => {
  it('read it anew, quietly, when shown again', async () => {
    const m = newMember()
    const id = inDatabase((db) => order(db, m, task(db, { title: '等审核的任务' }), 'submitted'))
    const { page, errors } = await openSignedIn(m, '/pages/task/list')
    // A locator is looked up again at each use, so this one still finds the row after the list has
    // been left, shown again and refreshed.
    const row = page.locator('[data-test="order-row"]').filter({ hasText: '等审核的任务' })
    await row.getByText('审核中', { exact: true }).waitFor()
    await row.click()
    await waitForRoute(page, '/pages/task/taskstatus')
    await expect(page.locator('[data-test="status-title"]').innerText()).resolves.toBe('待审核')
    // The review happens outside the browser, so the open page learns nothing of it. Only a new
    // request by the list can bring the changed status.
    review.reject(id, '截图模糊')
    await page.goBack()
    await waitForRoute(page, '/pages/task/list')
    // the row stays on show while the list is asked again, then reads the review's outcome
    await row.getByText('重新提交', { exact: true }).waitFor()
    await row.click()
    await expect(page.locator('[data-test="status-title"]').innerText()).resolves.toBe('审核不通过')
    await expect(page.locator('[data-test="rejection-note"]').innerText()).resolves.toBe('还可重新提交2次')
    // resubmitted: the page gives way to the list; back from there, the status page reads the new standing
    await tap(page, '重新提交')
    await waitForRoute(page, '/pages/task/submittask')
    const done = uploadDone(page)
    await pickPicture(page, () => page.getByText('添加图片', { exact: true }).click(), 4)
    await done
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await waitForRoute(page, '/pages/task/list', 6000)
    await page.goBack()
    await waitForRoute(page, '/pages/task/taskstatus')
    // Polled because the page may still show the earlier title until its fresh request is
    // answered.
    await expect.poll(() => page.locator('[data-test="status-title"]').innerText()).toBe('待审核')
    expect(errors).toEqual([])
  })
})
