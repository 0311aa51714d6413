/*
 * Drives usePagedList through loading, resetting, refreshing and failing. A signal such as
 * loadMore makes it call the operation with the next page number; the reply is decoded, appended
 * as a block, and moves the status on. Most tests pass in a caller whose replies they release by
 * hand, so that late or reversed answers can be staged. One test and the unknown-name case use the
 * default REST client instead.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { usePagedList, type CallOperation } from '@/composables/use-paged-list'
import { RequestFailure } from '@/net/reply'
import type { Envelope } from '@/net/api'

/**
 * Makes n rows with consecutive ids: rows(3, 50) holds 50, 51 and 52, so an id shows which reply a
 * row came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * A timer turn runs after the pending promise callbacks, so the list has taken in a reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** An operation caller whose calls the test answers one by one, in any order. */
function server() {
  const calls: Array<{ name: string; data: unknown; answer(data: unknown): void; refuse(): void; break(): void }> = []
  const call: CallOperation = (name, data) =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      // Calls are recorded in the order they are made, and the promise stays open until the test
      // uses one of the three endings.
      calls.push({
        name,
        data,
        answer: (d) => resolve({ code: 1, msg: '', data: d }),
        // RequestFailure marks a refusal the client has already reported; the plain Error below
        // stands for a programming fault, and the list treats the two differently.
        refuse: () => reject(new RequestFailure('refused')),
        break: () => reject(new Error('wiring fault')),
      })
    })
  return { call, calls }
}

