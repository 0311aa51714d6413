/*
 * Checks how the wallet ledger turns posted movements into its three figures and which postings it
 * refuses. `walk` plays a list of movements for one member in order, and `figures` gives the total
 * earned, the part payable now (`can`) and the part held or frozen (`dong`). Amounts are whole
 * numbers of G币. A new server per test keeps the ledger of one from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../../server/db/index'
import { memberById, setNickname } from '../../../server/modules/account/store'
import { figures, LedgerError, movements, post, type MovementKind } from '../../../server/modules/wallet/ledger'
import { createSessionToken, startTestServer, type TestServer } from '../../../server/testing'
import { member, movement } from '../../support/factories'

let s: TestServer
let db: Db
beforeEach(async () => {
  s = await startTestServer()
  db = s.app.zemo.db
})
afterEach(() => s.close())

type Step = [MovementKind, number]
/**
 * The order of the steps counts, since a movement is refused when the figures before it do not
 * cover it.
 */
const walk = (memberId: number, steps: Step[]) => steps.forEach(([kind, amount]) => movement(db, memberId, kind, amount))

describe('ledger figures', () => {
  // The triple is total, payable, held. With 1000 earned and 600 requested it reads 1000, 400,
  // 600; approval takes the 600 out of the held part and gives 1000, 400, 0, while refusal returns
  // it to the payable part and gives 1000, 1000, 0. The total is what was ever earned, so
  // withdrawals do not lower it.
  it.each<[string, Step[], [number, number, number]]>([
    ['nothing yet', [], [0, 0, 0]],
    ['a task commission is earned and payable', [['task_commission', 500]], [500, 500, 0]],
    ['a level commission is earned and payable', [['level_commission', 2000]], [2000, 2000, 0]],
    ['a mall commission is held until settled', [['mall_commission', 350]], [350, 0, 350]],
    [
      'a settled mall commission becomes payable',
      [
        ['mall_commission', 350],
        ['mall_commission_settled', 350],
      ],
      [350, 350, 0],
    ],
    [
      'a withdrawal under review is frozen',
      [
        ['task_commission', 1000],
        ['withdrawal_requested', 600],
      ],
      [1000, 400, 600],
    ],
    [
      'an approved withdrawal leaves the wallet',
      [
        ['task_commission', 1000],
        ['withdrawal_requested', 600],
        ['withdrawal_approved', 600],
      ],
      [1000, 400, 0],
    ],
    [
      'a refused withdrawal is payable again',
      [
        ['task_commission', 1000],
        ['withdrawal_requested', 600],
        ['withdrawal_refused', 600],
      ],
      [1000, 1000, 0],
    ],
    [
      'withdrawing all that is payable',
      [
        ['task_commission', 1],
        ['withdrawal_requested', 1],
      ],
      [1, 0, 1],
    ],
  ])('%s', (_name, steps, [total, can, dong]) => {
    const m = member(db)
    walk(m.id, steps)
    expect(figures(db, m.id)).toEqual({ total_commission: total, can_commission: can, dong_commission: dong })
  })

  it("keeps members' figures apart", () => {
    const [a, b] = [member(db), member(db)]
    movement(db, a.id, 'task_commission', 700)
    expect(figures(db, b.id)).toEqual({ total_commission: 0, can_commission: 0, dong_commission: 0 })
  })

  it('gives the member record its figures from the ledger', async () => {
    const m = member(db)
    walk(m.id, [
      ['task_commission', 1250],
      ['mall_commission', 80],
      ['withdrawal_requested', 1000],
    ])
    const { data } = await s.call('GET', '/user_info_v2/my', {}, createSessionToken(db, m.id))
    // The total is 1250 + 80 = 1330. Payable is 1250 - 1000 = 250, as the mall commission does not
    // count yet, and held is that 80 plus the 1000 under review, 1080.
    expect(data.userInfo).toMatchObject({ total_commission: 1330, can_commission: 250, dong_commission: 1080 })
  })
})

