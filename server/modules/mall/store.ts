// SQL of the mall. Every list goes through `goodsPage` with one of the named
// selections below; request values only ever reach SQL as bound parameters.
import type { Db } from '../../db/index'

export interface GoodsRow {
  id: number
  category_id: number
  title: string
  dtitle: string
  main_pic: string
  images: string
  detail_pics: string
  actual_price: number
  original_price: number
  coupon_price: number
  coupon_link: string
  coupon_start: string
  coupon_end: string
  daily_sales: number
  month_sales: number
  user_commission: number
  promote_commission: number
  purchase_link: string
  promo_text: string
  shop_name: string
  shop_logo: string
  shop_badge: string
  dsr_score: number
  ship_score: number
  service_score: number
}

export interface CategoryRow {
  id: number
  name: string
}
export interface CarouselRow {
  id: number
  image: string
}

/** Which goods a list shows and in what order. */
export interface Selection {
  where: string
  params: (string | number)[]
  order: string
}

/** By the sales figure the lists show (the month's). */
const BY_SALES = 'g.month_sales DESC, g.id'

export const selections = {
  /** Every goods, categories mixed by a fixed spread of ids (stable, so pages never overlap). */
  all: (): Selection => ({ where: '1', params: [], order: '(g.id * 7919) % 1009, g.id' }),
  category: (id: number): Selection => ({ where: 'g.category_id = ?', params: [id], order: BY_SALES }),
  /** Ranking boards: 1 real-time sales, 2 daily sales, 3 most promoted, 4 most searched. */
  board: (status: 1 | 2 | 3 | 4): Selection => ({
    where: '1',
    params: [],
    order: {
      1: 'g.daily_sales DESC, g.id',
      2: BY_SALES,
      3: 'g.promote_commission DESC, g.id',
      4: 'g.search_heat DESC, g.id',
    }[status],
  }),
  /** Price bands in fen: 10–20 yuan, 20–40 yuan, 40 yuan and above. */
  band: (state: 1 | 2 | 3): Selection => {
    const [lo, hi] = ({ 1: [1000, 2000], 2: [2000, 4000], 3: [4000, Number.MAX_SAFE_INTEGER] } as const)[state]
    return { where: 'g.actual_price >= ? AND g.actual_price < ?', params: [lo, hi], order: BY_SALES }
  },
  halfPrice: (): Selection => ({ where: 'g.actual_price * 2 <= g.original_price', params: [], order: BY_SALES }),
  underTen: (): Selection => ({ where: 'g.actual_price <= 990 AND g.free_shipping = 1', params: [], order: BY_SALES }),
  /** A coupon on top of a price already cut by a fifth or more. */
  doubleDiscount: (): Selection => ({
    where: 'g.coupon_price > 0 AND g.actual_price * 10 <= g.original_price * 8',
    params: [],
    order: 'g.coupon_price DESC, g.id',
  }),
  /** A member's commission of a tenth of the price or more (commission is in hundredths of a fen). */
  highCommission: (): Selection => ({
    where: 'g.user_commission >= g.actual_price * 10',
    params: [],
    order: 'g.user_commission DESC, g.id',
  }),
  keyword: (text: string): Selection => {
    const like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    return {
      where: "(g.title LIKE ? ESCAPE '\\' OR g.dtitle LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')",
      params: [like, like, like],
      order: BY_SALES,
    }
  },
  none: (): Selection => ({ where: '0', params: [], order: 'g.id' }),
}

const GOODS_COLUMNS = `g.*, s.name AS shop_name, s.logo AS shop_logo, s.badge AS shop_badge,
  s.dsr_score, s.ship_score, s.service_score`
const FROM = 'FROM mall_goods g JOIN mall_shops s ON s.id = g.shop_id'

export function goodsPage(db: Db, sel: Selection, limit: number, offset: number): { rows: GoodsRow[]; total: number } {
  const rows = db
    .prepare(`SELECT ${GOODS_COLUMNS} ${FROM} WHERE ${sel.where} ORDER BY ${sel.order} LIMIT ? OFFSET ?`)
    .all(...sel.params, limit, offset) as GoodsRow[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${sel.where}`).get(...sel.params) as { n: number }
  return { rows, total: n }
}

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.prepare(`SELECT ${GOODS_COLUMNS} ${FROM} WHERE g.id = ?`).get(id) as GoodsRow | undefined
}

/** The goods of these ids that exist, by id. */
export function goodsByIds(db: Db, ids: number[]): Map<number, GoodsRow> {
  if (!ids.length) return new Map()
  const rows = db.prepare(`SELECT ${GOODS_COLUMNS} ${FROM} WHERE g.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as GoodsRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

export function categories(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, name FROM mall_categories ORDER BY sort, id').all() as CategoryRow[]
}

export function carousels(db: Db, kind: 'banner' | 'advert'): CarouselRow[] {
  return db.prepare('SELECT id, image FROM mall_carousels WHERE kind = ? ORDER BY sort, id').all(kind) as CarouselRow[]
}
