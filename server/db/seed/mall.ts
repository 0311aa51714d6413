// The seeded mall: a deterministic catalogue (same goods on every machine)
// spread over categories, shops and the three price bands, with its pictures.
import type { Db } from '../index'
import {
  carouselSvg,
  detailPictureSvg,
  GOODS_GLYPHS,
  goodsPictureSvg,
  shopBadgeSvg,
  shopLogoSvg,
  writeArt,
  type GoodsArt,
} from './mall-art'

interface CategorySeed {
  id: number
  name: string
  hue: number
  /**
   * Ids from MALL_SHOPS. The catalogue finds a shop at position id - 1, so that list must stay
   * ordered by id and without gaps.
   */
  shops: number[]
  /**
   * One tag serves a whole round over the nouns: with ten nouns, goods 0 to 9 take the first tag
   * and 10 to 19 the second.
   */
  tags: string[]
  /**
   * Each noun needs an entry in GOODS_GLYPHS, which supplies the outline for its pictures.
   */
  nouns: string[]
}

/**
 * The order matters beyond display: goods ids and random draws run on from one category to the
 * next. Inserting a category anywhere but at the end renumbers and reprices the goods behind it,
 * while pictures already stored under those ids stay as they are.
 */
export const MALL_CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: '女装',
    hue: 340,
    shops: [1, 8],
    tags: ['新款', '显瘦百搭'],
    nouns: ['碎花连衣裙', '针织开衫', '高腰阔腿裤', '小香风外套', '百褶半身裙', '纯棉T恤', '法式衬衫', '羊毛大衣', '牛仔短裤', '真丝睡衣'],
  },
  {
    id: 2,
    name: '男装',
    hue: 210,
    shops: [2, 8],
    tags: ['休闲', '宽松潮牌'],
    nouns: ['休闲夹克', '商务衬衫', '纯棉卫衣', '运动短裤', '直筒牛仔裤', '冰丝Polo衫', '羽绒马甲', '工装裤', '针织毛衣', '速干T恤'],
  },
  {
    id: 3,
    name: '美食',
    hue: 28,
    shops: [3, 9],
    tags: ['网红', '量贩装'],
    nouns: ['每日坚果礼盒', '螺蛳粉', '手撕面包', '风干牛肉干', '挂耳咖啡', '即食燕麦片', '小龙虾尾', '芒果干', '自热火锅', '黑芝麻丸'],
  },
  {
    id: 4,
    name: '美妆',
    hue: 300,
    shops: [4, 10],
    tags: ['补水', '敏感肌'],
    nouns: ['保湿面霜', '哑光口红', '氨基酸洗面奶', '防晒喷雾', '补水面膜', '卸妆水', '淡纹眼霜', '气垫BB霜', '身体乳', '护手霜'],
  },
  {
    id: 5,
    name: '数码',
    hue: 190,
    shops: [5, 11],
    tags: ['快充', '降噪'],
    nouns: ['蓝牙耳机', '快充数据线', '磁吸充电宝', '手机支架', '机械键盘', '无线鼠标', '智能手环', '桌面音箱', '钢化膜', '移动硬盘'],
  },
  {
    id: 6,
    name: '家居',
    hue: 140,
    shops: [6, 12],
    tags: ['北欧风', '加厚'],
    nouns: ['护眼台灯', '陶瓷马克杯', '收纳箱', '床上四件套', '乳胶枕', '香薰蜡烛', '懒人沙发', '保温杯', '毛巾浴巾套装', '厨房置物架'],
  },
  {
    id: 7,
    name: '母婴',
    hue: 48,
    shops: [7],
    tags: ['婴儿', '加大'],
    nouns: ['手口湿巾', '纸尿裤', '儿童保温杯', '辅食碗', '婴儿洗衣液', '儿童牙刷', '爬行垫', '婴儿润肤乳', '安抚玩偶', '儿童雨衣'],
  },
]

