/*
 * Checks the member routes over a tree of inviters: team lists, totals, the member card, binding a
 * referrer and the invitation, with a last look at the seeded members. Each test gets a fresh
 * server whose time stands at `clock`, writes its rows straight into that server's database and
 * then calls the routes. Times in the fixture are offsets from `clock`, so the dates and sums
 * expected below follow from it and shift with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { member, movement, order, task, type MemberMade } from '../../support/factories'

let s: TestServer
// 12:00 in China
const clock = Date.UTC(2026, 5, 10, 4, 0)
beforeEach(async () => {
  s = await startTestServer({ now: () => clock })
})
afterEach(() => s.close())

/**
 * A function, because `s` is replaced before each test and no server exists yet when this line
 * runs.
 */
const db = () => s.app.zemo.db
const HOUR = 3600_000
const DAY = 24 * HOUR

const setLogin = (id: number, at: number) => db().prepare('UPDATE members SET last_login_at = ? WHERE id = ?').run(at, id)
/**
 * `fields` comes after the defaults, so a test can override `page` and `size`. The result is
 * itself a page: its rows are in `data`, the count over all pages in `totalSize`.
 */
const team = async (m: MemberMade, fields: Record<string, string>) =>
  (await s.call('POST', '/user_info_v2/myTeam', { page: '1', size: '10', ...fields }, m.token)).data
const names = (rows: { nickname: string }[]) => rows.map((r) => r.nickname)
const bind = (m: MemberMade, info: string) => s.call('GET', '/user_info_v2/bindupper', { info }, m.token)

/**
 * The leader's team: A, B, C invited directly (registered in that order), D invited by A.
 * Sign-ins and seven days' earnings give each key its own order.
 */
function leaderWithTeam() {
  const upper = member(db(), { nickname: '上级', createdAt: clock - 90 * DAY })
  const leader = member(db(), { nickname: '队长', referrer: upper, createdAt: clock - 60 * DAY })
  const a = member(db(), { nickname: 'A', referrer: leader, createdAt: clock - 30 * DAY })
  const b = member(db(), { nickname: 'B', referrer: leader, createdAt: clock - 2 * DAY })
  const c = member(db(), { nickname: 'C', referrer: leader, createdAt: clock - 2 * HOUR })
  const d = member(db(), { nickname: 'D', referrer: a, createdAt: clock - 26 * HOUR })
  member(db(), { nickname: 'E', referrer: d }) // three levels down: not in the leader's team
  ;[
    [a, 5 * DAY],
    [b, HOUR],
    [c, 3 * DAY],
    [d, 2 * DAY],
  ].forEach(([m, ago]) => setLogin((m as MemberMade).id, clock - (ago as number)))
  // Within seven days the sums become C 800, B 300, A 100 and D 50. A's older 5000 would put A
  // first if the window let it in.
  movement(db(), b.id, 'level_commission', 300, { at: clock - DAY })
  movement(db(), c.id, 'mall_commission', 800, { at: clock - 2 * DAY })
  movement(db(), a.id, 'level_commission', 100, { at: clock - 3 * DAY })
  movement(db(), a.id, 'level_commission', 5000, { at: clock - 8 * DAY }) // older than seven days
  movement(db(), d.id, 'level_commission', 50, { at: clock - HOUR })
  return { upper, leader, a, b, c, d }
}

