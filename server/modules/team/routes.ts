/*
 * Registers the signed-in member's team endpoints: totals, a sorted page of members, one person's
 * card, binding a referrer and the invitation text. Each handler reads the request, passes the
 * member's id to the store or to bindReferrer, and wraps the shaped result in ok. The time comes
 * from ctx.now() once per request, so the figures of a reply share one moment.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { field } from '../../http/fields'
import { signedIn } from '../../http/member'
import { pageReply, pageRequest } from '../../http/paging'
import { ok, refuse } from '../../http/reply'
import { memberById } from '../account/store'
import type { Module } from '../module'
import { bindReferrer } from './binding'
import { memberCard, teamRow } from './shapes'
import { cardFigures, inTeam, teamPage, teamTotals, type Direction, type Relation, type SortKey } from './store'

/** A small whole-number choice; anything else is the default. */
function choice<T extends number>(source: unknown, name: string, allowed: readonly T[], fallback: T): T {
  // Empty text turns into 0 and text such as "abc" into NaN. Neither is in the lists passed below,
  // so both end in the fallback.
  const n = Number(field(source, name))
  return (allowed as readonly number[]).includes(n) ? (n as T) : fallback
}

function teamApiRoutes(ctx: AppContext) {
  const { db } = ctx
  const { ossBase } = ctx.settings

  return async (app: FastifyInstance) => {
    const forMember = { preHandler: signedIn }

    app.get('/user_info_v2/myTeamInfo', forMember, async (req) => ok(teamTotals(db, req.member.id, ctx.now())))

    app.post('/user_info_v2/myTeam', forMember, async (req) => {
      const p = pageRequest(req.body)
      const relation = choice<Relation>(req.body, 'relation_type', [1, 2, 3, 4], 1)
      const sort = choice<SortKey>(req.body, 'order', [1, 2, 3], 1)
      const direction = choice<Direction>(req.body, 'order_type', [1, 2], 1)
      const { rows, total } = teamPage(db, req.member.id, relation, sort, direction, ctx.now(), p.offset, p.size)
      return ok(
        pageReply(
          rows.map((r) => teamRow(r, ossBase)),
          total,
          p,
        ),
      )
    })

    app.post('/user_info_v2/popUserInfo', forMember, async (req) => {
      const text = field(req.body, 'uid')
      // Text that is not one to ten digits becomes 0, which is falsy, so both queries are skipped
      // and the reply is the same refusal as for someone outside the team.
      const uid = /^\d{1,10}$/.test(text) ? Number(text) : 0
      // Only the member's own team: anyone else reads as unknown.
      const other = uid && inTeam(db, req.member.id, uid) ? memberById(db, uid) : undefined
      if (!other) return refuse('该用户不在您的团队中')
      return ok(memberCard(other, cardFigures(db, other.id, ctx.now()), ossBase))
    })

    app.get('/user_info_v2/bindupper', forMember, async (req) => {
      const nickname = bindReferrer(db, req.member.id, field(req.query, 'info'))
      // The nickname arrives only after the binding transaction has committed; a refusal inside it
      // leaves no link behind.
      return ok(null, `绑定成功，您的上级是${nickname}`)
    })

    // Built from the signed-in member and the settings, with no query of its own. publicUrl is
    // joined directly to the path, so it has to end in a slash.
    app.get('/shop/invite', forMember, async (req) =>
      ok({
        info: { code: req.member.invite_code },
        wechatShare: {
          title: `${req.member.nickname || 'Zemo会员'}邀请您加入Zemo`,
          desc: `做任务赚佣金，注册时填写邀请码 ${req.member.invite_code}`,
          imgUrl: `${ctx.settings.publicUrl}static/logo.png`,
        },
      }),
    )
  }
}

export const team: Module = { name: 'team', api: teamApiRoutes }
