// A card's number is sealed on the server and reaches the app masked: editing a
// card without retyping its number keeps the number it had.
import { describe, expect, it } from 'vitest'
import { bankCard, member } from '../support/factories'
import { cardById, payoutNumber } from '../../server/modules/wallet/store'
import { field, inDatabase, openApp, shot, waitForRoute } from './harness'

describe('bank card form', () => {
  it('edits a card shown masked and keeps its number', async () => {
    const number = '6217000055556666'
    // The card is seeded with its full number and belongs to the member whose token opens the app,
    // so the test knows exactly which sixteen digits have to survive the edit.
    const { m, cardId } = inDatabase((db) => {
      const made = member(db)
      return { m: made, cardId: bankCard(db, made.id, { cardNo: number, openingbank: '旧支行' }) }
    })
    const { page, errors } = await openApp({ route: '/pages/bank/bankcard', storage: { token: m.token } })
    await page.locator('[data-test="card-number"]').getByText('**** **** **** 6666').waitFor()
    await page.locator('[data-test="bank-card"]').first().click()
    await waitForRoute(page, '/pages/bank/addcard')
    // The field holds twelve asterisks and the last four digits. The test leaves it untouched, so
    // this masked text is what stands there when save is tapped.
    await expect.poll(() => field(page, '持卡人本人银行卡号').inputValue()).toBe('************6666')
    await field(page, '请填写开户行名称').fill('新支行')
    await shot(page, 'bank-card-edit')
    await page.locator('[data-test="save-card"]').click()
    await waitForRoute(page, '/pages/bank/bankcard')
    await page.locator('[data-test="card-number"]').getByText('**** **** **** 6666').waitFor()
    // The list would show the same mask if just the last four digits had survived, so the stored
    // card is read back and its number compared whole.
    const kept = inDatabase((db) => {
      const card = cardById(db, cardId)!
      return { openingbank: card.openingbank, number: payoutNumber(db, card) }
    })
    expect(kept).toEqual({ openingbank: '新支行', number })
    expect(errors).toEqual([])
  })
})
