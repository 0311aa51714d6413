/** The reviewer page: sign-in with the key, then the waiting orders and open appeals with their buttons. */
import { createHash } from 'node:crypto'
import { Html, html } from '../../html'
import type { Picture, QueueItem, WithdrawalItem } from './queue'

/**
 * Inline because the page's content policy allows inline styles but no stylesheet from elsewhere.
 * Order matters: `.refused` follows `.card` and `.notice` with equal weight, so its red wins on
 * elements that carry both classes, and `header form` cancels the margin that forms get in the
 * cards.
 */
const STYLE = `
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f5f6f8;color:#333}
header{background:#ff5b3a;color:#fff;padding:14px 20px;display:flex;justify-content:space-between;align-items:center}
header h1{font-size:18px;margin:0} main{max-width:960px;margin:0 auto;padding:16px}
h2{font-size:16px;margin:20px 0 10px} .card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px #0001}
.meta{color:#888;font-size:13px;margin:4px 0} .pics{display:flex;flex-wrap:wrap;gap:8px;margin-top:6px}
.pics figure{margin:0;width:112px} .pics img{width:112px;height:112px;object-fit:cover;border-radius:6px;border:1px solid #eee;display:block}
.pics figcaption{font-size:12px;color:#555;margin-top:3px;line-height:1.3;overflow-wrap:anywhere}
.text{background:#fafafa;border-radius:6px;padding:8px;margin-top:8px;font-size:14px;white-space:pre-wrap}
form{display:inline-flex;gap:8px;align-items:center;margin:10px 10px 0 0;max-width:100%}
header form{margin:0}
button{border:0;border-radius:16px;padding:7px 16px;font-size:14px;cursor:pointer;white-space:nowrap}
.ok{background:#52c41a;color:#fff} .no{background:#ff4d4f;color:#fff} .plain{background:#fff;color:#ff5b3a}
input[type=text],input[type=password]{border:1px solid #ddd;border-radius:6px;padding:7px 10px;font-size:14px;width:220px;min-width:0;flex:1}
.notice{background:#e6f7ff;border:1px solid #91d5ff;border-radius:8px;padding:8px 12px} .empty{color:#999}
.refused{background:#fff1f0;border:1px solid #ffa39e}
`

/** Asks before a decision that pays: a form with `data-confirm` submits only when the reviewer agrees. */
const CONFIRM_SCRIPT = `document.addEventListener('submit',function(e){var m=e.target.getAttribute('data-confirm');if(m&&!window.confirm(m))e.preventDefault()})`

/** The page allows this one script by its digest and no other. */
export const CONFIRM_SCRIPT_HASH = `'sha256-${createHash('sha256').update(CONFIRM_SCRIPT).digest('base64')}'`

/**
 * Wraps a body in the whole document and returns it as a string, ready to send. `signedIn` only
 * decides whether the logout button appears; the check of the cookie is the routes' work, done
 * before the queue is built.
 */
