/*
 * Serves a signed-in member's favourites one tab at a time and removes single entries. Both routes
 * turn the tab index into an entry of FAVOURITE_TABS, whose kind then limits every store call. For
 * the list, the store supplies the page and the tab's own rows function shapes it.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { field } from '../../http/fields'
import { signedIn } from '../../http/member'
import { pageReply, pageRequest } from '../../http/paging'
import { ok, refuse } from '../../http/reply'
import type { Module } from '../module'
import { FAVOURITE_TABS } from './kinds'
import { count, list, removeById } from './store'

function collectApiRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/collect/list', { preHandler: signedIn }, async (req) => {
      const p = pageRequest(req.query)
      // An absent index means tab 0, the tasks.
      const tab = FAVOURITE_TABS[field(req.query, 'navIndex') || '0']
      if (!tab) refuse('参数错误')
      // A kind whose rows no module reads yet shows its empty state, not an error.
      if (!tab.rows) return ok(pageReply([], 0, p))
      const favourites = list(ctx.db, req.member.id, tab.kind, p.size, p.offset)
      return ok(pageReply(tab.rows(ctx, favourites), count(ctx.db, req.member.id, tab.kind), p))
    })

    app.post('/collect_v2/cancel', { preHandler: signedIn }, async (req) => {
      const tab = FAVOURITE_TABS[field(req.body, 'curNavIndex') || '0']
      const id = field(req.body, 'id')
      // The checks run left to right, so the delete happens only for a known tab and an id of one
      // to ten digits. It matches id, member and kind together; another member's favourite
      // therefore gets the same refusal as one that is gone.
      if (!tab || !/^\d{1,10}$/.test(id) || !removeById(ctx.db, req.member.id, Number(id), tab.kind)) refuse('收藏不存在')
      return ok(null, '已取消收藏')
    })
  }
}

/** The favourites list of all kinds and its removal. */
export const collect: Module = { name: 'collect', api: collectApiRoutes }
