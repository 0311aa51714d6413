/*
 * Turns a page of goods favourites into rows for the favourites list. One query fetches the goods,
 * then each favourite is matched to its own. In a row, id is the favourite's, which removal needs,
 * and goods_id is the goods' own.
 */
import type { AppContext } from '../../context'
import type { Favourite } from '../collect/store'
import { pictureAddress } from './shapes'
import { goodsByIds } from './store'
import { fenToYuan } from '../../units'

/** Favourite rows of the "商品" tab; goods that left the mall drop out of the list. */
export function goodsFavouriteRows(ctx: AppContext, favourites: Favourite[]) {
  // Item ids are stored as text; those that are not whole numbers are left out of the query and so
  // find no goods below.
  const goods = goodsByIds(ctx.db, favourites.map((f) => Number(f.item_id)).filter(Number.isInteger))
  const base = ctx.settings.ossBase
  return favourites.flatMap((f) => {
    const g = goods.get(Number(f.item_id))
    if (!g) return []
    return [
      {
        id: f.id,
        goods_id: g.id,
        image: pictureAddress(base, g.main_pic),
        name: g.dtitle,
        shopLogo: pictureAddress(base, g.shop_logo),
        shopName: g.shop_name,
        actualPrice: fenToYuan(g.actual_price),
        original_price: fenToYuan(g.original_price),
        monthSales: g.month_sales,
      },
    ]
  })
}
