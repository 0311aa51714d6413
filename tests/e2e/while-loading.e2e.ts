/*
 * Checks what pages show while replies are slow, after requests fail, and when the member arrives
 * from elsewhere or comes back. `hold` and `cutOff` interfere with chosen request paths on the
 * browser context, and their `release` and `restore` end that, so a test can compare the screen
 * before and after within one session. Records are prepared through `inDatabase`, and the tests
 * end by checking the page errors, with deliberately caused failures filtered out. Many reads here
 * take the screen as it is at that instant, so they come after a wait for something that proves
 * the page is ready.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { approveWithdrawal } from '../../server/modules/wallet/withdrawals'
import { bankCard, member, movement, order, task, withdrawal, type MemberMade } from '../support/factories'
import { confirmModal, inDatabase, modal, openApp, route, shot, waitForRoute } from './harness'
import { newMember, openSignedIn, tap, toastSays } from './task-support'
import { cutOff, hold } from './slow-network'

/** A member with `coins` G币 payable. */
function payee(coins: number): MemberMade {
  // Zero coins posts no movement, which gives a member with an empty wallet and no history.
  return inDatabase((db) => {
    const m = member(db)
    if (coins) movement(db, m.id, 'task_commission', coins, { note: '完成任务「测试」' })
    return m
  })
}

/**
 * The values come in page order: earnings, balance, frozen, payable. The array comparisons below
 * rely on that order.
 */
const figureValues = (page: Page) => page.locator('[data-test="wallet-value"]:visible').allInnerTexts()
/**
 * A locator is looked up again at each use, so this follows the list as tabs change.
 */
const rows = (page: Page) => page.locator('[data-test="order-row"]')
/** Whether the empty-state picture on screen has drawn: painted, coloured pixels, not a blank stand-in. */
const drawn = (page: Page) =>
  page.locator('[data-test="empty-state"] img').evaluate((img: HTMLImageElement) => {
    // A broken image also counts as `complete`, but its natural width is 0, so both are checked.
    if (!img.complete || !img.naturalWidth) return false
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d')!
    // Scaling to a fixed 160 by 120 makes the pixel threshold below independent of the picture's
    // own size.
    g.drawImage(img, 0, 0, 160, 120)
    const px = g.getImageData(0, 0, 160, 120).data
    let coloured = 0
    // Pixels are four bytes, red, green, blue and alpha. One counts when it is not fully
    // transparent and its red exceeds its blue by more than 60: (255, 160, 80) differs by 175 and
    // counts, while a grey (200, 200, 200) differs by 0 and does not.
    for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 0 && px[i] - px[i + 2] > 60) coloured++
    // More than 20 of the 19200 pixels must be coloured, so a few stray ones are not taken for a
    // picture.
    return coloured > 20
  })

/** Errors other than the failures a test caused on purpose. */
const unexpected = (errors: string[], cut: string) => errors.filter((e) => !e.includes(cut) && !e.includes('ERR_INTERNET_DISCONNECTED'))