describe('team lists', () => {
  // Registered before `clock`: C 2 hours, D 26 hours, B 2 days, A 30 days. Signed in: B 1 hour, D
  // 2 days, C 3 days, A 5 days. Order 1 sorts by registration, 2 by sign-in, 3 by seven-day
  // earnings; order_type 1 puts the latest or largest first, 2 turns that round.
  it.each([
    [{ relation_type: '1', order: '1', order_type: '1' }, ['C', 'D', 'B', 'A']],
    [{ relation_type: '1', order: '1', order_type: '2' }, ['A', 'B', 'D', 'C']],
    [{ relation_type: '1', order: '2', order_type: '1' }, ['B', 'D', 'C', 'A']],
    [{ relation_type: '1', order: '2', order_type: '2' }, ['A', 'C', 'D', 'B']],
    [{ relation_type: '1', order: '3', order_type: '1' }, ['C', 'B', 'A', 'D']],
    [{ relation_type: '1', order: '3', order_type: '2' }, ['D', 'A', 'B', 'C']],
    [{ relation_type: '2', order: '1', order_type: '1' }, ['C', 'B', 'A']],
    [{ relation_type: '3', order: '1', order_type: '1' }, ['D']],
    [{ relation_type: '4', order: '1', order_type: '1' }, ['上级']],
    // unknown choices fall back to all, by registration, newest first
    [{ relation_type: '9', order: 'x', order_type: '7' }, ['C', 'D', 'B', 'A']],
  ])('%j lists %j', async (fields, expected) => {
    const { leader } = leaderWithTeam()
    expect(names((await team(leader, fields)).data)).toEqual(expected)
  })

  it('shows each row with its referrer, figures and texts, and pages', async () => {
    const { leader, a } = leaderWithTeam()
    const rows = (await team(leader, { relation_type: '1', order: '1', order_type: '2' })).data
    // 30 days before `clock` is noon on 11 May in China, 5 days before is noon on 5 June. Both
    // referral counts are 1: A invited D, and D invited E.
    expect(rows[0]).toEqual({
      id: a.id,
      headimage: '',
      nickname: 'A',
      createtime_text: '2026-05-11 12:00',
      recuser: { nickname: '队长' },
      sevenDayCount: 100,
      logintime_text: '2026-06-05 12:00',
      recCount: 1,
      recCount2: 1,
    })
    // Without an order the newest come first: C, D and B fill page 1, A is left for page 2, and
    // `totalSize` still counts all four.
    const first = await team(leader, { relation_type: '1', size: '3' })
    expect([first.data.length, first.totalSize]).toEqual([3, 4])
    expect(names((await team(leader, { relation_type: '1', size: '3', page: '2' })).data)).toEqual(['A'])
  })

  it('counts the totals with the new members of today and yesterday in China time', async () => {
    const { leader } = leaderWithTeam()
    // The day in China began 12 hours before `clock`. C registered at 10:00 today, D at 10:00
    // yesterday, and B at noon the day before that, outside both counts.
    expect((await s.call('GET', '/user_info_v2/myTeamInfo', {}, leader.token)).data).toEqual({
      friendCount: 4,
      todayCount: 1,
      yesterdayCount: 1,
    })
  })

  it('shows a member card for members of the own team only', async () => {
    const { upper, leader, a, b } = leaderWithTeam()
    const t = task(db(), {}, clock)
    order(db(), a, t, 'signed', clock - 4 * HOUR)
    movement(db(), a.id, 'mall_commission', 40, { at: clock - HOUR })
    const card = async (viewer: MemberMade, uid: number) => s.call('POST', '/user_info_v2/popUserInfo', { uid: String(uid) }, viewer.token)
    // A earned 40 an hour ago, 100 three days ago and 5000 on 2 June. That gives 40 for the day,
    // 140 for seven days, and 5140 both for the month and in total. The latest invitation is D's
    // registration, 26 hours before `clock`.
    expect((await card(leader, a.id)).data).toMatchObject({
      nickname: 'A',
      user_level: '普通用户',
      code: a.invite_code,
      createtime: '2026-05-11 12:00',
      thisdMonthCount: 5140,
      sevenDaycount: 140,
      thisdDayCount: 40,
      totalCount: 5140,
      recCount: 1,
      recCount2: 1,
      recentOrderTime: '2026-06-10 08:00',
      recentInviteTime: '2026-06-09 10:00',
    })
    // Someone above, someone beside, oneself and nobody get the same answer, so the reply does not
    // tell whether an id exists.
    for (const [viewer, uid] of [
      [leader, upper.id],
      [b, a.id],
      [leader, leader.id],
      [leader, 999999],
    ] as const) {
      expect(await card(viewer, uid)).toMatchObject({ code: 0, msg: '该用户不在您的团队中' })
    }
  })
})

