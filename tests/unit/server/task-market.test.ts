/*
 * Checks the task market through its HTTP routes: lists and their filters, paging, summaries, home
 * sections, details, favourites and the seeding of an older database. All but the seeding test
 * talk to one server shared by the file, and rows made in one test stay for the next. Tests that
 * need exact results therefore work in a category, title or member of their own, while those on
 * seeded data use lower bounds or the fixed ids of the demo member, whose token is shared too. The
 * seeding test builds its own database and starts its own servers on it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { openDatabase } from '../../../server/db/index'
import { migrations } from '../../../server/db/migrations'
import { createMember } from '../../../server/modules/account/store'
import { startTestServer, type TestServer } from '../../../server/testing'
import { category, member, order, task } from '../../support/factories'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn('13800000001')
})
afterAll(() => s.close())

const db = () => s.app.zemo.db
/**
 * The list sits two levels down: the envelope's data holds the page, and the page's data holds the
 * rows.
 */
const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((t) => t.id)

describe('tasklist filters', () => {
  let c: number
  // Maps a short letter to the real task id. The case table below is built before any task exists,
  // so it names letters, which are looked up when the test runs.
  const made: Record<string, number> = {}
  beforeAll(() => {
    c = category(db())
    // The four rates lie on both sides of the bounds used below, and a is the one with three
    // decimals. Only c carries both tags, which would expose a tag filter that returned a task
    // twice.
    made.a = task(db(), { category: c, common: '0.105', tags: [1] })
    made.b = task(db(), { category: c, common: '5', tags: [2] })
    made.c = task(db(), { category: c, common: '12.5', tags: [1, 2] })
    made.d = task(db(), { category: c, common: '30', tags: [] })
    task(db(), { category: c, common: '5', tags: [1], endsInHours: -1 }) // ended: never listed
    task(db(), { category: c, common: '5', tags: [1], online: false }) // taken off: never listed
  })

  // Expected letters are in reply order; d was made last, so it comes first. The two three-decimal
  // rows work as a pair: 0.105 as both bounds keeps a, and 0.106 as the lower bound drops it, a
  // difference that rounding to two decimals would lose.
  it.each([
    ['no filter, highest sort then newest first', {}, ['d', 'c', 'b', 'a']],
    ['one tag', { tag_ids: '1' }, ['c', 'a']],
    ['several tags: tasks with any of them', { tag_ids: '1,2' }, ['c', 'b', 'a']],
    ['empty tag list means all tags', { tag_ids: '' }, ['d', 'c', 'b', 'a']],
    ['a stray comma adds nothing', { tag_ids: ',2' }, ['c', 'b']],
    ['lower bound, inclusive', { min_commission: '5' }, ['d', 'c', 'b']],
    ['upper bound, inclusive', { max_commission: '5' }, ['b', 'a']],
    ['three decimals compare exactly', { min_commission: '0.105', max_commission: '0.105' }, ['a']],
    ['just above a three-decimal rate', { min_commission: '0.106' }, ['d', 'c', 'b']],
    ['range and tag together', { min_commission: '5', max_commission: '12.5', tag_ids: '1' }, ['c']],
    ['a range that is upside down finds nothing', { min_commission: '20', max_commission: '10' }, []],
  ])('%s', async (_name, filter, expected) => {
    // The category limits the reply to the tasks made above, so seeded tasks cannot change the
    // order or the total.
    const r = await s.call('GET', '/task/tasklist', { page: '1', size: '10', taskcategory_id: String(c), ...filter })
    expect(r.code).toBe(1)
    expect(ids(r)).toEqual(expected.map((k) => made[k]))
    expect(r.data.totalSize).toBe(expected.length)
  })

  // A malformed bound is refused, not ignored. JavaScript's Number would read 1e3 as 1000, and
  // 0.1234 has one decimal more than the finest rate used here.
  it.each([['abc'], ['-1'], ['1e3'], ['0.1234']])('refuses the commission bound %s', async (bound) => {
    expect(await s.call('GET', '/task/tasklist', { min_commission: bound })).toEqual({ code: 0, msg: '请输入正确的价格区间', data: null })
  })

  it('refuses tag ids that are not numbers', async () => {
    // Pasted into a query, this text would change its meaning, so it has to be turned down before
    // the tags are used.
    expect((await s.call('GET', '/task/tasklist', { tag_ids: '1) OR 1=1 --' })).msg).toBe('标签参数不正确')
  })

  it.each([
    ['a percent sign is a letter, not a wildcard', '100%', ['pct']],
    ['an underscore is a letter, not a wildcard', '琥珀_', ['underscore']],
    ['no match', '不存在的任务名', []],
  ])('keyword search: %s', async (_name, keyword, expected) => {
    // A new category for each case keeps the titles made by the other cases out of the result.
    const c2 = category(db())
    // The titles are chosen so that an unescaped LIKE pattern would find too much: 100% would also
    // match the 1000 in the third title, and 琥珀_ would match all three, since an underscore stands
    // for any one character.
    const made = {
      pct: task(db(), { category: c2, title: '琥珀咖啡100%纯' }),
      underscore: task(db(), { category: c2, title: '琥珀_茶' }),
      other: task(db(), { category: c2, title: '琥珀1000茶' }),
    }
    const r = await s.call('GET', '/task/tasklist', { keyword, uid: '1', taskcategory_id: String(c2), page: '1' })
    expect(ids(r)).toEqual(expected.map((k) => made[k as keyof typeof made]))
  })

  it('finds tasks by merchant name', async () => {
    const r = await s.call('GET', '/task/tasklist', { keyword: '街角咖啡' })
    expect(r.data.data.map((t: { title: string }) => t.title)).toContain('「街角咖啡」到店打卡（限2人）')
  })
})

