/*
 * Checks how a dialog and toasts treat input that arrives while they are on screen. The first test
 * opens the sign-out dialog twice, once to dismiss it and once to accept it, and compares route
 * and stored token after each. The second carries a task from sign-up to submission, because that
 * path shows a toast that lets taps through and later one that blocks them.
 */
import { describe, expect, it } from 'vitest'
import { dialog, field, modal, modalButtons, route, shot, stored, tapArea, toasts, toastSays, waitForRoute } from './harness'
import { newMember, openSignedIn, pickPicture, tap, uploadDone } from './task-support'

const TASK_TITLE = '下载「简记账」并完成新手记账'

describe('pop-ups', () => {
  it('the sign-out dialog: big enough for a finger, the focus on 确定, Escape keeps the member in; 确定 signs out', async () => {
    const m = newMember()
    const { page, errors } = await openSignedIn(m, '/pages/setting/index')
    await tap(page, '退出登录')
    expect(await modal(page)).toEqual({ title: '', text: '确定要退出登录么' })
    expect(await modalButtons(page)).toEqual(['取消', '确定'])
    await shot(page, 'popups-sign-out-dialog')
    for (const name of ['取消', '确定']) {
      const area = await tapArea(dialog(page).getByRole('button', { name }))
      expect(area.width).toBeGreaterThanOrEqual(44)
      expect(area.height).toBeGreaterThanOrEqual(44)
    }
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('确定')
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'hidden' })
    // Route and token are checked together: closing the dialog with Escape must neither leave the
    // screen nor drop the session.
    expect([route(page), await stored(page, 'token')]).toEqual(['/pages/setting/index', m.token])

    await tap(page, '退出登录')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/pages/tabbar/user')
    expect(await stored(page, 'token')).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('a toast with a mask holds taps off the page while it shows; one without lets them through', async () => {
    const m = newMember()
    const { page, errors } = await openSignedIn(m, '/pages/tabbar/home')
    await page.locator('[data-test="task-row"]').filter({ hasText: TASK_TITLE }).first().click()
    await waitForRoute(page, '/pages/task/detail')
    const action = page.locator('[data-test="task-action"]')
    await action.filter({ hasText: '立即报名' }).click()
    await toastSays(page, '报名成功')
    await action.filter({ hasText: '立即提交' }).waitFor()
    // the sign-up toast, still on screen, lets the tap on the first step's tile through
    await expect(toasts(page).filter({ hasText: '报名成功' }).count()).resolves.toBe(1)
    for (const step of [1, 2]) {
      // The wait for the upload starts before the picture is picked, so a quick reply cannot slip
      // by, and it is finished before the next step begins.
      const done = uploadDone(page)
      await pickPicture(page, () => page.locator(`[data-test="step-${step}"]`).getByText('上传截图').click(), step)
      await done
    }
    await field(page, '按要求输入文字').fill(m.mobile!)
    const seen: string[] = []
    // Recording starts only now, on the detail page, so the list holds just the moves that follow
    // the submission. Frames inside the page are left out.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(route(page))
    })
    await action.click()
    await toastSays(page, '提交成功')
    await shot(page, 'popups-masked-toast')
    // a tap on the bar's back button meets the mask: the screen moves to the list itself, not back home
    const back = (await page.locator('.uni-page-head-btn').first().boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await waitForRoute(page, '/pages/task/list')
    // A back tap that reached the bar would add another route here, so the exact one-entry list
    // proves that the mask took it.
    expect(seen).toEqual(['/pages/task/list'])
    expect(errors).toEqual([])
  })
})