describe('binding a referrer', () => {
  it('binds by invitation code or mobile, once', async () => {
    const inviter = member(db(), { nickname: '邀请人' })
    const byCode = member(db())
    expect(await bind(byCode, inviter.invite_code)).toMatchObject({ code: 1, msg: '绑定成功，您的上级是邀请人' })
    expect(names((await team(byCode, { relation_type: '4' })).data)).toEqual(['邀请人'])
    const byMobile = member(db())
    expect(await bind(byMobile, inviter.mobile!)).toMatchObject({ code: 1 })
    // The code belongs to a member made just now, so the refusal comes from the referrer already
    // bound and not from a code that matches nobody.
    expect(await bind(byMobile, member(db()).invite_code)).toMatchObject({ code: 0, msg: '您已绑定上级，不能重复绑定' })
    expect(names((await team(inviter, { relation_type: '2', order_type: '2' })).data)).toEqual([byCode.nickname, byMobile.nickname])
  })

  // The members are made inside functions because the table is built before `beforeEach` has
  // started a server.
  it.each([
    ['oneself', () => ({ me: member(db()), info: (m: MemberMade) => m.invite_code }), '不能绑定自己为上级'],
    [
      'a direct member',
      () => {
        const me = member(db())
        const friend = member(db(), { referrer: me })
        return { me, info: () => friend.invite_code }
      },
      '不能绑定自己团队中的成员为上级',
    ],
    [
      'a member further down',
      () => {
        const me = member(db())
        // `deep` sits three levels below `me`, one further than the team list reaches, so the
        // check has to follow the chain beyond that list.
        const deep = member(db(), { referrer: member(db(), { referrer: member(db(), { referrer: me }) }) })
        return { me, info: () => deep.mobile! }
      },
      '不能绑定自己团队中的成员为上级',
    ],
    ['nobody', () => ({ me: member(db()), info: () => '99999999' }), '未找到该用户，请检查手机号码或邀请码'],
    ['an empty text', () => ({ me: member(db()), info: () => '' }), '请输入上级手机号码或邀请码'],
  ])('refuses %s', async (_case, make, msg) => {
    const { me, info } = make()
    expect(await bind(me, info(me))).toMatchObject({ code: 0, msg })
    // `get` gives undefined for a missing row, so `toBeNull` also proves that the member is there.
    expect(db().prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(me.id)).toBeNull()
  })
})

describe('invitation', () => {
  it("answers the member's code and the share record", async () => {
    const m = member(db(), { nickname: '小明' })
    const { data } = await s.call('GET', '/shop/invite', {}, m.token)
    expect(data.info).toEqual({ code: m.invite_code })
    expect(data.wechatShare).toEqual({
      title: '小明邀请您加入Zemo',
      desc: expect.stringContaining(m.invite_code),
      imgUrl: expect.stringMatching(/^http.*logo\.png$/),
    })
  })
})

describe('seeded team', () => {
  it('has no member who signed in or earned before registering', () => {
    // A member who never signed in has no sign-in time; comparing NULL yields NULL, so such a row
    // is not reported.
    const out = db()
      .prepare(
        `SELECT m.nickname FROM members m WHERE m.last_login_at < m.created_at
         OR EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = m.id AND l.created_at < m.created_at)`,
      )
      .pluck()
      .all()
    // Without this count the empty list below would also pass on a database with no seeded
    // members.
    expect(db().prepare("SELECT COUNT(*) FROM members WHERE mobile LIKE '135000000%'").pluck().get()).toBe(7)
    expect(out).toEqual([])
  })
})