// One shop has no logo and one lacks a shipping rating, as some marketplace shops do.
export const MALL_SHOPS = [
  { id: 1, name: '优衣小铺', hue: 340, logo: true, ratings: [488, 479, 482] },
  { id: 2, name: '禾风男装', hue: 210, logo: true, ratings: [476, 471, 480] },
  { id: 3, name: '零食研究所', hue: 28, logo: true, ratings: [492, 490, 487] },
  { id: 4, name: '花颜美妆', hue: 300, logo: true, ratings: [485, -1, 481] },
  { id: 5, name: '极客数码', hue: 190, logo: true, ratings: [479, 483, 475] },
  { id: 6, name: '栖居家居', hue: 140, logo: true, ratings: [481, 477, 486] },
  { id: 7, name: '贝贝母婴', hue: 48, logo: true, ratings: [495, 491, 493] },
  { id: 8, name: '南城服饰', hue: 0, logo: false, ratings: [462, 468, 0] },
  { id: 9, name: '好味源', hue: 15, logo: true, ratings: [474, 470, 472] },
  { id: 10, name: '清研护肤', hue: 270, logo: true, ratings: [483, 480, 479] },
  { id: 11, name: '声动电子', hue: 230, logo: true, ratings: [469, 466, 471] },
  { id: 12, name: '暖暖家纺', hue: 100, logo: true, ratings: [487, 485, 484] },
]

// Banner 13 opens the anti-fraud guide on the mall tab.
export const MALL_BANNERS = [
  { id: 11, title: '领券购物更省钱', line: '淘宝好物 自购省 分享赚', hue: 14 },
  { id: 12, title: '爆款直降 每日上新', line: '大牌好价 限时抢购', hue: 340 },
  { id: 13, title: '谨防诈骗 安全购物', line: '官方不会索要验证码和密码', hue: 205 },
]
/**
 * Adverts share the carousel table and picture folder with the banners, so their ids must differ
 * from the banner ids: with an equal id, the second picture would be skipped as already present.
 */
export const MALL_ADVERTS = [
  { id: 21, title: '新手教程', line: '三步学会领券省钱', hue: 32 },
  { id: 22, title: '复制链接 打开淘宝', line: '领券下单 佣金到账', hue: 160 },
]

/**
 * Ten nouns times two tags make 20, so no short title repeats within a category. Seven categories
 * give 140 goods.
 */
export const GOODS_PER_CATEGORY = 20
/**
 * Matches the four distinct views of goodsPictureSvg; a fifth picture would repeat the first.
 */
const PICTURES = 4
const DETAILS = 3

/** A small seeded generator, so the catalogue is the same every time. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    // The state wraps at 32 bits. Math.imul below likewise keeps the low 32 bits of each product,
    // which plain multiplication would round off for large factors.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned before the division by 2^32, so the result is at least 0
    // and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Both ends are included: for 5 to 9, a draw of 0.99 gives 5 + floor(4.95) = 9. Each call uses up
 * exactly one draw.
 */
const between = (r: () => number, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))

// Whole yuan ranges of the bands the screens group by: under 10, 10–20, 20–40, above 40.
const BANDS: [number, number][] = [
  [5, 9],
  [10, 19],
  [20, 39],
  [40, 169],
]

/**
 * Prices are in fen and commissions in hundredths of a G币.
 */
export interface GoodsSeed {
  id: number
  categoryId: number
  shopId: number
  title: string
  dtitle: string
  art: GoodsArt
  actualPrice: number
  originalPrice: number
  /**
   * Zero means no coupon; seedMall then leaves the coupon's link and dates empty.
   */
  couponPrice: number
  dailySales: number
  monthSales: number
  searchHeat: number
  /**
   * A price of 1290 at a rate of 20 gives 1290 × 20 × 45 / 100 = 11610, which is 116.10 G币. The
   * promoter's factor of 70 gives 18060.
   */
  userCommission: number
  promoteCommission: number
}

const PHRASES = ['品质之选', '店铺热销', '回购率超高', '限时特惠', '买一送一']

