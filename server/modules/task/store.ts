/*
 * Reads tasks, steps, orders and appeals, and holds the status codes and small rules the rest of
 * the module shares. It writes nothing: the changes to orders and appeals are made by its callers,
 * which run these reads on the same connection inside their own transactions. Two SELECT heads,
 * one for tasks and one for orders, are completed with different conditions, so lists and single
 * look-ups return rows of the same shape. The row types are casts over query results, so they must
 * follow the table columns.
 */
import type { Db } from '../../db/index'
import { dayText, vipRateMilli } from '../../units'

export interface TaskRow {
  id: number
  category_id: number
  merchant_id: number
  title: string
  taskmission: string
  /**
   * Amounts ending in `_milli` are thousandths of a yuan, those ending in `_fen` hundredths.
   */
  commoncommission_milli: number
  vipcommission_milli: number
  com_milli: number
  is_easy: number
  is_high: number
  is_featured: number
  deposit_fen: number
  totalnum: number
  yuji: string
  /**
   * Hours allowed from sign-up, cut short by `end_at`: with 24 here, signing up 10 hours before
   * the deadline leaves 10.
   */
  submit_hours: number
  end_at: number
  online: number
  sort: number
  created_at: number
}

/** A task with its merchant and the places its live orders take. */
export interface ListedTask extends TaskRow {
  nickname: string
  avatar: string
  is_auth: number
  /**
   * Counts each order that is not cancelled, so submitted, approved and rejected orders go on
   * holding their places.
   */
  taken: number
}

export interface StepRow {
  position: number
  title: string
  content: string
  image: string
  is_upload: number
  inputname: string
}

/**
 * These numbers are stored in the rows and written into the SQL text, so renumbering one would
 * change what existing orders mean.
 */
export const ORDER = { signedUp: 1, cancelled: 2, submitted: 3, approved: 4, rejected: 5 } as const
/**
 * Both upheld codes approve and pay the order; the last one marks an appeal that was settled
 * because it stayed pending too long.
 */
export const APPEAL = { pending: 0, upheld: 1, refused: 2, upheldUnhandled: 3 } as const
/** Rejections after which proof can no longer be resubmitted and one appeal is open. */
export const REJECTION_LIMIT = 3

export interface OrderRow {
  id: number
  task_id: number
  member_id: number
  ordernum: string
  status: number
  /**
   * Fixed at sign-up from the task's rates and the member's grade, so later changes to either
   * leave it alone. Reviving a cancelled order computes it afresh.
   */
  commission_milli: number
  signed_at: number
  due_at: number
  committed_at: number | null
  examined_at: number | null
  /**
   * JSON text holding an array of paths; pathsOf turns it back into a list.
   */
  images: string
  mobile: string
  reason: string
  reason_images: string
  /**
   * Stops at REJECTION_LIMIT and returns to 0 when a cancelled order is revived.
   */
  refusenum: number
}

export interface AppealRow {
  id: number
  order_id: number
  images: string
  content: string
  status: number
  created_at: number
  decided_at: number | null
}

/** An order with what its list row and status page show of the task and the appeal. */
export interface OrderView extends OrderRow {
  title: string
  nickname: string
  avatar: string
  appeal_id: number | null
  appeal_status: number | null
  appeal_content: string | null
  appeal_images: string | null
  appeal_created_at: number | null
}

/**
 * The inner join leaves out a task whose merchant row is missing. The count runs once per task
 * returned, which is why listTasks picks its page before using this.
 */
const LISTED = `SELECT t.*, m.nickname, m.avatar, m.is_auth,
    (SELECT COUNT(*) FROM task_orders o WHERE o.task_id = t.id AND o.status <> ${ORDER.cancelled}) AS taken
  FROM tasks t JOIN merchants m ON m.id = t.merchant_id`

export interface TaskFilter {
  categoryId?: number
  featured?: boolean
  /** Tasks carrying any of these tags. */
  tagIds?: number[]
  minMilli?: number
  maxMilli?: number
  keyword?: string
}

/**
 * Escapes the LIKE wildcards so that they match literally: "50%" becomes "%50\%%". It works only
 * together with the ESCAPE clause in the query.
 */
const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Open tasks (online, deadline ahead) matching the filter, highest `sort` first, then newest. */
export function listTasks(db: Db, f: TaskFilter, now: number, offset: number, limit: number) {
  // Conditions and arguments must grow in the same order, because the placeholders are filled by
  // position; `now` belongs to the first one.
  const where = ['t.online = 1', 't.end_at > ?']
  const args: (string | number)[] = [now]
  const add = (clause: string, ...values: (string | number)[]) => {
    where.push(clause)
    args.push(...values)
  }
  if (f.categoryId !== undefined) add('t.category_id = ?', f.categoryId)
  if (f.featured) add('t.is_featured = 1')
  // The price range tests the ordinary commission, even for a viewer who would be paid the VIP
  // rate.
  if (f.minMilli !== undefined) add('t.commoncommission_milli >= ?', f.minMilli)
  if (f.maxMilli !== undefined) add('t.commoncommission_milli <= ?', f.maxMilli)
  if (f.keyword) add("(t.title LIKE ? ESCAPE '\\' OR m.nickname LIKE ? ESCAPE '\\')", likePattern(f.keyword), likePattern(f.keyword))
  // A subquery and not a join, so a task carrying two of the chosen tags appears, and is counted,
  // once.
  if (f.tagIds?.length) {
    where.push(`t.id IN (SELECT l.task_id FROM task_tag_links l WHERE l.tag_id IN (${f.tagIds.map(() => '?').join(',')}))`)
    args.push(...f.tagIds)
  }
  const clause = ' WHERE ' + where.join(' AND ')
  // Only the keyword condition reads the merchant's columns, so the join is skipped without a
  // keyword.
  const from = f.keyword ? 'tasks t JOIN merchants m ON m.id = t.merchant_id' : 'tasks t'
  // The page's ids first, so the places taken are counted for the rows shown and not for the whole market.
  const rows = db
    .prepare(
      `WITH page AS (SELECT t.id FROM ${from}${clause}
      ORDER BY t.sort DESC, t.id DESC LIMIT ? OFFSET ?)
    ${LISTED} JOIN page ON page.id = t.id ORDER BY t.sort DESC, t.id DESC`,
    )
    .all(...args, limit, offset) as ListedTask[]
  // Shares the conditions and arguments of the page query but not its limit, so the total spans
  // all pages.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from}${clause}`).get(...args) as { total: number }
  return { rows, total }
}

