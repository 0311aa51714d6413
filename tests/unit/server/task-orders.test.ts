/*
 * Exercises the life of a task order from sign-up through proof, review and appeal to the member's
 * lists. Member actions go as requests through `s.call` with a token, while approvals, rejections
 * and appeal decisions are called directly on the same database the server uses. Every test starts
 * with a new server whose time is the `clock` variable, so a test moves time by raising it between
 * steps. The factories put an order straight into the state a test needs, and results are read
 * back through the member's routes or from the tables. The race and timer tests start a second
 * server of their own and must close it themselves.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { approve, refuseAppeal, reject, upholdAppeal } from '../../../server/modules/task/decisions'
import { member, order, task, uploadPicture, type MemberMade } from '../../support/factories'

let s: TestServer
/**
 * The server gets a callback that reads this variable, so `clock += ...` takes effect at its next
 * reading. Factories and decision functions receive the plain number instead, so pass `clock`
 * again after moving it.
 */
let clock: number
beforeEach(async () => {
  // Months count from zero in `Date.UTC`, so 5 is June: 2026-06-01 04:00 UTC. Replies show that
  // instant as 12:00, eight hours ahead, which the expected time texts below depend on.
  clock = Date.UTC(2026, 5, 1, 4, 0)
  s = await startTestServer({ now: () => clock })
})
afterEach(() => s.close())

/**
 * Looked up on each call because `s` is replaced before each test; a handle kept at module level
 * would belong to a server that is already closed.
 */
const db = () => s.app.zemo.db
const HOUR = 3600_000

/**
 * A refusal comes back as a reply with `code` 0 and a message rather than as an exception, so a
 * test has to check `code` or `msg` to notice it.
 */
const signUpFor = (m: MemberMade, taskId: number) =>
  s.call('POST', '/task/tasksignup', { task_id: String(taskId), uid: String(m.id) }, m.token)
const status = async (m: MemberMade, orderId: number) => (await s.call('GET', '/task/taskstatus', { id: String(orderId) }, m.token)).data
/**
 * Task details sit in a nested `data`, hence the double unwrapping where `status` needs one. The
 * `user_status` in them is a scale of its own: an approved order has status 4 but `user_status` 2,
 * and a cancelled one `user_status` 0.
 */
const detail = async (m: MemberMade, taskId: number) => (await s.call('GET', '/task/detail', { id: String(taskId) }, m.token)).data.data
/** The member's task commissions: whole G币 earned and payable at once, by order. */
const ledger = (memberId: number) =>
  db()
    .prepare(
      `SELECT earned, payable, frozen, ref_id FROM ledger
  WHERE member_id = ? AND kind = 'task_commission' ORDER BY id`,
    )
    .all(memberId)
/**
 * The row expected for one payment, in whole G币 at 100 for each 1 of commission: a rate of 1.5
 * gives 150. Nothing is frozen, so `earned` and `payable` are equal.
 */
const credit = (amount: number, orderId: number) => ({ earned: amount, payable: amount, frozen: 0, ref_id: orderId })
/**
 * Pictures travel as one comma-separated field and the text as `mobile`, whatever the step's input
 * is labelled. The defaults send both empty, which is accepted only for a task whose steps ask for
 * nothing.
 */
const submit = (m: MemberMade, taskId: number, oid: number, images: string[] = [], text = '') =>
  s.call(
    'POST',
    '/task/submittask',
    { uid: String(m.id), task_id: String(taskId), oid: String(oid), images: images.join(','), mobile: text },
    m.token,
  )

