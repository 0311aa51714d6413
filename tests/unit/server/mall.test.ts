/*
 * Exercises the goods mall on one test server: seeded catalogue, lists, search, detail, favourites
 * and pictures. The server and the token of member 1 are made once for the whole run, so
 * favourites stored by one test are still there in the next; tests that look at a list of
 * favourites therefore create their own member. Expected results are mostly worked out from the
 * `mall_goods` table through `rows`, so they follow the seed instead of fixed numbers. `allPages`
 * collects a paged operation to its end, and `fen` brings the yuan of the API back to the whole
 * units of the table.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSessionToken, startTestServer, type TestServer } from '../../../server/testing'
import { add, list } from '../../../server/modules/collect/store'
import { goodsFavouriteRows } from '../../../server/modules/mall/favourites'
import { GLYPHS, GOODS_GLYPHS } from '../../../server/db/seed/mall-art'
import { MALL_CATEGORIES, mallCatalogue } from '../../../server/db/seed/mall'
import { member } from '../../support/factories'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn('13800000001')
})
afterAll(() => s.close())

/**
 * The columns the tests calculate with; the query returns more. Prices are whole fen, hundredths
 * of a yuan, and commissions are whole hundredths of a G币.
 */
interface Fen {
  id: number
  category_id: number
  actual_price: number
  original_price: number
  coupon_price: number
  daily_sales: number
  month_sales: number
  search_heat: number
  user_commission: number
  promote_commission: number
}
/**
 * Reads the table anew at each call and keys it by id, so that a record from the API can be
 * matched to its row by `goodsId`.
 */
const rows = () => new Map((s.app.zemo.db.prepare('SELECT * FROM mall_goods').all() as Fen[]).map((r) => [r.id, r]))
/**
 * Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** Every page of a list operation, by `page`, until a short page. */
async function allPages(method: 'GET' | 'POST', url: string, fields: Record<string, string>, size: number) {
  const pages: any[][] = []
  // The bound of 99 pages ends the loop even if an operation ignored `page` and went on sending
  // full pages.
  for (let page = 1; page < 100; page++) {
    const { data } = await s.call(method, url, { ...fields, page: String(page), size: String(size) })
    // Some operations answer with a bare array, others wrap the rows in `pageData`.
    const items = Array.isArray(data) ? data : data.pageData
    pages.push(items)
    // A total that divides evenly costs one more request and leaves an empty last page: 20 rows at
    // size 10 give pages of 10, 10 and 0.
    if (items.length < size) break
  }
  return pages
}

