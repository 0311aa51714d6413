/*
 * Serves the mall: categories and pictures, boards, price bands, zones, search, goods detail and
 * the collect switch. A list route picks a Selection and a page, and goodsPage runs the two
 * together, after which the rows are shaped for the app. Collected marks live in the favourites
 * store shared with the other kinds, under the kind goods. Only collecting demands sign-in; the
 * detail route takes it as optional.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { field } from '../../http/fields'
import { signedIn } from '../../http/member'
import { ok, refuse } from '../../http/reply'
import * as favourites from '../collect/store'
import type { Module } from '../module'
import { detailPictures, goodsRecord, goodsSummary, gridEntry, promotion } from './shapes'
import { carousels, categories, goodsById, goodsPage, selections, type Selection } from './store'
import { hundredthsToUnits } from '../../units'

const MAX_PAGE_SIZE = 50
/** Rows of a board or band when the mall tab asks without paging. */
const PREVIEW_SIZE = 6

/**
 * Lets one handler serve either method: the query for GET, the body otherwise.
 */
const input = (req: FastifyRequest) => (req.method === 'GET' ? req.query : req.body)

/** A whole number field, or undefined when absent or not a plain number. */
function whole(source: unknown, name: string): number | undefined {
  // Signs, decimals, blanks and more than nine digits all count as absent, so each caller's
  // default or refusal applies.
  const text = field(source, name)
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/** Limit and offset of a list page (`page` counts from 1); undefined when no page was asked for. */
function listPage(source: unknown): { limit: number; offset: number } | undefined {
  const page = whole(source, 'page')
  if (page === undefined) return undefined
  // Size is held between 1 and 50, and page 0 is read as page 1. Page 3 with size 20 gives offset
  // 40; size 200 gives 50 rows.
  const limit = Math.min(Math.max(whole(source, 'size') ?? 10, 1), MAX_PAGE_SIZE)
  return { limit, offset: (Math.max(page, 1) - 1) * limit }
}

/** The special zones of the category screen and the grid list, by their shortcut ids. */
function zone(id: number | undefined): Selection {
  // Any other id, or none, ends in selections.none() and not in the full list.
  switch (id) {
    case 1:
      return selections.halfPrice()
    case 2:
      return selections.underTen()
    case 3:
      return selections.doubleDiscount()
    case 5:
      return selections.highCommission()
    default:
      return selections.none()
  }
}

export function mallRoutes(ctx: AppContext) {
  const { db } = ctx
  // A function, so the address is read from the settings at each use and not fixed when the routes
  // are set up.
  const base = () => ctx.settings.ossBase
  const summaries = (sel: Selection, limit: number, offset: number) => {
    const { rows, total } = goodsPage(db, sel, limit, offset)
    return { pageData: rows.map((g) => goodsSummary(base(), g)), totalSize: total }
  }
  const pagedOrPreview = (source: unknown, sel: Selection) => {
    const page = listPage(source) ?? { limit: PREVIEW_SIZE, offset: 0 }
    return summaries(sel, page.limit, page.offset).pageData
  }
  // Shared by detail, collect and promotion: a missing, malformed or unknown id meets the same
  // refusal, and past it the goods are certain to exist.
  const existing = (id: number | undefined) => {
    const goods = id === undefined ? undefined : goodsById(db, id)
    if (!goods) refuse('商品不存在或已下架')
    return goods
  }

  return async (app: FastifyInstance) => {
    app.get('/shop/cateGoryList', async () => ok(categories(db)))
    app.get('/shop/banner', async () => ok(carousels(db, 'banner')))
    app.get('/shop/advertises', async () => ok(carousels(db, 'advert')))

    app.post('/shop/everyday', async (req) => {
      const status = whole(req.body, 'status')
      // Comparing with each number also narrows the type to the four boards that selections.board
      // is called with; undefined is refused here too.
      if (status !== 1 && status !== 2 && status !== 3 && status !== 4) refuse('榜单不存在')
      return ok(pagedOrPreview(req.body, selections.board(status)))
    })

    app.post('/shop/recommend', async (req) => {
      const state = whole(req.body, 'state')
      if (state !== 1 && state !== 2 && state !== 3) refuse('价格区间不存在')
      return ok(pagedOrPreview(req.body, selections.band(state)))
    })

    app.get('/shop/list', async (req) => {
      const q = req.query
      const navIndex = whole(q, 'navIndex') ?? 0
      const fromtype = whole(q, 'fromtype') ?? 1
      // navIndex has two meanings: with fromtype 2 it is a zone id, otherwise a category id where
      // 0 stands for all goods. So navIndex 3 is the double discount zone in one case and category
      // 3 in the other.
      const sel = fromtype === 2 ? zone(navIndex) : navIndex === 0 ? selections.all() : selections.category(navIndex)
      const page = listPage(q) ?? { limit: 10, offset: 0 }
      return ok(summaries(sel, page.limit, page.offset))
    })

    // Takes the selection as a function and calls it for each request, building the handler once
    // per zone.
    const zoneList = (sel: () => Selection) => async (req: FastifyRequest) => {
      const page = listPage(input(req)) ?? { limit: 10, offset: 0 }
      return ok(summaries(sel(), page.limit, page.offset))
    }
    app.post('/shop/getbanjia', zoneList(selections.halfPrice))
    app.post('/shop/getbaoyou', zoneList(selections.underTen))
    app.post('/shop/getzhe', zoneList(selections.doubleDiscount))

    // The grid pages from num 0.
    app.post('/shop/goodslist', async (req) => {
      const b = req.body
      const size = Math.min(Math.max(whole(b, 'size') ?? 10, 1), MAX_PAGE_SIZE)
      // num counts from 0, unlike page in listPage: num 2 with size 10 skips 20 rows, and an
      // absent num starts at the top. Without a fromtype the grid shows zone 1, half price.
      const { rows, total } = goodsPage(db, zone(whole(b, 'fromtype') ?? 1), size, (whole(b, 'num') ?? 0) * size)
      return ok({ pageData: rows.map((g) => gridEntry(base(), g)), totalSize: total })
    })

    app.get('/daihuogoods/search', async (req) => {
      // Only the first 50 characters are searched; with no text the search uses selections.none().
      const text = field(req.query, 'navIndex').slice(0, 50)
      const page = listPage(req.query) ?? { limit: 10, offset: 0 }
      return ok(summaries(text ? selections.keyword(text) : selections.none(), page.limit, page.offset))
    })

    // Open to everyone; a member sees their own collected mark and authorisation facts.
    app.get('/shop/goodsdetail', async (req) => {
      // a token that is sent must be good: an expired one asks for sign-in again
      if (req.headers.token) await signedIn(req)
      // req.member is read only after signedIn has run for this request; without a token the reply
      // has status 0 and a null userInfo.
      const member = req.headers.token ? req.member : undefined
      const goods = existing(whole(req.query, 'goodsId'))
      return ok({
        good: goodsRecord(base(), goods),
        goods: detailPictures(base(), goods),
        status: member && favourites.has(db, member.id, 'goods', goods.id) ? 1 : 0,
        goumaicommission: hundredthsToUnits(goods.user_commission),
        zhuancommission: hundredthsToUnits(goods.promote_commission),
        userInfo: member ? { id: member.id, shouquanid: member.shouquanid, special_id: member.special_id } : null,
      })
    })

    app.get('/shop/goodcollect', { preHandler: signedIn }, async (req) => {
      const member = req.member
      const goods = existing(whole(req.query, 'id'))
      // Removing first tells whether the goods were collected: if a row went, the switch is now
      // off, otherwise one is added. The transaction keeps both steps together, so a failed add
      // leaves nothing half done.
      const collected = db.transaction(() => {
        if (favourites.remove(db, member.id, 'goods', goods.id)) return false
        favourites.add(db, member.id, 'goods', goods.id, ctx.now())
        return true
      })()
      return ok({ status: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
    })

    app.post('/shop/bringoods', async (req) => {
      return ok(promotion(base(), existing(whole(req.body, 'goodid'))))
    })
  }
}

export const mall: Module = { name: 'mall', api: mallRoutes }
