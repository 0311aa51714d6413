/**
 * The favourites screen's tabs, by the index it sends: each names its kind in the favourites
 * table and how its module turns a page of favourites into the tab's rows.
 */
import type { AppContext } from '../../context'
import type { Favourite, FavouriteKind } from './store'
import { courseFavouriteRows } from '../course/favourites'
import { taskFavouriteRows } from '../task/favourites'
import { goodsFavouriteRows } from '../mall/favourites'

export interface FavouriteTab {
  kind: FavouriteKind
  rows?: (ctx: AppContext, favourites: Favourite[]) => Record<string, unknown>[]
}

export const FAVOURITE_TABS: Record<string, FavouriteTab> = {
  0: { kind: 'task', rows: taskFavouriteRows },
  1: { kind: 'goods', rows: goodsFavouriteRows },
  2: { kind: 'course', rows: courseFavouriteRows },
}
