/**
 * The reviewer page under /review/. It answers only a reviewer who signed in with the key of
 * the settings; the cookie carries a keyed digest of the key, HttpOnly and SameSite=Strict,
 * so forms of other sites cannot decide orders.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { field } from '../../http/fields'
import { readCookie, secureFlag } from '../../http/member'
import { safeEqual } from '../../crypto'
import { Refusal } from '../../http/reply'
import type { Module } from '../module'
import { approve, refuseAppeal, reject, upholdAppeal } from '../task/decisions'
import { demoReviewKey, keyMatches, reviewerCookie } from './key'
import { CONFIRM_SCRIPT_HASH, NOTES, queuePage, signInPage } from './page'
import { approveWithdrawal, refuseWithdrawal } from '../wallet/withdrawals'
import { openAppeals, waitingOrders, waitingWithdrawals } from './queue'

const COOKIE = 'zemo_review'
/** Why the last decision was refused, for the one page view after its redirect. */
const FAILURE_COOKIE = 'zemo_review_failure'

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'content-security-policy': `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src ${CONFIRM_SCRIPT_HASH}; form-action 'self'; frame-ancestors 'none'`,
}

function reviewPageRoutes(ctx: AppContext) {
  const { db } = ctx
  const reviewKey = ctx.settings.reviewKey ?? demoReviewKey(ctx.settings.dataDir)
  const expected = reviewerCookie(ctx.secret, reviewKey)
  const cookieRule = `Path=/review; HttpOnly; SameSite=Strict${secureFlag(ctx)}`
  const signedIn = (req: FastifyRequest) => safeEqual(readCookie(req, COOKIE), expected)

  const page = (reply: FastifyReply, status: number, body: string) => reply.code(status).headers(HEADERS).send(body)

  const queue = (reply: FastifyReply, note?: string, failure?: string) => {
    return page(reply, 200, queuePage(waitingOrders(db), openAppeals(db), waitingWithdrawals(db), note, failure))
  }

  /** Back to the queue after every post, so a reload never decides twice; a refusal rides along in a short cookie. */
  const backToQueue = (reply: FastifyReply, query: string, failure?: string) => {
    if (failure) reply.header('set-cookie', `${FAILURE_COOKIE}=${encodeURIComponent(failure)}; ${cookieRule}; Max-Age=60`)
    return reply.code(303).header('location', `/review/${query}`).send()
  }

  /** A decision on the order or withdrawal of the address; a refusal (already decided, …) is shown on the queue. */
  const decide =
    (act: (id: number, req: FastifyRequest) => void, done: keyof typeof NOTES, unknown = '任务订单不存在') =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      if (!signedIn(req)) return page(reply, 401, signInPage(false))
      if (!/^\d{1,10}$/.test(req.params.id)) return backToQueue(reply, '', unknown)
      try {
        act(Number(req.params.id), req)
      } catch (err) {
        if (err instanceof Refusal) return backToQueue(reply, '', err.message)
        throw err
      }
      return backToQueue(reply, `?done=${done}`)
    }

  return async (app: FastifyInstance) => {
    app.get('/review', async (_req, reply) => reply.code(301).header('location', '/review/').send())

    app.get('/review/', async (req, reply) => {
      if (!signedIn(req)) return page(reply, 401, signInPage(false))
      const failure = readCookie(req, FAILURE_COOKIE)
      if (failure) reply.header('set-cookie', `${FAILURE_COOKIE}=; ${cookieRule}; Max-Age=0`)
      return queue(reply, NOTES[field(req.query, 'done')], failure || undefined)
    })

    app.post('/review/login', async (req, reply) => {
      if (!keyMatches(reviewKey, field(req.body, 'key'))) return page(reply, 401, signInPage(true))
      return reply
        .code(303)
        .header('set-cookie', `${COOKIE}=${expected}; ${cookieRule}; Max-Age=43200`)
        .header('location', '/review/')
        .send()
    })

    app.post('/review/logout', async (_req, reply) =>
      reply.code(303).header('set-cookie', `${COOKIE}=; ${cookieRule}; Max-Age=0`).header('location', '/review/').send(),
    )

    app.post(
      '/review/orders/:id/approve',
      decide((id) => approve(db, id, ctx.now()), 'approved'),
    )
    app.post(
      '/review/orders/:id/reject',
      decide((id, req) => reject(db, id, field(req.body, 'reason'), ctx.now()), 'rejected'),
    )
    app.post(
      '/review/orders/:id/appeal/uphold',
      decide((id) => upholdAppeal(db, id, ctx.now()), 'upheld'),
    )
    app.post(
      '/review/orders/:id/appeal/refuse',
      decide((id) => refuseAppeal(db, id, ctx.now()), 'refused'),
    )
    app.post(
      '/review/withdrawals/:id/approve',
      decide((id, req) => approveWithdrawal(db, id, field(req.body, 'remark'), ctx.now()), 'paid', '提现记录不存在'),
    )
    app.post(
      '/review/withdrawals/:id/refuse',
      decide((id, req) => refuseWithdrawal(db, id, field(req.body, 'remark'), ctx.now()), 'returned', '提现记录不存在'),
    )
  }
}

/** The platform's review of task orders and withdrawals, as a page at the web root. */
export const review: Module = { name: 'review', root: reviewPageRoutes }