describe('seeded catalogue', () => {
  it('has enough goods over categories and all price bands, with pictures that exist', () => {
    const goods = [...rows().values()]
    expect(goods.length).toBeGreaterThanOrEqual(120)
    expect(new Set(goods.map((g) => g.category_id)).size).toBeGreaterThanOrEqual(5)
    // The lower end counts and the upper does not, so goods at exactly 2000 fen fall in the second
    // band alone. `/shop/recommend` uses the same limits.
    const band = (lo: number, hi: number) => goods.filter((g) => g.actual_price >= lo && g.actual_price < hi).length
    expect(band(1000, 2000)).toBeGreaterThan(10)
    expect(band(2000, 4000)).toBeGreaterThan(10)
    expect(band(4000, 1e9)).toBeGreaterThan(10)
    for (const g of goods) expect(Number.isInteger(g.actual_price) && g.actual_price <= g.original_price).toBe(true)
    const pics = s.app.zemo.db.prepare('SELECT images, detail_pics FROM mall_goods').all() as { images: string; detail_pics: string }[]
    for (const p of pics) {
      // Both columns hold JSON arrays of paths relative to the object storage directory, so each
      // path can be looked up on disk.
      const all = [...JSON.parse(p.images), ...JSON.parse(p.detail_pics)] as string[]
      expect(all.length).toBeGreaterThanOrEqual(5)
      for (const rel of all) expect(fs.existsSync(path.join(s.app.zemo.settings.ossDir, rel))).toBe(true)
    }
  })

  it('sends categories, banners and adverts; carousel pictures relative to the object storage', async () => {
    const cats = (await s.call('GET', '/shop/cateGoryList')).data
    expect(cats.length).toBeGreaterThanOrEqual(5)
    expect(cats[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const banners = (await s.call('GET', '/shop/banner')).data
    expect(banners.map((b: any) => b.id)).toContain(13)
    const adverts = (await s.call('GET', '/shop/advertises')).data
    for (const item of [...banners, ...adverts]) {
      // Here the path goes out relative, as stored, whereas the goods lists send whole addresses.
      expect(item.image).toMatch(/^seed\/mall\/.+\.svg$/)
      expect(fs.existsSync(path.join(s.app.zemo.settings.ossDir, item.image))).toBe(true)
    }
  })
})

describe('goods lists', () => {
  it('pages the home feed without gaps or repeats, with whole picture addresses', async () => {
    const pages = await allPages('GET', '/shop/list', { navIndex: '0', fromtype: '1' }, 16)
    const ids = pages.flat().map((g) => g.goodsId)
    // No repeats if the set is as large as the list; no gaps if the list is as long as the table.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(rows().size)
    expect(pages.at(-1)!.length).toBeLessThan(16)
    const first = pages[0][0]
    expect(first.mainPic).toMatch(/^http:\/\/zemo\.test\/oss\/seed\/mall\/goods\/\d+-0\.svg$/)
    expect(first.marketingMainPic).toMatch(/^http:\/\/zemo\.test\/oss\//)
    // Compares the exact set of keys, so a field added to the record fails as surely as one
    // removed. Both sides are sorted because key order does not matter.
    expect(Object.keys(first).sort()).toEqual(
      [
        'actualPrice',
        'dailySales',
        'dtitle',
        'goodsId',
        'mainPic',
        'marketingMainPic',
        'originalPrice',
        'shopLogo',
        'shopName',
        'usercommission',
      ].sort(),
    )
  })

  it('reports the total and sends prices in yuan and commissions in G币', async () => {
    const { data } = await s.call('GET', '/shop/list', { navIndex: '0', fromtype: '1', page: '1', size: '10' })
    // The total counts the whole list, not the ten rows of this page.
    expect(data.totalSize).toBe(rows().size)
    const db = rows()
    for (const g of data.pageData) {
      const r = db.get(g.goodsId)!
      // Compared in whole hundredths, which avoids testing fractions for equality.
      expect([fen(g.actualPrice), fen(g.originalPrice), Math.round(g.usercommission * 100)]).toEqual([
        r.actual_price,
        r.original_price,
        r.user_commission,
      ])
    }
  })

  it('shows one sales figure for a goods in the lists, on its detail and in the favourites', async () => {
    const listed = (await s.call('GET', '/shop/list', { navIndex: '3', fromtype: '1', page: '1' })).data.pageData.slice(0, 3)
    // A new member starts without the favourites that other tests have stored for member 1.
    const m = member(s.app.zemo.db)
    for (const g of listed) {
      const detail = (await s.call('GET', '/shop/goodsdetail', { goodsId: String(g.goodsId) })).data.good
      add(s.app.zemo.db, m.id, 'goods', g.goodsId, Date.now())
      // Goods from earlier rounds of the loop are still in the list, so the one just added is
      // picked out by its id.
      const [favourite] = goodsFavouriteRows(s.app.zemo, list(s.app.zemo.db, m.id, 'goods', 10)).filter((r) => r.goods_id === g.goodsId)
      // The same figure goes by `dailySales` in the lists and `monthSales` elsewhere.
      expect([g.dailySales, favourite.monthSales]).toEqual([detail.monthSales, detail.monthSales])
      // Ties that figure to the `month_sales` column; despite the list's field name it is not
      // `daily_sales`.
      expect(detail.monthSales).toBe(rows().get(g.goodsId)!.month_sales)
    }
  })

  it('lists one category by sales and nothing for an unknown one', async () => {
    const db = rows()
    const items = (await allPages('GET', '/shop/list', { navIndex: '3', fromtype: '1' }, 10)).flat()
    expect(items.length).toBe([...db.values()].filter((g) => g.category_id === 3).length)
    expect(items.every((g) => db.get(g.goodsId)!.category_id === 3)).toBe(true)
    const sales = items.map((g) => g.dailySales)
    // Sorts a copy: `sort` works in place, so sorting `sales` itself would compare the array with
    // itself and pass in any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect((await s.call('GET', '/shop/list', { navIndex: '999', fromtype: '1', page: '1' })).data.pageData).toEqual([])
  })

  // The zone's index, its own operation if it has one, and the rule for its goods. The rules
  // multiply rather than divide to stay in whole numbers: for zone 3, 8000 fen against 10000 gives
  // 80000 <= 80000 and still fits, while 8001 does not. Zone 5 compares hundredths of a G币 with
  // fen, so goods at 1000 fen need 10000, that is 100 G币.
  const zones: [string, string, (g: Fen) => boolean][] = [
    ['1', '/shop/getbanjia', (g) => g.actual_price * 2 <= g.original_price],
    ['2', '/shop/getbaoyou', (g) => g.actual_price <= 990],
    ['3', '/shop/getzhe', (g) => g.coupon_price > 0 && g.actual_price * 10 <= g.original_price * 8],
    ['5', '', (g) => g.user_commission >= g.actual_price * 10],
  ]
  it.each(zones)(
    'zone %s holds exactly the goods that fit it, on the category screen and its own operation',
    async (navIndex, own, fits) => {
      const db = rows()
      const want = [...db.values()]
        .filter(fits)
        .map((g) => g.id)
        .sort((a, b) => a - b)
      // Guards against a seed with no goods for the zone, where two empty lists would agree and
      // prove nothing.
      expect(want.length).toBeGreaterThan(0)
      const got = (await allPages('GET', '/shop/list', { navIndex, fromtype: '2', name: '捡漏专区' }, 10)).flat().map((g) => g.goodsId)
      // Sorted by id because just the membership is checked here. The copy leaves `got` in the
      // server's order for the comparison with the zone's own operation.
      expect([...got].sort((a, b) => a - b)).toEqual(want)
      if (own) {
        const viaOwn = (await allPages('POST', own, {}, 10)).flat().map((g) => g.goodsId)
        expect(viaOwn).toEqual(got)
      }
    },
  )

  it('gives an empty zone for an id without one', async () => {
    // `fromtype` decides how the index is read: 3 is a category under '1' and a zone under '2'.
    // Index 4 has no zone and gives an empty page, not an error.
    expect((await s.call('GET', '/shop/list', { navIndex: '4', fromtype: '2', page: '1' })).data.pageData).toEqual([])
  })

  // The `status` sent for a board and the column it ranks by.
  const boards: [number, keyof Fen][] = [
    [1, 'daily_sales'],
    [2, 'month_sales'],
    [3, 'promote_commission'],
    [4, 'search_heat'],
  ]
  it.each(boards)('board %s ranks by %s, pages, and previews six rows unpaged', async (status, key) => {
    const db = rows()
    const items = (await allPages('POST', '/shop/everyday', { status: String(status) }, 20)).flat()
    expect(items.length).toBe(db.size)
    // Compares the ranked values, not the ids, so goods with equal figures may stand in either
    // order.
    const keys = items.map((g) => db.get(g.goodsId)![key])
    expect(keys).toEqual([...keys].sort((a, b) => b - a))
    // Without `page` the operation sends a preview, which must match the start of the paged list,
    // ties included.
    const preview = (await s.call('POST', '/shop/everyday', { status: String(status) })).data
    expect(preview.map((g: any) => g.goodsId)).toEqual(items.slice(0, 6).map((g) => g.goodsId))
  })

  // `state`, lower limit and upper limit in fen. The last band is open upwards, and `Infinity`
  // lets it share the same comparison.
  const bands: [number, number, number][] = [
    [1, 1000, 2000],
    [2, 2000, 4000],
    [3, 4000, Infinity],
  ]
  it.each(bands)('band %s holds goods from %s fen up to below %s', async (state, lo, hi) => {
    const db = rows()
    const items = (await allPages('POST', '/shop/recommend', { state: String(state) }, 20)).flat()
    // The matching count and the range check on the rows together show that no goods is missing
    // and none strays in from another band.
    expect(items.length).toBe([...db.values()].filter((g) => g.actual_price >= lo && g.actual_price < hi).length)
    for (const g of items) expect(fen(g.actualPrice) >= lo && fen(g.actualPrice) < hi).toBe(true)
  })

  // The last row starts with a valid digit: the value must be taken as a whole, as reading just
  // its leading number would give band 1.
  it.each([
    ['/shop/everyday', { status: '5' }, '榜单不存在'],
    ['/shop/everyday', { status: '' }, '榜单不存在'],
    ['/shop/recommend', { state: '0' }, '价格区间不存在'],
    ['/shop/recommend', { state: '1 OR 1=1' }, '价格区间不存在'],
  ])('%s refuses %j', async (url, fields, msg) => {
    expect(await s.call('POST', url, fields)).toMatchObject({ code: 0, msg })
  })

  it('caps the page size and reads a bad page number as no paging', async () => {
    // A request for 1000 rows is cut to 50, which is why no test here asks for larger pages and
    // expects them filled.
    const big = await s.call('GET', '/shop/list', { navIndex: '0', fromtype: '1', page: '1', size: '1000' })
    expect(big.data.pageData.length).toBe(50)
    // Page -3 must give the same ten goods as the start of the list, not an error or an offset
    // below zero.
    const bad = await s.call('GET', '/shop/list', { navIndex: '0', fromtype: '1', page: '-3', size: '10' })
    expect(bad.data.pageData.map((g: any) => g.goodsId)).toEqual(big.data.pageData.slice(0, 10).map((g: any) => g.goodsId))
  })

  it('pages the grid list from num 0 with its own entry record', async () => {
    // This operation counts its pages in `num` from 0, unlike `page` in the other lists, which
    // starts at 1.
    const first = (await s.call('POST', '/shop/goodslist', { fromtype: '1', num: '0', size: '4' })).data.pageData
    const second = (await s.call('POST', '/shop/goodslist', { fromtype: '1', num: '1', size: '4' })).data.pageData
    expect(first).toHaveLength(4)
    expect(Object.keys(first[0]).sort()).toEqual(['id', 'name', 'picUrl', 'price'])
    expect(second.map((e: any) => e.id)).not.toContain(first[0].id)
  })
})

describe('goods search', () => {
  // The first text is looked for in the title, the second is the full name of a shop.
  it.each([
    ['面霜', (g: any) => g.dtitle.includes('面霜')],
    ['零食研究所', (g: any) => g.shopName === '零食研究所'],
  ])('finds %s', async (text, fits) => {
    const items = (await allPages('GET', '/daihuogoods/search', { navIndex: text }, 10)).flat()
    expect(items.length).toBeGreaterThan(0)
    expect(items.every(fits)).toBe(true)
  })

  // % and _ are wildcards in SQL LIKE and would match goods everywhere if passed on as they are;
  // the quoted text would change a statement it was pasted into. Both have to be searched as plain
  // characters.
  it.each(['', '%', '_', "' OR '1'='1", '不存在的商品名'])('finds nothing for %j', async (text) => {
    const { code, data } = await s.call('GET', '/daihuogoods/search', { navIndex: text, page: '1', size: '10' })
    // Finding nothing still counts as success, with an empty page.
    expect(code).toBe(1)
    expect(data.pageData).toEqual([])
  })
})

describe('goods detail, collecting and promotion', () => {
  it("collects only for a member; shows the detail to everyone, with a member's facts only to that member", async () => {
    expect((await s.call('GET', '/shop/goodcollect', { id: '1' })).code).toBe(401)
    const open = await s.call('GET', '/shop/goodsdetail', { goodsId: '1' })
    // Without a token the detail is open, with `status` 0 for not collected and no member facts.
    expect([open.code, open.data.status, open.data.userInfo]).toEqual([1, 0, null])
    // A bad token is refused rather than treated as no token, although the same page is open to
    // visitors.
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '1' }, 'f'.repeat(64))).code).toBe(401)
    const expired = createSessionToken(s.app.zemo.db, 1, { ttlHours: -1 })
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '1' }, expired)).code).toBe(60001)
  })

  it.each(['0', '99999', 'abc', ''])('refuses goods %j', async (id) => {
    expect(await s.call('GET', '/shop/goodsdetail', { goodsId: id }, token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('sends the goods, its detail pictures, both commissions and the authorisation facts', async () => {
    const { data } = await s.call('GET', '/shop/goodsdetail', { goodsId: '5' }, token)
    const r = rows().get(5)!
    expect(data.status).toBe(0)
    // `goods` holds the detail pictures, while `good` is the record itself with its own `images`.
    expect(data.goods.length).toBe(3)
    expect(data.good.images.length).toBe(4)
    expect([...data.goods, ...data.good.images].every((p: string) => p.startsWith('http://zemo.test/oss/'))).toBe(true)
    // `goumaicommission` comes from the user commission and `zhuancommission` from the promotion
    // commission, both sent as hundredths divided out.
    expect(Math.round(data.goumaicommission * 100)).toBe(r.user_commission)
    expect(Math.round(data.zhuancommission * 100)).toBe(r.promote_commission)
    expect(data.userInfo).toEqual({ id: 1, shouquanid: '', special_id: '' })
    expect(data.good.goumailink).toMatch(/^https:\/\//)
  })

  it('keeps a missing rating as -1 and hides the coupon of goods without one', async () => {
    const db = s.app.zemo.db
    // Relies on the seed having a shop whose `ship_score` is -1; without one `get` returns
    // undefined and the test stops here.
    const noShip = (
      db.prepare('SELECT g.id FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id WHERE s.ship_score = -1 LIMIT 1').get() as {
        id: number
      }
    ).id
    const { data } = await s.call('GET', '/shop/goodsdetail', { goodsId: String(noShip) }, token)
    expect(data.good.shipScore).toBe(-1)
    // One missing score must not blank out the shop's others.
    expect(data.good.dsrScore).toBeGreaterThan(4)
    const plain = (db.prepare('SELECT id FROM mall_goods WHERE coupon_price = 0 LIMIT 1').get() as { id: number }).id
    const { data: d2 } = await s.call('GET', '/shop/goodsdetail', { goodsId: String(plain) }, token)
    expect(d2.good.couponLink).toBe('')
  })

  it('toggles a favourite per member in the shared favourites table', async () => {
    const other = createSessionToken(s.app.zemo.db, 2)
    // The same call adds and removes: it collects goods 7 here and takes it out again when
    // repeated below.
    const on = await s.call('GET', '/shop/goodcollect', { id: '7' }, token)
    expect(on).toMatchObject({ code: 1, msg: '收藏成功', data: { status: 1 } })
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '7' }, token)).data.status).toBe(1)
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '7' }, other)).data.status).toBe(0)
    // The query covers every member, so another test that left goods 7 collected would break it.
    expect(s.app.zemo.db.prepare("SELECT member_id FROM favourites WHERE kind = 'goods' AND item_id = 7").all()).toEqual([{ member_id: 1 }])
    const off = await s.call('GET', '/shop/goodcollect', { id: '7' }, token)
    expect(off).toMatchObject({ code: 1, msg: '已取消收藏', data: { status: 0 } })
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '7' }, token)).data.status).toBe(0)
  })

  it('gives anyone the promotion pictures, their number and the copy text', async () => {
    const { data } = await s.call('POST', '/shop/bringoods', { goodid: '9' })
    // `num` has to be one above the length of `images`: four pictures there would give 5.
    expect(data.num).toBe(data.info.images.length + 1)
    expect(data.info.mainPic).toMatch(/-0\.svg$/)
    expect(data.info.desc).toContain('元')
    expect(data.info.goumailink).toBe((await s.call('GET', '/shop/goodsdetail', { goodsId: '9' }, token)).data.good.goumailink)
  })
})

