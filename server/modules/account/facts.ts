import type { Db } from '../../db/index'
import { count as favouriteCount } from '../collect/store'
import { taskCount } from '../task/store'
import { teamCount } from '../team/store'
import { figures } from '../wallet/ledger'
import type { MemberFacts } from './shapes'
import { memberById, type Member } from './store'

/** Counters and figures of the member record, each computed from the table that holds it. */
export function memberFacts(db: Db, m: Member): MemberFacts {
  return {
    referrerCode: (m.referrer_id && memberById(db, m.referrer_id)?.invite_code) || '',
    taskCount: taskCount(db, m.id),
    likeCount: favouriteCount(db, m.id),
    teamCount: teamCount(db, m.id),
    ...figures(db, m.id),
  }
}
