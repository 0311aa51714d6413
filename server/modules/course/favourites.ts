import type { Db } from '../../db/index'
import type { AppContext } from '../../context'
import { has as hasFavourite, toggle, type Favourite } from '../collect/store'
import { fenToYuan as yuan } from '../../units'
import { coursesById } from './store'

export const has = (db: Db, memberId: number, courseId: number) => hasFavourite(db, memberId, 'course', courseId)

/** Adds the course to the member's favourites when absent, removes it when present; answers whether it is kept now. */
export const toggleFavourite = (db: Db, memberId: number, courseId: number, now: number) => toggle(db, memberId, 'course', courseId, now)

/** Favourite rows of the "教学" tab; a course that no longer exists drops out of the list. */
export function courseFavouriteRows(ctx: AppContext, favourites: Favourite[]) {
  const found = coursesById(
    ctx.db,
    favourites.map((f) => Number(f.item_id)),
  )
  return favourites.flatMap((f) => {
    const c = found.get(Number(f.item_id))
    if (!c) return []
    return [
      {
        id: f.id,
        tcid: c.id,
        teachimage: c.teachimage,
        teachname: c.teachname,
        isfree: String(c.isfree),
        price: yuan(c.price_fen),
        playback: c.playback,
      },
    ]
  })
}