describe('money before its reply', () => {
  it('shows no zero while the wallet, the withdrawal page and the user tab wait, and the figures once they are in', async () => {
    const m = payee(2580)
    const { page, context, errors } = await openApp({ route: '/pages/wallet/wallet', storage: { token: m.token } })
    // The hold is set up after the app has opened normally, so the reload below is the first load
    // it affects.
    const slow = await hold(context, '/user_info_v2/myWallet', '/user_info_v2/withdraw', '/user_info_v2/my')
    // from the start again, every money reply slow
    await page.reload()
    await page.getByText('冻结金额', { exact: true }).waitFor()
    await slow.held
    expect(await figureValues(page)).toEqual(['--', '--', '--', '--'])
    await shot(page, 'wallet-waiting')

    // Changing just the part after # moves within the running app without reloading it, so the
    // replies stay held across the three pages.
    await page.goto(page.url().split('#')[0] + '#/pages/wallet/withdraw')
    await expect(page.locator('[data-test="payable"]').innerText()).resolves.toBe('可提现金额--')
    await expect(page.locator('[data-test="card-line"]').innerText()).resolves.toBe('正在加载...')
    // Submitting before the balance and card are known must answer with a notice to wait.
    await page.locator('[data-test="submit"]').click()
    await toastSays(page, '正在加载，请稍候')

    await page.goto(page.url().split('#')[0] + '#/pages/tabbar/user')
    await page.getByText('我的钱包', { exact: true }).first().waitFor()
    // `innerText` puts the unit on a line of its own, hence the line break inside the expected
    // texts.
    expect(await page.locator('[data-test="figure-value"]').allInnerTexts()).toEqual(['--\nG币', '--\nG币', '--\nG币'])

    await slow.release()
    // Polled because the figures arrive some time after the release. No page is reloaded here: the
    // waiting user tab has to fill itself in.
    await expect.poll(() => page.locator('[data-test="figure-value"]').allInnerTexts()).toEqual(['2580\nG币', '2580\nG币', '2580\nG币'])
    await page.goto(page.url().split('#')[0] + '#/pages/wallet/withdraw')
    // 2580 G币 at 100 to the yuan is 25.8, shown without a trailing zero.
    await expect.poll(() => page.locator('[data-test="payable"]').innerText()).toBe('可提现金额2580G币 (25.8元)')
    await expect(page.locator('[data-test="card-line"]').innerText()).resolves.toBe('请点击绑定银行卡')
    expect(errors).toEqual([])
  })

  it('reads the wallet anew when it is shown again, and says when there are no withdrawals', async () => {
    const m = payee(3000)
    // A withdrawal needs a card, so one is made in the same step. The request stays under review
    // and freezes 1000 of the 3000.
    const paid = inDatabase((db) => withdrawal(db, m.id, bankCard(db, m.id), 1000))
    const fresh = payee(0)
    const { page, errors } = await openApp({ route: '/pages/wallet/wallet', storage: { token: m.token } })
    // While under review the 1000 is still part of the balance: 3000 earned, 3000 balance, 1000
    // frozen, 2000 payable.
    await expect.poll(() => figureValues(page)).toEqual(['3000', '3000', '1000', '2000'])
    await page.goto(page.url().split('#')[0] + '#/pages/wallet/withdraw')
    await waitForRoute(page, '/pages/wallet/withdraw')
    // The approval is made in the database while another page is open, so the wallet can learn of
    // it only by asking the server again.
    inDatabase((db) => approveWithdrawal(db, paid, '已打款', Date.now()))
    await page.goBack()
    await waitForRoute(page, '/pages/wallet/wallet')
    // Once paid out, the 1000 leaves both balance and frozen; payable stays at 2000 because it had
    // been deducted already.
    await expect.poll(() => figureValues(page)).toEqual(['3000', '2000', '0', '2000'])

    // a member who never withdrew is told so, and shown the way
    await page.evaluate((token) => localStorage.setItem('token', token), fresh.token)
    // The stored token was swapped under the running app, and the reload makes it start over as
    // the other member.
    await page.reload()
    await page.getByText('冻结金额', { exact: true }).waitFor()
    await tap(page, '提现')
    await page.getByText('暂无提现记录', { exact: true }).waitFor()
    await shot(page, 'wallet-no-withdrawals')
    await tap(page, '去提现')
    await waitForRoute(page, '/pages/wallet/withdraw')
    expect(errors).toEqual([])
  })
})

describe('a page that fails', () => {
  it('keeps what was shown, offers to try again, and says "no records" only when the server did', async () => {
    const m = newMember()
    inDatabase((db) => order(db, m, task(db, { title: '报了名的任务' }), 'signed'))
    const { page, context, errors } = await openSignedIn(m, '/pages/task/list')
    await rows(page).filter({ hasText: '报了名的任务' }).waitFor()

    // Pictures are cut off along with the list, so the failure screen has to draw its image
    // without fetching it from there.
    const offline = await cutOff(context, '/task/mytask', '/static/')
    await page.locator('[data-test="order-tab"]', { hasText: '已拒绝' }).click()
    // The error dialog has to be confirmed before the page behind it can be used.
    expect((await modal(page)).text).toBe('接口请求出错')
    await confirmModal(page)
    await page.getByText('加载失败，请检查网络后重试', { exact: true }).waitFor()
    // Checked after the failure text is up: an unanswered request must not be presented as an
    // empty list.
    await expect(page.getByText('暂无记录!', { exact: true }).count()).resolves.toBe(0)
    await expect.poll(() => drawn(page)).toBe(true)
    await shot(page, 'orders-failed')

    // the first tab again: its row comes back once the network does
    await offline.restore()
    // From here the list request works again and just the pictures are blocked.
    const bundled = await cutOff(context, '/static/')
    // The retry repeats the request for the rejected tab. The member's one order is merely signed
    // up, so this time an empty list is the true answer.
    await page.locator('[data-test="empty-state-action"]', { hasText: '重新加载' }).click()
    await page.getByText('暂无记录!', { exact: true }).waitFor()
    // the empty-state picture draws with no picture reachable on the network
    await expect.poll(() => drawn(page)).toBe(true)
    await bundled.restore()
    await page.locator('[data-test="order-tab"]', { hasText: '全部' }).click()
    await rows(page).filter({ hasText: '报了名的任务' }).waitFor()
    // Two paths were blocked on purpose but `unexpected` takes one, so the picture failures are
    // filtered out separately.
    expect(unexpected(errors, '/task/mytask').filter((e) => !e.includes('/static/'))).toEqual([])
  })
})

