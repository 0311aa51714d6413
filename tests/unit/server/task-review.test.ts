/*
 * Exercises the reviewer's side of task orders: the web page, the command and the key that opens
 * the page. Page tests inject requests into the server, sign in for a cookie and carry it by hand
 * from one request to the next. Command tests call `runReview` on the same database and collect
 * its output, apart from one that runs it as a real process. Either way the outcome is checked in
 * the order and ledger rows as well as in the answer. The server also holds seeded demo orders, so
 * tests look for their own order by id or title.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { runReview } from '../../../server/modules/review/command'
import { demoReviewKey } from '../../../server/modules/review/key'
import { member, order, task } from '../../support/factories'

const KEY = 'reviewer-test-key'
let s: TestServer
beforeEach(async () => {
  s = await startTestServer({ reviewKey: KEY })
})
afterEach(() => s.close())

const db = () => s.app.zemo.db
const orderStatus = (id: number) => db().prepare('SELECT status FROM task_orders WHERE id = ?').pluck().get(id)
/**
 * One entry for each ledger row, so `[10]` proves both the amount and that the order was paid just
 * once, while `[]` means unpaid.
 */
const paid = (id: number) => db().prepare("SELECT earned FROM ledger WHERE kind = 'task_commission' AND ref_id = ?").pluck().all(id)
/** The demo member's order whose appeal waits (see the task seed). */
const DEMO_APPEAL = 10

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