describe('tasklist paging', () => {
  let c: number
  beforeAll(() => {
    c = category(db())
    // 23 tasks fill two pages of ten and leave 3, or one page of 16 and leave 7.
    for (let i = 0; i < 23; i++) task(db(), { category: c })
  })

  // The two numbers are how many tasks come back and how many are skipped before them. Page 3 of
  // ten skips 20 and returns 3; page 4 skips 30 and returns none.
  it.each([
    ['first page', { page: '1', size: '10' }, 10, 0],
    ['last, partial page', { page: '3', size: '10' }, 3, 20],
    ['past the end', { page: '4', size: '10' }, 0, 30],
    ['page wins over a pinned num', { page: '2', num: '1', size: '10' }, 10, 10],
    ['num alone', { num: '2', size: '10' }, 10, 10],
    ['pages of 16', { page: '2', size: '16' }, 7, 16],
    ['junk paging falls back to the first page of ten', { page: 'x', size: 'y' }, 10, 0],
    ['size is capped', { page: '1', size: '100000' }, 23, 0],
  ])('%s', async (_name, paging, count, skipped) => {
    // One page of 50 holds all 23 tasks and gives the reference order. Each case must equal a
    // slice of it, which checks the position as well as the count.
    const all = ids(await s.call('GET', '/task/tasklist', { taskcategory_id: String(c), page: '1', size: '50' }))
    const r = await s.call('GET', '/task/tasklist', { taskcategory_id: String(c), ...paging })
    expect(r.data.data).toHaveLength(count)
    expect(ids(r)).toEqual(all.slice(skipped, skipped + count))
    expect(r.data).toMatchObject({ totalSize: 23, totalnum: 23 })
  })

  it('pages through the seeded market without repeats', async () => {
    const seen: number[] = []
    // Has no end condition of its own: the first page with fewer than ten rows ends it, and a
    // total that divides by ten ends on an empty page.
    for (let page = 1; ; page++) {
      const r = await s.call('GET', '/task/tasklist', { page: String(page), size: '10' })
      seen.push(...ids(r))
      if (r.data.data.length < 10) break
    }
    // A repeated id would mean that the sort order is not fixed between requests, so that a task
    // can move from one page to the next.
    expect(new Set(seen).size).toBe(seen.length)
    // A lower bound, because tests above have added open tasks to the same market.
    expect(seen.length).toBeGreaterThanOrEqual(60)
  })
})

describe('featured tasks', () => {
  it('lists only featured open tasks, with and without paging fields', async () => {
    const plain = await s.call('GET', '/task/jxList')
    expect(plain.data.data.length).toBeGreaterThan(0)
    expect(plain.data.data.every((t: { is_featured: number }) => t.is_featured === 1)).toBe(true)
    // num stays at 1 while page moves, so the second request reaches new rows only if page takes
    // precedence.
    const first = await s.call('GET', '/task/jxList', { page: '1', num: '1', size: '3' })
    const second = await s.call('GET', '/task/jxList', { page: '2', num: '1', size: '3' })
    expect(first.data.data).toHaveLength(3)
    expect(ids(second)).not.toContain(ids(first)[0])
    // Featured but ended an hour ago, so only the deadline can keep it out. The larger page size
    // makes it less likely that it is merely on a later page.
    const ended = task(db(), { featured: true, endsInHours: -1 })
    expect(ids(await s.call('GET', '/task/jxList', { size: '50' }))).not.toContain(ended)
  })
})

