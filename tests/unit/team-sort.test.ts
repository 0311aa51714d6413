/*
 * Follows the team list's sort state from taps to request parameters. tapSortKey and
 * selectRelation take a state and return the next, while teamParams and arrowOf read it. The state
 * remembers a direction for each key, so switching keys does not lose it. One more test covers
 * decoding a member row.
 */
import { describe, expect, it } from 'vitest'
import { arrowOf, initialSort, selectRelation, tapSortKey, teamParams, type SortKey, type TeamSort } from '@/features/team/sort'
import { decodeTeamMember } from '@/features/team/decode'

const after = (taps: SortKey[], start: TeamSort = initialSort()) => taps.reduce(tapSortKey, start)

describe('team sort', () => {
  it('starts on all, by registration, newest first', () => {
    expect(teamParams(initialSort())).toEqual({ relation_type: 1, order: 1, order_type: 1 })
    expect([1, 2, 3].map((k) => arrowOf(initialSort(), k as SortKey))).toEqual(['down', 'none', 'none'])
  })

  // Tapping the selected key flips its direction; tapping another key selects it with its
  // remembered one. For 2, 2, 3, 2: key 2 starts at 1, flips to 2, key 3 takes over, and the
  // return to key 2 still sends 2.
  it.each([
    [[1], { order: 1, order_type: 2 }],
    [[1, 2], { order: 2, order_type: 1 }],
    [[1, 2, 1], { order: 1, order_type: 2 }],
    [[1, 1], { order: 1, order_type: 1 }],
    [[2, 2, 3, 2], { order: 2, order_type: 2 }],
    [[3, 3, 1, 3], { order: 3, order_type: 2 }],
    [[2, 3, 1], { order: 1, order_type: 1 }],
  ])('taps %j send %j', (taps, sent) => {
    expect(teamParams(after(taps as SortKey[]))).toEqual({ relation_type: 1, ...sent })
  })

  it('shows the arrow of the selected key only', () => {
    const s = after([1, 2])
    expect([arrowOf(s, 1), arrowOf(s, 2), arrowOf(s, 3)]).toEqual(['none', 'down', 'none'])
    expect(arrowOf(after([2, 2]), 2)).toBe('up')
  })

  it('keeps the sort and the remembered directions across tab changes', () => {
    const s = selectRelation(after([1, 3, 3]), 4)
    expect(teamParams(s)).toEqual({ relation_type: 4, order: 3, order_type: 2 })
    expect(teamParams(tapSortKey(s, 1))).toEqual({ relation_type: 4, order: 1, order_type: 2 })
  })
})

describe('team member rows', () => {
  it('read a person without a referrer as an empty name and figures as sent', () => {
    // The string '120' stays a string while id '7' becomes a number; a missing recCount2 reads as
    // 0.
    expect(decodeTeamMember({ id: '7', nickname: 'A', recuser: null, sevenDayCount: '120', recCount: 2 })).toMatchObject({
      id: 7,
      nickname: 'A',
      referrer: '',
      sevenDayCount: '120',
      recCount: 2,
      recCount2: 0,
      logintime_text: '',
    })
  })
})
