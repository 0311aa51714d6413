/*
 * Drives the wallet and withdrawal pages in a browser and compares what the member reads with the
 * money set up for them. `payee` and the factories write a member and their coins into the
 * server's database, `openApp` signs in with that member's token, and `figure` and
 * `withdrawalRows` turn the page back into text. The withdrawal case is one long chain: later
 * steps rely on the card, balance and log rows that earlier ones left, so its steps cannot be
 * reordered. Amounts are typed in yuan but counted in G币, 100 to the yuan.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { approveWithdrawal } from '../../server/modules/wallet/withdrawals'
import { member, movement, order, task, type MemberMade } from '../support/factories'
import { env, field, inDatabase, openApp, shot, toast, waitForRoute, type App } from './harness'

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/** A member of this file's own with `coins` G币 payable. */
function payee(coins: number): MemberMade {
  // The coins go in as `task_commission` because that kind can be withdrawn at once, while
  // `mall_commission` shows up as frozen in the first test below. With 0 coins no movement is
  // posted at all.
  return inDatabase((db) => {
    const m = member(db)
    if (coins) movement(db, m.id, 'task_commission', coins, { note: '完成任务「测试」' })
    return m
  })
}

/** A wallet figure by its label, as the member reads it. */
async function figure(page: Page, label: string): Promise<string> {
  // `:visible` leaves out cells that are in the document but hidden; a second match would make the
  // read below throw, since Playwright wants exactly one element there.
  const cell = page.locator('[data-test="wallet-figure"]:visible').filter({ has: page.getByText(label, { exact: true }) })
  return (await cell.locator('[data-test="wallet-value"]').textContent())!.trim()
}

