/*
 * Runs the authorization step from two sides: a check that the app polls, and a web page that
 * shows the terms on GET and records consent on POST. Both page handlers find the member through
 * the cookie session and compare it with the `uid` in the query. The GET puts a nonce bound to
 * that session into the form, and the POST calls `authorize` only when the nonce fits. No nonce is
 * stored; the POST computes it again from the salt it carries.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { hmac, randomToken, safeEqual } from '../../crypto'
import { html, type Html } from '../../html'
import { field } from '../../http/fields'
import { cookieSession, signedIn } from '../../http/member'
import { ok, refuse } from '../../http/reply'
import { authorize, isAuthorized } from './store'

/** REST check polled by the app while the authorization prompt is open. */
export function shouquanApiRoutes(_ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/shouquan/check', { preHandler: signedIn }, async (req) => {
      // The `uid` is compared as text with the signed-in member, so a missing one is refused too
      // and nobody can ask about another member.
      if (field(req.query, 'uid') !== String(req.member.id)) refuse('参数错误')
      // Both outcomes are successful replies; the app tells them apart by the value, 200 or 0.
      return isAuthorized(req.member) ? ok(200, '授权成功') : ok(0, '未授权')
    })
  }
}

/**
 * `body` has to be `Html` built with the `html` tag, which the type enforces against plain
 * strings. The result is unwrapped to a string for `send`.
 */
function page(title: string, body: Html): string {
  // The styles stay inline because the policy set in `send` allows no other source; a linked
  // stylesheet, a script or an image would be blocked.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1" />
        <title>${title}</title>
        <style>
          * {
            box-sizing: border-box;
          }
          body {
            margin: 0;
            font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif;
            background: #f5f6fa;
            color: #222;
          }
          .hero {
            background: linear-gradient(135deg, #ff7a45, #ff4d4f);
            color: #fff;
            padding: 36px 24px 56px;
            text-align: center;
          }
          .hero h1 {
            margin: 0 0 8px;
            font-size: 22px;
          }
          .hero p {
            margin: 0;
            font-size: 14px;
            opacity: 0.9;
          }
          .card {
            background: #fff;
            margin: -32px 16px 16px;
            border-radius: 14px;
            padding: 20px;
            box-shadow: 0 6px 20px rgba(0, 0, 0, 0.06);
          }
          .card h2 {
            font-size: 16px;
            margin: 0 0 12px;
          }
          .card li {
            font-size: 14px;
            line-height: 1.8;
            color: #555;
          }
          .card ul {
            padding-left: 20px;
            margin: 0;
          }
          .tip {
            font-size: 12px;
            color: #999;
            margin-top: 14px;
            line-height: 1.6;
          }
          button {
            display: block;
            width: calc(100% - 32px);
            margin: 8px 16px;
            border: 0;
            border-radius: 24px;
            padding: 13px;
            font-size: 16px;
            color: #fff;
            background: linear-gradient(90deg, #ff7a45, #ff4d4f);
          }
          .done {
            text-align: center;
            padding: 28px 0 8px;
          }
          .done b {
            display: block;
            font-size: 48px;
            color: #52c41a;
          }
          .done.warn b {
            color: #fa8c16;
          }
          .done p {
            font-size: 17px;
          }
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.text
}

const hero = (sub: string) =>
  html`<div class="hero">
    <h1>淘宝账号授权</h1>
    <p>${sub}</p>
  </div>`

/**
 * The mark also picks the colour: `!` adds the `warn` class, which turns the green mark orange.
 */
const statusPage = (mark: '✓' | '!', text: string) =>
  page(
    '授权',
    html`${hero('Zemo 商城 · 淘宝授权')}
      <div class="card done${mark === '!' ? ' warn' : ''}">
        <b>${mark}</b>
        <p>${text}</p>
      </div>`,
  )

/** The authorization web page at the web root, shown in the app's web view. */
export function shouquanPageRoutes(ctx: AppContext) {
  // Joins the salt and a keyed hash over session and salt, as in `salt.hash`. Another session's
  // hash gives a different result, so a nonce from one sign-in does not fit another.
  const nonceFor = (sessionHash: string, salt: string) =>
    salt + '.' + hmac(ctx.secret, `shouquan:${sessionHash}:${salt}`).toString('base64url')

  // No session and a session of another member both give undefined, so callers answer them alike.
  // The match is textual: `07` does not match member 7.
  const signedInMember = (req: FastifyRequest, uid: string) => {
    const found = cookieSession(ctx, req)
    return found && String(found.member.id) === uid ? found : undefined
  }

  // Sends every page with the same headers. `no-store` keeps a page with its nonce out of caches,
  // and `form-action 'self'` lets the consent form post back to this origin only.
  const send = (reply: FastifyReply, body: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(body)

  // These handlers answer with a readable page instead of `refuse`, since the reply is shown
  // directly in the web view.
  const signInAgain = () => statusPage('!', '登录状态已失效，请返回 App 重新登录后再授权')

  return async (app: FastifyInstance) => {
    app.get('/index/shouquan/tishi', async (req, reply) => {
      const uid = field(req.query, 'uid')
      const found = signedInMember(req, uid)
      if (!found) return send(reply, signInAgain())
      // A member who is already authorized sees the finished page, and no form or nonce is made.
      if (isAuthorized(found.member)) return send(reply, statusPage('✓', '已完成授权，请返回 App'))
      // A fresh salt makes the nonce differ on each opening. Earlier ones still fit while the
      // session hash stays the same, so a second open page does not spoil the first.
      const nonce = nonceFor(found.tokenHash, randomToken(12))
      return send(
        reply,
        page(
          '授权',
          html`${hero('授权后即可在 Zemo 商城领券购买、获得佣金')}
            <div class="card">
              <h2>授权说明</h2>
              <ul>
                <li>将您的淘宝账号与 Zemo 账号（${found.member.nickname}）关联</li>
                <li>授权后，通过 Zemo 分享的商品下单可记录订单并结算佣金</li>
                <li>Zemo 不会获取您的淘宝密码及支付信息</li>
              </ul>
              <p class="tip">点击“确认授权”即表示您同意 Zemo 获取淘宝账号的公开信息及推广订单信息，您可随时联系客服解除授权。</p>
            </div>
            <form method="post" action="/index/shouquan/tishi?uid=${uid}">
              <input type="hidden" name="nonce" value="${nonce}" /><button type="submit">确认授权</button>
            </form>`,
        ),
      )
    })

    app.post('/index/shouquan/tishi', async (req, reply) => {
      const uid = field(req.query, 'uid')
      const found = signedInMember(req, uid)
      if (!found) return send(reply, signInAgain())
      const nonce = field(req.body, 'nonce')
      // The salt is the text before the first dot; an empty or missing nonce gives an empty salt
      // and is turned away below.
      const salt = nonce.split('.')[0] ?? ''
      // The whole nonce is compared, not just its hash: for `abc.x.y` the salt is `abc`, and the
      // rebuilt `abc.` plus hash has no second dot, so the extra part makes it fail.
      if (!salt || !safeEqual(nonce, nonceFor(found.tokenHash, salt))) {
        return send(reply, statusPage('!', '页面已失效，请返回后重新打开授权页面'))
      }
      // The member comes from the session, not from the form. The upper bound of `randomInt` is
      // exclusive, so the number runs from 1000000000 to 9999999999 and has ten digits each time.
      authorize(ctx.db, found.member.id, 'TB' + randomToken(8), String(randomInt(1e9, 1e10)))
      return send(reply, statusPage('✓', '授权成功，请返回 App'))
    })
  }
}
