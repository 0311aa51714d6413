// Paging of a server-paged collection as one plain state machine, shared by the
// paged list, the paged grid and any screen that pages by hand.
//
// The machine keeps the paging record, the status, the count of items loaded and
// the number of the request in flight; the caller owns the items and appends
// what `receive` hands back, so a page costs the same however many came before.
// Requests are numbered: `reset` forgets the one in flight, and its late reply is
// dropped instead of landing in the emptied collection.

import { firstPageFields, initialRecord, type PagingFields, type PagingKind } from './page-fields'

export type { PagingFields, PagingKind } from './page-fields'

/** idle: nothing asked yet; error: the last page failed and the next signal asks again. */
export type PagingStatus = 'idle' | 'loading' | 'more' | 'noMore' | 'error'

/** The states the load-more line shows; `error`: the last page failed, a tap asks again. */
export type LineStatus = 'more' | 'loading' | 'noMore' | 'error'

const ADVANCING: Record<PagingKind, readonly string[]> = {
  list: ['page', 'num', 'pageId'],
  grid: ['num'],
}

/** One step on: a counter given as numeric text (by a filter field) steps as a number. */
export function advanceRecord(kind: PagingKind, record: PagingFields): PagingFields {
  const next = { ...record }
  for (const key of ADVANCING[kind]) {
    const n = Number(next[key])
    if (next[key] !== null && next[key] !== '' && Number.isFinite(n)) next[key] = n + 1
  }
  return next
}

const present = (v: unknown) => v !== undefined && v !== null

/**
 * The items of a page reply's `data`: `pageData`, else `data`, else (list only)
 * the bare list. Anything that is not a list gives an empty page.
 */
export function pageItems<T = unknown>(kind: PagingKind, data: unknown): T[] {
  let items: unknown
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const d = data as { pageData?: unknown; data?: unknown }
    items = present(d.pageData) ? d.pageData : d.data
  } else if (kind === 'list') {
    items = data
  }
  return Array.isArray(items) ? (items as T[]) : []
}

/** For each position i from the first, swap it with a position chosen uniformly in 0..i. */
export function shuffleInPlace<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = 0; i < items.length; i++) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const held = items[i]
    items[i] = items[j]
    items[j] = held
  }
  return items
}

function numberField(data: unknown, key: 'totalnum' | 'totalSize'): number | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const v = (data as Record<string, unknown>)[key]
  if (!present(v) || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** `data.totalnum` when the reply has it (0 included). */
export const totalOf = (data: unknown) => numberField(data, 'totalnum')

/** The end is reached by a short page, or when the loaded count meets `data.totalSize`. */
export function statusAfterPage(record: PagingFields, pageLength: number, loaded: number, data: unknown): 'more' | 'noMore' {
  const size = Number(record.size)
  if (Number.isFinite(size) && pageLength < size) return 'noMore'
  return numberField(data, 'totalSize') === loaded ? 'noMore' : 'more'
}

export function lineStatus(status: PagingStatus): LineStatus {
  return status === 'loading' || status === 'noMore' || status === 'error' ? status : 'more'
}

/** What a paged collection says when its first page failed. */
export const FAILED_PAGE_TEXT = '加载失败，请检查网络后重试'

/**
 * What a paged collection shows: its items (with the load-more line), the
 * failure with a way to ask again when it has none to keep, or the empty state
 * only once the server has answered that there is nothing.
 */
export function collectionView(status: PagingStatus, count: number): 'items' | 'failed' | 'empty' {
  if (count > 0 || status === 'loading' || status === 'idle') return 'items'
  return status === 'error' ? 'failed' : 'empty'
}

export interface PageRequest {
  seq: number
  fields: PagingFields
}

export type PageOutcome<T> = { kind: 'stale' } | { kind: 'page'; items: T[]; total: number | undefined; status: 'more' | 'noMore' }

export interface PagerOptions {
  shuffle?: boolean
  random?: () => number
}

export class Pager<T = unknown> {
  status: PagingStatus = 'idle'
  record: PagingFields
  /** Items handed back since creation or the last reset. */
  loaded = 0
  /** Shuffle every page before it is handed back. */
  shuffle: boolean
  private seq = 0
  private inFlight: number | null = null
  /** Where paging stood before a quiet refresh, to go back to if it fails. */
  private beforeRefresh: { record: PagingFields; loaded: number; status: PagingStatus } | null = null

  constructor(
    readonly kind: PagingKind,
    private readonly options: PagerOptions = {},
  ) {
    this.record = initialRecord(kind)
    this.shuffle = options.shuffle ?? false
  }

  get busy(): boolean {
    return this.inFlight !== null
  }

  /** Starts a page request, or answers null while one is in flight. */
  begin(params: PagingFields = {}): PageRequest | null {
    if (this.inFlight !== null) return null
    this.record = { ...this.record, ...params }
    this.inFlight = ++this.seq
    this.status = 'loading'
    return { seq: this.inFlight, fields: { ...this.record } }
  }

  /**
   * Asks for the first page again while the items on show stay (the caller
   * replaces them with the reply's). Any request in flight is forgotten; a
   * failure puts paging back where it stood.
   */
  beginRefresh(params: PagingFields = {}): PageRequest {
    if (!this.beforeRefresh) this.beforeRefresh = { record: this.record, loaded: this.loaded, status: this.status }
    this.record = firstPageFields(this.kind, params)
    this.loaded = 0
    this.inFlight = ++this.seq
    this.status = 'loading'
    return { seq: this.inFlight, fields: { ...this.record } }
  }

  /** Takes the reply `data` of request `seq`; a reply of a forgotten request is stale. */
  receive(seq: number, data: unknown): PageOutcome<T> {
    if (seq !== this.inFlight) return { kind: 'stale' }
    this.beforeRefresh = null
    const items = pageItems<T>(this.kind, data).slice()
    if (this.shuffle) shuffleInPlace(items, this.options.random)
    this.inFlight = null
    this.loaded += items.length
    this.record = advanceRecord(this.kind, this.record)
    const status = statusAfterPage(this.record, items.length, this.loaded, data)
    this.status = status
    return { kind: 'page', items, total: this.kind === 'list' ? totalOf(data) : undefined, status }
  }

  /** A failed request keeps items and record and frees the way for the next ask. */
  fail(seq: number): boolean {
    if (seq !== this.inFlight) return false
    this.inFlight = null
    this.status = 'error'
    const before = this.beforeRefresh
    if (before) Object.assign(this, { record: before.record, loaded: before.loaded, status: before.status, beforeRefresh: null })
    return true
  }

  /** Back to the first page; the request in flight, if any, is forgotten. */
  reset(): void {
    this.beforeRefresh = null
    this.record = initialRecord(this.kind)
    this.loaded = 0
    this.inFlight = null
    this.status = 'loading'
  }
}

/** A page of a collection paged by cursor: its items, and the cursor of the next page (absent at the end). */
export interface CursorPage<T, C> {
  items: T[]
  next?: C
}

export type CursorOutcome<T> = { kind: 'stale' } | { kind: 'busy' } | { kind: 'error' } | { kind: 'page'; items: T[] }

/**
 * The same machine for a collection paged by cursor (a message store, a
 * service's history): one request at a time, numbered, so a page asked before
 * a reset never lands; the cursor moves on only with a page.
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
