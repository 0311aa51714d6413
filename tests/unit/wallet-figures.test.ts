import { describe, expect, it } from 'vitest'
import { figureText, walletFigures } from '@/features/wallet/figures'
import { decodeMember } from '@/features/account/decode'
import { fen } from '@/net/coerce'

describe('wallet figures', () => {
  it.each([
    // can, dong, balance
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
    expect(walletFigures(decodeMember({ can_commission: can, dong_commission: dong })).balance).toBe(balance)
  })

  it.each([
    [268.5, '268.5'],
    ['12.80', '12.8'],
    [0.1 + 0.2, '0.3'],
    [-2.5, '-2.5'],
    [-0.001, '0'],
    ['', '0'],
    ['12.8元', '0'],
    [{}, '0'],
  ])('figure %s reads %s', (value, text) => {
    expect(figureText(fen(value))).toBe(text)
  })

  it.each([
    [0, '0'],
    [5, '0.05'],
    [50, '0.5'],
    [100, '1'],
    [1205, '12.05'],
    [1250, '12.5'],
    [-5, '-0.05'],
    [-1250, '-12.5'],
    [123456789, '1234567.89'],
  ])('%s fen reads %s', (amount, text) => {
    expect(figureText(amount)).toBe(text)
  })

  it('shows zeros without a member record', () => {
    expect(walletFigures(undefined)).toEqual({ total: '0', withdrawable: '0', balance: '0' })
  })

  it('reads the three figures of a member record', () => {
    expect(walletFigures(decodeMember({ total_commission: 268.5, can_commission: 12.8, dong_commission: 3.5 })))
      .toEqual({ total: '268.5', withdrawable: '12.8', balance: '15' })
  })
})
