// Reply shapes of the mall: prices go out in yuan, commissions in G币, ratings
// as marks out of 5, pictures as whole addresses.
import { fenToYuan as yuan, hundredthsToUnits } from '../../units'
import type { GoodsRow } from './store'

/** Whole address of a stored picture; addresses that already name a host pass through. */
export function pictureAddress(ossBase: string, stored: string): string {
  if (!stored) return ''
  return /^(https?:)?\/\//.test(stored) ? stored : ossBase + stored
}

const gb = hundredthsToUnits
const rating = (hundredths: number) => (hundredths < 0 ? -1 : hundredthsToUnits(hundredths))
const pictures = (ossBase: string, json: string): string[] => {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((p) => pictureAddress(ossBase, p)) : []
  } catch {
    return []
  }
}

export function goodsSummary(ossBase: string, g: GoodsRow) {
  return {
    goodsId: g.id,
    mainPic: pictureAddress(ossBase, g.main_pic),
    dtitle: g.dtitle,
    actualPrice: yuan(g.actual_price),
    originalPrice: yuan(g.original_price),
    // the lists' "月销" is the month's figure, the one the detail and the favourites show
    dailySales: g.month_sales,
    usercommission: gb(g.user_commission),
    shopName: g.shop_name,
    marketingMainPic: pictureAddress(ossBase, g.shop_badge),
    shopLogo: pictureAddress(ossBase, g.shop_logo),
  }
}

/** An entry of the goods grid list, a record of its own. */
export function gridEntry(ossBase: string, g: GoodsRow) {
  return { id: g.id, picUrl: pictureAddress(ossBase, g.main_pic), name: g.title, price: yuan(g.actual_price) }
}

export function goodsRecord(ossBase: string, g: GoodsRow) {
  return {
    goodsId: g.id,
    images: pictures(ossBase, g.images),
    title: g.title,
    dtitle: g.dtitle,
    mainPic: pictureAddress(ossBase, g.main_pic),
    actualPrice: yuan(g.actual_price),
    originalPrice: yuan(g.original_price),
    monthSales: g.month_sales,
    couponLink: g.coupon_link,
    couponPrice: yuan(g.coupon_price),
    couponstarttime: g.coupon_start,
    couponendtime: g.coupon_end,
    shopLogo: pictureAddress(ossBase, g.shop_logo),
    shopName: g.shop_name,
    dsrScore: rating(g.dsr_score),
    shipScore: rating(g.ship_score),
    serviceScore: rating(g.service_score),
    goumailink: g.purchase_link,
  }
}

export function detailPictures(ossBase: string, g: GoodsRow): string[] {
  return pictures(ossBase, g.detail_pics)
}

/** What the promotion page shares: the main picture, the others, and the copy text. */
export function promotion(ossBase: string, g: GoodsRow) {
  const [main, ...rest] = pictures(ossBase, g.images)
  const mainPic = main ?? pictureAddress(ossBase, g.main_pic)
  return {
    info: { mainPic, images: rest, desc: g.promo_text, goumailink: g.purchase_link },
    num: rest.length + 1,
    wechatShare: { title: g.dtitle, desc: g.promo_text, link: g.purchase_link, imageUrl: mainPic },
  }
}