describe('goods favourites rows', () => {
  it('lists collected goods newest first, dropping goods that left the mall', async () => {
    const { db } = s.app.zemo
    const m = member(db)
    // The last argument is the time of collecting. Goods 4 is newest, 99999 is not in the
    // catalogue and drops out, which leaves 4 and then 12.
    add(db, m.id, 'goods', 12, 1000)
    add(db, m.id, 'goods', 99999, 2000)
    add(db, m.id, 'goods', 4, 3000)
    const rows = goodsFavouriteRows(s.app.zemo, list(db, m.id, 'goods', 10))
    expect(rows.map((r) => r.goods_id)).toEqual([4, 12])
    const r = rows[0]
    const g = (await s.call('GET', '/shop/goodsdetail', { goodsId: '4' })).data.good
    // The favourites row names its fields differently from the detail (`name` for `dtitle`,
    // `original_price` for `originalPrice`), but the values have to agree.
    expect(r).toMatchObject({
      name: g.dtitle,
      shopName: g.shopName,
      actualPrice: g.actualPrice,
      original_price: g.originalPrice,
      monthSales: g.monthSales,
    })
    expect(r.image).toMatch(/^http:\/\/zemo\.test\/oss\//)
  })
})

describe('goods in the favourites list', () => {
  it('shows goods collected on the detail in the "商品" tab and takes them out again', async () => {
    const t = member(s.app.zemo.db).token
    await s.call('GET', '/shop/goodcollect', { id: '20' }, t)
    await s.call('GET', '/shop/goodcollect', { id: '21' }, t)
    const { data } = await s.call('GET', '/collect/list', { navIndex: '1', page: '1' }, t)
    // Goods 21 was collected second, so it comes first.
    expect(data.data.map((r: any) => r.goods_id)).toEqual([21, 20])
    expect((await s.call('GET', '/collect/list', { navIndex: '0', page: '1' }, t)).data.data.some((r: any) => 'goods_id' in r)).toBe(false)
    // Cancelling takes the `id` of the list row, not its `goods_id`, together with the tab the row
    // is shown in.
    const removed = await s.call('POST', '/collect_v2/cancel', { id: String(data.data[0].id), curNavIndex: '1' }, t)
    expect(removed.code).toBe(1)
    expect((await s.call('GET', '/shop/goodsdetail', { goodsId: '21' }, t)).data.status).toBe(0)
    expect((await s.call('GET', '/collect/list', { navIndex: '1' }, t)).data.data.map((r: any) => r.goods_id)).toEqual([20])
  })
})

describe('seeded goods pictures', () => {
  it('give every goods an outline of its own kind', () => {
    const nouns = MALL_CATEGORIES.flatMap((c) => c.nouns)
    // Follows a noun to its glyph name and on to the drawing. Nouns that fail at either step stay
    // in the list, so a failure prints their names.
    expect(nouns.filter((n) => !GLYPHS[GOODS_GLYPHS[n]])).toEqual([])
    // Goods that share a label collapse into one entry, the last of them winning.
    const drawn = new Map(mallCatalogue().map((g) => [g.art.label, g.art.glyph]))
    // The noun is part of the compared pair so that a failure tells which one has the wrong
    // outline.
    for (const [noun, glyph] of [
      ['牛仔短裤', 'shorts'],
      ['碎花连衣裙', 'dress'],
      ['机械键盘', 'keyboard'],
      ['蓝牙耳机', 'headphones'],
      ['陶瓷马克杯', 'mug'],
      ['纸尿裤', 'diaper'],
    ])
      expect([noun, drawn.get(noun)]).toEqual([noun, glyph])
  })

  it('serve the outline of its goods in the picture the lists show', async () => {
    // Fifty is the largest page, and the search looks at that first page alone, so a pair of
    // shorts must be among the category's first fifty goods.
    const shorts = (await s.call('GET', '/shop/list', { navIndex: '1', fromtype: '1', page: '1', size: '50' })).data.pageData.find(
      (g: { dtitle: string }) => g.dtitle.includes('牛仔短裤'),
    )
    // `mainPic` is a whole address, from which just the path is requested of the test server.
    const picture = await s.app.inject({ url: new URL(shorts.mainPic).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain(GLYPHS.shorts)
    // Rules out a picture that carries more outlines than its own.
    expect(picture.body).not.toContain(GLYPHS.dress)
  })
})