describe('task summary', () => {
  it('sends rates in yuan as kept, places left from the orders, the merchant and the deadline text', async () => {
    // Of 3 places, one is held by an open order and one by an approved order. The third was taken
    // and then cancelled, so it is free again: remainnum is 3 - 2 = 1.
    const t = task(db(), { common: '0.105', vip: '0.2', com: '1.5', places: 3, title: '摘要任务' })
    order(db(), member(db()), t)
    order(db(), member(db()), t, 'approved')
    const cancelled = member(db())
    order(db(), cancelled, t)
    // Cancels through the route and not by a direct write, so the place is given back by the
    // server's own code. The order id is looked up by the member, who has just this one order.
    await s.call(
      'POST',
      '/task/deltask',
      { id: String(db().prepare('SELECT id FROM task_orders WHERE member_id = ?').pluck().get(cancelled.id)) },
      cancelled.token,
    )
    const r = await s.call('GET', '/task/tasklist', { keyword: '摘要任务' })
    expect(r.data.data[0]).toMatchObject({
      id: t,
      title: '摘要任务',
      commoncommission: 0.105,
      vipcommission: 0.2,
      com: 1.5,
      remainnum: 1,
      totalnum: 3,
      admin: { avatar: 'seed/task/merchant-0.png' },
      is_auth: 1,
    })
    expect(r.data.data[0].endtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })
})

describe('home sections', () => {
  it.each([
    ['/task/taskbanner', ['id', 'image']],
    ['/task/taskcategory', ['id', 'title', 'image']],
    ['/task/taskadvertise', ['image']],
    ['/task/platformimage', ['title', 'image']],
  ])('%s lists pictures that the object store serves', async (route, fields) => {
    const r = await s.call('GET', route)
    expect(r.data.length).toBeGreaterThan(0)
    for (const item of r.data) {
      for (const f of fields) expect(item[f]).toBeTruthy()
      expect(item.image).not.toMatch(/^https?:/) // store paths: the app puts its base in front
      // Fetches each picture, so a row whose file is absent from the store fails here.
      expect((await s.app.inject({ url: '/oss/' + item.image })).statusCode).toBe(200)
    }
  })

  it('has the anti-fraud banner at id 4, notices, and tags with short titles', async () => {
    expect((await s.call('GET', '/task/taskbanner')).data.map((b: { id: number }) => b.id)).toContain(4)
    expect((await s.call('GET', '/task/proclamation')).data[0].message).toBeTruthy()
    const tags = (await s.call('GET', '/task/tasktags')).data
    expect(tags.length).toBeGreaterThan(3)
    for (const t of tags) expect(t.mintitle.length).toBeLessThanOrEqual(t.title.length)
  })

  it('serves the level page with the two levels, privileges and notes', async () => {
    const { data } = await s.call('GET', '/user_vip/upgrade')
    expect(data.chuangke).toEqual({ id: 1, name: '会员', vip: '99.00' })
    expect(data.daren).toEqual({ id: 2, name: '首席萌官', vip: '299.00' })
    // Unlike the home sections, this page sends complete picture addresses with the server's base
    // already in front.
    expect(data.icon[0].image).toMatch(/^http:\/\/zemo\.test\/oss\/seed\/task\/level-\d\.svg$/)
    expect(data.desc[0]).toEqual(expect.objectContaining({ title: expect.any(String), content: expect.any(String) }))
    expect(data.introduction.length).toBeGreaterThan(0)
  })
})

describe('task detail', () => {
  // Each row gives a seeded task id, the expected user_status, the overtime flag and whether an
  // order id is sent. Status 0 covers both never signed up and cancelled, and 5 covers one
  // rejection as well as three. Overtime is 1 only for the order that is signed up and late.
  it.each([
    ['signed up, in time', 1, 1, 0, true],
    ['signed up, past the time to submit', 6, 1, 1, true],
    ['cancelled: free to sign up again', 12, 0, 0, false],
    ['submitted', 9, 3, 0, true],
    ['approved', 3, 2, 0, true],
    ['rejected once', 4, 5, 0, true],
    ['rejected three times, no appeal yet', 10, 5, 0, true],
    ['appeal pending', 11, 6, 0, true],
    ['never signed up', 7, 0, 0, false],
  ])('demo member, %s', async (_name, taskId, userStatus, overtime, hasOrder) => {
    const r = await s.call('GET', '/task/detail', { id: String(taskId) }, token)
    expect(r.data.data).toMatchObject({ id: taskId, user_status: userStatus, overtime })
    // A comparison with 0 treats a missing order id and a zero one alike, as no order.
    expect(r.data.data.oid > 0).toBe(hasOrder)
    expect(r.data.uid).toBe(1)
  })

  it('gives the steps in order with their pictures, uploads and texts, and the description', async () => {
    const { data } = await s.call('GET', '/task/detail', { id: '1' }, token)
    // Comparing pairs in sequence checks the order of the steps too: two picture uploads without
    // an input name, then one text input that takes no upload.
    expect(data.data.example.map((e: { is_upload: number; inputname: string }) => [e.is_upload, e.inputname])).toEqual([
      [1, ''],
      [1, ''],
      [0, '注册手机号'],
    ])
    expect(data.data.example[0].image).toMatch(/^seed\/task\/step-\d-1\.svg$/)
    expect(data.data.taskmission).toContain('<p>')
    expect(data.data.commoncommission).toBe(0.105)
  })

  it('needs a member and an existing task', async () => {
    expect((await s.call('GET', '/task/detail', { id: '1' })).code).toBe(401)
    expect((await s.call('GET', '/task/detail', { id: '99999' }, token)).msg).toBe('任务不存在或已下架')
    // An id that is not a number gets a shorter message than a number with no task behind it, so
    // the two cases can be told apart.
    expect((await s.call('GET', '/task/detail', { id: 'x' }, token)).msg).toBe('任务不存在')
  })
})

describe('favourites', () => {
  it('toggles a task in and out, shown by the detail and the "任务" tab', async () => {
    const m = member(db())
    const t = task(db(), { title: '收藏任务', places: 4 })
    // The same request adds and removes the favourite; the status in the reply says which of the
    // two happened.
    const on = await s.call('GET', '/task/collect', { id: String(t) }, m.token)
    expect(on).toMatchObject({ code: 1, msg: '收藏成功', data: { status: 1 } })
    expect((await s.call('GET', '/task/detail', { id: String(t) }, m.token)).data.status).toBe(1)
    const list = await s.call('GET', '/collect/list', { navIndex: '0', page: '1' }, m.token)
    expect(list.data.data).toEqual([expect.objectContaining({ tkid: t, title: '收藏任务', finishnum: 0, remainnum: 4 })])
    // The favourites list sends the merchant picture as a complete address, while the task list
    // sends the bare store path.
    expect(list.data.data[0].avatar).toBe('http://zemo.test/oss/seed/task/merchant-0.png')
    const off = await s.call('GET', '/task/collect', { id: String(t) }, m.token)
    expect(off).toMatchObject({ code: 1, msg: '已取消收藏', data: { status: 0 } })
    expect((await s.call('GET', '/collect/list', { navIndex: '0' }, m.token)).data.data).toEqual([])
  })

  it("removes only the member's own favourite, from the tab it names", async () => {
    const owner = member(db())
    const other = member(db())
    const t = task(db())
    await s.call('GET', '/task/collect', { id: String(t) }, owner.token)
    // This id is that of the favourite, not of the task, which the list sends separately as tkid.
    const [{ id }] = (await s.call('GET', '/collect/list', { navIndex: '0' }, owner.token)).data.data
    // The two refusals come first because the last call removes the favourite. Another member and
    // a wrong tab get the same message as a favourite that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await s.call('POST', '/collect_v2/cancel', { id: String(id), curNavIndex: '0' }, other.token)).msg).toBe('收藏不存在')
    expect((await s.call('POST', '/collect_v2/cancel', { id: String(id), curNavIndex: '1' }, owner.token)).msg).toBe('收藏不存在')
    expect((await s.call('POST', '/collect_v2/cancel', { id: String(id), curNavIndex: '0' }, owner.token)).code).toBe(1)
    expect((await s.call('GET', '/collect/list', { navIndex: '0' }, owner.token)).data.totalSize).toBe(0)
  })

  it.each([['1'], ['2']])('tab %s answers an empty page until its kind has favourites', async (navIndex) => {
    expect((await s.call('GET', '/collect/list', { navIndex }, token)).data).toMatchObject({ data: [], totalSize: 0 })
  })
})

describe('seeding', () => {
  it('adds the market once to a database seeded before it existed', async () => {
    // A directory of its own gives this test a separate zemo.db, away from the one the shared
    // server has open.
    const dir = fs.mkdtempSync(path.join(s.dataDir, 'old-'))
    const old = openDatabase(path.join(dir, 'zemo.db'))
    // The schema and data as they were before the market: versions below 10, seeded members.
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    // Each migration is run by hand and also recorded, so the server started below finds these
    // versions applied and has only those from 10 on left to run.
    for (const m of migrations.filter((x) => x.version < 10)) {
      old.exec(m.sql)
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(m.version, m.name)
    }
    const demo = createMember(old, { mobile: '13800000001', nickname: '泽小萌', gradeId: 3 }, Date.now())
    // Marks the database as already seeded, so the market has to be added on top of existing
    // members and not as part of a first seeding.
    old.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', '1')").run()
    // Closed before the server opens the same file.
    old.close()
    // The second start uses the same directory and must leave the counts at 66 tasks and 10
    // orders; seeding again on each start would give 132 and 20.
    for (let run = 0; run < 2; run++) {
      const app = await buildServer({ dataDir: dir, logger: false, printSmsCodes: false })
      const db = app.zemo.db
      expect(db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(66)
      expect(db.prepare('SELECT COUNT(*) FROM task_orders WHERE member_id = ?').pluck().get(demo.id)).toBe(10)
      await app.close()
    }
  })
})