async function signIn(key = KEY) {
  return s.app.inject({
    method: 'POST',
    url: '/review/login',
    payload: form({ key }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/**
 * Only the part before the first semicolon is kept, because a request sends back name and value
 * without the attributes. The status check makes a failed login show up here and not in a later
 * step.
 */
async function reviewerCookie() {
  const res = await signIn()
  expect(res.statusCode).toBe(303)
  return String(res.headers['set-cookie']).split(';')[0]
}

/**
 * Without a cookie the header is left out entirely, which is how the tests act as someone who has
 * not signed in.
 */
const act = (url: string, cookie?: string, fields: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  })

/** A submitted order of a fresh member, waiting for review. */
function waiting(title = '待审任务', common = '0.105') {
  // The default rate of 0.105 comes to 10.5 G币, cut to 10; the payment checks and the list test
  // rely on that number.
  const o = order(db(), member(db()), task(db(), { title, common, steps: [] }), 'submitted')
  return o
}

describe('reviewer page', () => {
  it('refuses without the key and shows nothing of the queue', async () => {
    // Something with a known title has to be waiting, otherwise its absence from the page would
    // prove nothing.
    waiting('不该被看到的任务')
    const res = await s.app.inject({ url: '/review/' })
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('请输入审核密钥')
    expect(res.body).not.toContain('不该被看到的任务')
  })

  // The first case has the right length and differs in its last letter, the third begins with the
  // whole right key. Together they rule out a comparison that stops early or looks only at the
  // beginning.
  it.each([
    ['a wrong key', 'reviewer-test-kez'],
    ['an empty key', ''],
    ['the key with a suffix', KEY + 'x'],
  ])('refuses %s', async (_name, key) => {
    const res = await signIn(key)
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('审核密钥不正确')
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('refuses decisions without the reviewer cookie, also when the cookie holds the key itself', async () => {
    const o = waiting()
    // Knowing the key is not enough to act: it has to be exchanged for a cookie at the login, and
    // a cookie with the key as its value is refused like none.
    for (const cookie of [undefined, `zemo_review=${KEY}`]) {
      const res = await act(`/review/orders/${o}/approve`, cookie)
      expect(res.statusCode).toBe(401)
    }
    expect(orderStatus(o)).toBe(3)
    expect(paid(o)).toEqual([])
  })

  it('lists waiting orders and open appeals once signed in, escaped, in a page that cannot be framed', async () => {
    const o = waiting('<img src=x onerror=alert(1)>')
    const cookie = await reviewerCookie()
    expect(cookie).not.toContain(KEY)
    const res = await s.app.inject({ url: '/review/', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`data-test="review-order-${o}"`)
    // Both checks are needed: the escaped form shows that the title is on the page, and the
    // missing raw form that it is nowhere inserted as markup.
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).toContain(`data-test="review-appeal-${DEMO_APPEAL}"`)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['cache-control']).toBe('no-store')
  })

  /** Follows a decision's redirect as the browser does, with the cookies it set. */
  async function followed(res: Awaited<ReturnType<typeof act>>, cookie: string) {
    expect(res.statusCode).toBe(303)
    // The header may be missing, a single text or a list; wrapping and flattening turns each into
    // a list. These cookies matter because a refused decision passes its message to the next page
    // through one.
    const flash = [res.headers['set-cookie'] ?? []].flat().map((c) => String(c).split(';')[0])
    const page = await s.app.inject({ url: String(res.headers.location), headers: { cookie: [cookie, ...flash].join('; ') } })
    expect(page.statusCode).toBe(200)
    return page
  }

  it('approves by tapping, pays once, and says so; a second tap is refused on the page', async () => {
    const o = waiting()
    const cookie = await reviewerCookie()
    const first = await act(`/review/orders/${o}/approve`, cookie)
    // Success is told by the `done` word in the address. A refusal redirects to the bare page and
    // leaves its message in a cookie, so the two are told apart by the location alone.
    expect(first.headers.location).toBe('/review/?done=approved')
    expect((await followed(first, cookie)).body).toContain('已通过，佣金已发放。')
    const again = await act(`/review/orders/${o}/approve`, cookie)
    expect(again.headers.location).toBe('/review/')
    const refusedPage = await followed(again, cookie)
    expect(refusedPage.body).toContain('该订单不在待审核状态')
    // The page that shows the failure also clears its cookie, with an empty value and an age of
    // zero, so the message is shown once and not again on reload.
    expect(String(refusedPage.headers['set-cookie'])).toMatch(/^zemo_review_failure=;.*Max-Age=0/)
    expect(orderStatus(o)).toBe(4)
    expect(paid(o)).toEqual([10])
  })

  it('answers every decision, taken or refused, with a redirect, so a reload never posts it again', async () => {
    const o = waiting()
    const cookie = await reviewerCookie()
    // The sequence matters: the blank reason leaves the order waiting, the second post rejects it,
    // and the approval after that is refused, which is why the order ends at 5. The others aim at
    // an unknown id, an id that is no number, an order without an appeal and an unknown
    // withdrawal.
    for (const [url, fields] of [
      [`/review/orders/${o}/reject`, { reason: '' }],
      [`/review/orders/${o}/reject`, { reason: '截图不清晰' }],
      [`/review/orders/${o}/approve`, {}],
      ['/review/orders/99999/approve', {}],
      ['/review/orders/x1/approve', {}],
      [`/review/orders/${o}/appeal/uphold`, {}],
      ['/review/withdrawals/99999/approve', {}],
    ] as const) {
      const res = await act(url, cookie, fields)
      expect(res.statusCode, url).toBe(303)
      expect(String(res.headers.location), url).toMatch(/^\/review\/(\?done=\w+)?$/)
    }
    expect(orderStatus(o)).toBe(5)
  })

  it('labels each proof picture with its step and asks before anything is paid', async () => {
    const m = member(db())
    const t = task(db(), {
      title: '带图任务',
      steps: [{}, { image: 'seed/a.png', upload: true }, { image: 'seed/b.png' }, { image: 'seed/c.png', upload: true }],
    })
    const o = order(db(), m, t, 'signed')
    // Written straight into the table to get three pictures for two upload steps. The third
    // matches no step and falls back to its own number, 图片3.
    db()
      .prepare('UPDATE task_orders SET status = 3, images = ?, committed_at = ? WHERE id = ?')
      .run(JSON.stringify(['up/1.png', 'up/2.png', 'up/3.png']), Date.now(), o)
    const cookie = await reviewerCookie()
    const res = await s.app.inject({ url: '/review/', headers: { cookie } })
    // Cuts the page from this order's card to the end. Later cards may follow, which is why only
    // the first three captions are compared.
    const card = res.body.slice(res.body.indexOf(`data-test="review-order-${o}"`))
    expect([...card.matchAll(/<figcaption>([^<]*)<\/figcaption>/g)].slice(0, 3).map((x) => x[1])).toEqual([
      '第2步 步骤2',
      '第4步 步骤4',
      '图片3',
    ])
    expect(card).toMatch(new RegExp(`action="/review/orders/${o}/approve"\\s+data-confirm="确认通过并发放佣金\\d+G币？"`))
    expect(res.body).toMatch(/data-confirm="确认申诉通过并发放佣金\d+G币？"/)
    const script = /<script>([^<]*)<\/script>/.exec(res.body)?.[1] ?? ''
    // A browser runs an inline script under this policy only if the hash of its exact text is
    // listed. Any difference, even in spacing, between the script sent and the script hashed would
    // stop it, so the test recomputes the hash from the page.
    const digest = createHash('sha256').update(script).digest('base64')
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${digest}'`)
  })

  it('rejects with a reason, and refuses a rejection without one', async () => {
    const o = waiting()
    const cookie = await reviewerCookie()
    expect((await followed(await act(`/review/orders/${o}/reject`, cookie, { reason: '' }), cookie)).body).toContain('请填写拒绝原因')
    expect(orderStatus(o)).toBe(3)
    expect((await act(`/review/orders/${o}/reject`, cookie, { reason: '截图不清晰' })).statusCode).toBe(303)
    expect(db().prepare('SELECT status, reason, refusenum FROM task_orders WHERE id = ?').get(o)).toEqual({
      status: 5,
      reason: '截图不清晰',
      refusenum: 1,
    })
  })

  it('decides the demo appeal', async () => {
    const cookie = await reviewerCookie()
    // Appeal routes take the id of the order, not of the appeal, so the same number serves for the
    // status and payment checks below.
    expect((await act(`/review/orders/${DEMO_APPEAL}/appeal/uphold`, cookie)).headers.location).toBe('/review/?done=upheld')
    expect(orderStatus(DEMO_APPEAL)).toBe(4)
    expect(paid(DEMO_APPEAL)).toHaveLength(1)
    expect((await followed(await act(`/review/orders/${DEMO_APPEAL}/appeal/refuse`, cookie), cookie)).body).toContain('该申诉已处理')
  })

  it('never echoes text from the address', async () => {
    const cookie = await reviewerCookie()
    // The parameter decodes to `<b>hi`. A word the page does not know must produce no note at all,
    // not even an escaped one.
    const res = await s.app.inject({ url: '/review/?done=%3Cb%3Ehi', headers: { cookie } })
    expect(res.body).not.toContain('<b>hi')
    expect(res.body).not.toContain('data-test="review-note"')
  })
})

describe('review command', () => {
  // Calls the command in this process and gathers what it prints. The code is 0 when done, 1 when
  // the order or its state does not allow it, and 2 for wrong arguments.
  const run = (args: string[]) => {
    let out = ''
    const code = runReview(args, db(), Date.now(), (t) => (out += t))
    return { code, out }
  }

  it('lists the queue, approves once, rejects to the appeal', () => {
    const a = waiting('命令审核任务')
    const b = waiting('命令拒绝任务')
    const listed = run(['list'])
    expect(listed.code).toBe(0)
    expect(listed.out).toMatch(new RegExp(`#${a}  \\d{16}  命令审核任务 .* 10G币`))
    expect(listed.out).toContain('待处理申诉 1')
    expect(run(['approve', String(a)])).toEqual({ code: 0, out: `#${a} 已通过，佣金已发放\n` })
    expect(run(['approve', String(a)])).toEqual({ code: 1, out: `#${a}: 该订单不在待审核状态\n` })
    expect(paid(a)).toEqual([10])
    // Everything after the order is joined with spaces into one reason, so a reason of several
    // words needs no quotes: 图片 and 不清晰 are stored as "图片 不清晰".
    expect(run(['reject', String(b), '图片', '不清晰']).out).toBe(`#${b} 已拒绝（第1次）\n`)
    expect(db().prepare('SELECT reason FROM task_orders WHERE id = ?').pluck().get(b)).toBe('图片 不清晰')
  })

  it('takes the order number the app shows as well as the id, and names an order that is neither', () => {
    const a = waiting('按编号审核')
    const b = waiting('按编号拒绝')
    const numberOf = (id: number) => db().prepare('SELECT ordernum FROM task_orders WHERE id = ?').pluck().get(id) as string
    expect(numberOf(a)).toMatch(/^\d{16}$/)
    expect(run(['list']).out).toContain(`#${a}  ${numberOf(a)}  按编号审核`)
    expect(run(['approve', numberOf(a)])).toEqual({ code: 0, out: `#${a} 已通过，佣金已发放\n` })
    expect(run(['reject', numberOf(b), '不清晰'])).toEqual({ code: 0, out: `#${b} 已拒绝（第1次）\n` })
    expect(orderStatus(a)).toBe(4)
    expect(orderStatus(b)).toBe(5)
    // An id without a row, a number of the right 16 digits without an order, and one of 18 digits.
    // The last is too large for an exact JavaScript number, so the message has to repeat the
    // argument as typed.
    for (const unknown of ['99999', '2026122599999999', '123456789012345678']) {
      expect(run(['approve', unknown])).toEqual({ code: 1, out: `unknown order ${unknown}\n` })
    }
  })

  it('decides appeals', () => {
    expect(run(['deny', String(DEMO_APPEAL)]).code).toBe(0)
    expect(run(['uphold', String(DEMO_APPEAL)])).toEqual({ code: 1, out: `#${DEMO_APPEAL}: 该申诉已处理\n` })
    expect(orderStatus(DEMO_APPEAL)).toBe(5)
  })

  // The extra brackets make `it.each` hand over each argument list as one parameter. The cases are
  // no verb, no order, an order that is no number, a rejection without a reason and an unknown
  // verb.
  it.each([[[]], [['approve']], [['approve', 'x']], [['reject', '4']], [['pay', '4']]])('prints the usage for %j', (args) => {
    const r = run(args)
    expect(r.code).toBe(2)
    expect(r.out).toContain('usage: npm run review')
  })

  it('runs as `npm run review` on the database under ZEMO_DATA_DIR', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-review-'))
    const server = await startTestServer({ dataDir: dir, dbPath: path.join(dir, 'zemo.db') })
    try {
      // `ZEMO_DB` is overridden so that a value inherited from the shell running the tests does
      // not reach the command, which should find the database through the data directory.
      const env = { ...process.env, ZEMO_DATA_DIR: dir, ZEMO_DB: '' }
      // The `-s` keeps npm's own lines out of the output, which is compared exactly further down.
      // The server still has the same file open, so this also covers the command working beside a
      // running server.
      const listed = spawnSync('npm', ['run', '-s', 'review', '--', 'list'], { env, encoding: 'utf8' })
      expect(listed.status).toBe(0)
      expect(listed.stdout).toContain('待审核 2') // the demo members' submitted orders
      const approved = spawnSync('npm', ['run', '-s', 'review', '--', 'approve', '4'], { env, encoding: 'utf8' })
      expect(approved.stdout).toBe('#4 已通过，佣金已发放\n')
      expect(server.app.zemo.db.prepare('SELECT status FROM task_orders WHERE id = 4').pluck().get()).toBe(4)
      // A directory without a database must end in an error, not in an empty queue that looks like
      // nothing is waiting.
      const missing = spawnSync('npm', ['run', '-s', 'review', '--', 'list'], {
        env: { ...env, ZEMO_DATA_DIR: path.join(dir, 'none') },
        encoding: 'utf8',
      })
      expect(missing.status).toBe(1)
      expect(missing.stderr).toContain('No database at')
    } finally {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('demo reviewer key', () => {
  it('is made once per data dir, readable by its owner only, and opens the page', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-key-'))
    try {
      const keys: string[] = []
      // Two server starts on one directory: the first has to create the key and the second to find
      // it again. Signing in each time proves that the key returned is the one the server accepts.
      for (let run = 0; run < 2; run++) {
        const server = await startTestServer({ dataDir: dir })
        keys.push(demoReviewKey(dir))
        const res = await server.app.inject({
          method: 'POST',
          url: '/review/login',
          payload: form({ key: keys[run] }),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        expect(res.statusCode).toBe(303)
        await server.close()
      }
      expect(keys[0]).toMatch(/^[0-9a-f]{24}$/)
      expect(keys[1]).toBe(keys[0])
      // The mask removes the file type bits and leaves the permissions; 0o600 is reading and
      // writing for the owner and nothing for anyone else.
      expect(fs.statSync(path.join(dir, 'review-key')).mode & 0o777).toBe(0o600)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