describe('sign-up', () => {
  it('creates one order per member and task, and answers its id', async () => {
    const m = member(db())
    const t = task(db(), { places: 10 })
    const first = await signUpFor(m, t)
    expect(first).toMatchObject({ code: 1, msg: '报名成功' })
    expect(await signUpFor(m, t)).toEqual({ code: 0, msg: '您已报名该任务', data: null })
    expect((await detail(m, t)).oid).toBe(first.data.oid)
    expect(db().prepare('SELECT COUNT(*) FROM task_orders WHERE task_id = ?').pluck().get(t)).toBe(1)
  })

  it.each([
    ['a task past its deadline', { endsInHours: -1 }, '任务已截止'],
    ['a task with no places', { places: 0 }, '名额已满'],
    ['a task taken off the market', { online: false }, '任务不存在或已下架'],
  ])('refuses %s', async (_name, made, msg) => {
    // The factory gets the same `clock` as the server, so `endsInHours: -1` means a deadline one
    // hour before the server's present, whatever the real date is.
    expect((await signUpFor(member(db()), task(db(), made, clock))).msg).toBe(msg)
  })

  it('gives a cancelled place back, and the member may sign up again on the same order', async () => {
    const [a, b] = [member(db()), member(db())]
    const t = task(db(), { places: 1 }, clock)
    const { data } = await signUpFor(a, t)
    expect((await signUpFor(b, t)).msg).toBe('名额已满')
    // Someone else's order reads as one that does not exist. This attempt must come before the
    // owner's cancellation, since it also has to leave the only place taken.
    expect((await s.call('POST', '/task/deltask', { id: String(data.oid) }, b.token)).msg).toBe('任务订单不存在')
    expect((await s.call('POST', '/task/deltask', { id: String(data.oid) }, a.token)).msg).toBe('任务已取消')
    expect((await s.call('POST', '/task/deltask', { id: String(data.oid) }, a.token)).msg).toBe('只有待提交的任务可以取消')
    expect((await detail(a, t)).user_status).toBe(0)
    expect((await signUpFor(b, t)).code).toBe(1)
    // The answer is "full" and not "already signed up": the cancelled order no longer counts as a
    // sign-up, and only b's hold on the single place stands in the way.
    expect((await signUpFor(a, t)).msg).toBe('名额已满')
  })

  it('fixes the rate at sign-up: the VIP rate times its factor for members, the ordinary rate otherwise', async () => {
    const t = task(db(), { common: '0.105', vip: '0.2', com: '1.5' }, clock)
    const plain = member(db(), { grade: 1 })
    const vip = member(db(), { grade: 3 })
    for (const m of [plain, vip]) await signUpFor(m, t)
    const commission = async (m: MemberMade) => (await s.call('POST', '/task/mytask', { navIndex: '0' }, m.token)).data.data[0].commission
    expect(await commission(plain)).toBe(0.105)
    // Grade 3 gets 0.2 × 1.5. A plain floating-point product is 0.30000000000000004, so the exact
    // comparison also requires the stored rate to be free of that error.
    expect(await commission(vip)).toBe(0.3)
  })

  it('never takes more places than there are under simultaneous requests', async () => {
    const t = task(db(), { places: 5 }, clock)
    const members = Array.from({ length: 12 }, () => member(db()))
    // All twelve requests are started before any reply is awaited, so they overlap in one process.
    // Five must succeed, and the set reduces the seven refusals to their one shared message.
    const replies = await Promise.all(members.map((m) => signUpFor(m, t)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['名额已满']))
  })

  it('never takes more places than there are when separate connections race, nor two orders for one member', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-race-'))
    // The workers are processes of their own and cannot see `clock`, so neither this server nor
    // its task is given it. The database has to be a file, because the workers open it by path.
    const race = await startTestServer({ dbPath: path.join(dir, 'zemo.db') })
    try {
      const rdb = race.app.zemo.db
      const t = task(rdb, { places: 5 })
      const both = member(rdb)
      // Four lanes of eleven ids: the shared member first, then ten members of the lane's own.
      // That makes 44 attempts by 41 members for 5 places, with four processes competing over
      // `both`.
      const lanes = Array.from({ length: 4 }, () => [both.id, ...Array.from({ length: 10 }, () => member(rdb).id)])
      // Every worker gets the same start time, 2.5 seconds ahead, which leaves the four processes
      // room to come up before the race.
      const startAt = Date.now() + 2500
      const outcomes = (
        await Promise.all(lanes.map((ids) => runWorker([path.join(dir, 'zemo.db'), String(t), String(startAt), ...ids.map(String)])))
      ).flat()
      expect(outcomes.filter((o) => o === 'ok')).toHaveLength(5)
      // Which refusal an attempt meets depends on timing: `both` may be turned away as already
      // signed up or because the places are gone. Any other message, such as a database error,
      // fails the test.
      expect(new Set(outcomes.filter((o) => o !== 'ok'))).toSatisfy((msgs: Set<string>) =>
        [...msgs].every((m) => ['名额已满', '您已报名该任务'].includes(m)),
      )
      expect(rdb.prepare('SELECT COUNT(*) FROM task_orders WHERE task_id = ?').pluck().get(t)).toBe(5)
      // At most one rather than exactly one, because the shared member can lose the race in every
      // lane.
      expect(
        rdb.prepare('SELECT COUNT(*) FROM task_orders WHERE task_id = ? AND member_id = ?').pluck().get(t, both.id),
      ).toBeLessThanOrEqual(1)
    } finally {
      // Close first, delete second: the server holds the database file in this directory open. The
      // `finally` makes both happen when an expectation fails too.
      await race.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

/**
 * Runs the sign-up worker in a new Node process and resolves to the outcomes it prints. Its
 * standard output must be a single JSON value and nothing else; any exit code but 0 rejects with
 * what it wrote to standard error. The script path is relative, so tests have to be started from
 * the project root. Inside the promise, `reject` is the promise's own callback and hides the
 * imported review decision.
 */
function runWorker(args: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/support/sign-up-worker.ts', ...args], { cwd: process.cwd() })
    let out = ''
    let err = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (err += d))
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))))
  })
}

