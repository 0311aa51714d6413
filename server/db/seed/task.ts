/**
 * Seeds the task market once per database: home sections, 66 tasks (64 open, 2 ended), the
 * level page, and demo orders in every state for the demo members, with the ledger row of
 * each approved one. Databases seeded before the market existed get it at their next start.
 */
import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { post } from '../../modules/wallet/ledger'
import { DEMO_MEMBERS, type DemoMembers } from './account'
import { APPEAL, commissionFor, dueAt, ORDER, orderNumber, type TaskRow } from '../../modules/task/store'
import { milliToCoins, parseYuanMilli } from '../../units'
import {
  categoryIcon,
  levelIcon,
  merchantAvatar,
  PALETTES,
  PLATFORM_IMAGES,
  stepPicture,
  STEP_NUMBERS,
  TASK_ADVERTS,
  TASK_BANNERS,
} from './task-art'
import { CATEGORIES, ENDED_TASKS, FIXED_TASKS, generatedTasks, MERCHANTS, TAGS, type TaskSeed } from './task-data'

/**
 * Set by `seedTasks` as its last write and checked by `seedTasksLate`; under another key a filled
 * database would be seeded a second time.
 */
const SEEDED_KEY = 'task_market_seeded_at'
const HOUR = 3600_000

const NOTICES = [
  '恭喜 138****0001 完成「简记账」任务，获得佣金 10G币',
  '新任务上线：「街角咖啡」到店打卡，名额有限',
  '平台提醒：任何要求您先付款的任务都是诈骗',
  '会员专享：升级会员，任务佣金更高',
]

const LEVEL_NOTES = [
  '会员权益自开通之日起生效，有效期一年。',
  '开通后不支持退款，请确认后再购买。',
  '权益以平台公布为准，如有疑问请联系客服。',
]

const LEVEL_PERKS: [title: string, content: string][] = [
  ['佣金加成', '做任务享会员佣金，收益更高'],
  ['专属任务', '高价任务优先报名'],
  ['极速审核', '任务提交后优先审核'],
  ['课程免费', '教学课程免费观看'],
]

/**
 * Turns a yuan text into thousandths, '0.105' into 105. A bad amount throws, which rolls back the
 * surrounding transaction, so no half-filled market stays behind.
 */
const milli = (yuan: string) => {
  const v = parseYuanMilli(yuan)
  if (v === undefined) throw new Error(`bad seed amount ${yuan}`)
  return v
}

/**
 * The merchant name goes into the HTML as it stands, so MERCHANTS must hold plain text without
 * markup.
 */
function taskMission(t: TaskSeed): string {
  const merchant = MERCHANTS[t.merchant][0]
  return (
    `<p>按步骤完成「${merchant}」的任务，并按要求上传截图、填写信息。</p>` +
    `<p><strong>注意：</strong>每个账号限做一次，截图须清晰完整，虚假提交将被拒绝。</p>` +
    `<p>审核通过后佣金自动发放到钱包。</p>`
  )
}

