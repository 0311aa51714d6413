import type { Migration } from './migration'
import { migration as v1 } from './0001-members-and-sessions'
import { migration as v2 } from './0002-account'
import { migration as v3 } from './0003-tasks'
import { migration as v4 } from './0004-ledger'
import { migration as v5 } from './0005-favourites'
import { migration as v6 } from './0006-member-figures-computed'
import { migration as v7 } from './0007-task-commission-thousandths'
import { migration as v10 } from './0010-task-market'
import { migration as v20 } from './0020-bank-cards'
import { migration as v21 } from './0021-withdrawals'
import { migration as v22 } from './0022-member-last-login'
import { migration as v30 } from './0030-sessions-and-limits'
import { migration as v40 } from './0040-mall'
import { migration as v50 } from './0050-courses'
import { migration as v60 } from './0060-im-service'
import { migration as v80 } from './0080-abuse-counters'
import { migration as v81 } from './0081-sealed-card-numbers'

export type { Migration }

/**
 * Every schema step, one file per version. Reserved ranges: 1–9 house, 10–19 task
 * market, 20–29 wallet and team, 30–39 sessions and abuse limits, 40–49 mall,
 * 50–59 teaching, 60–69 IM service, 80–89 hardening (kept counters, secrets at rest).
 */
export const migrations: Migration[] = [v1, v2, v3, v4, v5, v6, v7, v10, v20, v21, v22, v30, v40, v50, v60, v80, v81]
