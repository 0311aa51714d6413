import type { AppContext } from '../../context'
import type { Favourite } from '../collect/store'
import { finishedCount, listedTasks } from './store'
import { timeText } from '../../units'

/** Favourite rows of the "任务" tab; a task that no longer exists drops out of the list. */
export function taskFavouriteRows(ctx: AppContext, favourites: Favourite[]) {
  const tasks = listedTasks(
    ctx.db,
    favourites.map((f) => Number(f.item_id)),
  )
  return favourites.flatMap((f) => {
    const t = tasks.get(Number(f.item_id))
    if (!t) return []
    return [
      {
        id: f.id,
        tkid: t.id,
        title: t.title,
        avatar: t.avatar ? ctx.settings.ossBase + t.avatar : '',
        nickname: t.nickname,
        finishnum: finishedCount(ctx.db, t.id),
        remainnum: Math.max(0, t.totalnum - t.taken),
        endtime: timeText(t.end_at),
      },
    ]
  })
}
