/*
 * Pins down how yuan amounts become G币, at a hundred to the yuan. List amounts are cut to whole
 * coins and must not suffer from binary floating point, where 0.29 × 100 falls just under 29; an
 * order's amount keeps its fraction.
 */
import { describe, expect, it } from 'vitest'
import { ordinaryAmount, orderAmount, vipAmount, yuanToGcoin } from '@/features/task/commission'

describe('commission in whole G币', () => {
  it.each([
    [0.105, '10'],
    [0.29, '29'], // 0.29 * 100 is 28.999… in floating point
    [0.57, '57'], // 56.99999999999999
    [1.13, '113'], // 112.99999999999999
    [4.35, '435'], // 434.99999999999994
    [0.999, '99'],
    [0.001, '0'],
    [0.009, '0'],
    [12, '1200'],
    [0, '0'],
    [1e-7, '0'],
    [123456.789, '12345678'],
  ])('%s yuan → %s G币', (yuan, gcoin) => {
    // Amounts go in as text, so 1e-7 arrives as '1e-7' and the exponent form must be understood.
    expect(yuanToGcoin(String(yuan))).toBe(gcoin)
  })

  it('cuts toward zero for a negative figure, like the cut of a positive one', () => {
    // -10.5 becomes -10; rounding down would give -11.
    expect(yuanToGcoin('-0.105')).toBe('-10')
  })

  it.each([NaN, Infinity, -Infinity, 'abc', ''])('reads %s as nothing', (v) => {
    expect(yuanToGcoin(String(v))).toBe('0')
  })
})

describe('amounts on the task lists', () => {
  it.each([
    [{ commoncommission: '0.105' }, '10G币'],
    [{ commoncommission: '0.29' }, '29G币'],
    [{ commoncommission: '3' }, '300G币'],
  ])('ordinary %o', (task, shown) => {
    expect(ordinaryAmount(task)).toBe(shown)
  })

  // The cut comes once, after the whole product: 1.5 × 0.105 × 100 = 15.75 gives 15.
  it.each([
    // com × vipcommission × 100, cut
    [{ com: '1', vipcommission: '0.29' }, '会员29G币'],
    [{ com: '1.5', vipcommission: '0.105' }, '会员15G币'], // 15.75
    [{ com: '0.7', vipcommission: '0.1' }, '会员7G币'], // 0.7*0.1*100 = 7.000000000000001 in floats
    [{ com: '1.1', vipcommission: '0.3' }, '会员33G币'], // 33.00000000000001
    [{ com: '0.3', vipcommission: '0.3' }, '会员9G币'], // 8.999999999999998
    [{ com: '2', vipcommission: '0.005' }, '会员1G币'],
    [{ com: '0', vipcommission: '5' }, '会员0G币'],
  ])('VIP %o', (task, shown) => {
    expect(vipAmount(task, true)).toBe(shown)
  })

  it('shows no VIP amount while the full features are off', () => {
    expect(vipAmount({ com: '1', vipcommission: '5' }, false)).toBe('')
  })

  it('an order reads a hundred times its commission in G币, fraction kept', () => {
    expect(orderAmount('0.29')).toBe('29G币')
    // The same 0.105 shows as 10G币 on a task list.
    expect(orderAmount('0.105')).toBe('10.5G币')
  })
})