describe('submission', () => {
  let m: MemberMade
  let t: number
  let oid: number
  beforeEach(() => {
    m = member(db())
    // Two steps ask for a picture and one for text, so a complete first submission is two uploads
    // plus a non-empty text. The cases below each depart from that in one respect.
    t = task(
      db(),
      {
        steps: [{ image: 'seed/task/step-0-1.svg', upload: true }, { image: 'seed/task/step-0-2.svg', upload: true }, { input: '手机号' }],
      },
      clock,
    )
    oid = order(db(), m, t, 'signed', clock)
  })

  it('stores the proof and shows it on the status page', async () => {
    const pictures = [await uploadPicture(s, m.token), await uploadPicture(s, m.token)]
    expect(await submit(m, t, oid, pictures, '13912345678')).toEqual({ code: 1, msg: '提交成功', data: null })
    const o = await status(m, oid)
    expect(o).toMatchObject({
      status: 3,
      images: pictures,
      mobile: '13912345678',
      committime_text: expect.stringMatching(/^2026-06-01 12:00$/),
    })
    expect((await detail(m, t)).user_status).toBe(3)
  })

  it('takes a resubmission with one picture although the steps ask for two', async () => {
    expect((await submit(m, t, oid, [await uploadPicture(s, m.token), await uploadPicture(s, m.token)], '1')).code).toBe(1)
    // The rejection is what turns the next submission into a resubmission. A first submission with
    // a single picture is refused (case 'one' below); after a rejection one is enough, and it
    // replaces the earlier two instead of joining them.
    reject(db(), oid, '重新截图', clock)
    const again = await uploadPicture(s, m.token)
    expect((await submit(m, t, oid, [again], '1')).code).toBe(1)
    expect((await status(m, oid)).images).toEqual([again])
  })

  it('takes the full address of an own upload as well as its path', async () => {
    const [first, second] = [await uploadPicture(s, m.token), await uploadPicture(s, m.token)]
    // The address part is dropped before storing, so the status page gives back the bare path for
    // both forms, in the order sent.
    expect((await submit(m, t, oid, ['http://zemo.test/oss/' + first, second], '1')).code).toBe(1)
    expect((await status(m, oid)).images).toEqual([first, second])
  })

  it.each([
    ['a picture another member uploaded', 'foreign', '图片无效，请重新上传'],
    ['a path that is no upload', 'made-up', '图片无效，请重新上传'],
    ['a seeded example picture', 'seed', '图片无效，请重新上传'],
    ['no picture although the steps ask for them', 'none', '请上传完整图片！'],
    ['fewer pictures than the steps ask for, at the first submission', 'one', '请上传完整图片！'],
    ['no text although a step asks for one', 'no-text', '缺少输入必填项!'],
    ['more pictures than the task asks for and the upload control takes', 'too-many', '最多上传3张图片'],
  ])('refuses %s', async (_name, kind, msg) => {
    const own = async () => uploadPicture(s, m.token)
    // The entries are functions so that only the chosen case uploads anything. 'made-up' has the
    // shape of an upload path but no upload behind it, 'seed' is the example picture of the task's
    // own step, and 'too-many' sends four where three is the limit.
    const images = {
      foreign: async () => [await uploadPicture(s, member(db()).token)],
      'made-up': async () => ['uploads/202606/' + 'a'.repeat(32) + '.png'],
      seed: async () => ['seed/task/step-0-1.svg'],
      none: async () => [],
      one: async () => [await own()],
      'no-text': async () => [await own(), await own()],
      'too-many': async () => [await own(), await own(), await own(), await own()],
    }[kind]!
    // Text is filled in for every case but 'no-text', and that case sends both pictures, so the
    // message can come only from the fault under test. Afterwards the order must still have status
    // 1, ready for a proper submission.
    expect(await submit(m, t, oid, await images(), kind === 'no-text' ? '' : '文字')).toEqual({ code: 0, msg, data: null })
    expect((await status(m, oid)).status).toBe(1)
  })

  it('refuses an order of someone else, or of another task', async () => {
    const picture = await uploadPicture(s, m.token)
    const other = member(db())
    expect((await submit(other, t, oid, [picture], '1')).msg).toBe('任务订单不存在')
    // The order belongs to m, so the ownership check passes and the mismatch between order and
    // task is what gets reported. `t + 1` need not exist for this.
    expect((await submit(m, t + 1, oid, [picture], '1')).msg).toBe('任务与订单不一致')
    expect((await s.call('GET', '/task/taskstatus', { id: String(oid) }, other.token)).msg).toBe('任务订单不存在')
  })

  it('reads as overtime past the time to submit and refuses the proof then', async () => {
    clock += 24 * HOUR
    // Running out of time does not change the order's status, which stays 1. Only the `overtime`
    // flag tells, and both the detail page and the list must carry it.
    expect(await detail(m, t)).toMatchObject({ user_status: 1, overtime: 1 })
    expect((await s.call('POST', '/task/mytask', { navIndex: '1' }, m.token)).data.data[0]).toMatchObject({ status: 1, overtime: 1 })
    expect((await submit(m, t, oid, [await uploadPicture(s, m.token)], '1')).msg).toBe('任务已超时，无法提交')
  })

  it('ends the time to submit at the task deadline when that comes first', async () => {
    const short = task(db(), { endsInHours: 2, submitHours: 24, steps: [] }, clock)
    const o = order(db(), m, short, 'signed', clock)
    // Signing allows 24 hours but the task ends after 2, so the limit is the earlier one, 06:00
    // UTC. The clock stands exactly on it, which already counts as overtime.
    clock += 2 * HOUR
    expect((await status(m, o)).overtime).toBe(1)
  })

  it('submits a task that asks for nothing with empty fields, once', async () => {
    const bare = task(db(), { steps: [] }, clock)
    const o = order(db(), m, bare, 'signed', clock)
    expect((await submit(m, bare, o)).code).toBe(1)
    // The first submission put the order into review, so this one is refused for its state, not
    // for its empty fields.
    expect((await submit(m, bare, o)).msg).toBe('任务已提交，请等待审核')
  })

  it('describes the resubmission form from the task steps', async () => {
    const { data } = await s.call('POST', '/task/submittaskInfo', { id: String(oid) }, m.token)
    expect(data).toMatchObject({
      is_image: 1,
      is_inpute: 1,
      inputname: '手机号',
      oid,
      task: { id: t },
      uid: m.id,
      example: [
        { image: 'seed/task/step-0-1.svg', title: '步骤1' },
        { image: 'seed/task/step-0-2.svg', title: '步骤2' },
      ],
    })
    const bare = order(db(), m, task(db(), { steps: [] }, clock), 'signed', clock)
    const info = (await s.call('POST', '/task/submittaskInfo', { id: String(bare) }, m.token)).data
    expect(info).toMatchObject({ is_image: 0, is_inpute: 0, example: [] })
    // Without an input step the label is left out of the reply altogether, not sent as an empty
    // text.
    expect(info).not.toHaveProperty('inputname')
  })
})

