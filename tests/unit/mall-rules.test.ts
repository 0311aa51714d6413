/*
 * Pins down the mall's display and decoding rules with tables of input and expected result.
 * Decoders turn loose server data into fixed shapes with defaults, and other rules work on those
 * shapes, as when a decoded promotion is passed on to have its pictures counted. The navigation
 * tests go through the session store instead and read the calls recorded by the fake platform, so
 * they need an empty call list and a signed-out session at the start.
 */
import { describe, expect, it } from 'vitest'
import { formatImageUrl } from '@/features/mall/image'
import { wholeCommission } from '@/features/mall/commission'
import { chips, remember, offersClear } from '@/features/mall/search-history'
import {
  chosenPictures,
  decodeCarousel,
  decodeCategories,
  decodeGoods,
  decodeGoodsDetail,
  decodeGoodsList,
  decodePromotion,
  isAuthorised,
} from '@/features/mall/decode'
import { toPage } from '@/features/mall/to-page'
import { deadlineText, decodeOrder, noteText, subtotalText, traceLines } from '@/features/mall/order'
import { routes } from '@/app/navigation'
import { useSessionStore } from '@/app/session-store'
import { fake } from '../support/uni-fake'

describe('picture address rule', () => {
  it.each([
    ['//img.alicdn.com/bao/a.jpg', 'https://img.alicdn.com/bao/a.jpg'],
    ['http://127.0.0.1:8787/oss/seed/mall/goods/1-0.svg', 'http://127.0.0.1:8787/oss/seed/mall/goods/1-0.svg'],
    ['https://img.example.com/b.png', 'https://img.example.com/b.png'],
    ['img.example.com/c.png', 'https:img.example.com/c.png'],
    ['', ''],
  ])('%j loads as %j', (address, expected) => {
    expect(formatImageUrl(address)).toBe(expected)
  })
})

describe('goods search history', () => {
  // Each row: the searches in order, then the stored history and the chips shown.
  it.each([
    [['面霜'], ['面霜'], ['面霜']],
    [['面霜', '面霜'], ['面霜'], ['面霜']],
    [
      ['面霜', '耳机', '面霜'],
      ['面霜', '耳机'],
      ['面霜', '耳机'],
    ],
    [
      ['耳机', '面霜', '耳机', '口红'],
      ['耳机', '面霜', '口红'],
      ['耳机', '面霜', '口红'],
    ],
    [['', ''], [''], []],
    [
      ['面霜', '', '耳机', ''],
      ['面霜', '', '耳机'],
      ['面霜', '耳机'],
    ],
  ])('searching %j stores %j and shows %j', (searches, stored, shown) => {
    // Feeds each search into the history left by the one before. For 耳机, 面霜, 耳机, 口红 the repeat is
    // ignored and 耳机 keeps its first place; an empty search is stored once too, and chips leaves
    // it out.
    const history = searches.reduce<unknown[]>((h, t) => remember(h, t), [])
    expect(history).toEqual(stored)
    expect(chips(history)).toEqual(shown)
  })

  it('leaves the array it was given alone', () => {
    const before = ['面霜']
    remember(before, '耳机')
    expect(before).toEqual(['面霜'])
  })

  // The first entry decides: it must be a non-empty text, so ['面霜', ''] offers the button and ['',
  // '面霜'] does not.
  it.each([
    [[], false],
    [[''], false],
    [['', '面霜'], false],
    [['面霜', ''], true],
    [[3, '面霜'], false],
  ])('"清空" for %j: %s', (history, shows) => {
    expect(offersClear(history)).toBe(shows)
  })

  it('shows only texts as chips from a history that holds other values', () => {
    expect(chips(['a', 1, null, '', 'b', { x: 1 }])).toEqual(['a', 'b'])
  })
})

describe('commission on category rows', () => {
  // The fraction is cut off, not rounded: 89.55 gives 89. Text that is no number, the empty one
  // included, gives 0.
  it.each([
    ['3.9', '3'],
    ['12', '12'],
    ['0.45', '0'],
    ['89.55', '89'],
    ['', '0'],
    ['abc', '0'],
  ])('%j shows as %j', (text, whole) => {
    expect(wholeCommission(text)).toBe(whole)
  })
})

describe('mall decoders', () => {
  it('keeps goods values as the server wrote them and fills what is missing', () => {
    expect(
      decodeGoods({
        goodsId: 7,
        mainPic: '//a/b.jpg',
        dtitle: '面霜',
        actualPrice: 19.9,
        originalPrice: '39.9',
        dailySales: 120,
        usercommission: 3.9,
      }),
    ).toEqual({
      goodsId: '7',
      mainPic: '//a/b.jpg',
      dtitle: '面霜',
      actualPrice: '19.9',
      originalPrice: '39.9',
      dailySales: '120',
      usercommission: '3.9',
      shopName: '',
      marketingMainPic: '',
      shopLogo: '',
    })
    // A null record still decodes, and its commission falls back to '0' where the other missing
    // fields above became empty texts.
    expect(decodeGoods(null).usercommission).toBe('0')
  })

  it('drops list entries that cannot be opened', () => {
    expect(decodeGoodsList([{ goodsId: 1 }, null, 'x', { dtitle: 'no id' }, { goodsId: 2 }]).map((g) => g.goodsId)).toEqual(['1', '2'])
    expect(decodeGoodsList({ pageData: [] })).toEqual([])
  })

  it('reads categories and carousels, prefixing pictures with the storage base', () => {
    expect(decodeCategories([{ id: 3, name: '美食' }, { id: 'x', name: '坏' }, { id: 4 }])).toEqual([{ id: 3, name: '美食' }])
    // The base ends in a slash, so '/b.svg' must lose its own or the address would hold two. A
    // missing id is tolerated, but an entry without a picture is dropped.
    expect(decodeCarousel([{ id: 13, image: 'seed/a.svg' }, { image: '/b.svg' }, { id: 2 }], 'http://h/oss/')).toEqual([
      { id: 13, image: 'http://h/oss/seed/a.svg' },
      { id: undefined, image: 'http://h/oss/b.svg' },
    ])
  })

  // Minus one, as number or text, decodes to null; zero is a real rating and must not be caught by
  // a falsy check.
  it.each([
    [-1, null],
    ['-1', null],
    [0, '0'],
    [4.8, '4.8'],
  ])('a rating of %j shows as %j', (value, shown) => {
    expect(decodeGoodsDetail({ good: { dsrScore: value } }).good.dsrScore).toBe(shown)
  })

  it.each([
    [{ id: 1, shouquanid: 'a', special_id: 'b' }, true],
    [{ id: 1, shouquanid: 'a', special_id: '' }, false],
    [{ id: 1, shouquanid: 'a' }, false],
    [{ id: 1 }, false],
  ])('authorisation of %j: %s', (userInfo, authorised) => {
    expect(isAuthorised(decodeGoodsDetail({ userInfo }).userInfo)).toBe(authorised)
  })
})

