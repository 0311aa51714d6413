/*
 * Checks how a member's commission fields become the wallet's three texts. Records pass through
 * decodeMember, then walletFigures; total keeps its fraction, while balance is a sum of two whole
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { walletFigures } from '@/features/wallet/figures'
import { decodeMember } from '@/features/account/decode'

const figuresOf = (sent: Record<string, unknown>) => walletFigures(decodeMember(sent))

describe('wallet figures', () => {
  // Each part loses its fraction before the sum: 12.8 and 3.5 give 12 + 3 = 15, not 16. The cut
  // goes toward zero, so -3.5 and 10.2 give -3 + 10 = 7. NaN, Infinity and null count as 0.
  it.each([
    // can, dong, balance
    [3880, 350, '4230'],
    ['3880', '350', '4230'],
    [12.8, 3.5, '15'],
    ['12.80', '3.50', '15'],
    [0.99, 0.99, '0'],
    [100, 0, '100'],
    [-3.5, 10.2, '7'],
    [NaN, 3.5, '3'],
    ['abc', '2', '2'],
    [null, undefined, '0'],
    [Infinity, 1, '1'],
    [' 7.9 ', true, '7'],
  ])('余额 of can=%s dong=%s is %s', (can, dong, balance) => {
    expect(figuresOf({ can_commission: can, dong_commission: dong }).balance).toBe(balance)
  })

  // The whole text must be a number: '12.8元' gives 0, not 12.8.
  it.each([
    [4230, '4230'],
    ['4230', '4230'],
    [268.5, '268.5'],
    [-2.5, '-2.5'],
    [-0.001, '-0.001'],
    ['', '0'],
    ['12.8元', '0'],
    [{}, '0'],
  ])('figure %s reads %s, as sent', (value, text) => {
    expect(figuresOf({ total_commission: value }).total).toBe(text)
  })

  it('shows zeros without a member record', () => {
    expect(walletFigures(undefined)).toEqual({ total: '0', withdrawable: '0', balance: '0' })
  })

  it('reads the three figures of a member record', () => {
    expect(figuresOf({ total_commission: 4230, can_commission: 3880, dong_commission: 350 })).toEqual({
      total: '4230',
      withdrawable: '3880',
      balance: '4230',
    })
  })
})
