/*
 * Holds the decimal arithmetic of amounts and the way amounts sent as text or numbers reach the
 * screens. The first group feeds the money helpers directly with values where binary floating
 * point would give a wrong digit. The second passes raw replies through the decoders and hands the
 * decoded fields to the functions that make figures, labels and refusals. Expected amounts are
 * strings, so a lost trailing zero or a stray digit fails a case.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, compareMoney, moneyText, multiplyMoney, shiftMoney, wholeMoney } from '@/utils/money'
import { decodeWallet, decodeWithdrawalLog, decodeCommissionLog, decodeWithdrawPage } from '@/features/wallet/decode'
import { walletFigures, walletPageFigures } from '@/features/wallet/figures'
import { coinsToYuan, withdrawalRefusal } from '@/features/wallet/amount'
import { decodeMember } from '@/features/account/decode'
import { decodeMemberCard, decodeTeamMember } from '@/features/team/decode'
import { decodeTask } from '@/features/task/decode'
import { decodeCourseFavourite, decodeGoodFavourite, decodeTaskOrder, decodeUpgrade } from '@/features/task/decode-detail'
import { detailAmounts, orderAmount, ordinaryAmount, vipAmount } from '@/features/task/commission'
import { decodeGoods } from '@/features/mall/decode'
import { wholeCommission } from '@/features/mall/commission'

describe('decimal figures', () => {
  it.each([
    // sent, as shown, whole part
    ['1.5', '1.5', '1'],
    [1.5, '1.5', '1'],
    ['2', '2', '2'],
    [' 3.50 ', '3.50', '3'],
    [0.1, '0.1', '0'],
    ['-2.5', '-2.5', '-2'],
    ['-0.001', '-0.001', '0'],
    ['0.00', '0', '0'],
    [1e-7, '0.0000001', '0'],
    [123456789.12, '123456789.12', '123456789'],
    ['98765432109876543210.99', '98765432109876543210.99', '98765432109876543210'],
    ['.5', '0.5', '0'],
    ['7.', '7', '7'],
    ['+4', '4', '4'],
    ['', '0', '0'],
    ['.', '0', '0'],
    ['12.8元', '0', '0'],
    ['1e3', '0', '0'],
    ['1,000', '0', '0'],
    [NaN, '0', '0'],
    [Infinity, '0', '0'],
    [null, '0', '0'],
    [true, '0', '0'],
    [{}, '0', '0'],
  ])('%j shows %j, whole %j', (sent, shown, whole) => {
    // The shown form is trimmed and gets a leading zero where one is lacking, but keeps the
    // decimals it came with, so ' 3.50 ' stays '3.50'; a plain zero such as '0.00' becomes '0'.
    // Text that is not a plain decimal counts as '0', which includes '1e3' and '1,000', while the
    // number 1e-7 is written out in full.
    expect(moneyText(sent)).toBe(shown)
    // The whole part is cut toward zero, not rounded down: '-2.5' gives '-2'. '-0.001' gives '0'
    // without a minus sign.
    expect(wholeMoney(sent)).toBe(whole)
  })

  it.each([
    [['1.5', '2'], '3.5'],
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2'], '0.3'],
    [['1.005', '2.995'], '4'],
    [['-3.5', '10.2'], '6.7'],
    [['9007199254740993', '1'], '9007199254740994'],
    [['abc', '2'], '2'],
    [[], '0'],
  ])('sum of %j is %s', (values, sum) => {
    // Terms are added as decimals, so 0.1 and 0.2 give '0.3' and not 0.30000000000000004.
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so the sum must not
    // pass through Number. An unreadable term adds nothing, and zeros left at the end of the
    // decimals are dropped: 1.005 + 2.995 is '4'.
    expect(addMoney(...values)).toBe(sum)
  })

  it.each([
    [[100, '0.29'], '29'],
    [[100, '0.57'], '57'],
    [[100, 4.35], '435'],
    [[100, '0.7', '0.1'], '7'],
    [[100, '0.3', '0.3'], '9'],
    [[100, '0.105'], '10.5'],
    [[100, '-0.105'], '-10.5'],
  ])('product of %j is %s', (values, product) => {
    // In floating point 100 * 0.29 is 28.999999999999996, and cutting that to its whole part would
    // lose a coin. The helper takes any number of factors: 100 × 0.3 × 0.3 is '9'.
    expect(multiplyMoney(...values)).toBe(product)
  })

  it.each([
    ['2580', -2, '25.8'],
    ['1', -2, '0.01'],
    ['1234.5', -2, '12.345'],
    ['-350', -2, '-3.5'],
    ['0.29', 2, '29'],
    ['0', -2, '0'],
  ])('%s shifted by %i is %s', (value, places, shifted) => {
    // A shift moves the decimal point: -2 divides by 100 and 2 multiplies by it. '2580' becomes
    // '25.8', with no zero kept at the end.
    expect(shiftMoney(value, places)).toBe(shifted)
  })

  it.each([
    ['10', '10.00', 0],
    ['10.01', '10', 1],
    ['0.3', addMoney(0.1, 0.2), 0],
    ['-1', '0', -1],
    ['99999999999999999.99', '99999999999999999.98', 1],
  ])('%s against %s is %i', (a, b, order) => {
    // The result has the form of a sort order: 1, 0 or -1. '10' equals '10.00' because values are
    // compared, not text. The two seventeen-digit amounts would round to the same number, so
    // comparing them as numbers would wrongly give 0.
    expect(compareMoney(a, b)).toBe(order)
  })
})

describe('money figures on the screens, as the platform sends them', () => {
  it.each([
    // dong, can, total: the wallet page shows 收益, 余额, 冻结金额, 可提现金额
    ['1.5', '2', '12.25', { total: '12.25', balance: '3.5', frozen: '1.5', withdrawable: '2' }],
    [0.1, 0.2, 0.3, { total: '0.3', balance: '0.3', frozen: '0.1', withdrawable: '0.2' }],
    ['350', '3880', '4230', { total: '4230', balance: '4230', frozen: '350', withdrawable: '3880' }],
    ['-2.5', '1', 'x', { total: '0', balance: '-1.5', frozen: '-2.5', withdrawable: '1' }],
  ])('wallet page with frozen %j and payable %j', (dong, can, total, shown) => {
    // The balance is frozen plus withdrawable and does not depend on the total: 1.5 + 2 is 3.5
    // beside a total of 12.25. An unreadable total shows as '0' and leaves the other figures
    // intact.
    expect(walletPageFigures(decodeWallet({ dong_commission: dong, can_commission: can, total_commission: total }))).toEqual(shown)
  })

  it('the user tab sums the whole parts of its balance and shows the others as sent', () => {
    const member = decodeMember({ id: 1, total_commission: '12.25', can_commission: '2.9', dong_commission: '1.5' })
    // Each part is cut before adding here: 2 from '2.9' and 1 from '1.5' make '3'. The wallet
    // page's sum of the same parts would be 4.4, so the two balances cannot share one function.
    expect(walletFigures(member)).toEqual({ total: '12.25', withdrawable: '2.9', balance: '3' })
  })

  it('the money log shows commissions and withdrawals as sent', () => {
    expect(decodeCommissionLog({ pageData: [{ commission: '0.5' }, { commission: 12 }] }).map((e) => e.commission)).toEqual(['0.5', '12'])
    expect(decodeWithdrawalLog({ pageData: [{ money: '10.50' }, { money: 0.3 }] }).map((e) => e.money)).toEqual(['10.50', '0.3'])
  })

  it.each([
    // payable G币, its yuan, an amount just within, one just beyond
    ['1000', '10', '10', '10.01'],
    ['1234.5', '12.345', '12.34', '12.35'],
    ['29', '0.29', '0.29', '0.3'],
    ['0.5', '0.005', undefined, '0.01'],
  ])('withdrawal with %s G币 payable (%s yuan)', (can, yuan, within, beyond) => {
    const page = decodeWithdrawPage({ user_info: { can_commission: can } })
    // A hundred G币 make one yuan, and the third decimal is kept at this step: 1234.5 becomes
    // '12.345'.
    expect(coinsToYuan(page.can_commission)).toBe(yuan)
    // No refusal is expressed as undefined. With 12.345 yuan payable, 12.34 passes and 12.35 is
    // refused, so the limit must not be rounded up first. The last row has no passing amount to
    // try, since 0.005 yuan is less than 0.01.
    if (within) expect(withdrawalRefusal(1, within, page.can_commission)).toBeUndefined()
    expect(withdrawalRefusal(1, beyond, page.can_commission)).toBe('可提现金额不足')
  })

  it('team earnings are shown as sent', () => {
    expect(decodeTeamMember({ sevenDayCount: '12.5' }).sevenDayCount).toBe('12.5')
    expect(decodeMemberCard({ thisdMonthCount: 0.35, sevenDaycount: '7', thisdDayCount: '0.05', totalCount: '1000.01' })).toMatchObject({
      thisdMonthCount: '0.35',
      sevenDaycount: '7',
      thisdDayCount: '0.05',
      totalCount: '1000.01',
    })
  })

  it.each([
    // commoncommission, vipcommission, com: list, VIP on the list, detail, VIP on the detail
    ['0.105', '0.2', '1.5', '10G币', '会员30G币', '0.105G币', '会员0.2G币'],
    [0.29, 0.3, 1.1, '29G币', '会员33G币', '0.29G币', '会员0.3G币'],
    ['12', '15', undefined, '1200G币', '会员1500G币', '12G币', '会员15G币'],
  ])('task commissions %j, %j × %j', (common, vip, com, listed, listedVip, detail, detailVip) => {
    const task = decodeTask({ commoncommission: common, vipcommission: vip, com })
    // The list multiplies by 100 and cuts to whole coins: 0.105 gives 10.5 and shows 10. The
    // factor com applies to the VIP amount alone, 100 × 0.2 × 1.5 = 30, and counts as 1 when
    // absent.
    expect([ordinaryAmount(task), vipAmount(task, true)]).toEqual([listed, listedVip])
    // The detail shows the commissions as sent, with neither the factor 100 nor com applied.
    expect(detailAmounts(task, true)).toEqual({ ordinary: detail, vip: detailVip })
    expect(detailAmounts(task, false).vip).toBe('')
  })

  it.each([
    ['0.29', '29G币'],
    ['0.105', '10.5G币'],
    [3, '300G币'],
  ])('a task order with commission %j shows %s', (commission, shown) => {
    // An order also multiplies by 100 but keeps the fraction, so 0.105 shows 10.5 where the task
    // list shows 10.
    expect(orderAmount(decodeTaskOrder({ commission }).commission)).toBe(shown)
  })

  it('a task deposit shows as sent', () => {
    expect(decodeTask({ deposit: '500.50' }).deposit).toBe('500.50')
  })

  it('favourites and member levels show their prices as sent', () => {
    expect(decodeGoodFavourite({ actualPrice: '19.90', original_price: 39.9 })).toMatchObject({
      actualPrice: '19.90',
      original_price: '39.9',
    })
    expect(decodeCourseFavourite({ price: '9.9' }).price).toBe('9.9')
    // The level's price comes from the field vip of its entry and gets the currency sign in front,
    // its decimals untouched.
    expect(decodeUpgrade({ chuangke: { id: 3, name: '会员', vip: '99.00' } }).levels[0]?.price).toBe('¥99.00')
  })

  it('goods show prices and the card commission as sent, the category row its whole part', () => {
    const goods = decodeGoods({ actualPrice: '19.90', originalPrice: 39.9, usercommission: '3.9' })
    expect(goods).toMatchObject({ actualPrice: '19.90', originalPrice: '39.9', usercommission: '3.9' })
    expect(wholeCommission(goods.usercommission)).toBe('3')
    // A missing price stays empty text instead of becoming '0', so goods without a price can be
    // told from goods that cost nothing.
    expect(decodeGoods({}).actualPrice).toBe('')
  })
})
