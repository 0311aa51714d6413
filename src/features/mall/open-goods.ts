import { routes } from '@/app/navigation'
import { toPage } from './to-page'

/** Every goods entry opens goods detail, and only for a signed-in member. */
export function openGoods(goodsId: string): void {
  toPage(routes.goods.detail, { goodsId }, true)
}