describe('review cycle', () => {
  let m: MemberMade
  let t: number
  let oid: number
  beforeEach(() => {
    m = member(db())
    t = task(db(), { common: '0.105', steps: [] }, clock)
    oid = order(db(), m, t, 'signed', clock)
  })

  it('goes submit, reject, resubmit until the third rejection, which opens one appeal', async () => {
    // Each round submits, then rejects, and `reject` returns the running count that the status
    // page shows as `refusenum`. In rounds 1 and 2 the early appeal meets 0 and 1 rejections and
    // must be refused without disturbing the order.
    for (let round = 1; round <= 3; round++) {
      expect((await submit(m, t, oid)).code).toBe(1)
      if (round < 3)
        expect((await s.call('POST', '/task/submitappeal', { order_id: String(oid), content: '早了' }, m.token)).msg).toBe(
          '审核被拒绝3次后才可以申诉',
        )
      expect(reject(db(), oid, `原因${round}`, clock)).toBe(round)
      expect(await status(m, oid)).toMatchObject({ status: 5, refusenum: round, reason: `原因${round}`, appealnum: 0 })
      expect((await detail(m, t)).user_status).toBe(5)
    }
    expect((await submit(m, t, oid)).msg).toBe('审核已被拒绝3次，不能再提交，可申诉')
    // An appeal needs text or a picture; either will do. This refused attempt must not use up the
    // single appeal, or the next call, with a picture alone, would fail.
    expect((await s.call('POST', '/task/submitappeal', { order_id: String(oid), content: '', images: '' }, m.token)).msg).toBe(
      '图片与描述不可同时为空，请重新填写!',
    )
    const picture = await uploadPicture(s, m.token)
    expect(
      (await s.call('POST', '/task/submitappeal', { uid: String(m.id), order_id: String(oid), content: '', images: picture }, m.token))
        .code,
    ).toBe(1)
    expect((await s.call('POST', '/task/submitappeal', { order_id: String(oid), content: '再申诉' }, m.token)).msg).toBe('该任务已申诉过')
    // An open appeal leaves the order itself at status 5 and is seen in `appealnum` and
    // `appeal.status` 0. The detail page is where the change shows, with `user_status` going from
    // 5 to 6.
    expect(await status(m, oid)).toMatchObject({ status: 5, refusenum: 3, appealnum: 1, appeal: { status: 0, images: [picture] } })
    expect((await detail(m, t)).user_status).toBe(6)
  })

  it("refuses an appeal on someone else's order and with someone else's picture", async () => {
    // With three rejections behind it the order is open to appeal, so the refusals below can come
    // only from the wrong member and the wrong picture.
    const rejected = order(db(), m, task(db(), { steps: [] }, clock), 'rejected3', clock)
    const other = member(db())
    expect((await s.call('POST', '/task/submitappeal', { order_id: String(rejected), content: 'x' }, other.token)).msg).toBe(
      '任务订单不存在',
    )
    const foreign = await uploadPicture(s, other.token)
    expect((await s.call('POST', '/task/submitappeal', { order_id: String(rejected), images: foreign }, m.token)).msg).toBe(
      '图片无效，请重新上传',
    )
  })

  it('credits an approval once: whole G币 cut like the lists, one ledger row', async () => {
    await submit(m, t, oid)
    approve(db(), oid, clock)
    expect(() => approve(db(), oid, clock)).toThrow('该订单不在待审核状态')
    // The rate of 0.105 is worth 10.5 G币 and is cut, not rounded up, to 10. The refused second
    // approval must have added no row.
    expect(ledger(m.id)).toEqual([credit(10, oid)])
    expect(await status(m, oid)).toMatchObject({ status: 4, examinetime_text: '2026-06-01 12:00' })
    expect((await detail(m, t)).user_status).toBe(2)
  })

  it('changes nothing when the credit cannot be written: order and money move together', async () => {
    await submit(m, t, oid)
    // A temporary trigger exists only on the connection that created it, so this works because
    // `approve` is handed that same connection. It aborts the ledger insert in the middle of the
    // approval.
    db().exec("CREATE TEMP TRIGGER ledger_down BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'ledger unavailable'); END")
    expect(() => approve(db(), oid, clock)).toThrow('ledger unavailable')
    db().exec('DROP TRIGGER ledger_down')
    expect((await status(m, oid)).status).toBe(3)
    expect(ledger(m.id)).toEqual([])
    // Approving again once the trigger is gone proves the failed attempt was undone completely: an
    // order left at status 4 would be refused here and stay unpaid.
    approve(db(), oid, clock)
    expect(ledger(m.id)).toEqual([credit(10, oid)])
  })

  it.each([
    ['an order not yet submitted', 'signed'],
    ['an approved order', 'approved'],
  ] as const)('refuses to decide %s', (_name, state) => {
    const o = order(db(), member(db()), task(db(), { steps: [] }, clock), state, clock)
    expect(() => approve(db(), o, clock)).toThrow('该订单不在待审核状态')
    expect(() => reject(db(), o, '不合格', clock)).toThrow('该订单不在待审核状态')
  })

  it('needs a reason to reject', async () => {
    await submit(m, t, oid)
    // A reason of blanks counts as none, and the refusal comes before any change, so the order
    // stays in review at status 3.
    expect(() => reject(db(), oid, '  ', clock)).toThrow('请填写拒绝原因')
    expect((await status(m, oid)).status).toBe(3)
  })

  it('pays an upheld appeal once; a refused one reads as reviewed', async () => {
    const upheld = order(db(), m, task(db(), { common: '2', steps: [] }, clock), 'rejected3', clock)
    await s.call('POST', '/task/submitappeal', { order_id: String(upheld), content: '请复核' }, m.token)
    // Upholding moves the order from 5 to 4 and pays it like an approval: a rate of 2 gives 200
    // G币. Appeal status 1 stands for upheld and 2 for refused; a refusal leaves the order at 5 and
    // pays nothing.
    upholdAppeal(db(), upheld, clock)
    expect(() => upholdAppeal(db(), upheld, clock)).toThrow('该申诉已处理')
    expect(await status(m, upheld)).toMatchObject({ status: 4, appeal: { status: 1 } })
    expect(ledger(m.id)).toEqual([credit(200, upheld)])

    const refusedTask = task(db(), { steps: [] }, clock)
    const refused = order(db(), m, refusedTask, 'rejected3', clock)
    await s.call('POST', '/task/submitappeal', { order_id: String(refused), content: '请复核' }, m.token)
    refuseAppeal(db(), refused, clock)
    expect(await status(m, refused)).toMatchObject({ status: 5, appeal: { status: 2 } })
    expect((await detail(m, refusedTask)).user_status).toBe(4)
  })

  it('has its timer settle an appeal that fell due, with no request at all', async () => {
    const timed = await startTestServer({ now: () => clock, settleEveryMs: 20 })
    try {
      const tdb = timed.app.zemo.db
      const tm = member(tdb)
      const o = order(tdb, tm, task(tdb, { common: '0.5', steps: [] }, clock), 'rejected3', clock)
      await timed.call('POST', '/task/submitappeal', { order_id: String(o), content: '请复核' }, tm.token)
      // Reads the table directly, so that no request can be what sets off the settlement.
      const appealStatus = () => tdb.prepare('SELECT status FROM task_appeals WHERE order_id = ?').pluck().get(o)
      // Sixty milliseconds leave room for a few 20 ms timer runs. The appeal must still be open,
      // which shows that the timer does not settle one before it is due.
      await new Promise((r) => setTimeout(r, 60))
      expect(appealStatus()).toBe(0)
      // The timer ticks in real time but judges by `clock`, so this jump makes the appeal due at
      // once and the next run should settle it.
      clock += 24 * HOUR
      await expect.poll(appealStatus, { timeout: 2000 }).toBe(3)
    } finally {
      await timed.close()
    }
  })

  it('upholds an appeal left unhandled for 24 hours when the timer settles it, and pays it once', async () => {
    const t = task(db(), { common: '1.5', steps: [] }, clock)
    const o = order(db(), m, t, 'rejected3', clock)
    await s.call('POST', '/task/submitappeal', { order_id: String(o), content: '请复核' }, m.token)
    // One millisecond short of 24 hours the appeal stays open; the single millisecond added below
    // makes it due, so the limit itself is included.
    clock += 24 * HOUR - 1
    s.app.zemo.settleDue()
    expect((await status(m, o)).appeal.status).toBe(0)
    clock += 1
    // reads write nothing, however late they come
    await status(m, o)
    await detail(m, t)
    await s.call('POST', '/task/mytask', { navIndex: '0' }, m.token)
    expect(ledger(m.id)).toEqual([])
    s.app.zemo.settleDue()
    expect(await status(m, o)).toMatchObject({ status: 4, appeal: { status: 3 } })
    // A second settlement must find nothing left to do: the ledger keeps its one row of 150, from
    // the rate of 1.5. Appeal status 3 marks a settlement by time, apart from a reviewer's 1.
    s.app.zemo.settleDue()
    expect(ledger(m.id)).toEqual([credit(150, o)])
  })
})