function insertTasks(db: Db, tasks: TaskSeed[], now: number): void {
  const addTask =
    db.prepare(`INSERT INTO tasks (id, category_id, merchant_id, title, taskmission, commoncommission_milli, vipcommission_milli, com_milli,
      is_easy, is_high, is_featured, deposit_fen, totalnum, yuji, submit_hours, end_at, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addLink = db.prepare('INSERT INTO task_tag_links (task_id, tag_id) VALUES (?, ?)')
  const addStep = db.prepare(`INSERT INTO task_steps (task_id, position, title, content, image, is_upload, inputname)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  tasks.forEach((t, i) => {
    // DEMO_ORDERS names tasks by this number, and the sort and creation time below follow from it:
    // task 1 gets sort 99, task 8 gets 92, the rest 0, and each later id is dated one minute
    // earlier.
    const id = i + 1
    // Thousandths also settle two derived columns: `is_high` starts at 10 yuan, and a deposit is
    // rate times places, divided by 10 to reach fen. Task 1: 105 × 200 / 10 = 2100 fen, or 21
    // yuan.
    const common = milli(t.common)
    addTask.run(
      id,
      t.category + 1,
      t.merchant + 1,
      t.title,
      taskMission(t),
      common,
      milli(t.vip),
      milli(t.com ?? '1'),
      t.tags.includes(1) ? 1 : 0,
      common >= 10_000 ? 1 : 0,
      t.featured ? 1 : 0,
      t.deposit ? Math.floor((common * t.places) / 10) : 0,
      t.places,
      t.yuji ?? '',
      t.submitHours ?? 24,
      now + t.endsInHours * HOUR,
      id <= FIXED_TASKS.length ? 100 - id : 0,
      now - id * 60_000,
    )
    for (const tag of t.tags) addLink.run(id, tag + 1)
    t.steps.forEach((s, k) => {
      // The palette follows the task id, so all steps of one task share it; the step number stops
      // at STEP_NUMBERS for longer tasks. Without a picture the text stays empty, which
      // `insertOrders` tests for.
      const image = s.picture ? stepPicture(id % PALETTES.length, Math.min(k + 1, STEP_NUMBERS)) : ''
      addStep.run(id, k, s.title, s.content, image, s.upload ? 1 : 0, s.input ?? '')
    })
  })
}

/**
 * Ids are written as index plus one rather than left to the database, because `insertTasks` works
 * out `category_id`, `merchant_id` and `tag_id` by the same sum.
 */
function insertHome(db: Db): void {
  const add = (sql: string, rows: unknown[][]) => {
    const st = db.prepare(sql)
    for (const r of rows) st.run(...r)
  }
  add(
    'INSERT INTO task_categories (id, title, image, sort) VALUES (?, ?, ?, ?)',
    CATEGORIES.map((c, i) => [i + 1, c, categoryIcon(i), i]),
  )
  add(
    'INSERT INTO task_tags (id, title, mintitle, sort) VALUES (?, ?, ?, ?)',
    TAGS.map(([t, m], i) => [i + 1, t, m, i]),
  )
  add(
    'INSERT INTO merchants (id, nickname, avatar, is_auth) VALUES (?, ?, ?, ?)',
    MERCHANTS.map(([n, a], i) => [i + 1, n, merchantAvatar(i), a]),
  )
  // The fourth banner is the anti-fraud guide, which the home tab opens by its id 4.
  add(
    'INSERT INTO task_banners (id, image, sort) VALUES (?, ?, ?)',
    TASK_BANNERS.map((b, i) => [i + 1, b.file, i]),
  )
  add(
    'INSERT INTO task_notices (message, sort) VALUES (?, ?)',
    NOTICES.map((m, i) => [m, i]),
  )
  add(
    'INSERT INTO task_adverts (image, sort) VALUES (?, ?)',
    TASK_ADVERTS.map((a, i) => [a.file, i]),
  )
  add(
    'INSERT INTO platform_images (title, image, sort) VALUES (?, ?, ?)',
    PLATFORM_IMAGES.map((p, i) => [p.title, p.file, i]),
  )
  add('INSERT INTO member_levels (key, id, grade_id, name, price_fen) VALUES (?, ?, ?, ?, ?)', [
    ['chuangke', 1, 3, '会员', 9900],
    ['daren', 2, 4, '首席萌官', 29900],
  ])
  // Each perk is stored twice, as an icon row without content and as a full description row;
  // `sort` restarts at 0 for each kind, so it orders rows within a kind only.
  add('INSERT INTO level_privileges (kind, image, title, content, sort) VALUES (?, ?, ?, ?, ?)', [
    ...LEVEL_PERKS.map(([title], i) => ['icon', levelIcon(i), title, '', i]),
    ...LEVEL_PERKS.map(([title, content], i) => ['desc', levelIcon(i), title, content, i]),
    ...LEVEL_NOTES.map((content, i) => ['note', '', '', content, i]),
  ])
}

interface DemoOrder {
  /**
   * Task id, counted from 1, not an index: 1–8 are the fixed tasks, 9 and up the generated ones.
   */
  task: number
  status: number
  /** Hours before now the member signed up. */
  signedAgo: number
  refusenum?: number
  reason?: string
  appeal?: boolean
}

type DemoOrderHolder = 'member' | 'mentor' | 'newcomer'

/** Who has what; the demo facts handed to the README list the same. */
const DEMO_ORDERS: Record<DemoOrderHolder, DemoOrder[]> = {
  member: [
    { task: 1, status: ORDER.signedUp, signedAgo: 1 },
    { task: 6, status: ORDER.signedUp, signedAgo: 30 }, // past its 24 hours: reads "已超时"
    { task: 12, status: ORDER.cancelled, signedAgo: 50 },
    { task: 9, status: ORDER.submitted, signedAgo: 5 },
    // 1200 + 180 + 500 G币 at the member rate: the wallet's task earnings
    { task: 2, status: ORDER.approved, signedAgo: 240 },
    { task: 3, status: ORDER.approved, signedAgo: 216 },
    { task: 5, status: ORDER.approved, signedAgo: 192 },
    { task: 4, status: ORDER.rejected, signedAgo: 26, refusenum: 1, reason: '截图不清晰，请重新上传订单详情页' },
    { task: 10, status: ORDER.rejected, signedAgo: 96, refusenum: 3, reason: '三次提交的截图都不是指定应用' },
    { task: 11, status: ORDER.rejected, signedAgo: 120, refusenum: 3, reason: '未完成实名认证', appeal: true },
  ],
  mentor: [
    { task: 8, status: ORDER.submitted, signedAgo: 3 },
    { task: 3, status: ORDER.approved, signedAgo: 48 },
  ],
  newcomer: [{ task: 8, status: ORDER.signedUp, signedAgo: 2 }],
}

function insertOrders(db: Db, demo: Partial<Record<DemoOrderHolder, number>>, now: number): void {
  const taskOf = db.prepare('SELECT * FROM tasks WHERE id = ?')
  // Example pictures of the steps that ask for an upload serve as the member's screenshots. For
  // task 4 this is the second step alone, since the first only shows a picture and the third takes
  // text.
  const steps = db.prepare("SELECT image FROM task_steps WHERE task_id = ? AND is_upload = 1 AND image <> '' ORDER BY position")
  const add = db.prepare(`INSERT INTO task_orders (id, task_id, member_id, ordernum, status, commission_milli, signed_at, due_at,
      committed_at, examined_at, images, mobile, reason, refusenum) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Order ids run on across holders, and a skipped holder uses none: the newcomer's order is 13
  // with everyone present, 11 without the mentor.
  let serial = 0
  const gradeOf = db.prepare('SELECT grade_id FROM members WHERE id = ?').pluck()
  for (const [holder, orders] of Object.entries(DEMO_ORDERS) as [DemoOrderHolder, DemoOrder[]][]) {
    const memberId = demo[holder]
    if (memberId === undefined) continue
    const member = { id: memberId, grade_id: gradeOf.get(memberId) as number }
    for (const o of orders) {
      const task = taskOf.get(o.task) as TaskRow
      const signedAt = now - o.signedAgo * HOUR
      // Compares status numbers, so it relies on ORDER placing approved and rejected above
      // submitted. Orders below it get no images, no text and null times.
      const submitted = o.status >= ORDER.submitted
      // Worked out once from the member's grade and used for both the order row and the ledger, so
      // the two agree.
      const commission = commissionFor(task, member.grade_id)
      const images = submitted ? (steps.all(task.id) as { image: string }[]).map((s) => s.image) : []
      const id = ++serial
      add.run(
        id,
        task.id,
        member.id,
        orderNumber(signedAt, id),
        o.status,
        commission,
        signedAt,
        dueAt(task, signedAt),
        submitted ? signedAt + HOUR / 2 : null,
        o.status >= ORDER.approved ? signedAt + HOUR : null,
        JSON.stringify(images),
        submitted ? '已按要求完成' : '',
        o.reason ?? '',
        o.refusenum ?? 0,
      )
      // `refId` ties the ledger row to the order, and `at` equals the order's `examined_at`, one
      // hour after sign-up.
      if (o.status === ORDER.approved) {
        post(db, {
          memberId: member.id,
          kind: 'task_commission',
          amount: milliToCoins(commission),
          refId: id,
          note: `完成任务「${task.title}」`,
          at: signedAt + HOUR,
        })
      }
      if (o.appeal) {
        db.prepare(
          `INSERT INTO task_appeals (order_id, images, content, status, created_at) VALUES (?, '[]', ?, ${APPEAL.pending}, ?)`,
        ).run(id, '我已按要求完成实名认证，请再次审核', now - 2 * HOUR)
      }
    }
  }
}

/** The market for a new database, in the seed's transaction; answers the open tasks' ids. */
export function seedTasks(db: Db, demo: Partial<Record<DemoOrderHolder, number>>, now: number): number[] {
  insertHome(db)
  // The order of the three lists fixes the ids: 1–8 fixed, 9–64 generated, 65–66 ended. One more
  // fixed task would shift every generated id, and the demo orders for tasks 9 to 12 would then
  // point at other tasks.
  const tasks = [...FIXED_TASKS, ...generatedTasks(), ...ENDED_TASKS]
  insertTasks(db, tasks, now)
  // Reads back the task and step rows, so it must follow `insertTasks`.
  insertOrders(db, demo, now)
  putSetting(db, SEEDED_KEY, String(now))
  return tasks.flatMap((t, i) => (t.endsInHours > 0 ? [i + 1] : []))
}

/** A database seeded before the market existed gets it once, for the demo members it has. */
export function seedTasksLate(db: Db, now: number): boolean {
  if (getSetting(db, SEEDED_KEY)) return false
  const byMobile = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck()
  // Depends on the order of DEMO_MEMBERS: the first three must be the member, the mentor and the
  // newcomer. A mobile not found gives undefined, and `insertOrders` skips that holder.
  const [member, mentor, newcomer] = DEMO_MEMBERS.map((m) => byMobile.get(m.mobile) as number | undefined)
  const demo: Partial<DemoMembers> = { member, mentor, newcomer }
  // One transaction covers rows and marker: if a step fails, neither stays, and the next call can
  // start afresh.
  db.transaction(() => seedTasks(db, demo, now))()
  return true
}