/**
 * All goods draw from one generator in a fixed order, so adding, removing or moving a draw changes
 * the values that follow. That includes the draws inside the object literal and the coupon draw,
 * which is skipped for goods without one.
 */
export function mallCatalogue(): GoodsSeed[] {
  const r = random(20240606)
  const out: GoodsSeed[] = []
  for (const c of MALL_CATEGORIES) {
    for (let k = 0; k < GOODS_PER_CATEGORY; k++) {
      const id = out.length + 1
      const noun = c.nouns[k % c.nouns.length]
      const tag = c.tags[Math.floor(k / c.nouns.length) % c.tags.length]
      const shopId = c.shops[k % c.shops.length]
      const shop = MALL_SHOPS[shopId - 1]
      // Goods step through the four bands, five per band in each category, and the category id
      // shifts the start: the first goods of category 1 falls in 10–19.
      const [lo, hi] = BANDS[(k + c.id) % BANDS.length]
      // Adding 90 fen keeps the price inside its band: 9 yuan becomes 9.90, still under 10.
      const actualPrice = between(r, lo, hi) * 100 + 90
      // every fifth goods costs at most half its list price: the half-price zone
      const listPercent = k % 5 === 0 ? between(r, 200, 260) : between(r, 120, 190)
      // Rounds up to whole yuan, then adds 90 fen. 1290 at 200 percent is 25.8 yuan, so 26 and
      // then 2690. Rounding up keeps the half-price promise, since 2690 is at least twice 1290.
      const originalPrice = Math.ceil((actualPrice * listPercent) / 10000) * 100 + 90
      // The coupon is capped at the gap between the prices: with 1290 and 2090, a draw of 3000
      // becomes 800.
      const couponPrice = k % 8 === 7 ? 0 : Math.min(originalPrice - actualPrice, between(r, 3, 30) * 100)
      const rate = between(r, 6, 32) // percent the marketplace pays
      const dailySales = between(r, 30, 6000)
      out.push({
        id,
        categoryId: c.id,
        shopId,
        dtitle: `${tag}${noun}`,
        title: `${shop.name} ${tag}${noun} ${PHRASES[k % PHRASES.length]} 官方正品`,
        art: { glyph: GOODS_GLYPHS[noun], hue: (c.hue + k * 9) % 360, label: noun },
        actualPrice,
        originalPrice,
        couponPrice,
        dailySales,
        monthSales: dailySales * between(r, 18, 32),
        searchHeat: between(r, 10, 9999),
        // hundredths of a G币: price in fen × rate% × the member's share
        userCommission: Math.floor((actualPrice * rate * 45) / 100),
        promoteCommission: Math.floor((actualPrice * rate * 70) / 100),
      })
    }
  }
  return out
}

/**
 * The writer of the files and the table rows both take the path from this helper, so the two
 * cannot drift apart.
 */
export const goodsPicture = (id: number, view: number) => `seed/mall/goods/${id}-${view}.svg`
export const detailPicture = (id: number, n: number) => `seed/mall/detail/${id}-${n}.svg`
const shopLogo = (id: number) => `seed/mall/shop/${id}.svg`
const shopBadge = (id: number) => `seed/mall/shop/${id}-badge.svg`
const carousel = (id: number) => `seed/mall/carousel/${id}.svg`

function writeMallArt(ossDir: string, goods: GoodsSeed[]): void {
  for (const g of goods) {
    for (let v = 0; v < PICTURES; v++) writeArt(ossDir, goodsPicture(g.id, v), () => goodsPictureSvg(g.art, v))
    for (let n = 0; n < DETAILS; n++) writeArt(ossDir, detailPicture(g.id, n), () => detailPictureSvg(g.art, n))
  }
  for (const s of MALL_SHOPS) {
    // seedMall tests the same flag and stores an empty logo path for such a shop, so no row names
    // a picture that was not written.
    if (s.logo) writeArt(ossDir, shopLogo(s.id), () => shopLogoSvg(s.name, s.hue))
    writeArt(ossDir, shopBadge(s.id), () => shopBadgeSvg(s.hue))
  }
  for (const b of MALL_BANNERS) writeArt(ossDir, carousel(b.id), () => carouselSvg(b.title, b.line, b.hue, 260))
  for (const a of MALL_ADVERTS) writeArt(ossDir, carousel(a.id), () => carouselSvg(a.title, a.line, a.hue, 180))
}

