// A server-paged collection for a component or screen: the paging machine of
// net/paging driven through the named operations of the REST client.
//
// Items are kept twice without copying: `dataList`, the whole collection, and
// `pages`, one frozen block per page received. A list renders the blocks, so
// appending a page adds one block and leaves the rows already shown alone.
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'
import { callOperation, type Envelope, type Fields } from '@/net/api'
import { isRequestFailure } from '@/net/reply'
import { Pager, type PagingFields, type PagingKind, type PagingStatus } from '@/net/paging'

export interface PageBlock<T> {
  /** Unique across resets, so a new first page never reuses an old block. */
  key: string
  /** Position of the block's first item in `dataList`. */
  start: number
  items: readonly T[]
}

export type CallOperation = (name: string, data?: Fields) => Promise<Envelope<unknown>>

export interface PagedListOptions<T = unknown> {
  kind: PagingKind
  /** Name of the operation that answers one page. */
  request: () => string
  /** Filter fields, read again for every page. */
  params?: () => PagingFields | undefined
  shuffle?: () => boolean
  /** Turns each received record into the item kept (a domain decoder). */
  decode?: (raw: unknown) => T
  /** Called with `data.totalnum` whenever a page reply has it (list only). */
  onTotal?: (total: number) => void
  call?: CallOperation
  random?: () => number
}

export interface PagedList<T> {
  status: Ref<PagingStatus>
  dataList: ShallowRef<T[]>
  pages: ShallowRef<PageBlock<T>[]>
  /**
   * Asks for the next page unless one is in flight (first showing, bottom
   * reached). Settles when the page is in; rejects only on a fault of the
   * caller's wiring, never on a failure the REST client has reported.
   */
  loadMore(): Promise<void>
  /** Empties the collection and asks for the first page again. */
  reset(): Promise<void>
  /** Asks for the first page again and swaps it in when it arrives; until then, and after a failure, what is shown stays. */
  refresh(): Promise<void>
}

export function usePagedList<T = unknown>(options: PagedListOptions<T>): PagedList<T> {
  const call = options.call ?? callOperation
  const pager = new Pager<unknown>(options.kind, { random: options.random })
  const status = ref<PagingStatus>(pager.status)
  const dataList = shallowRef<T[]>([])
  const pages = shallowRef<PageBlock<T>[]>([])
  let generation = 0

  function append(received: unknown[]): void {
    const decode = options.decode
    const items: readonly T[] = Object.freeze(decode ? received.map((raw) => decode(raw)) : (received as T[]))
    pages.value.push({ key: `${generation}:${pages.value.length}`, start: dataList.value.length, items })
    dataList.value.push(...items)
    triggerRef(pages)
    triggerRef(dataList)
  }

  function loadMore(): Promise<void> {
    pager.shuffle = options.shuffle?.() ?? false
    const req = pager.begin(options.params?.() ?? {})
    if (!req) return Promise.resolve()
    status.value = pager.status
    return call(options.request(), req.fields).then(
      (envelope) => {
        const outcome = pager.receive(req.seq, envelope?.data)
        if (outcome.kind === 'stale') return
        try {
          if (outcome.items.length) append(outcome.items)
        } finally {
          // a decoder that throws is a fault to surface, not a line stuck at loading
          status.value = outcome.status
        }
        if (outcome.total !== undefined) options.onTotal?.(outcome.total)
      },
      (error: unknown) => {
        if (pager.fail(req.seq)) status.value = pager.status
        // The client has told the member already; anything else is a fault in the caller.
        if (!isRequestFailure(error)) throw error
      },
    )
  }

  function refresh(): Promise<void> {
    pager.shuffle = options.shuffle?.() ?? false
    const req = pager.beginRefresh(options.params?.() ?? {})
    status.value = pager.status
    return call(options.request(), req.fields).then(
      (envelope) => {
        const outcome = pager.receive(req.seq, envelope?.data)
        if (outcome.kind === 'stale') return
        generation++
        dataList.value = []
        pages.value = []
        try {
          append(outcome.items)
        } finally {
          status.value = outcome.status
        }
        if (outcome.total !== undefined) options.onTotal?.(outcome.total)
      },
      (error: unknown) => {
        if (pager.fail(req.seq)) status.value = pager.status
        if (!isRequestFailure(error)) throw error
      },
    )
  }

  function reset(): Promise<void> {
    pager.reset()
    generation++
    dataList.value = []
    pages.value = []
    status.value = pager.status
    return loadMore()
  }

  return { status, dataList, pages, loadMore, reset, refresh }
}
