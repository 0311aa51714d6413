/*
 * Maps the task market's HTTP requests onto the reads, order changes and reply shapes of its
 * neighbouring modules. A handler first turns request fields into bounded numbers, texts and
 * stored picture paths, and a refusal at that point ends the request before anything is written.
 * Requests about an existing order then pass through the ownership check, because the functions
 * that change orders look only at the order's id and state. The database and the clock both come
 * from the context captured when the routes are built.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { field, storedText, type Lines } from '../../http/fields'
import { signedIn } from '../../http/member'
import { pageReply, pageRequest } from '../../http/paging'
import { ok, refuse } from '../../http/reply'
import { ownUploadPath } from '../account/upload-store'
import { has as isFavourite, toggle as toggleFavourite } from '../collect/store'
import type { Module } from '../module'
import { adverts, banners, categories, levelPage, notices, platformImages, tags } from './home'
import { assertSubmittable, cancelOrder, fileAppeal, ownOrder, signUp, submitProof } from './orders'
import { orderStatus, orderSummary, taskDetail, taskSummary } from './shapes'
import { appealOf, listedTask, listTasks, memberOrders, ORDER, orderOf, orderView, taskSteps, type TaskFilter } from './store'
import { parseYuanMilli } from '../../units'

/**
 * The key under which task favourites are stored. The detail page's look-up and the toggle have to
 * use the same value, or a kept task would show as not kept.
 */
export const TASK_FAVOURITE = 'task' as const

/** Order list tabs → the statuses they show ("全部" shows all). */
const ORDER_TABS: Record<string, number[] | undefined> = {
  0: undefined,
  1: [ORDER.signedUp],
  2: [ORDER.cancelled],
  3: [ORDER.approved],
  4: [ORDER.rejected],
}

/**
 * The exact cap for appeal pictures, but only a lower bound for the proof cap, which grows with
 * the number of steps asking for a picture.
 */
const MAX_PROOF_PICTURES = 3
const MAX_TEXT = 500

/**
 * Accepts one to ten plain digits, so the result is a non-negative integer that a number holds
 * exactly. Empty text, "-1" and "1e3" are refused with the caller's own message, while "0012"
 * passes as 12.
 */
function idField(source: unknown, name: string, missing: string): number {
  const text = field(source, name)
  if (!/^\d{1,10}$/.test(text)) return refuse(missing)
  return Number(text)
}

/**
 * A field left empty stays off the filter, and listTasks then adds no condition for it. Malformed
 * tags or prices are refused, whereas a malformed category is ignored and the list is simply not
 * narrowed by it.
 */
function filterOf(q: unknown): TaskFilter {
  const f: TaskFilter = {}
  const tagText = field(q, 'tag_ids')
  if (tagText) {
    // Blank pieces are dropped before the check: "3, 5,,8" yields 3, 5 and 8, and a lone comma
    // yields an empty list, which listTasks treats as no tag filter.
    const ids = tagText
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // The cap also bounds the query, since each id becomes one placeholder in listTasks.
    if (ids.length > 50 || ids.some((id) => !/^\d{1,10}$/.test(id))) refuse('标签参数不正确')
    f.tagIds = ids.map(Number)
  }
  for (const [name, key] of [
    ['min_commission', 'minMilli'],
    ['max_commission', 'maxMilli'],
  ] as const) {
    const text = field(q, name)
    if (!text) continue
    const milli = parseYuanMilli(text)
    // Compared with undefined and not tested for truth, so a price of 0 is kept as a real bound.
    if (milli === undefined) refuse('请输入正确的价格区间')
    f[key] = milli
  }
  const keyword = field(q, 'keyword')
  // Spreading cuts by code point, so the 50th character is never half of a surrogate pair. A
  // longer keyword is shortened, not refused.
  if (keyword) f.keyword = [...keyword].slice(0, 50).join('')
  const category = field(q, 'taskcategory_id')
  if (/^\d{1,10}$/.test(category)) f.categoryId = Number(category)
  return f
}

