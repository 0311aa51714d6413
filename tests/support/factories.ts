/**
 * Test factories for the dev server's records, made through the server's own stores
 * instead of raw SQL, so a test states what it needs and not how the tables spell it.
 * Each takes the database first (in-process `app.zemo.db`, or `withDatabase(file, …)` /
 * `inDatabase(…)` for the end-to-end server's file) and defaults every field it can.
 *
 * Tasks and orders join this file with the task market's tables, groups with the IM
 * service's, in the same shape: `thing(db, fields)` answering what tests use next.
 */
import { randomInt } from 'node:crypto'
import { hashPasswordSync } from '../../server/crypto'
import type { Db } from '../../server/db/index'
import { addUpgradeCode, createMember, memberByMobile, type Member } from '../../server/modules/account/store'
import { add as addFavourite, type FavouriteKind } from '../../server/modules/collect/store'
import { addCategory as addCourseCategory, addChapter, createCourse } from '../../server/modules/course/store'
import { post, type MovementKind } from '../../server/modules/wallet/ledger'
import { approve, reject } from '../../server/modules/task/decisions'
import { addCard, banks } from '../../server/modules/wallet/store'
import { requestWithdrawal } from '../../server/modules/wallet/withdrawals'
import { signUp, submitProof } from '../../server/modules/task/orders'
import { parseYuanMilli } from '../../server/units'
import { createSessionToken, type TestServer } from '../../server/testing'
import { ImService } from '../../server/im/service'
import { PNG } from './pictures'

export interface MemberFields {
  /** `null` for none, as a WeChat sign-in leaves it; a free number by default. */
  mobile?: string | null
  /** A sign-in password; none by default (SMS code only). */
  password?: string
  nickname?: string
  grade?: number
  openid?: string
  inviteCode?: string
  referrer?: Member | number
  createdAt?: number
}

/** A member's row and a session token of theirs. */
export type MemberMade = Member & { token: string }

/** A mobile number no member has; random, since end-to-end files share one database. */
export function freeMobile(db: Db, prefix = '19'): string {
  const digits = 11 - prefix.length
  for (;;) {
    const mobile = prefix + String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    if (!memberByMobile(db, mobile)) return mobile
  }
}

export function member(db: Db, fields: MemberFields = {}): MemberMade {
  const mobile = fields.mobile === null ? undefined : (fields.mobile ?? freeMobile(db))
  const m = createMember(
    db,
    {
      mobile,
      passwordHash: fields.password ? hashPasswordSync(fields.password) : undefined,
      nickname: fields.nickname ?? '测试会员' + (mobile?.slice(-4) ?? ''),
      gradeId: fields.grade,
      openid: fields.openid,
      inviteCode: fields.inviteCode,
      referrerId: typeof fields.referrer === 'number' ? fields.referrer : fields.referrer?.id,
    },
    fields.createdAt ?? Date.now(),
  )
  return { ...m, token: createSessionToken(db, m.id) }
}

/** A money movement of a member, posted the way the wallet posts it. */
export function movement(
  db: Db,
  memberId: number,
  kind: MovementKind,
  amount: number,
  fields: { note?: string; refId?: number; at?: number } = {},
): number {
  return db.transaction(() => post(db, { memberId, kind, amount, at: fields.at ?? Date.now(), note: fields.note, refId: fields.refId }))()
}

export interface CardFieldsMade {
  /** A seeded bank's name; the first bank by default. */
  bank?: string
  cardNo?: string
  realName?: string
  openingbank?: string
  mobile?: string
}

/** A bank card of the member at one of the seeded banks; answers its id. */
export function bankCard(db: Db, memberId: number, fields: CardFieldsMade = {}): number {
  const all = banks(db)
  const bank = fields.bank === undefined ? all[0] : all.find((b) => b.name === fields.bank)
  if (!bank) throw new Error(`no bank ${fields.bank}`)
  const cardNo = fields.cardNo ?? '6222' + String(randomInt(0, 10 ** 12)).padStart(12, '0')
  return addCard(
    db,
    memberId,
    {
      bankId: bank.id,
      cardNo,
      realName: fields.realName ?? '测试持卡人',
      openingbank: fields.openingbank ?? '测试支行',
      mobile: fields.mobile ?? '13900000000',
    },
    Date.now(),
  )
}

/** A withdrawal under review of `coins` G币 to the card, asked the way the wallet asks it; answers its id. */
export function withdrawal(db: Db, memberId: number, cardId: number, coins: number, at = Date.now()): number {
  return requestWithdrawal(db, memberId, cardId, coins, at)
}

export function favourite(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number, at = Date.now()): number {
  return addFavourite(db, memberId, kind, itemId, at)
}

/** A fresh upgrade code for a grade. */
export function upgradeCode(db: Db, grade: number): string {
  for (;;) {
    const code =
      'T' +
      randomInt(0, 36 ** 4)
        .toString(36)
        .toUpperCase()
        .padStart(4, '0')
    if (addUpgradeCode(db, code, grade)) return code
  }
}

/** A category of its own, so a test can list exactly the tasks it made. */
export function category(db: Db, title = '测试分类'): number {
  return Number(
    db.prepare('INSERT INTO task_categories (title, image, sort) VALUES (?, ?, 99)').run(title, 'seed/task/category-0.png').lastInsertRowid,
  )
}