describe('promotion pictures', () => {
  // The count is the main picture plus the others, 1 + 3 = 4 in the first row. An absent reply
  // must decode to something without pictures, so the count is 0.
  it.each([
    ['a main picture and three more', { info: { mainPic: 'm.svg', images: ['a', 'b', 'c'] }, num: 4 }, 4],
    ['a main picture alone', { info: { mainPic: 'm.svg', images: [] }, num: 1 }, 1],
    ['nothing yet', undefined, 0],
  ])('with %s, all shown are chosen: %i', (_what, reply, chosen) => {
    expect(chosenPictures(decodePromotion(reply))).toBe(chosen)
  })
})

describe('gated navigation', () => {
  const detail = routes.goods.detail
  it('leads a signed-out member to sign-in instead of the route', () => {
    // The third argument asks for sign-in first. With no token in the session the login page opens
    // in place of the route, and goodsId is not carried in that address.
    toPage(detail, { goodsId: 5 }, true)
    expect(fake.callsOf('navigateTo').map((a: any) => a.url)).toEqual(['/pages/login/login'])
  })

  it('opens the route for a signed-in member, and at once without the flag', () => {
    useSessionStore().setToken({ token: 'abc' })
    toPage(detail, { goodsId: 5 }, true)
    toPage(routes.goods.search)
    expect(fake.callsOf('navigateTo').map((a: any) => a.url)).toEqual(['/pages/goods/detail?goodsId=5', '/pages/goods/search'])
  })

  it('shows a notice for the talent ranking and opens nothing', () => {
    toPage(routes.goods.talent)
    expect(fake.callsOf('navigateTo')).toEqual([])
    expect(fake.callsOf('showToast').map((a: any) => a.title)).toEqual(['功能即将上线中...'])
  })
})

describe('order layouts', () => {
  it.each([
    ['', '无'],
    ['  ', '无'],
    ['放门口', '放门口'],
  ])('a note of %j shows as %j', (note, shown) => {
    expect(noteText(note)).toBe(shown)
  })

  it.each([
    ['2024-06-01 12:30:00', ['2024-06-01', '12:30:00']],
    ['2024-06-01', ['2024-06-01', '']],
    ['', ['', '']],
  ])('a trace time of %j shows as %j', (time, lines) => {
    expect(traceLines(time)).toEqual(lines)
  })

  it.each([
    ['29分59秒', '请在29分59秒内完成支付'],
    ['', '请尽快完成支付'],
    [' ', '请尽快完成支付'],
  ])('a remaining time of %j gives the header line %j', (deltimetxt, line) => {
    expect(deadlineText({ deltimetxt })).toBe(line)
  })

  const line = (goods_price: string, quantity = '1') => ({ goods_image: '', goods_name: '', goods_price, quantity })
  // A payment wins over the lines: 19.9 is shown as sent although the line says 5. Otherwise price
  // times quantity is summed to two decimals, 9.99 × 3 = 29.97, and one line without a price
  // withholds the figure instead of understating it.
  it.each([
    ['the amount paid as sent', '19.9', [line('5')], '￥19.9'],
    ['the lines in decimal, no float artefacts', '', [line('0.1'), line('0.2')], '￥0.30'],
    ['a line times its quantity', '', [line('9.99', '3')], '￥29.97'],
    ['no lines: no figure, not a zero', '', [], '--'],
    ['a line without a price: no figure', '', [line('9.9'), line('')], '--'],
  ])('the subtotal from %s', (_what, payment, lines, shown) => {
    expect(subtotalText({ payment, lines })).toBe(shown)
  })

  it('reads an order record, its shop one level down and its goods lines', () => {
    // A null note and a missing picture become empty texts, while a missing quantity becomes '1',
    // so that the line counts once in a subtotal.
    const o = decodeOrder({
      id: 9,
      ordernum: 'A1',
      shop: { shop: { image: 'x.png', shopname: '店' } },
      goods: [{ goods_name: '杯子', goods_price: 9.9 }],
      note: null,
    })
    expect([o.id, o.shop.shopname, o.lines, o.note]).toEqual([
      '9',
      '店',
      [{ goods_image: '', goods_name: '杯子', goods_price: '9.9', quantity: '1' }],
      '',
    ])
  })
})