function layout(body: Html, signedIn: boolean): string {
  // The script must stand between its tags exactly as in `CONFIRM_SCRIPT`: the browser compares
  // the digest of that text with `CONFIRM_SCRIPT_HASH`, so even an added space or line break would
  // keep it from running and payments would go through unasked. The `data:,` icon spares the
  // browser a request for a favicon.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>审核</title>
        <style>
          ${new Html(STYLE)}
        </style>
        ${new Html(`<script>${CONFIRM_SCRIPT}</script>`)}
      </head>
      <body>
        <header>
          <h1>Zemo 审核</h1>
          ${signedIn ? html`<form method="post" action="/review/logout"><button class="plain" data-test="review-logout">退出</button></form>` : ''}
        </header>
        <main>${body}</main>
      </body>
    </html>`.text
}

/**
 * `refused` is true only after a login with a wrong key; a visit or a decision without a valid
 * cookie gets the neutral prompt. The login route reads the field by its name, `key`, so the two
 * must change together.
 */
export function signInPage(refused: boolean): string {
  return layout(
    html` <div class="card ${refused ? 'refused' : ''}">
      <p>${refused ? '审核密钥不正确。' : '请输入审核密钥。'}</p>
      <form method="post" action="/review/login">
        <input type="password" name="key" autocomplete="current-password" placeholder="审核密钥" data-test="review-key" required />
        <button class="ok" data-test="review-sign-in">进入</button>
      </form>
    </div>`,
    false,
  )
}

/**
 * An empty list gives an empty string, so no bare block is left in the card. Pictures load from
 * `/oss/` on the same host, as the policy's `img-src 'self'` demands; each links to its full size
 * in a new tab, and the label serves as caption and alternative text.
 */
const pictures = (list: Picture[]) =>
  list.length
    ? html`<div class="pics">
        ${list.map(
          (p) =>
            html`<figure>
              <a href="/oss/${p.path}" target="_blank" rel="noopener"><img src="/oss/${p.path}" alt="${p.label}" /></a>
              <figcaption>${p.label}</figcaption>
            </figure>`,
        )}
      </div>`
    : ''

/**
 * The address carries the internal id, not the order number shown: order 15 posts to
 * `/review/orders/15/approve`, while a 16-digit number would fail the route's limit of ten digits.
 * Approving pays, so that form has `data-confirm`; rejecting asks for a reason instead, which the
 * route reads as `reason`.
 */
function orderCard(o: QueueItem): Html {
  return html`<div class="card" data-test="review-order-${o.orderId}">
    <strong>${o.taskTitle}</strong>
    <div class="meta">订单 ${o.ordernum} · ${o.member} · 佣金 ${o.coins}G币 · 已拒绝 ${o.refusenum} 次 · 提交于 ${o.since}</div>
    ${pictures(o.images)} ${o.text ? html`<div class="text">${o.text}</div>` : ''}
    <form method="post" action="/review/orders/${o.orderId}/approve" data-confirm="确认通过并发放佣金${o.coins}G币？">
      <button class="ok">通过</button>
    </form>
    <form method="post" action="/review/orders/${o.orderId}/reject">
      <input type="text" name="reason" maxlength="200" placeholder="拒绝原因" required />
      <button class="no">拒绝</button>
    </form>
  </div>`
}

/**
 * Shows the last proof beside the appeal, so both can be compared before deciding. Here `since` is
 * the time of the appeal, not of the submission. An appeal without text or pictures just leaves
 * those blocks out. Upholding pays the commission and so asks first; refusing takes no reason.
 */
function appealCard(o: QueueItem): Html {
  return html`<div class="card" data-test="review-appeal-${o.orderId}">
    <strong>${o.taskTitle}</strong>
    <div class="meta">订单 ${o.ordernum} · ${o.member} · 佣金 ${o.coins}G币 · 申诉于 ${o.since}</div>
    <div class="meta">最后提交的证明：</div>
    ${pictures(o.images)} ${o.text ? html`<div class="text">${o.text}</div>` : ''}
    <div class="meta">申诉内容：</div>
    ${o.appealContent ? html`<div class="text">${o.appealContent}</div>` : ''} ${pictures(o.appealImages ?? [])}
    <form method="post" action="/review/orders/${o.orderId}/appeal/uphold" data-confirm="确认申诉通过并发放佣金${o.coins}G币？">
      <button class="ok">申诉通过</button>
    </form>
    <form method="post" action="/review/orders/${o.orderId}/appeal/refuse"><button class="no">申诉拒绝</button></form>
  </div>`
}

/**
 * Both forms send `remark`, optional when approving and required when refusing, as in the command.
 * `w.yuan` is already formatted text such as "12.34", and `w.card` holds just the holder and last
 * four digits.
 */
function withdrawalCard(w: WithdrawalItem): Html {
  return html`<div class="card" data-test="review-withdrawal-${w.id}">
    <strong>提现 ${w.yuan} 元</strong>
    <div class="meta">${w.member} · ${w.bank} ${w.card} · 申请于 ${w.since}</div>
    <form method="post" action="/review/withdrawals/${w.id}/approve" data-confirm="确认通过并打款${w.yuan}元？">
      <input type="text" name="remark" maxlength="200" placeholder="备注（可不填）" />
      <button class="ok">通过</button>
    </form>
    <form method="post" action="/review/withdrawals/${w.id}/refuse">
      <input type="text" name="remark" maxlength="200" placeholder="拒绝原因" required />
      <button class="no">拒绝</button>
    </form>
  </div>`
}

/** Outcome notes after a decision, by a fixed code: the page never echoes text from the address. */
export const NOTES: Record<string, string> = {
  approved: '已通过，佣金已发放。',
  rejected: '已拒绝。',
  upheld: '申诉已通过，佣金已发放。',
  refused: '申诉已拒绝。',
  paid: '提现已通过。',
  returned: '提现已拒绝，金额已退回。',
}

/**
 * `orders` and `appeals` have the same type, so swapping them would compile and put each under the
 * wrong heading with the wrong buttons. `note` is undefined for a code that `NOTES` lacks, and
 * `failure` comes from a cookie cleared on the same view; either one missing drops its notice.
 */
export function queuePage(
  orders: QueueItem[],
  appeals: QueueItem[],
  withdrawals: WithdrawalItem[],
  note?: string,
  failure?: string,
): string {
  // The counts are the lengths of the lists passed in, which are shown whole and in the given
  // order, oldest first. An empty list gets a sentence in place of cards. The closing `true` adds
  // the logout button, since the route builds this page only for a signed-in reviewer.
  return layout(
    html` ${note ? html`<p class="notice" data-test="review-note">${note}</p>` : ''}
      ${failure ? html`<p class="notice refused" data-test="review-failure">${failure}</p>` : ''}
      <h2>待审核（${orders.length}）</h2>
      ${orders.length ? orders.map(orderCard) : html`<p class="empty">没有待审核的任务。</p>`}
      <h2>待处理申诉（${appeals.length}）</h2>
      ${appeals.length ? appeals.map(appealCard) : html`<p class="empty">没有待处理的申诉。</p>`}
      <h2>待审核提现（${withdrawals.length}）</h2>
      ${withdrawals.length ? withdrawals.map(withdrawalCard) : html`<p class="empty">没有待审核的提现。</p>`}`,
    true,
  )
}