/**
 * Uses the server's local time zone, and adds 1 because getMonth counts from 0.
 */
const day = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
}
/**
 * Trailing zeros drop out: 1290 gives "12.9".
 */
const yuan = (fen: number) => String(fen / 100)

/** Fills the mall tables once and writes the pictures that are missing. */
export function seedMall(db: Db, ossDir: string, now = Date.now()): void {
  const goods = mallCatalogue()
  writeMallArt(ossDir, goods)
  // The pictures come before this check, so missing ones are restored even when the tables are
  // already filled.
  if ((db.prepare('SELECT COUNT(*) AS n FROM mall_goods').get() as { n: number }).n > 0) return
  // One transaction keeps a failure from leaving some goods behind, which the count above would
  // take for a finished seed on the next run.
  db.transaction(() => {
    const addCategory = db.prepare('INSERT INTO mall_categories (id, name, sort) VALUES (?, ?, ?)')
    MALL_CATEGORIES.forEach((c, i) => addCategory.run(c.id, c.name, i))
    const addShop = db.prepare(`INSERT INTO mall_shops (id, name, logo, badge, dsr_score, ship_score, service_score)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    for (const s of MALL_SHOPS) addShop.run(s.id, s.name, s.logo ? shopLogo(s.id) : '', shopBadge(s.id), ...s.ratings)
    const addCarousel = db.prepare('INSERT INTO mall_carousels (id, kind, image, sort) VALUES (?, ?, ?, ?)')
    MALL_BANNERS.forEach((b, i) => addCarousel.run(b.id, 'banner', carousel(b.id), i))
    MALL_ADVERTS.forEach((a, i) => addCarousel.run(a.id, 'advert', carousel(a.id), i))
    const addGoods = db.prepare(`INSERT INTO mall_goods (id, category_id, shop_id, title, dtitle, main_pic, images, detail_pics,
      actual_price, original_price, coupon_price, coupon_link, coupon_start, coupon_end, daily_sales, month_sales, search_heat,
      user_commission, promote_commission, purchase_link, promo_text, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const g of goods) {
      const images = Array.from({ length: PICTURES }, (_, v) => goodsPicture(g.id, v))
      const details = Array.from({ length: DETAILS }, (_, n) => detailPicture(g.id, n))
      // Multiplying by a constant and writing in base 36 gives each goods its own suffix: id 1
      // yields 63z.
      const link = `https://m.tb.cn/h.zm${(g.id * 7919).toString(36)}`
      const hasCoupon = g.couponPrice > 0
      // The values are positional and must follow the column list above. Coupons end 7 to 30 days
      // after now, and creation times step back a minute per id, so lower ids are newer.
      addGoods.run(
        g.id,
        g.categoryId,
        g.shopId,
        g.title,
        g.dtitle,
        images[0],
        JSON.stringify(images),
        JSON.stringify(details),
        g.actualPrice,
        g.originalPrice,
        g.couponPrice,
        hasCoupon ? `${link}?coupon=1` : '',
        hasCoupon ? day(now) : '',
        hasCoupon ? day(now + (7 + (g.id % 24)) * 86400_000) : '',
        g.dailySales,
        g.monthSales,
        g.searchHeat,
        g.userCommission,
        g.promoteCommission,
        link,
        `【${g.dtitle}】券后仅需${yuan(g.actualPrice)}元，原价${yuan(g.originalPrice)}元，${PHRASES[g.id % PHRASES.length]}！复制链接打开淘宝领券购买：`,
        now - g.id * 60_000,
      )
    }
  })()
}
