/*
 * Covers loading a collection page by page, from the fields sent with each request to what the
 * screen shows. The small functions come first: stepping the record, finding the items in a reply,
 * shuffling and judging the end. Pager joins them: begin gives the fields and a sequence number,
 * and receive or fail must hand that number back, which is how a late reply is told from a current
 * one. CursorPager does its own asking through a loader and follows the cursor each page names.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceRecord,
  CursorPager,
  lineStatus,
  collectionView,
  Pager,
  pageItems,
  shuffleInPlace,
  statusAfterPage,
  totalOf,
  type PagingKind,
} from '@/net/paging'
import { firstPageFields, initialRecord } from '@/net/page-fields'

/**
 * Makes n rows with consecutive ids beginning at from, so rows(10, 100) can be told from rows(4,
 * 200) in a result.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A random source that answers the given fractions in turn. */
const sequence = (...values: number[]) => {
  // The values start over when used up, so a single value serves for any number of draws.
  let i = 0
  return () => values[i++ % values.length]
}

describe('paging record', () => {
  it('starts as the list and the grid expect', () => {
    // The list carries its counter under three names and its size under two, and counts from 1.
    // The grid has one of each and counts from 0.
    expect(initialRecord('list')).toEqual({ page: 1, num: 1, pageId: 1, pageSize: 10, size: 10 })
    expect(initialRecord('grid')).toEqual({ num: 0, size: 10 })
  })

  it.each<[PagingKind, Record<string, unknown>, Record<string, unknown>]>([
    ['list', { page: 1, num: 1, pageId: 1, pageSize: 10, size: 10 }, { page: 2, num: 2, pageId: 2, pageSize: 10, size: 10 }],
    ['grid', { num: 0, size: 10 }, { num: 1, size: 10 }],
    // a filter field given as numeric text steps as a number, not as text
    ['list', { page: 3, num: '1', pageId: 3, size: '16', keyword: 'a' }, { page: 4, num: 2, pageId: 4, size: '16', keyword: 'a' }],
    // a counter that is not a number is left alone
    ['grid', { num: 'x', size: 10 }, { num: 'x', size: 10 }],
  ])('%s steps %j to %j', (kind, before, after) => {
    // Numeric text must become a number before stepping, or '1' + 1 would give '11'. The size '16'
    // is no counter and stays text.
    expect(advanceRecord(kind, before as never)).toEqual(after)
  })
})

describe('page reply forms', () => {
  const page = rows(2)
  it.each<[string, unknown, unknown[], unknown[]]>([
    // what data holds, items for the list, items for the grid
    ['pageData', { pageData: page, data: rows(5) }, page, page],
    ['data.data', { data: page, totalSize: 2 }, page, page],
    ['empty pageData still wins over data', { pageData: [], data: page }, [], []],
    ['null pageData falls to data', { pageData: null, data: page }, page, page],
    ['a bare list', page, page, []],
    ['an object with neither', { totalnum: 4 }, [], []],
    ['pageData that is not a list', { pageData: { 0: 'a' } }, [], []],
    ['nothing', null, [], []],
    ['text', 'oops', [], []],
  ])('%s', (_, data, list, grid) => {
    // pageData wins whenever it is not null, even if it is empty or no list at all; otherwise data
    // is tried. A bare list is the one form on which the two kinds differ: the list takes it, the
    // grid finds nothing.
    expect(pageItems('list', data)).toEqual(list)
    expect(pageItems('grid', data)).toEqual(grid)
  })
})