describe('where the member lands', () => {
  it("opens my tasks on the tab of the user tab's shortcut", async () => {
    const m = newMember()
    inDatabase((db) => {
      order(db, m, task(db, { title: '通过的任务' }), 'approved')
      order(db, m, task(db, { title: '被拒的任务' }), 'rejected1')
    })
    const { page, errors } = await openSignedIn(m, '/pages/tabbar/user')
    // Shortcut and tab can be worded differently: 已通过 opens the tab called 审核通过. Having one order
    // in each state shows that the list is really filtered.
    for (const [shortcut, tab, shows, hides] of [
      ['已拒绝', '已拒绝', '被拒的任务', '通过的任务'],
      ['已通过', '审核通过', '通过的任务', '被拒的任务'],
    ]) {
      await page.locator('[data-test="shortcut"]', { hasText: shortcut }).click()
      await waitForRoute(page, '/pages/task/list')
      await expect(page.locator('[data-test="order-tab"][aria-selected="true"]').innerText()).resolves.toBe(tab)
      // The expected row is awaited first; otherwise the zero count below would also hold for a
      // list that has not loaded.
      await rows(page).filter({ hasText: shows }).waitFor()
      await expect(rows(page).filter({ hasText: hides }).count()).resolves.toBe(0)
      await page.goBack()
      await waitForRoute(page, '/pages/tabbar/user')
    }
    expect(errors).toEqual([])
  })

  it('after the third rejection tells that no resubmission is left and what the appeal does', async () => {
    const m = newMember()
    // `rejected3` submits and rejects three times in a row and leaves the order there, with no new
    // proof sent.
    const id = inDatabase((db) => order(db, m, task(db, { title: '三次被拒' }), 'rejected3'))
    const { page, errors } = await openSignedIn(m, `/pages/task/taskstatus?id=${id}`)
    await page.getByText('任务审核不通过，已不能再重新提交。', { exact: true }).waitFor()
    await expect(page.locator('[data-test="rejection-note"]').innerText()).resolves.toBe(
      '如对审核结果有异议，请点击“立即申诉”，平台将重新审核。',
    )
    await expect(page.getByText('立即申诉', { exact: true }).count()).resolves.toBe(1)
    await shot(page, 'task-status-third-rejection')
    expect(errors).toEqual([])
  })

  it('starts a new mall category at its top', async () => {
    const { page, errors } = await openApp({ route: '/pages/tabbar/mall' })
    const tabs = page.locator('[data-test="mall-tab"]')
    // The test uses the second and third tabs, so at least three must have loaded.
    await expect.poll(() => tabs.count()).toBeGreaterThan(2)
    await tabs.nth(1).click()
    // Waiting for the sixth row makes sure the list is long enough to scroll.
    await page.locator('[data-test="goods-row"]').nth(5).waitFor()
    // `instant` avoids a smooth scroll that could still be moving when the tab changes.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }))
    // Without being well down the page first, the final check for 0 would prove nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300)
    await tabs.nth(2).click()
    await page.locator('[data-test="goods-row"]').first().waitFor()
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    // The category must change in place, not by moving to another page.
    expect(route(page)).toBe('/pages/tabbar/mall')
    expect(errors).toEqual([])
  })
})

describe('the featured tasks', () => {
  it('show whole titles and deadlines, and their list ends without asking for more', async () => {
    const { page, errors } = await openApp({ route: '/pages/tabbar/home' })
    const card = page.locator('[data-test="featured-card"]').first()
    await card.waitFor()
    for (const part of ['[data-test="featured-title"]', '[data-test="featured-deadline"]']) {
      // Content larger than its box means clipped text. These sizes are rounded to whole pixels,
      // so a difference of 1 is tolerated: 41 in a box of 40 passes, 42 counts as cut.
      const cut = await card.locator(part).evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      expect(cut, part).toBe(false)
    }
    await shot(page, 'home-featured')
    await tap(page, '查看更多')
    await waitForRoute(page, '/pages/task/taskcategory')
    await page.locator('[data-test="task-row"]').first().waitFor()
    // With the first row in place the list must already declare its end, not invite the member to
    // pull for more.
    await expect(page.locator('[data-test="load-more"]').getAttribute('data-status')).resolves.toBe('noMore')
    await expect(page.getByText('上拉显示更多', { exact: true }).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
