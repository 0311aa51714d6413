// Typed mall operations over the REST client; replies come back decoded.
import { api } from '@/net/api'
import { aliOssUrl } from '@/utils/util'
import {
  decodeCarousel,
  decodeCategories,
  decodeGoodsDetail,
  decodeGoodsList,
  decodePromotion,
  type CarouselItem,
  type Category,
  type GoodsDetail,
  type GoodsSummary,
  type Promotion,
} from './decode'

/**
 * A board's id goes to the server as the status of the request, so a new board needs its number
 * here as well as a row in BOARDS.
 */
export type BoardId = 1 | 2 | 3 | 4
export type BandId = 1 | 2 | 3

export const BOARDS: ReadonlyArray<{ id: BoardId; name: string }> = [
  { id: 1, name: '实时销量榜' },
  { id: 2, name: '每日销量榜' },
  { id: 3, name: '热推榜' },
  { id: 4, name: '热搜榜' },
]

/**
 * Band ids are sent as state, where board ids are sent as status; the two number ranges overlap,
 * and the separate types stop a 4 from being passed as a band.
 */
export const BANDS: ReadonlyArray<{ id: BandId; name: string }> = [
  { id: 1, name: '10-20元区' },
  { id: 2, name: '20-40元区' },
  { id: 3, name: '40元以上区' },
]

/**
 * Entries without a numeric id or a name are dropped, so the list can be shorter than the reply.
 */
export const mallCategories = (): Promise<Category[]> => api.shopCateGoryList().then((r) => decodeCategories(r.data))
/**
 * The storage base is asked for when the reply arrives, not when the call starts. A path "/a.png"
 * loses its leading slash before the base goes in front, so the base has to end in one.
 */
export const mallBanners = (): Promise<CarouselItem[]> => api.shopbanner().then((r) => decodeCarousel(r.data, aliOssUrl()))
export const mallAdverts = (): Promise<CarouselItem[]> => api.shopadvertises().then((r) => decodeCarousel(r.data, aliOssUrl()))
/**
 * A reply whose data is no array gives an empty list, not an error.
 */
export const boardGoods = (status: BoardId): Promise<GoodsSummary[]> => api.everyday({ status }).then((r) => decodeGoodsList(r.data))
export const bandGoods = (state: BandId): Promise<GoodsSummary[]> => api.recommend({ state }).then((r) => decodeGoodsList(r.data))
/**
 * The decoder fills in each field, so a reply without data still resolves, with blank texts and
 * status 0; callers can't take a resolved promise as proof that the goods exist.
 */
export const goodsDetail = (goodsId: string): Promise<GoodsDetail> =>
  api.shopgoodsdetail({ goodsId }).then((r) => decodeGoodsDetail(r.data))
/** Toggles the collection on the server; answers the server's message. */
export const collectGoods = (id: string): Promise<string> => api.goodcollect({ id }).then((r) => String(r.msg ?? ''))
export const promotion = (goodid: string): Promise<Promotion> => api.bringoods({ goodid }).then((r) => decodePromotion(r.data))