describe('shuffle', () => {
  it.each([
    // random fractions, expected order of [a b c d]: i=0 swaps with 0; each later i with floor(r * (i + 1))
    [
      [0, 0, 0, 0],
      ['d', 'a', 'b', 'c'],
    ],
    [
      [0.99, 0.99, 0.99, 0.99],
      ['a', 'b', 'c', 'd'],
    ],
    [
      [0, 0.5, 0.5, 0.5],
      ['a', 'c', 'd', 'b'],
    ],
  ])('with %j gives %j', (values, expected) => {
    // With zeros each item in turn swaps with the first place: a b c d, then b a c d, c a b d and
    // d a b c. With 0.5 from the second draw on, the index is floor(0.5 × 2) = 1, then floor(1.5)
    // = 1, then floor(2) = 2, which gives a c d b.
    expect(shuffleInPlace(['a', 'b', 'c', 'd'], sequence(...values))).toEqual(expected)
  })

  it('keeps every item once, whatever the source answers, even 1', () => {
    // A source that answers 1 gives floor(1 × (i + 1)) = i + 1, one past the current item. The
    // index has to be held back, or a swap could bring an undefined entry into the list.
    const out = shuffleInPlace(rows(7), sequence(1, 0.3, 0.999, 0, 0.5))
    expect(out.map((r) => r.id).sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
  })
})

describe('end of the collection', () => {
  it.each([
    // size, page length, loaded so far (this page included), data, status
    [10, 9, 9, {}, 'noMore'],
    [10, 10, 10, {}, 'more'],
    [16, 15, 31, {}, 'noMore'],
    [16, 16, 32, {}, 'more'],
    [10, 10, 20, { totalSize: 20 }, 'noMore'],
    [10, 10, 20, { totalSize: '20' }, 'noMore'],
    [10, 10, 20, { totalSize: 35 }, 'more'],
    [10, 0, 0, { totalSize: 0 }, 'noMore'],
  ])('size %i, page of %i, %i loaded, %j: %s', (size, length, loaded, data, expected) => {
    // Two things end a collection: a page shorter than the size, as 15 of 16, or a loaded count
    // that meets totalSize, even when the last page is full. Without totalSize a full last page
    // still says more, and the end shows at the next request.
    expect(statusAfterPage({ size }, length, loaded, data)).toBe(expected)
  })

  it.each([
    [{ totalnum: 0 }, 0],
    [{ totalnum: 12 }, 12],
    [{ totalnum: '7' }, 7],
    [{ totalnum: null }, undefined],
    [{ totalnum: 'many' }, undefined],
    [{}, undefined],
    [[{ totalnum: 3 }], undefined],
  ])('totalnum of %j is %s', (data, total) => {
    // A total of 0 is a real answer and must differ from undefined, which means that none was
    // sent. A bare list has no total, even if its first row has a field of that name.
    expect(totalOf(data)).toBe(total)
  })

  it.each([
    ['idle', 'more'],
    ['error', 'error'],
    ['more', 'more'],
    ['loading', 'loading'],
    ['noMore', 'noMore'],
  ] as const)('the line shows %s as %s', (status, line) => {
    // Only idle changes: a collection not yet asked for shows the same line as one with more to
    // come.
    expect(lineStatus(status)).toBe(line)
  })

  it.each([
    ['loading', 0, 'items'],
    ['idle', 0, 'items'],
    ['more', 3, 'items'],
    ['error', 3, 'items'],
    ['error', 0, 'failed'],
    ['noMore', 0, 'empty'],
    ['more', 0, 'empty'],
  ] as const)('a collection %s with %i items shows %s', (status, count, view) => {
    // The items view also covers loading and idle with nothing loaded, so the empty notice does
    // not flash before the first reply. An error takes over the view only when there is nothing to
    // keep showing.
    expect(collectionView(status, count)).toBe(view)
  })
})

describe('pager', () => {
  it('copies params over the record, so a filter num stays while page advances', () => {
    const pager = new Pager('list')
    const params = { num: 1, size: 10, taskcategory_id: 3 }
    const sent: unknown[] = []
    for (let i = 0; i < 3; i++) {
      // A request is its fields plus a sequence number. The exclamation mark holds because each
      // round receives its reply before the next begin.
      const req = pager.begin(params)!
      sent.push(req.fields)
      pager.receive(req.seq, { data: rows(10, i * 10) })
    }
    expect(sent[0]).toEqual(firstPageFields('list', params))
    // The params are laid over the record on each request, so num is put back to 1 every time
    // while page and pageId go 1, 2, 3.
    expect(sent).toEqual([
      { page: 1, num: 1, pageId: 1, pageSize: 10, size: 10, taskcategory_id: 3 },
      { page: 2, num: 1, pageId: 2, pageSize: 10, size: 10, taskcategory_id: 3 },
      { page: 3, num: 1, pageId: 3, pageSize: 10, size: 10, taskcategory_id: 3 },
    ])
  })

  it('pages by a size given in params and ends on a short page of that size', () => {
    const pager = new Pager('list')
    const params = { navIndex: 0, fromtype: 1, size: 16 }
    let req = pager.begin(params)!
    expect(req.fields.size).toBe(16)
    // A full page is measured by the 16 from the params. Measured by the record's default of 10,
    // the 12 rows that follow would not count as short.
    expect(pager.receive(req.seq, rows(16))).toMatchObject({ status: 'more' })
    req = pager.begin(params)!
    expect(pager.receive(req.seq, rows(12))).toMatchObject({ status: 'noMore' })
  })

  it('ends when the loaded count meets totalSize', () => {
    const pager = new Pager('grid')
    let req = pager.begin()!
    expect(req.fields).toEqual({ num: 0, size: 10 })
    pager.receive(req.seq, { pageData: rows(10), totalSize: 20 })
    req = pager.begin()!
    expect(req.fields).toEqual({ num: 1, size: 10 })
    // This page is full, so only the count 10 + 10 against totalSize 20 can end it.
    expect(pager.receive(req.seq, { pageData: rows(10, 10), totalSize: 20 })).toMatchObject({ status: 'noMore' })
    expect(pager.loaded).toBe(20)
  })

  it('asks once at a time: a second begin while one is in flight is refused', () => {
    const pager = new Pager('list')
    const first = pager.begin()!
    // Null tells the caller to send nothing, so two scroll events in a row cannot load the same
    // page twice.
    expect(pager.begin()).toBeNull()
    pager.receive(first.seq, rows(10))
    expect(pager.begin()).not.toBeNull()
  })

  it('asks again after the end, and an empty page sets the end again', () => {
    const pager = new Pager('list')
    let req = pager.begin()!
    pager.receive(req.seq, rows(3))
    expect(pager.status).toBe('noMore')
    // The end does not block asking, so rows added later can still be found. The short page has
    // stepped the record as well, hence page 2.
    req = pager.begin()!
    expect(req.fields.page).toBe(2)
    expect(pager.receive(req.seq, { data: [] })).toEqual({ kind: 'page', items: [], total: undefined, status: 'noMore' })
  })

  it('reports totalnum for the list only, 0 included', () => {
    const list = new Pager('list')
    let req = list.begin()!
    expect(list.receive(req.seq, { data: [], totalnum: 0 })).toMatchObject({ total: 0 })
    const grid = new Pager('grid')
    req = grid.begin()!
    // The grid leaves total undefined even when the reply carries one.
    expect(grid.receive(req.seq, { data: [], totalnum: 5 })).toMatchObject({ total: undefined })
  })

  it('shuffles each page on its own when asked to', () => {
    const pager = new Pager<{ id: number }>('list', { random: sequence(0) })
    pager.shuffle = true
    const req = pager.begin()!
    const page = rows(4)
    const outcome = pager.receive(req.seq, page)
    // With the source at 0 the last row comes to the front, by the same swaps as in the shuffle
    // cases. The check of kind narrows the type, since a stale outcome has no items.
    expect(outcome.kind === 'page' && outcome.items.map((r) => r.id)).toEqual([3, 0, 1, 2])
    expect(page.map((r) => r.id)).toEqual([0, 1, 2, 3]) // the reply itself is left as it came
  })

  describe('a failed page', () => {
    it('keeps the record and frees the way for the next ask', () => {
      const pager = new Pager('list')
      let req = pager.begin()!
      pager.receive(req.seq, rows(10))
      req = pager.begin()!
      // True means that the failure belonged to the current request and was recorded.
      expect(pager.fail(req.seq)).toBe(true)
      expect(pager.status).toBe('error')
      expect(pager.loaded).toBe(10)
      const retry = pager.begin()!
      expect(retry).not.toBeNull()
      // The record steps on a received page, not on begin, so the retry asks for page 2 again and
      // no page is skipped.
      expect(retry.fields.page).toBe(2)
    })

    it('of a forgotten request changes nothing', () => {
      const pager = new Pager('list')
      const old = pager.begin()!
      pager.reset()
      const fresh = pager.begin()!
      expect(pager.fail(old.seq)).toBe(false)
      // The fresh request is still in flight. Had the old failure cleared the flag, a third
      // request could start beside it.
      expect(pager.busy).toBe(true)
      expect(pager.receive(fresh.seq, rows(2))).toMatchObject({ kind: 'page', items: rows(2) })
    })
  })

  describe('reset while a page is in flight', () => {
    it.each([
      // the late old reply arrives before or after the reply of the reset's own request
      ['before', ['old', 'fresh']],
      ['after', ['fresh', 'old']],
    ] as const)('drops the old reply arriving %s the new one', (_, order) => {
      const pager = new Pager('list')
      const first = pager.begin({ tag_ids: '1' })!
      pager.receive(first.seq, rows(10))
      const old = pager.begin({ tag_ids: '1' })!
      // A reset makes begin possible at once, without waiting for the old reply.
      pager.reset()
      const fresh = pager.begin({ tag_ids: '2' })!
      expect(fresh.fields).toMatchObject({ page: 1, tag_ids: '2' })
      // The replies are wrapped in functions so that the case decides which arrives first.
      const replies = { old: () => pager.receive(old.seq, rows(10, 100)), fresh: () => pager.receive(fresh.seq, rows(4, 200)) }
      const outcomes = Object.fromEntries(order.map((name) => [name, replies[name]()]))
      expect(outcomes.old).toEqual({ kind: 'stale' })
      expect(outcomes.fresh).toMatchObject({ kind: 'page', status: 'noMore' })
      // Just the 4 fresh rows count: neither the 10 from before the reset nor the 10 of the late
      // reply are in the sum.
      expect(pager.loaded).toBe(4)
      // One step from page 1. A stale reply that stepped the record too would make it 3 and skip a
      // page.
      expect(pager.record.page).toBe(2)
    })

    it('puts the record back, forgetting filter fields of before', () => {
      const pager = new Pager('list')
      const req = pager.begin({ keyword: 'a', size: 16 })!
      pager.receive(req.seq, rows(16))
      pager.reset()
      // After a reset the status is loading even though no request is out, so the view stays on
      // items and not on the empty notice. It does not block the begin that follows.
      expect(pager.status).toBe('loading')
      // Asked without params, the request has no keyword and its size is 10 again: params of
      // earlier requests leave nothing in the record.
      expect(pager.begin()!.fields).toEqual(initialRecord('list'))
    })
  })
})

describe('paging by cursor', () => {
  // Each page names the cursor of the next one; the last names none, and that is what marks the
  // end.
  const pages: Record<string, { items: number[]; next?: string }> = {
    first: { items: [7, 8, 9], next: 'b' },
    b: { items: [4, 5, 6], next: 'c' },
    c: { items: [1, 2, 3] },
  }

  it('walks the cursors to the end, and a failed page is asked again from the same cursor', async () => {
    const asked: Array<string | undefined> = []
    let failOnce = true
    const pager = new CursorPager<number, string>(async (cursor) => {
      asked.push(cursor)
      // The failure strikes once, on the second page, so the repeated request for b can succeed.
      if (cursor === 'b' && failOnce) {
        failOnce = false
        throw new Error('offline')
      }
      return pages[cursor ?? 'first']
    })
    await expect(pager.next()).resolves.toEqual({ kind: 'page', items: [7, 8, 9] })
    expect(pager.status).toBe('more')
    await expect(pager.next()).resolves.toEqual({ kind: 'error' })
    expect(pager.status).toBe('error')
    // The cursor moves on only after a page has arrived, so the retry gets 4, 5, 6 with none left
    // out.
    await expect(pager.next()).resolves.toEqual({ kind: 'page', items: [4, 5, 6] })
    await expect(pager.next()).resolves.toEqual({ kind: 'page', items: [1, 2, 3] })
    expect(pager.status).toBe('noMore')
    // Past the end next answers busy and does not call the loader, unlike Pager, which may ask
    // again. The list of cursors therefore stops at four entries.
    await expect(pager.next()).resolves.toEqual({ kind: 'busy' })
    expect(asked).toEqual([undefined, 'b', 'b', 'c'])
  })

  it('asks one page at a time, and a page asked before a reset never lands', async () => {
    let answer!: (p: { items: number[]; next?: string }) => void
    // The resolver is kept outside, so the page can be answered after the reset.
    const pager = new CursorPager<number, string>(() => new Promise((r) => (answer = r)))
    const first = pager.next()
    await expect(pager.next()).resolves.toEqual({ kind: 'busy' })
    pager.reset()
    // This page names a next cursor; had it landed, the status would be more instead of idle.
    answer({ items: [1], next: 'x' })
    await expect(first).resolves.toEqual({ kind: 'stale' })
    expect(pager.status).toBe('idle')
  })
})