describe('paged list', () => {
  it('appends pages in place: old blocks and items stay the same objects', async () => {
    const { call, calls } = server()
    const list = usePagedList<{ id: number }>({ kind: 'list', request: () => 'tasklist', call })
    // Holds the array itself, so the toBe check below fails if a page replaces it instead of
    // adding to it.
    const kept = list.dataList.value
    list.loadMore()
    calls[0].answer({ data: rows(10) })
    await settle()
    const firstBlock = list.pages.value[0]
    list.loadMore()
    calls[1].answer({ data: rows(10, 10) })
    await settle()
    expect(list.dataList.value).toBe(kept)
    expect(kept.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
    expect(list.pages.value[0]).toBe(firstBlock)
    expect(list.pages.value.map((b) => [b.start, b.items.length])).toEqual([
      [0, 10],
      [10, 10],
    ])
    expect(new Set(list.pages.value.map((b) => b.key)).size).toBe(2)
    // The second page brought 10 rows, a full page, so more may follow.
    expect(list.status.value).toBe('more')
  })

  it('reads params for every page and names the operation', async () => {
    const { call, calls } = server()
    const params = { keyword: 'a', uid: 7 }
    const list = usePagedList({ kind: 'list', request: () => 'tasklist', params: () => params, call })
    list.loadMore()
    calls[0].answer({ data: rows(10) })
    await settle()
    // The first recorded call must still say 'a' after this change, so the request data has to be
    // a fresh object, with params read again for each page.
    params.keyword = 'b'
    list.loadMore()
    // The page number goes out under three names and the page size under two, followed by the
    // caller's own parameters.
    expect(calls.map((c) => [c.name, c.data])).toEqual([
      ['tasklist', { page: 1, num: 1, pageId: 1, pageSize: 10, size: 10, keyword: 'a', uid: 7 }],
      ['tasklist', { page: 2, num: 2, pageId: 2, pageSize: 10, size: 10, keyword: 'b', uid: 7 }],
    ])
  })

  it('keeps a stale page of the old filter out of the emptied list', async () => {
    const { call, calls } = server()
    const list = usePagedList({ kind: 'list', request: () => 'tasklist', call })
    list.loadMore()
    list.reset()
    expect(calls).toHaveLength(2) // the reset asks at once, not blocked by the old request
    // The replies arrive in reverse: the reset's page first, then the old request's ten rows,
    // which must be ignored. Three rows are fewer than the page size of 10, hence noMore.
    calls[1].answer({ data: rows(3, 50) })
    calls[0].answer({ data: rows(10) })
    await settle()
    expect(list.dataList.value.map((r: any) => r.id)).toEqual([50, 51, 52])
    expect(list.status.value).toBe('noMore')
    const keysAfterReset = list.pages.value.map((b) => b.key)
    expect(keysAfterReset).toHaveLength(1)
  })

  it('after a refused page keeps its items and asks again on the next signal', async () => {
    const { call, calls } = server()
    const list = usePagedList({ kind: 'list', request: () => 'tasklist', call })
    list.loadMore()
    calls[0].answer({ data: rows(10) })
    await settle()
    list.loadMore()
    calls[1].refuse()
    await settle()
    expect(list.status.value).toBe('error')
    expect(list.dataList.value).toHaveLength(10)
    list.loadMore()
    expect(calls).toHaveLength(3)
    // The refused page was not counted, so the same number 2 is asked for again.
    expect(calls[2].data).toMatchObject({ page: 2 })
  })

  it('a quiet refresh keeps the rows on show until its page arrives, and keeps paging on where it stood when it fails', async () => {
    const { call, calls } = server()
    const list = usePagedList<{ id: number }>({ kind: 'list', request: () => 'mytask', call })
    list.loadMore()
    calls[0].answer({ data: rows(10) })
    await settle()
    list.loadMore()
    calls[1].answer({ data: rows(10, 10) })
    await settle()

    // Unlike reset, refresh does not empty the list first: the 20 rows stay while page 1 is on its
    // way.
    list.refresh()
    expect(list.dataList.value).toHaveLength(20)
    expect(calls[2].data).toMatchObject({ page: 1 })
    calls[2].refuse()
    await settle()
    expect(list.dataList.value.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
    // A failed refresh restores the earlier status instead of showing an error, and paging goes on
    // at 3 because pages 1 and 2 are still held.
    expect(list.status.value).toBe('more')
    list.loadMore()
    expect(calls[3].data).toMatchObject({ page: 3 })
    calls[3].answer({ data: rows(2, 20) })
    await settle()

    list.refresh()
    calls[4].answer({ data: [{ id: 100 }, { id: 101 }] })
    await settle()
    expect(list.dataList.value.map((r) => r.id)).toEqual([100, 101])
    // The successful refresh replaces all 22 rows with one block, and its start counts from 0
    // again.
    expect(list.pages.value.map((b) => b.start)).toEqual([0])
    expect(list.status.value).toBe('noMore')
  })

  it('a refresh forgets the page in flight, and its late reply lands nowhere', async () => {
    const { call, calls } = server()
    const list = usePagedList<{ id: number }>({ kind: 'list', request: () => 'mytask', call })
    list.loadMore()
    // Sent while the first page is still open, so calls[1] is the refresh and calls[0] the
    // forgotten request. That one is answered last, when it could do the most harm.
    list.refresh()
    calls[1].answer({ data: rows(3, 50) })
    calls[0].answer({ data: rows(10) })
    await settle()
    expect(list.dataList.value.map((r) => r.id)).toEqual([50, 51, 52])
  })

  it('drops signals while a page is in flight', () => {
    const { call, calls } = server()
    const list = usePagedList({ kind: 'grid', request: () => 'goodslist', call })
    list.loadMore()
    list.loadMore()
    list.loadMore()
    // One request for three signals: a second one in flight would ask for the same page and double
    // its rows.
    expect(calls).toHaveLength(1)
    expect(list.status.value).toBe('loading')
  })

  it('reports totalnum, decodes rows and shuffles pages when asked', async () => {
    const { call, calls } = server()
    const totals: number[] = []
    const list = usePagedList({
      kind: 'list',
      request: () => 'list',
      shuffle: () => true,
      // A fixed random makes the shuffle repeatable. Ids 0, 1, 2 must come out as 2, 0, 1, which
      // is what swapping position 1 and then position 2 with position 0 gives.
      random: () => 0,
      decode: (raw) => ({ label: `#${(raw as { id: number }).id}` }),
      onTotal: (t) => totals.push(t),
      call,
    })
    list.loadMore()
    // A total of 0 must still be reported, so it may not be taken for a missing value.
    calls[0].answer({ data: rows(3), totalnum: 0 })
    await settle()
    expect(totals).toEqual([0])
    expect(list.dataList.value).toEqual([{ label: '#2' }, { label: '#0' }, { label: '#1' }])
  })

  it('goes through the REST client by the operation name', async () => {
    const list = usePagedList({ kind: 'list', request: () => 'tasklist' })
    const loaded = list.loadMore()
    // One promise turn is enough for the client to hand its request to the fake, where it can then
    // be read.
    await Promise.resolve()
    const sent = fake.lastRequest()
    expect(sent.options.url).toMatch(/\/task\/tasklist$/)
    expect(sent.options.data).toMatchObject({ page: 1, size: 10 })
    // The client receives the envelope as JSON text, with the rows under data.data.
    sent.reply(200, JSON.stringify({ code: 1, msg: '', data: { data: rows(2) } }))
    await loaded
    expect(list.dataList.value).toHaveLength(2)
  })

  // Both endings leave the status at 'error'; the difference is whether loadMore rejects. A caller
  // may ignore a refusal, but a fault has to stay visible.
  it.each([
    ['a refusal the client reported settles quietly', 'refuse', false],
    ['a wiring fault surfaces', 'break', true],
  ] as const)('%s', async (_, how, rejects) => {
    const { call, calls } = server()
    const list = usePagedList({ kind: 'list', request: () => 'tasklist', call })
    const loaded = list.loadMore()
    calls[0][how]()
    // Both handlers are attached at once, so a rejection becomes a value to compare and never goes
    // unhandled.
    const outcome = await loaded.then(
      () => 'settled',
      () => 'rejected',
    )
    expect(outcome).toBe(rejects ? 'rejected' : 'settled')
    expect(list.status.value).toBe('error')
  })

  it('a decoder that throws surfaces as a fault and leaves the line ready for the next page', async () => {
    const { call, calls } = server()
    const list = usePagedList({
      kind: 'list',
      request: () => 'tasklist',
      decode: () => {
        throw new Error('bad decoder')
      },
      call,
    })
    const loaded = list.loadMore()
    calls[0].answer({ data: rows(10) })
    await expect(loaded).rejects.toThrow('bad decoder')
    // The request itself succeeded, so the status does not become 'error', and the list must not
    // stay at 'loading', where further signals would be dropped.
    expect(list.status.value).toBe('more')
    list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('an unknown operation name is a fault, not a silently empty list', async () => {
    const list = usePagedList({ kind: 'list', request: () => 'no_such_operation' })
    // The default client looks the name up, and the error must reach the caller as a rejected
    // promise, because a swallowed one would look like a list without rows.
    await expect(list.loadMore()).rejects.toThrow(/unknown operation/)
  })
})