/**
 * Applies no online or deadline test; a caller that cares has to check the row itself.
 */
export function listedTask(db: Db, id: number): ListedTask | undefined {
  return db.prepare(`${LISTED} WHERE t.id = ?`).get(id) as ListedTask | undefined
}

/**
 * Ids without a task are missing from the map and repeated ids share one entry. The rows come in
 * no set order, so callers look them up by id and keep their own order.
 */
export function listedTasks(db: Db, ids: number[]): Map<number, ListedTask> {
  if (!ids.length) return new Map()
  const rows = db.prepare(`${LISTED} WHERE t.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ListedTask[]
  return new Map(rows.map((r) => [r.id, r]))
}

export function taskSteps(db: Db, taskId: number): StepRow[] {
  return db
    .prepare('SELECT position, title, content, image, is_upload, inputname FROM task_steps WHERE task_id = ? ORDER BY position')
    .all(taskId) as StepRow[]
}

/** Places done: approved orders. */
export function finishedCount(db: Db, taskId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM task_orders WHERE task_id = ? AND status = ${ORDER.approved}`).get(taskId) as { n: number })
    .n
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * Cancelled orders are found too, which is how signUp knows to revive one instead of inserting a
 * second.
 */
export function orderOf(db: Db, taskId: number, memberId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE task_id = ? AND member_id = ?').get(taskId, memberId) as OrderRow | undefined
}

export function appealOf(db: Db, orderId: number): AppealRow | undefined {
  return db.prepare('SELECT * FROM task_appeals WHERE order_id = ?').get(orderId) as AppealRow | undefined
}

/** The member's task orders that are not cancelled: the "我的任务" count of the user tab. */
export function taskCount(db: Db, memberId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM task_orders WHERE member_id = ? AND status <> ${ORDER.cancelled}`).get(memberId) as { n: number }
  ).n
}

/**
 * The appeal's columns are renamed because `images`, `status` and `id` also exist on the order.
 * One row per order depends on there being at most one appeal for it, which fileAppeal checks.
 */
const ORDER_VIEW = `SELECT o.*, t.title, m.nickname, m.avatar,
    a.id AS appeal_id, a.status AS appeal_status, a.content AS appeal_content, a.images AS appeal_images,
    a.created_at AS appeal_created_at
  FROM task_orders o
  JOIN tasks t ON t.id = o.task_id
  JOIN merchants m ON m.id = t.merchant_id
  LEFT JOIN task_appeals a ON a.order_id = o.id`

export function orderView(db: Db, id: number): OrderView | undefined {
  return db.prepare(`${ORDER_VIEW} WHERE o.id = ?`).get(id) as OrderView | undefined
}

/** A member's orders, newest sign-up first; `statuses` narrows them. */
export function memberOrders(db: Db, memberId: number, statuses: number[] | undefined, offset: number, limit: number) {
  // The codes are written into the SQL and not bound, so they must be numbers from the program's
  // own tables, never request text. Undefined means every status.
  const only = statuses ? ` AND o.status IN (${statuses.join(',')})` : ''
  const rows = db
    .prepare(`${ORDER_VIEW} WHERE o.member_id = ?${only} ORDER BY o.signed_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as OrderView[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM task_orders o WHERE o.member_id = ?${only}`).get(memberId) as {
    total: number
  }
  return { rows, total }
}

/** What an order pays the member: the VIP rate for members (grade 3 and up), else the ordinary rate. */
export function commissionFor(task: TaskRow, gradeId: number): number {
  return gradeId >= 3 ? vipRateMilli(task.vipcommission_milli, task.com_milli) : task.commoncommission_milli
}

/** The end of the member's time to submit: the task's own window, never past the task's deadline. */
export const dueAt = (task: TaskRow, signedAt: number) => Math.min(task.end_at, signedAt + task.submit_hours * 3600_000)

/**
 * The due moment itself is already too late. Once proof is submitted the order no longer counts as
 * overtime, however late it gets.
 */
export const isOvertime = (o: Pick<OrderRow, 'status' | 'due_at'>, now: number) => o.status === ORDER.signedUp && now >= o.due_at

/**
 * Serial 7 becomes "00000007" after the day; a serial longer than eight digits is kept whole.
 */
export const orderNumber = (now: number, serial: number) => dayText(now) + String(serial).padStart(8, '0')

export const pathsOf = (json: string | null): string[] => {
  if (!json) return []
  // JSON that is not an array gives an empty list and non-string entries are dropped, but text
  // that is not JSON at all throws.
  const v = JSON.parse(json) as unknown
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
}