/** The withdrawal log's rows as "提现6元 审核中 …" texts. */
async function withdrawalRows(page: Page): Promise<string[]> {
  await tap(page, '提现')
  await page.getByText('提现明细', { exact: true }).waitFor()
  // `allInnerTexts` does not wait for rows to appear, so the list gets a moment to fill after its
  // heading shows.
  await page.waitForTimeout(300)
  return (await page.locator('[data-test="withdrawal-entry"]:visible').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
}

/** Refuses a withdrawal on the reviewer page, as the platform's reviewer does. */
async function refuseOnReviewerPage(app: App, withdrawalId: number, remark: string): Promise<void> {
  // The key is read from the server's own data directory at call time, so nothing has to be
  // configured for the sign-in.
  const key = readFileSync(join(env.dataDir, 'review-key'), 'utf8').trim()
  const page = await app.context.newPage()
  await page.goto(`${env.baseUrl}/review/`)
  await page.locator('[data-test="review-key"]').fill(key)
  await page.locator('[data-test="review-sign-in"]').click()
  const card = page.locator(`[data-test="review-withdrawal-${withdrawalId}"]`)
  await card.getByPlaceholder('拒绝原因').fill(remark)
  await card.getByText('拒绝', { exact: true }).click()
  // The note is awaited before the page closes, so that closing does not cut off a refusal still
  // on its way.
  await page.locator('[data-test="review-note"]').waitFor()
  await page.close()
}

describe('wallet', () => {
  it("shows an approved task's commission in the figures and the commission log", async () => {
    const m = inDatabase((db) => {
      const made = member(db)
      // Bringing the order to `approved` runs sign-up, proof and approval, and the approval pays
      // the commission: 1.5 yuan becomes 150 G币.
      order(db, made, task(db, { common: '1.5', title: '下载简记账' }), 'approved')
      movement(db, made.id, 'mall_commission', 350, { note: '商城订单佣金' })
      return made
    })
    const { page, errors } = await openApp({ route: '/pages/wallet/wallet', storage: { token: m.token } })
    // `figure` reads a value once without retrying, so the test first waits for a log entry that
    // depends on loaded data.
    await page.getByText('获取佣金150G币', { exact: true }).waitFor()
    expect(await figure(page, '收益')).toBe('500')
    expect(await figure(page, '余额')).toBe('500')
    // The 350 of mall commission counts towards earnings and balance (150 + 350 = 500) but stays
    // frozen, which leaves 150 to withdraw.
    expect(await figure(page, '冻结金额')).toBe('350')
    expect(await figure(page, '可提现金额')).toBe('150')
    await expect(page.getByText('完成任务「下载简记账」', { exact: true }).isVisible()).resolves.toBe(true)
    await shot(page, 'wallet-commissions')
    await tap(page, '商城')
    await page.getByText('获取佣金350G币', { exact: true }).waitFor()
    // `count` does not wait either; it follows the wait for the 350 entry, and a result of 1 shows
    // that the 150 entry is not listed under this tab.
    await expect(page.locator('[data-test="commission-entry"]').count()).resolves.toBe(1)
    await tap(page, '任务')
    await page.getByText('获取佣金150G币', { exact: true }).waitFor()
    await expect(page.locator('[data-test="commission-entry"]').count()).resolves.toBe(1)
    expect(errors).toEqual([])
  })
})

describe('withdrawal', () => {
  it('withdraws to a newly added card: under review, refused with its remark and the amount back, then approved', async () => {
    const m = payee(1000)
    const app = await openApp({ route: '/pages/tabbar/user', storage: { token: m.token } })
    const { page, errors } = app
    const submits: string[] = []
    // Listening starts before the first tap on the submit button, so the count checked later
    // covers all submissions of this page.
    page.on('request', (r) => {
      if (r.url().includes('/submitWithdraw')) submits.push(r.postData() ?? '')
    })
    await page.getByText('我的钱包', { exact: true }).first().waitFor()
    await page.getByText('提现', { exact: true }).first().waitFor()
    await tap(page, '提现')
    await waitForRoute(page, '/pages/wallet/withdraw')
    await page.getByText('请点击绑定银行卡', { exact: true }).waitFor()
    await expect(page.locator('[data-test="payable"]').textContent()).resolves.toBe('可提现金额1000G币 (10元)')

    // Neither a card nor an amount is set yet, and the missing card is what gets reported.
    await tap(page, '确认提现')
    expect(await toast(page)).toBe('未绑定银行卡')

    // the card row opens the list in choose mode; a new card is added there
    await page.locator('[data-test="card-row"]').click()
    await waitForRoute(page, '/pages/bank/bankcard')
    await tap(page, '添加银行卡')
    await waitForRoute(page, '/pages/bank/addcard')
    // The form names one missing field per attempt, in the order name, bank, branch, so the fields
    // are filled in step by step between taps.
    await tap(page, '确认')
    expect(await toast(page)).toBe('请填写姓名!')
    await field(page, '请输入姓名').fill('王小明')
    await field(page, '持卡人本人银行卡号').fill('6212260000001234')
    await tap(page, '确认')
    expect(await toast(page)).toBe('请选择持卡银行!')
    await page.locator('[data-test="bank-choice"]').click()
    await page.getByText('选择银行名称', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'bank-picker')
    // Confirming without moving the picker takes the entry it opens on, expected to be 中国工商银行.
    await page.locator('[data-test="bank-picker-ok"]').click()
    await page.locator('[data-test="bank-choice"]').getByText('中国工商银行', { exact: true }).waitFor()
    await field(page, '请输入绑定银行卡的手机号码').fill('13912345678')
    await tap(page, '确认')
    expect(await toast(page)).toBe('请填写开户行名称!')
    await field(page, '请填写开户行名称').fill('工商银行西湖支行')
    await shot(page, 'bank-card-form')
    await tap(page, '确认')
    await waitForRoute(page, '/pages/bank/bankcard')
    await page.locator('[data-test="card-number"]').getByText('**** **** **** 1234').waitFor()
    await shot(page, 'bank-cards')
    await page.locator('[data-test="bank-card"]').first().click()
    await waitForRoute(page, '/pages/wallet/withdraw')
    await expect(page.locator('[data-test="card-line"]').textContent()).resolves.toBe('中国工商银行(1234)')

    const amount = page.locator('[data-test="amount"] input')
    // the number keyboard types digits and dots only; other text is the unit table's
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['.5', '5'],
    ]) {
      // Extra decimals are cut, not rounded up, so 12.345 becomes 12.34; a leading dot is dropped,
      // so .5 becomes 5.
      await amount.fill(typed)
      await expect.poll(() => amount.inputValue()).toBe(kept)
    }
    // 10.01 yuan is 1001 G币, one more than the 1000 available, so this is the smallest amount that
    // must be refused.
    await amount.fill('10.01')
    await tap(page, '确认提现')
    expect(await toast(page)).toBe('可提现金额不足')
    await amount.fill('6')
    await shot(page, 'withdraw')
    // a second tap while the first is on its way sends nothing
    await page.locator('[data-test="submit"]').click()
    await page.locator('[data-test="submit"]').click()
    expect(await toast(page)).toBe('提交成功，等待审核')
    await waitForRoute(page, '/pages/tabbar/user')
    // Counted after the page has moved on, when both taps have had their chance to send something.
    expect(submits).toHaveLength(1)
    // The request carries yuan as typed, 6 and not 600; the conversion to G币 happens after it.
    expect(new URLSearchParams(submits[0]).get('num')).toBe('6')

    // the wallet figures of the user tab open the wallet
    await tap(page, '累计收益')
    await waitForRoute(page, '/pages/wallet/wallet')
    expect(await withdrawalRows(page)).toEqual([expect.stringMatching(/^提现6元 \d{4}-\d\d-\d\d \d\d:\d\d 审核中$/)])
    // 6 yuan is 600 G币: it moves from payable (1000 - 600 = 400) to frozen while the request is
    // under review.
    expect(await figure(page, '可提现金额')).toBe('400')
    expect(await figure(page, '冻结金额')).toBe('600')

    // `pluck` yields bare ids instead of row objects; at this point the member has a single
    // withdrawal.
    const [first] = inDatabase((db) => db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().all(m.id)) as number[]
    await refuseOnReviewerPage(app, first, '开户行信息有误')
    // The refusal happened on another page, so the wallet is loaded again to show it. The 600
    // frozen coins then return to the payable figure.
    await page.reload()
    expect(await withdrawalRows(page)).toEqual([expect.stringMatching(/^提现6元 .* 已拒绝 开户行信息有误$/)])
    expect(await figure(page, '可提现金额')).toBe('1000')
    expect(await figure(page, '冻结金额')).toBe('0')
    await shot(page, 'wallet-withdrawals')

    // the next one goes to the card of the last withdrawal and is approved
    await app.go('/pages/tabbar/user')
    await page.getByText('提现', { exact: true }).first().waitFor()
    await tap(page, '提现')
    // No card is chosen this time, and the line is polled because the card arrives with the page's
    // data.
    await expect.poll(() => page.locator('[data-test="card-line"]').textContent()).toBe('中国工商银行(1234)')
    await page.locator('[data-test="amount"] input').fill('2.5')
    await tap(page, '确认提现')
    expect(await toast(page)).toBe('提交成功，等待审核')
    await waitForRoute(page, '/pages/tabbar/user')
    // Ids grow with each insert, so the highest one belongs to the request just sent and not to
    // the refused one.
    const second = inDatabase((db) => db.prepare('SELECT MAX(id) FROM withdrawals WHERE member_id = ?').pluck().get(m.id)) as number
    // Approval calls the server's function directly on the database, with an empty remark, so the
    // row below ends right after its status.
    inDatabase((db) => approveWithdrawal(db, second, '', Date.now()))
    await tap(page, '累计收益')
    await waitForRoute(page, '/pages/wallet/wallet')
    const rows = await withdrawalRows(page)
    expect(rows[0]).toMatch(/^提现2.5元 .* 审核通过$/)
    expect(rows[1]).toMatch(/已拒绝 开户行信息有误$/)
    // The refused 600 came back in full and the approved 2.5 yuan took 250, so 1000 - 250 = 750
    // remain.
    expect(await figure(page, '可提现金额')).toBe('750')
    expect(errors).toEqual([])
  }, 90_000)
})