describe('my tasks', () => {
  // Tab numbers are not order statuses: tab 3 lists status 4 and tab 4 lists status 5. A submitted
  // order, status 3, appears only under tab 0.
  it.each([
    ['全部', '0', [1, 2, 3, 4, 5]],
    ['已报名', '1', [1]],
    ['已取消', '2', [2]],
    ['审核通过', '3', [4]],
    ['已拒绝', '4', [5]],
  ])('tab %s (navIndex %s) shows orders of status %j', async (_name, navIndex, statuses) => {
    const m = member(db())
    const orders = [
      order(db(), m, task(db(), {}, clock), 'signed', clock),
      order(db(), m, task(db(), {}, clock), 'signed', clock),
      order(db(), m, task(db(), {}, clock), 'submitted', clock),
      order(db(), m, task(db(), {}, clock), 'approved', clock),
      order(db(), m, task(db(), {}, clock), 'rejected1', clock),
    ]
    // The second order is created as signed and cancelled through the route, which gives the list
    // its one order of status 2.
    await s.call('POST', '/task/deltask', { id: String(orders[1]) }, m.token)
    const { data } = await s.call('POST', '/task/mytask', { navIndex, page: '1', size: '10' }, m.token)
    // Sorted before comparing, so the order in which the server lists them is not tested. The
    // default sort compares as text, which is enough for single digits.
    expect(data.data.map((o: { status: number }) => o.status).sort()).toEqual(statuses)
    expect(data.totalSize).toBe(statuses.length)
  })

  it("counts the member's live orders on the user tab", async () => {
    const m = member(db())
    // Only the first id is needed, for cancelling. The approved order stays in the count and the
    // cancelled one leaves it, so the number goes from 2 to 1.
    const [a] = [order(db(), m, task(db(), {}, clock), 'signed', clock), order(db(), m, task(db(), {}, clock), 'approved', clock)]
    const count = async () => (await s.call('GET', '/user_info_v2/my', {}, m.token)).data.userInfo.taskCount
    expect(await count()).toBe(2)
    await s.call('POST', '/task/deltask', { id: String(a) }, m.token)
    expect(await count()).toBe(1)
  })

  it('refuses an unknown tab and needs a member', async () => {
    const m = member(db())
    expect((await s.call('POST', '/task/mytask', { navIndex: '9' }, m.token)).msg).toBe('参数错误')
    expect((await s.call('POST', '/task/mytask', { navIndex: '0' })).code).toBe(401)
  })
})
