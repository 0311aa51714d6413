// Decoders of the mall's server records: the one place that coerces them.
// Values the screens only show stay text, as the server wrote them; money
// figures are read as decimal text by the money module.
import { money } from '@/net/coerce'

type Raw = Record<string, unknown>

const record = (v: unknown): Raw => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : [])
const number = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The goods record every mall list shows. */
export interface GoodsSummary {
  goodsId: string
  mainPic: string
  dtitle: string
  actualPrice: string
  originalPrice: string
  dailySales: string
  usercommission: string
  shopName: string
  marketingMainPic: string
  shopLogo: string
}

export function decodeGoods(raw: unknown): GoodsSummary {
  const r = record(raw)
  return {
    goodsId: text(r.goodsId),
    mainPic: text(r.mainPic),
    dtitle: text(r.dtitle),
    actualPrice: money(r.actualPrice, ''),
    originalPrice: money(r.originalPrice, ''),
    dailySales: text(r.dailySales),
    usercommission: money(r.usercommission),
    shopName: text(r.shopName),
    marketingMainPic: text(r.marketingMainPic),
    shopLogo: text(r.shopLogo),
  }
}

/** A list reply as goods; entries without an id are dropped, since nothing could open them. */
export function decodeGoodsList(raw: unknown): GoodsSummary[] {
  return (Array.isArray(raw) ? raw : []).map(decodeGoods).filter((g) => g.goodsId !== '')
}

export interface Category {
  id: number
  name: string
}

export function decodeCategories(raw: unknown): Category[] {
  return (Array.isArray(raw) ? raw : [])
    .map((c) => ({ id: number(record(c).id, NaN), name: text(record(c).name) }))
    .filter((c) => Number.isFinite(c.id) && c.name !== '')
}

export interface CarouselItem {
  id: number | undefined
  image: string
}

/** Carousel pictures are object-storage paths; `base` is put in front of each. */
export function decodeCarousel(raw: unknown, base: string): CarouselItem[] {
  return (Array.isArray(raw) ? raw : [])
    .map((c) => {
      const r = record(c)
      const image = text(r.image)
      return { id: r.id === undefined ? undefined : number(r.id, NaN), image: image && base + image.replace(/^\//, '') }
    })
    .filter((c) => c.image !== '')
}

export interface GoodsRecord {
  images: string[]
  title: string
  dtitle: string
  mainPic: string
  actualPrice: string
  originalPrice: string
  monthSales: string
  couponLink: string
  couponPrice: string
  couponstarttime: string
  couponendtime: string
  shopLogo: string
  shopName: string
  /** Ratings as text; null where the marketplace has none (-1). */
  dsrScore: string | null
  shipScore: string | null
  serviceScore: string | null
  goumailink: string
}

export interface GoodsDetail {
  good: GoodsRecord
  goods: string[]
  status: 0 | 1
  goumaicommission: string
  zhuancommission: string
  userInfo: { id: string; shouquanid: string; special_id: string }
}

const rating = (v: unknown): string | null => (number(v, -1) === -1 ? null : text(v))

export function decodeGoodsDetail(raw: unknown): GoodsDetail {
  const d = record(raw)
  const g = record(d.good)
  const u = record(d.userInfo)
  return {
    good: {
      images: texts(g.images),
      title: text(g.title),
      dtitle: text(g.dtitle),
      mainPic: text(g.mainPic),
      actualPrice: money(g.actualPrice, ''),
      originalPrice: money(g.originalPrice, ''),
      monthSales: text(g.monthSales),
      couponLink: text(g.couponLink),
      couponPrice: money(g.couponPrice, ''),
      couponstarttime: text(g.couponstarttime),
      couponendtime: text(g.couponendtime),
      shopLogo: text(g.shopLogo),
      shopName: text(g.shopName),
      dsrScore: rating(g.dsrScore),
      shipScore: rating(g.shipScore),
      serviceScore: rating(g.serviceScore),
      goumailink: text(g.goumailink),
    },
    goods: texts(d.goods),
    status: number(d.status) === 1 ? 1 : 0,
    goumaicommission: money(d.goumaicommission),
    zhuancommission: money(d.zhuancommission),
    userInfo: { id: text(u.id), shouquanid: text(u.shouquanid), special_id: text(u.special_id) },
  }
}

/** Whether the member has authorised a marketplace account (both ids present). */
export const isAuthorised = (u: GoodsDetail['userInfo']): boolean => u.shouquanid !== '' && u.special_id !== ''

export interface Promotion {
  mainPic: string
  images: string[]
  desc: string
  goumailink: string
  num: string
}

export function decodePromotion(raw: unknown): Promotion {
  const d = record(raw)
  const info = record(d.info)
  return {
    mainPic: text(info.mainPic),
    images: texts(info.images),
    desc: text(info.desc),
    goumailink: text(info.goumailink),
    num: text(d.num),
  }
}

/** How many of the promotion's pictures are chosen: all that are shown, since none can be unchosen. */
export const chosenPictures = (p: Promotion): number => (p.mainPic ? 1 : 0) + p.images.length

/** An entry of the goods grid list. */
export interface GridEntry {
  picUrl: string
  name: string
  price: string
}

export function decodeGridEntry(raw: unknown): GridEntry {
  const r = record(raw)
  return { picUrl: text(r.picUrl), name: text(r.name), price: text(r.price) }
}
