// Paging of a collection paged by cursor (a message store, a service's history),
// apart from net/paging so that only the screens that page this way load it.

import type { PagingStatus } from './paging'

/** A page of a collection paged by cursor: its items, and the cursor of the next page (absent at the end). */
export interface CursorPage<T, C> {
  items: T[]
  next?: C
}

export type CursorOutcome<T> = { kind: 'stale' } | { kind: 'busy' } | { kind: 'error' } | { kind: 'page'; items: T[] }

/**
 * One request at a time, numbered, so a page asked before a reset never lands;
 * the cursor moves on only with a page.
 */
export class CursorPager<T, C> {
  status: PagingStatus = 'idle'
  private cursor: C | undefined
  private seq = 0
  private inFlight: number | null = null

  constructor(private readonly fetch: (cursor: C | undefined) => Promise<CursorPage<T, C>>) {}

  get busy(): boolean {
    return this.inFlight !== null
  }

  async next(): Promise<CursorOutcome<T>> {
    if (this.inFlight !== null || this.status === 'noMore') return { kind: 'busy' }
    const seq = (this.inFlight = ++this.seq)
    this.status = 'loading'
    let page: CursorPage<T, C>
    try {
      page = await this.fetch(this.cursor)
    } catch {
      if (seq !== this.inFlight) return { kind: 'stale' }
      this.inFlight = null
      this.status = 'error'
      return { kind: 'error' }
    }
    if (seq !== this.inFlight) return { kind: 'stale' }
    this.inFlight = null
    this.cursor = page.next
    this.status = page.next === undefined ? 'noMore' : 'more'
    return { kind: 'page', items: page.items }
  }

  /** Back to the first page; the request in flight, if any, is forgotten. */
  reset(): void {
    this.cursor = undefined
    this.inFlight = null
    this.seq++
    this.status = 'idle'
  }
}
