/*
 * Checks how favourites are stored, listed, removed and counted, and how a member's team is
 * counted through referrals. Before each test a new test server starts and its database goes into
 * the shared db variable; closing the server afterwards ends that state. Store functions are
 * called directly on db, while record reads the same data over HTTP, so a count can be compared
 * with what the member's own record reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../../server/db/index'
import { bindMobile } from '../../../server/modules/account/store'
import { add, count, has, list, listIds, remove, removeById } from '../../../server/modules/collect/store'
import { teamCount } from '../../../server/modules/team/store'
import { createSessionToken, startTestServer, type TestServer } from '../../../server/testing'
import { favourite, freeMobile, member } from '../../support/factories'

let s: TestServer
let db: Db
beforeEach(async () => {
  s = await startTestServer()
  db = s.app.zemo.db
})
afterEach(() => s.close())

/**
 * Signs the member in with a session token made straight in the database, so no login step is
 * needed before the route is called.
 */
const record = async (memberId: number) => (await s.call('GET', '/user_info_v2/my', {}, createSessionToken(db, memberId))).data.userInfo

describe('favourites', () => {
  it('keeps one favourite per member, kind and item', () => {
    const m = member(db)
    const first = add(db, m.id, 'task', 12, 1000)
    // The item comes as the number 12 and then as the string '12', and both must reach one row.
    // The second add returns the first id and leaves created_at at 1000, not 2000.
    expect(add(db, m.id, 'task', '12', 2000)).toBe(first)
    const goods = add(db, m.id, 'goods', 12, 3000)
    expect(goods).not.toBe(first)
    expect([count(db, m.id), count(db, m.id, 'task'), count(db, m.id, 'goods'), count(db, m.id, 'course')]).toEqual([2, 1, 1, 0])
    expect(list(db, m.id, 'task', 10)[0]).toMatchObject({ id: first, item_id: '12', created_at: 1000 })
  })

  it('removes by item or by own id, and tells whether anything went', () => {
    const [m, other] = [member(db), member(db)]
    const id = favourite(db, m.id, 'goods', '6543210987')
    favourite(db, m.id, 'task', 3)
    // Knowing a favourite's id is not enough: another member's call returns false and the row
    // stays.
    expect(removeById(db, other.id, id)).toBe(false)
    expect(has(db, m.id, 'goods', '6543210987')).toBe(true)
    expect(removeById(db, m.id, id)).toBe(true)
    expect(removeById(db, m.id, id)).toBe(false)
    expect([remove(db, m.id, 'course', 3), remove(db, m.id, 'task', 3), has(db, m.id, 'task', 3)]).toEqual([false, true, false])
  })

  it('lists item ids of one kind newest first, page by page', () => {
    const m = member(db)
    ;[5, 9, 2, 7].forEach((task) => favourite(db, m.id, 'task', task))
    favourite(db, m.id, 'course', 1)
    // Added in the order 5, 9, 2, 7, the newest three are 7, 2, 9. The last argument skips three
    // rows, which leaves 5 for the next page.
    expect(listIds(db, m.id, 'task', 3)).toEqual(['7', '2', '9'])
    expect(listIds(db, m.id, 'task', 3, 3)).toEqual(['5'])
    expect(listIds(db, member(db).id, 'task', 3)).toEqual([])
  })

  it('takes only the three kinds', () => {
    // The cast gets 'video' past the type checker, so the refusal has to come from the CHECK
    // constraint in the database.
    expect(() => add(db, member(db).id, 'video' as 'task', 1, 1)).toThrow(/CHECK/)
  })

  it('counts every kind in the member record', async () => {
    const m = member(db)
    favourite(db, m.id, 'task', 1)
    favourite(db, m.id, 'goods', 'tb-1')
    favourite(db, m.id, 'course', 4)
    // Another member's favourite on the same task must not raise the count to 4.
    favourite(db, member(db).id, 'task', 1)
    expect((await record(m.id)).likeCount).toBe(3)
  })
})

describe('team size', () => {
  it('counts direct and indirect friends, no deeper and never the member', async () => {
    const top = member(db)
    const direct = [member(db, { referrer: top }), member(db, { referrer: top })]
    const indirect = member(db, { referrer: direct[0] })
    member(db, { referrer: indirect })
    member(db)
    // For top, two direct plus one indirect make 3; the member below indirect is a third level and
    // stays out. For direct[0] the same chain gives 1 + 1 = 2.
    expect([teamCount(db, top.id), teamCount(db, direct[0].id), teamCount(db, indirect.id)]).toEqual([3, 2, 1])
    expect((await record(top.id)).teamCount).toBe(3)
  })

  it('does not count the member when referrals loop', () => {
    // a WeChat member without a referrer invites b, then binds a mobile with b's code
    const a = member(db, { mobile: null })
    const b = member(db, { referrer: a })
    // Now a is above b and b above a, so two levels down from either one lead back to the start.
    // Only the other member counts, giving 1 each.
    bindMobile(db, a.id, freeMobile(db), b.id)
    expect([teamCount(db, a.id), teamCount(db, b.id)]).toEqual([1, 1])
  })
})
