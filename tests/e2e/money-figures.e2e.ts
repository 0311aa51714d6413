// Money as the platform sends it: the dev server's ledger counts whole G币, but
// the platform may send decimals, and members must read them as sent.
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { member } from '../support/factories'
import { inDatabase, openApp, shot } from './harness'

/** Answers the platform's real reply to `path` with some of its `data` fields replaced. */
async function sendWith(page: Page, path: string, patch: (data: Record<string, unknown>, request: Request) => void): Promise<void> {
  // The stars let the path match on any origin and with any query, but also match longer names
  // that begin the same way.
  await page.route(`**${path}*`, async (route: Route) => {
    const res = await route.fetch()
    const body = await res.json()
    // The patch changes the body in place and its return value is ignored; status and headers stay
    // those of the real reply.
    patch(body.data, route.request())
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * Hidden matches are left out, and line breaks inside a figure become single spaces, so value and
 * label read as one line.
 */
const texts = async (page: Page, selector: string) =>
  (await page.locator(`${selector}:visible`).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())

describe('money figures', () => {
  it('show as the platform sends them on the user tab, the wallet, its logs and the withdrawal page', async () => {
    const m = inDatabase((db) => member(db))
    const figures = { total_commission: '12.25', can_commission: '2', dong_commission: '1.5' }
    const app = await openApp({ route: '/pages/tabbar/home', storage: { token: m.token } })
    const { page, errors } = app
    await sendWith(page, '/user_info_v2/my', (d) => Object.assign(d.userInfo as object, figures))
    // Must be registered after the one above, whose pattern also matches myWallet: Playwright
    // tries the newest route first.
    await sendWith(page, '/user_info_v2/myWallet', (d) => Object.assign(d, figures))
    await sendWith(page, '/user_info_v2/moneyLog', (d, request) => {
      // The log's kind is in the form body: type 2 asks for withdrawals, anything else gets the
      // commission entry.
      const withdrawals = new URLSearchParams(request.postData() ?? '').get('type') === '2'
      d.pageData = withdrawals
        ? [{ money: '10.50', createtime_text: '2026-12-24 11:00', status: 1, remark: '' }]
        : [{ commission: '0.5', desc: '推广佣金', createtime_text: '2026-12-24 10:00' }]
    })
    await sendWith(page, '/user_info_v2/withdraw', (d) => Object.assign(d.user_info as object, { can_commission: '1234.5' }))

    // The user tab is opened only now, with the replacements in place.
    await app.go('/pages/tabbar/user')
    await expect.poll(() => texts(page, '[data-test="figure-value"]')).toEqual(['12.25 G币', '2 G币', '3 G币'])
    await shot(page, 'money-user-tab')

    await app.go('/pages/wallet/wallet')
    await page.getByText('获取佣金0.5G币', { exact: true }).waitFor()
    const wallet = await texts(page, '[data-test="wallet-figure"]')
    // The balance is not among the replaced fields; 3.5 equals the 2 available plus the 1.5
    // frozen.
    expect(wallet).toEqual(['收益 12.25', '3.5 余额', '1.5 冻结金额', '2 可提现金额'])
    await shot(page, 'money-wallet')
    await page.getByText('提现', { exact: true }).first().click()
    // The closing zero must survive: read as a number, 10.50 would show as 10.5.
    await page.getByText('提现10.50元', { exact: true }).waitFor()

    await app.go('/pages/wallet/withdraw')
    // At 100 G币 to the yuan, 1234.5 makes 12.345, shown without rounding to two decimals.
    await page.getByText('可提现金额1234.5G币 (12.345元)', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })
})