function taskApiRoutes(ctx: AppContext) {
  const { db } = ctx

  /** Proof and appeal pictures must be the member's own uploads; answers their stored paths. */
  function ownPictures(memberId: number, text: string, max: number): string[] {
    // Empty text gives an empty list, not a refusal; each caller decides how many pictures it
    // needs.
    const addresses = text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (addresses.length > max) refuse(`最多上传${max}张图片`)
    // A single address that does not resolve to the member's upload refuses the whole request, so
    // a partial set of pictures is never stored.
    return addresses.map((a) => ownUploadPath(ctx, memberId, a) ?? refuse('图片无效，请重新上传'))
  }

  function proofText(source: unknown, name: string, lines: Lines): string {
    const text = storedText(source, name, '文字', lines)
    // Counts code points, so an emoji stored as a surrogate pair uses one of the 500 and not two.
    if ([...text].length > MAX_TEXT) refuse(`文字不能超过${MAX_TEXT}字`)
    return text
  }

  return async (app: FastifyInstance) => {
    // Handlers that read `req.member` must be registered with this option; the lists and home
    // sections above and below go without it.
    const forMember = { preHandler: signedIn }

    app.get('/task/taskcategory', async () => ok(categories(db)))
    app.get('/task/taskbanner', async () => ok(banners(db)))
    app.get('/task/proclamation', async () => ok(notices(db)))
    app.get('/task/tasktags', async () => ok(tags(db)))
    app.get('/task/taskadvertise', async () => ok(adverts(db)))
    app.get('/task/platformimage', async () => ok(platformImages(db)))
    app.get('/user_vip/upgrade', async () => ok(levelPage(db, ctx.settings.ossBase)))

    app.get('/task/tasklist', async (req) => {
      const p = pageRequest(req.query)
      const { rows, total } = listTasks(db, filterOf(req.query), ctx.now(), p.offset, p.size)
      return ok(pageReply(rows.map(taskSummary), total, p))
    })

    // Only the paging fields of the query are used here; tags, prices and keyword do not narrow
    // the featured list.
    app.get('/task/jxList', async (req) => {
      const p = pageRequest(req.query)
      const { rows, total } = listTasks(db, { featured: true }, ctx.now(), p.offset, p.size)
      return ok(pageReply(rows.map(taskSummary), total, p))
    })

    app.get('/task/detail', forMember, async (req) => {
      const { member } = req
      const now = ctx.now()
      const task = listedTask(db, idField(req.query, 'id', '任务不存在'))
      // listedTask also finds tasks that are offline, so that is refused here. A task past its
      // deadline still opens.
      if (!task || !task.online) return refuse('任务不存在或已下架')
      const order = orderOf(db, task.id, member.id)
      const appeal = order && appealOf(db, order.id)
      // The flags build on each other: grade 3 gives `cvip` 1 and `dvip` 0, grade 4 gives both.
      // The outer `status` tells whether the task is a favourite, not how the order stands.
      return ok({
        data: taskDetail(task, taskSteps(db, task.id), order, appeal, now),
        uid: member.id,
        status: isFavourite(db, member.id, TASK_FAVOURITE, task.id) ? 1 : 0,
        user: { id: member.id, nickname: member.nickname, grade_id: member.grade_id },
        cvip: member.grade_id >= 3 ? 1 : 0,
        dvip: member.grade_id >= 4 ? 1 : 0,
      })
    })

    app.get('/task/collect', forMember, async (req) => {
      const { member } = req
      const task = listedTask(db, idField(req.query, 'id', '任务不存在'))
      if (!task) return refuse('任务不存在')
      // Each request flips the state, and the answer reports the state after the flip.
      const kept = toggleFavourite(db, member.id, TASK_FAVOURITE, task.id, ctx.now())
      return ok({ status: kept ? 1 : 0 }, kept ? '收藏成功' : '已取消收藏')
    })

    app.post('/task/tasksignup', forMember, async (req) => {
      const { member } = req
      // Deadline, free places and an earlier order are not checked beforehand, because signUp
      // tests them under the write lock, where the answer cannot change before the insert.
      const order = signUp(db, idField(req.body, 'task_id', '任务不存在'), member, ctx.now())
      return ok({ oid: order.id, ordernum: order.ordernum }, '报名成功')
    })

    app.post('/task/submittask', forMember, async (req) => {
      const { member } = req
      const order = ownOrder(db, idField(req.body, 'oid', '任务订单不存在'), member.id)
      if (field(req.body, 'task_id') !== String(order.task_id)) refuse('任务与订单不一致')
      // Refuses early, before the proof is looked at. submitProof repeats the test on a freshly
      // read row under the write lock, since the order may change between the two.
      assertSubmittable(order, ctx.now())
      const steps = taskSteps(db, order.task_id)
      // A step asks for a picture only when it has a sample image and `is_upload` is 1. The form
      // description in the next route uses the same test, so the two have to change together.
      const wantedPictures = steps.filter((s) => s.image && s.is_upload === 1).length
      const wantsText = steps.some((s) => s.inputname)
      // With five such steps up to five pictures are accepted; with one step, still up to three.
      const images = ownPictures(member.id, field(req.body, 'images'), Math.max(wantedPictures, MAX_PROOF_PICTURES))
      const text = proofText(req.body, 'mobile', 'one line')
      // The first proof has one picture per step that asks for one; a resubmission at least one.
      const fewest = order.status === ORDER.signedUp ? wantedPictures : Math.min(wantedPictures, 1)
      // With three such steps a first proof needs three pictures and a resubmission one; with no
      // such step neither needs any.
      if (images.length < fewest) refuse('请上传完整图片！')
      if (wantsText && !text) refuse('缺少输入必填项!')
      submitProof(db, order, images, text, ctx.now())
      return ok(null, '提交成功')
    })

    app.post('/task/submittaskInfo', forMember, async (req) => {
      const { member } = req
      const order = ownOrder(db, idField(req.body, 'id', '任务订单不存在'), member.id)
      const task = listedTask(db, order.task_id)!
      const steps = taskSteps(db, order.task_id)
      const labels = steps.map((s) => s.inputname).filter(Boolean)
      return ok({
        example: steps.filter((s) => s.image).map((s) => ({ image: s.image, title: s.title })),
        is_image: steps.some((s) => s.image && s.is_upload === 1) ? 1 : 0,
        is_inpute: labels.length ? 1 : 0,
        ...(labels.length ? { inputname: labels.join('、') } : {}),
        oid: order.id,
        task: { id: task.id, title: task.title },
        uid: member.id,
        user: { id: member.id, nickname: member.nickname },
      })
    })

    app.post('/task/mytask', forMember, async (req) => {
      const { member } = req
      const now = ctx.now()
      const tab = field(req.body, 'navIndex') || '0'
      if (!(tab in ORDER_TABS)) refuse('参数错误')
      const p = pageRequest(req.body)
      // Tab numbers are not status codes: tab 3 selects status 4 and tab 4 selects status 5.
      // Submitted orders have no tab of their own and appear only under tab 0.
      const { rows, total } = memberOrders(db, member.id, ORDER_TABS[tab], p.offset, p.size)
      return ok(
        pageReply(
          rows.map((o) => orderSummary(o, now)),
          total,
          p,
        ),
      )
    })

    app.get('/task/taskstatus', forMember, async (req) => {
      const { member } = req
      const now = ctx.now()
      const order = ownOrder(db, idField(req.query, 'id', '任务订单不存在'), member.id)
      return ok(orderStatus(orderView(db, order.id)!, taskSteps(db, order.task_id), now))
    })

    app.post('/task/submitappeal', forMember, async (req) => {
      const { member } = req
      const order = ownOrder(db, idField(req.body, 'order_id', '任务订单不存在'), member.id)
      const images = ownPictures(member.id, field(req.body, 'images'), MAX_PROOF_PICTURES)
      const content = proofText(req.body, 'content', 'lines')
      // Either pictures or text is enough for an appeal, unlike a proof, where each is demanded
      // according to the task's steps.
      if (!images.length && !content) refuse('图片与描述不可同时为空，请重新填写!')
      fileAppeal(db, order, images, content, ctx.now())
      return ok(null, '提交成功')
    })

    app.post('/task/deltask', forMember, async (req) => {
      const { member } = req
      // ownOrder has to run first: the cancelling update matches on id and status and does not
      // look at the member.
      cancelOrder(db, ownOrder(db, idField(req.body, 'id', '任务订单不存在'), member.id))
      return ok(null, '任务已取消')
    })
  }
}

/** The task market: home sections, lists, detail, sign-up, proof, orders, appeals and the level page. */
export const task: Module = { name: 'task', api: taskApiRoutes }