describe('posting', () => {
  // Zero, negative, fractional and NaN amounts are refused, and so is the first integer past the
  // range in which a number is exact.
  it.each([0, -5, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses the amount %s', (amount) => {
    const m = member(db)
    expect(() => movement(db, m.id, 'task_commission', amount)).toThrow(LedgerError)
    expect(movements(db, m.id, ['task_commission'], 10)).toEqual([])
  })

  it('refuses an unknown kind and a post outside a transaction', () => {
    const m = member(db)
    // 'toString' is in the list because looking a kind up in a plain object would find the
    // inherited method and take it for a known kind.
    for (const kind of ['gift', 'toString', 'carried_over']) {
      expect(() => movement(db, m.id, kind as MovementKind, 5)).toThrow(/unknown movement/)
    }
    // `post` insists on a transaction of the caller's, so that a movement and the change it
    // belongs to are stored together or not at all.
    expect(() => post(db, { memberId: m.id, kind: 'task_commission', amount: 5, at: 1 })).toThrow(/inside a transaction/)
  })

  // Each step asks for more than the figure it draws on: 501 of 500 payable, 1 of 0 payable while
  // 500 is held, 300 of 200 under review, 101 of 100 held.
  it.each<[string, Step[], Step]>([
    ['withdrawing more than is payable', [['task_commission', 500]], ['withdrawal_requested', 501]],
    ['withdrawing a held mall commission', [['mall_commission', 500]], ['withdrawal_requested', 1]],
    [
      'approving more than is under review',
      [
        ['task_commission', 500],
        ['withdrawal_requested', 200],
      ],
      ['withdrawal_approved', 300],
    ],
    ['settling more than is held', [['mall_commission', 100]], ['mall_commission_settled', 101]],
  ])("refuses %s and writes nothing of the caller's step", (_name, before, [kind, amount]) => {
    const m = member(db)
    walk(m.id, before)
    const was = figures(db, m.id)
    // The nickname is changed before the refused posting on purpose: the throw rolls the
    // transaction back, so the old nickname shows that the earlier write was undone too.
    const step = db.transaction(() => {
      setNickname(db, m.id, 'changed')
      post(db, { memberId: m.id, kind, amount, at: 1 })
    })
    expect(step).toThrow(/overdraw/)
    expect(figures(db, m.id)).toEqual(was)
    expect(memberById(db, m.id)?.nickname).toBe(m.nickname)
  })

  it('stores whole G币 only, even written around the ledger', () => {
    const m = member(db)
    // Plain SQL skips the checks in `post`, so here the CHECK constraint of the table has to stop
    // the 2.5.
    expect(() =>
      db.prepare("INSERT INTO ledger (member_id, kind, earned, created_at) VALUES (?, 'task_commission', 2.5, 1)").run(m.id),
    ).toThrow(/CHECK/)
  })

  it('lists movements newest first, with their notes and references', () => {
    const m = member(db)
    movement(db, m.id, 'task_commission', 100, { note: 'first', refId: 7, at: 1000 })
    movement(db, m.id, 'level_commission', 200, { note: 'second', at: 2000 })
    movement(db, m.id, 'withdrawal_requested', 50, { at: 3000 })
    // The list holds only the kinds asked for, which leaves out the newer withdrawal, and a
    // movement posted without a reference reads null.
    expect(movements(db, m.id, ['task_commission', 'level_commission'], 10).map((r) => [r.kind, r.earned, r.note, r.ref_id])).toEqual([
      ['level_commission', 200, 'second', null],
      ['task_commission', 100, 'first', 7],
    ])
    // The last two arguments are limit and offset: one row after skipping the newest, which is
    // 'first'.
    expect(movements(db, m.id, ['task_commission', 'level_commission'], 1, 1).map((r) => r.note)).toEqual(['first'])
  })
})