export interface StepFields {
  image?: string
  upload?: boolean
  input?: string
}

export interface TaskFields {
  title?: string
  /** Rates in yuan, up to three decimals. */
  common?: string
  vip?: string
  com?: string
  places?: number
  /** Deadline from `now`, in hours; negative for an ended task. */
  endsInHours?: number
  submitHours?: number
  featured?: boolean
  category?: number
  tags?: number[]
  steps?: StepFields[]
  online?: boolean
  sort?: number
}

const DEFAULT_STEPS: StepFields[] = [{ image: 'seed/task/step-0-1.svg', upload: true }]

/** A task of a merchant of its own; by default one step asking for a picture. */
export function task(db: Db, fields: TaskFields = {}, now = Date.now()): number {
  const merchant = Number(
    db.prepare('INSERT INTO merchants (nickname, avatar, is_auth) VALUES (?, ?, 1)').run('测试商家', 'seed/task/merchant-0.png')
      .lastInsertRowid,
  )
  const categoryId = fields.category ?? (db.prepare('SELECT id FROM task_categories ORDER BY id LIMIT 1').pluck().get() as number)
  const milli = (yuan: string) => parseYuanMilli(yuan) ?? Number.NaN
  const id = Number(
    db
      .prepare(
        `INSERT INTO tasks (category_id, merchant_id, title, commoncommission_milli, vipcommission_milli, com_milli,
      is_featured, totalnum, submit_hours, end_at, online, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        categoryId,
        merchant,
        fields.title ?? '测试任务',
        milli(fields.common ?? '1'),
        milli(fields.vip ?? '2'),
        milli(fields.com ?? '1'),
        fields.featured ? 1 : 0,
        fields.places ?? 100,
        fields.submitHours ?? 24,
        now + (fields.endsInHours ?? 240) * 3600_000,
        fields.online === false ? 0 : 1,
        fields.sort ?? 0,
        now,
      ).lastInsertRowid,
  )
  for (const tag of fields.tags ?? []) db.prepare('INSERT INTO task_tag_links (task_id, tag_id) VALUES (?, ?)').run(id, tag)
  const addStep = db.prepare('INSERT INTO task_steps (task_id, position, title, image, is_upload, inputname) VALUES (?, ?, ?, ?, ?, ?)')
  ;(fields.steps ?? DEFAULT_STEPS).forEach((s, k) => addStep.run(id, k, `步骤${k + 1}`, s.image ?? '', s.upload ? 1 : 0, s.input ?? ''))
  return id
}

export type OrderState = 'signed' | 'submitted' | 'approved' | 'rejected1' | 'rejected3'

/** An order of the member for the task, brought to a state through the steps the server takes. */
export function order(db: Db, m: Pick<Member, 'id' | 'grade_id'>, taskId: number, state: OrderState = 'signed', now = Date.now()): number {
  const o = signUp(db, taskId, m, now)
  if (state === 'signed') return o.id
  const rejections = state === 'rejected3' ? 3 : state === 'rejected1' ? 1 : 0
  for (let i = 0; i < rejections; i++) {
    submitProof(db, o, [], '', now)
    reject(db, o.id, `第${i + 1}次不合格`, now)
  }
  if (rejections) return o.id
  submitProof(db, o, [], '', now)
  if (state === 'approved') approve(db, o.id, now)
  return o.id
}

export { PNG }

/** Uploads a picture as the member's app does; answers the stored path (`data.url`). */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const uploadToken = (await s.call('GET', '/upload/aliosstoken', {}, token)).data as string
  const boundary = '----zemofactory'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="aliosstoken"\r\n\r\n${uploadToken}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/Alli_upload/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const body = res.json()
  if (body.code !== 1) throw new Error(`upload failed: ${body.msg}`)
  return body.data.url as string
}

/** Makes two members friends on the IM service, as an accepted friend request leaves them. */
export function friends(db: Db, a: Member, b: Member): void {
  new ImService({ db, secret: '', appKey: '' }).roster.befriend(a.hx_user_name, b.hx_user_name)
}

export interface CourseFields {
  /** A category of its own by default. */
  categoryId?: number
  teachname?: string
  teachimage?: string
  content?: string
  /** Whole fen; 0 (the default) is free. */
  priceFen?: number
  openlevel?: number
  /** Chapter names with their video paths in the object storage. */
  chapters?: Array<{ videoname: string; video_file: string }>
  createdAt?: number
}

/** A course with its chapters, answering the course id and the chapter ids in order. */
export function course(db: Db, fields: CourseFields = {}): { id: number; chapterIds: number[]; categoryId: number } {
  const categoryId = fields.categoryId ?? addCourseCategory(db, '测试分类' + randomInt(0, 1e6))
  const id = createCourse(
    db,
    {
      categoryId,
      teachname: fields.teachname ?? '测试课程' + randomInt(0, 1e6),
      teachimage: fields.teachimage ?? 'seed/course/cover-1.svg',
      content: fields.content ?? '<p>课程介绍</p>',
      priceFen: fields.priceFen,
      openlevel: fields.openlevel,
    },
    fields.createdAt ?? Date.now(),
  )
  const chapters = fields.chapters ?? [{ videoname: '第一章', video_file: 'seed/course/lesson-1.webm' }]
  return { id, categoryId, chapterIds: chapters.map((c, i) => addChapter(db, id, c.videoname, c.video_file, i)) }
}
