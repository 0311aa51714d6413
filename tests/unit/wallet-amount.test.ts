/*
 * Follows an amount through a withdrawal: typed text is cleaned, and withdrawalRefusal weighs an
 * amount against a G币 balance, 100 to the yuan, returning a toast or undefined when nothing stands
 * in the way. coinsToYuan goes the other way. The last group covers reading a card and finding its
 * logo.
 */
import { describe, expect, it } from 'vitest'
import { cleanAmount, coinsToYuan, withdrawalRefusal } from '@/features/wallet/amount'
import { bankLogo, NO_LOGO } from '@/features/wallet/card'
import { decodeCard, decodeWithdrawPage } from '@/features/wallet/decode'
import { ossBase } from '@/config'

describe('amount cleaning', () => {
  // The first dot after a digit stays and later ones go, so '1.2.3' becomes '1.23'; a third
  // decimal is cut, not rounded. '10.' keeps its dot, since decimals may still follow.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    ['  8.5 ', '8.5'],
    ['1 0', '10'],
    ['¥12元', '12'],
    ['-3', '3'],
    ['1e5', '15'],
    ['10.', '10.'],
    ['..5', '5'],
    ['0.0.1', '0.01'],
    ['12.3a4', '12.34'],
    ['007', '007'],
    ['12.00', '12.00'],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept)
  })

  it('leaves a cleaned amount as it is', () => {
    for (const text of ['12.34', '1.23', '5', '', '10.', '0.01']) expect(cleanAmount(cleanAmount(text))).toBe(cleanAmount(text))
  })
})

describe('G币 and yuan', () => {
  it.each([
    ['12.34', 1234],
    ['0.07', 7],
    ['0.29', 29],
    ['1.1', 110],
    ['19.99', 1999],
    ['10', 1000],
    ['10.', 1000],
    ['', 0],
    ['.', 0],
    ['1.2.3', 123],
    ['0.1', 10],
  ])('%j yuan is %i G币', (yuan, coins) => {
    // 0.07 * 100 and 0.29 * 100 are not whole numbers in floating point
    const payable = (n: number) => withdrawalRefusal(1, yuan, String(n))
    // The conversion shows only through its edge: '19.99' passes at 1999 and fails at 1998, so it
    // is worth exactly 1999. Zero has no such edge and is refused even with 1000 payable.
    if (coins === 0) expect(payable(1000)).toBe('请输入金额')
    else expect([payable(coins), payable(coins - 1)]).toEqual([undefined, '可提现金额不足'])
  })

  it.each([
    [2580, '25.8'],
    [1000, '10'],
    [1, '0.01'],
    [10, '0.1'],
    [0, '0'],
    [1999, '19.99'],
    [-350, '-3.5'],
  ])('%i G币 reads %j yuan', (coins, yuan) => {
    expect(coinsToYuan(String(coins))).toBe(yuan)
  })

  it('lets every whole fen amount be withdrawn to the last fen, and not a fen more', () => {
    // A step of 7 shares no factor with 100, so the samples meet every two-digit ending of the
    // fen.
    for (let coins = 1; coins <= 100_000; coins += 7) {
      const yuan = coinsToYuan(String(coins))
      expect([withdrawalRefusal(1, yuan, String(coins)), withdrawalRefusal(1, yuan, String(coins - 1))]).toEqual([
        undefined,
        '可提现金额不足',
      ])
    }
  })
})

describe('withdrawal checks', () => {
  // The second row fixes the order of the checks: card and amount are both missing, and the card's
  // toast wins.
  it.each([
    // card, amount, payable G币, toast
    [undefined, '10', 1000, '未绑定银行卡'],
    [undefined, '', 0, '未绑定银行卡'],
    [3, '', 1000, '请输入金额'],
    [3, '0', 1000, '请输入金额'],
    [3, '0.00', 1000, '请输入金额'],
    [3, '.', 1000, '请输入金额'],
    [3, '10.01', 1000, '可提现金额不足'],
    [3, '0.01', 0, '可提现金额不足'],
    [3, '10', 1000, undefined],
    [3, '0.01', 1, undefined],
  ])('card %s, amount %j, payable %i: %s', (card, amount, payable, toast) => {
    expect(withdrawalRefusal(card, amount, String(payable))).toBe(toast)
  })
})

describe('bank cards', () => {
  it.each([
    ['', NO_LOGO],
    ['https://cdn.example.com/icbc.png', 'https://cdn.example.com/icbc.png'],
    ['http://cdn.example.com/icbc.png', 'http://cdn.example.com/icbc.png'],
    ['seed/bank/logo-1.png', ossBase + 'seed/bank/logo-1.png'],
    ['/seed/bank/logo-1.png', ossBase + 'seed/bank/logo-1.png'],
  ])('logo %j is shown from %j', (image, shown) => {
    expect(bankLogo(image)).toBe(shown)
  })

  it('fills the last four digits from the number when the record has none', () => {
    expect(decodeCard({ id: 4, card_no: '6225880123456789', bank_info: { name: '招商银行' } })).toMatchObject({
      id: 4,
      card_no_text: '6789',
    })
    // A sent card_no_text wins even where it disagrees with the number.
    expect(decodeCard({ id: 4, card_no: '6225880123456789', card_no_text: '1111' }).card_no_text).toBe('1111')
  })

  it('reads a withdrawal page without a card as having none', () => {
    // toEqual treats an undefined key like a missing one, so card may be either.
    expect(decodeWithdrawPage({ user_card: null, user_info: { can_commission: '2580' } })).toEqual({
      applyrule: '',
      can_commission: '2580',
      card: undefined,
    })
    expect(decodeWithdrawPage({ user_card: { bank_info: {} } }).card).toBeUndefined()
  })
})
