import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { field } from '../../http/fields'
import { signedIn } from '../../http/member'
import { pageReply, pageRequest } from '../../http/paging'
import { ok, refuse } from '../../http/reply'
import type { Module } from '../module'
import { has, toggleFavourite } from './favourites'
import { levelRefusal, mayWatch } from './level'
import { chapterShape, courseDetail, courseSummary } from './shapes'
import { tutorialSvg } from './tutorial'
import { adverts, banners, categories, chapter, chapters, course, inCategory, newest, popular, recordPlay, search } from './store'

/** How many courses the teaching tab shows of a list when it asks without paging. */
const TAB_PREVIEW = { newest: 4, popular: 5 }
const MAX_WORDS = 5
const MAX_WORD = 30
/** The customer service's WeChat, sent with every course. */
const SERVICE_CONTACT = 'zemo_kefu'

const isPaged = (query: unknown) => field(query, 'page') !== '' || field(query, 'num') !== ''

/** A record id from a request field, or a refusal. */
function idField(source: unknown, name: string, msg: string): number {
  const text = field(source, name)
  if (!/^\d{1,10}$/.test(text) || Number(text) === 0) refuse(msg)
  return Number(text)
}

/** The searched text as words; what a member types is data, bound as parameters, never SQL. */
function searchWords(text: string): string[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, MAX_WORD))
}

function courseApiRoutes(ctx: AppContext) {
  const { db } = ctx
  const { ossBase } = ctx.settings
  return async (app: FastifyInstance) => {
    app.get('/teach/banner', async () => ok(banners(db)))

    app.get('/teach/teachadvert', async () => ok(adverts(db)))

    app.get('/teach/categorys', async () => ok(categories(db)))

    // The newest courses carry their cover as a stored path; every other list a full address.
    app.get('/teach/newArrival', async (req) => {
      if (!isPaged(req.query)) return ok(newest(db, TAB_PREVIEW.newest).map((c) => courseSummary(c, '')))
      const p = pageRequest(req.query)
      return ok(newest(db, p.size, p.offset).map((c) => courseSummary(c, '')))
    })

    // `keys` is the place in the ranking: 0 is the course the tab draws large.
    app.get('/teach/popular', async (req) => {
      const p = isPaged(req.query) ? pageRequest(req.query) : { size: TAB_PREVIEW.popular, offset: 0 }
      return ok(popular(db, p.size, p.offset).map((c, i) => ({ ...courseSummary(c, ossBase), keys: p.offset + i })))
    })

    app.get('/teach/list', async (req) => {
      const nav = field(req.query, 'navIndex') || '0'
      if (!/^\d{1,10}$/.test(nav)) refuse('分类不存在')
      const p = pageRequest(req.query)
      const rows = inCategory(db, Number(nav), p.size, p.offset).map((c) => courseSummary(c, ossBase))
      return ok({ pageData: rows })
    })

    app.get('/teach/search', async (req) => {
      const p = pageRequest(req.query)
      const found = search(db, searchWords(field(req.query, 'navIndex')), p.size, p.offset)
      return ok(
        pageReply(
          found.rows.map((c) => courseSummary(c, ossBase)),
          found.total,
          p,
        ),
      )
    })

    app.post('/teach/teachdetail', { preHandler: signedIn }, async (req) => {
      const c = course(db, idField(req.body, 'id', '课程不存在'))
      if (!c) refuse('课程不存在')
      return ok({
        detail: courseDetail(c, ossBase),
        chapters: chapters(db, c.id).map(chapterShape),
        open: mayWatch(req.member.grade_id, c.openlevel) ? 1 : 0,
        status: has(db, req.member.id, c.id) ? 1 : 0,
        kefu: SERVICE_CONTACT,
      })
    })

    // The member is the session's: a `uid` naming anyone else is refused, so nobody plays in another's name.
    app.get('/teach/playApp', { preHandler: signedIn }, async (req) => {
      const { member } = req
      const uid = field(req.query, 'uid')
      if (uid !== '' && uid !== String(member.id)) refuse('用户信息有误，请重新登录')
      const h = chapter(db, idField(req.query, 'id', '章节不存在'))
      const courseId = idField(req.query, 'teachclass_id', '课程不存在')
      if (!h || h.course_id !== courseId) refuse('章节不存在')
      const c = course(db, courseId)
      if (!c) refuse('课程不存在')
      if (!mayWatch(member.grade_id, c.openlevel)) refuse(levelRefusal(c.openlevel))
      recordPlay(db, h, member.id, ctx.now())
      return ok({ videonum: h.videonum + 1, playback: c.playback + 1 })
    })

    // One call adds and removes: the server flips the member's favourite.
    app.get('/teach/collect', { preHandler: signedIn }, async (req) => {
      const c = course(db, idField(req.query, 'id', '课程不存在'))
      if (!c) refuse('课程不存在')
      const kept = toggleFavourite(db, req.member.id, c.id, ctx.now())
      return ok({ status: kept ? 1 : 0 }, kept ? '收藏成功' : '已取消收藏')
    })
  }
}

/** The beginner's tutorial picture, on the web host. */
function courseRootRoutes() {
  const picture = tutorialSvg()
  return async (app: FastifyInstance) => {
    app.get('/guide/newcourse.svg', async (_req, reply) => reply.type('image/svg+xml').send(picture))
  }
}

/** Courses: the teaching tab's sections, course lists and search, detail, plays and favourites; the tutorial picture. */
export const courses: Module = { name: 'course', api: courseApiRoutes, root: courseRootRoutes }
