/*
 * Feeds the task decoders the loose shapes a server may send, such as numbers as text, nulls,
 * missing parts and junk, and checks that they return complete, typed objects without throwing.
 * Ids and money stay text, counts become numbers and flags become booleans.
 */
import { describe, expect, it } from 'vitest'
import { decodeFeatured, decodeTask } from '@/features/task/decode'
import { decodeTaskDetailReply, decodeTaskOrder, decodeUpgrade } from '@/features/task/decode-detail'
import { number } from '@/net/coerce'

describe('task decoders', () => {
  // Unlike JavaScript's own `Number`, which turns `true` into 1, the reader gives 0 for a boolean,
  // and it gives 0 where `Number` would give NaN.
  it.each([
    [3, 3],
    ['0.105', 0.105],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [true, 0],
  ])('the value reader they share: number(%o) = %s', (v, n) => {
    expect(number(v)).toBe(n)
  })

  it('reads a summary sent with numeric texts and missing parts', () => {
    // The absent `com` becomes '1', not '0', so it leaves a product unchanged; the absent
    // `totalnum` becomes 0.
    const t = decodeTask({ id: 7, title: null, is_easy: '1', is_high: 0, commoncommission: '0.29', vipcommission: '0.5', remainnum: '3' })
    expect(t).toMatchObject({
      id: '7',
      title: '',
      is_easy: true,
      is_high: false,
      commoncommission: '0.29',
      vipcommission: '0.5',
      com: '1',
      remainnum: 3,
      totalnum: 0,
    })
    expect(t.admin).toEqual({ avatar: '', nickname: '' })
  })

  it.each([null, 'x', [], 42])('reads %o as an empty task rather than failing', (raw) => {
    expect(decodeTask(raw)).toMatchObject({ id: '', title: '' })
  })

  it('reads the detail reply: the task under data, the member and the favourite mark beside it', () => {
    // The outer `status` is the favourite mark, while the member's standing is `user_status`
    // inside `data`. The 'junk' entry is dropped from the examples, and the fields missing from
    // the other are filled with empty text.
    const r = decodeTaskDetailReply({
      data: { id: 3, oid: 0, user_status: '1', overtime: 1, example: [{ title: 's', is_upload: '1', image: 'e.png' }, 'junk'] },
      uid: 5,
      status: 1,
    })
    expect(r.uid).toBe('5')
    expect(r.collected).toBe(true)
    expect(r.task).toMatchObject({ id: '3', user_status: 1, overtime: true })
    expect(r.task.example).toEqual([{ title: 's', content: '', image: 'e.png', is_upload: true, inputname: '' }])
  })

  it('a detail without a standing shows no action', () => {
    // A missing standing reads as -1 and not as the usual 0 for a missing number.
    expect(decodeTaskDetailReply({ data: {} }).task.user_status).toBe(-1)
  })

  it('reads an order, its pictures sent joined or as a list, and its appeal only when there is one', () => {
    // The joined form is split at commas, trimmed, and loses the empty piece after the last comma.
    const o = decodeTaskOrder({
      id: 1,
      status: '5',
      refusenum: 3,
      images: 'a.png, b.png,',
      reason_images: ['r.png'],
      task: { id: 2, title: 'T' },
    })
    expect(o).toMatchObject({
      id: '1',
      status: 5,
      refusenum: 3,
      images: ['a.png', 'b.png'],
      reason_images: ['r.png'],
      ordernum: '0',
      appeal: undefined,
    })
    expect(decodeTaskOrder({ appeal: { status: '2' } }).appeal).toEqual({ status: 2 })
  })

  it('reads the featured rows from a page object and nothing from anything else', () => {
    expect(decodeFeatured({ data: [{ id: 1 }, { id: 2 }] }).map((t) => t.id)).toEqual(['1', '2'])
    // A bare list is not accepted; the rows must sit under `data`.
    expect(decodeFeatured([{ id: 1 }])).toEqual([])
  })

  it('keeps a level card empty when its level is missing', () => {
    const u = decodeUpgrade({ chuangke: { id: 1, name: '会员', vip: '99.00' } })
    // The missing level leaves `undefined` in its place, so the list keeps its two positions.
    expect(u.levels).toEqual([{ id: '1', name: '会员', price: '¥99.00' }, undefined])
  })
})
