/** Reply shapes of the team with the field names the app reads (rows `sevenDayCount`, the card `sevenDaycount`). */
import { absoluteImage, gradeName } from '../account/shapes'
import type { Member } from '../account/store'
import { timeText } from '../../units'
import type { CardFigures, TeamRow } from './store'

/**
 * A member without a referrer has a null rec_nickname from the left join; it goes out as an empty
 * string, so recuser is an object in every row.
 */
export const teamRow = (r: TeamRow, ossBase: string) => ({
  id: r.id,
  headimage: absoluteImage(r.headimage, ossBase),
  nickname: r.nickname,
  createtime_text: timeText(r.created_at),
  recuser: { nickname: r.rec_nickname ?? '' },
  sevenDayCount: r.seven_day,
  logintime_text: timeText(r.last_login_at),
  recCount: r.rec_count,
  recCount2: r.rec_count2,
})

/**
 * Of the count fields, month, seven days, today and total are sums of earnings, while recCount and
 * recCount2 count people. Both recent times may be null when they reach timeText.
 */
export const memberCard = (m: Member, f: CardFigures, ossBase: string) => ({
  id: m.id,
  headimage: absoluteImage(m.headimage, ossBase),
  nickname: m.nickname,
  createtime: timeText(m.created_at),
  user_level: gradeName(m.grade_id),
  code: m.invite_code,
  thisdMonthCount: f.month,
  sevenDaycount: f.sevenDay,
  thisdDayCount: f.today,
  totalCount: f.total,
  recCount: f.recCount,
  recCount2: f.recCount2,
  recentOrderTime: timeText(f.recentOrderAt),
  recentInviteTime: timeText(f.recentInviteAt),
})
