// One timeline per open conversation: the records on screen (ten at first,
// ten more per pull-down), the cursor of the next older page, and the record
// to bring into view. One subscription to the message store feeds every open
// timeline by conversation key; opening one moves the conversation's unread
// records to its rendered list, and so does every record arriving while open.
import { shallowRef, ref } from 'vue'
import { MessageStore } from '@/im/message-store'
import { EventBus } from '@/im/event-bus'
import type { MessageRecord } from '@/im/message-record'
import type { Page } from '@/im/store/backend'
import { olderMessages } from '@/im/history'
import { CursorPager, type CursorPage } from '@/net/cursor-paging'
import type { PagingStatus } from '@/net/paging'

export const PAGE_SIZE = 10

/** idle: not opened; more: older records may exist; noMore: the whole history is on screen. */
export type TimelineStatus = PagingStatus

/** Where records come from: the store's pages, then (when given) the service's older messages. */
export interface HistorySource {
  page(key: string, limit: number, before?: number): Promise<Page>
  markRendered(key: string): Promise<unknown>
  /** messages older than `before` that the store does not hold */
  remote?(before: MessageRecord | undefined, limit: number): Promise<{ records: MessageRecord[]; more: boolean }>
}

export const storeSource: HistorySource = {
  page: (key, limit, before) => MessageStore.newestPage(key, limit, before),
  markRendered: (key) => MessageStore.moveToRendered(key),
}

/** The store, then the service's history of the peer or group. */
export const withServiceHistory = (conversation: { id: string; group: boolean }): HistorySource => ({
  ...storeSource,
  remote: (before, limit) => olderMessages(conversation, before, limit),
})

/** Where the next older page starts: before a stored record, or in the service's history. */
type Cursor = { before: number } | { remote: true }

export class Timeline {
  readonly shown = shallowRef<MessageRecord[]>([])
  readonly status = ref<TimelineStatus>('idle')
  /** mid of the record to scroll into view */
  readonly scrollTarget = ref('')
  private alive = false
  private readonly pager = new CursorPager<MessageRecord, Cursor>((cursor) => this.fetch(cursor))

  constructor(
    readonly key: string,
    private readonly source: HistorySource = storeSource,
  ) {}

  async open(): Promise<void> {
    this.alive = true
    attach(this)
    this.pager.reset()
    const got = await this.turn()
    if (got.kind !== 'page') return
    // what arrived while the first page was read is already on screen
    const arrived = this.shown.value.filter((r) => !got.items.some((p) => p.mid === r.mid))
    this.shown.value = [...got.items, ...arrived]
    this.scrollTarget.value = this.shown.value.at(-1)?.mid ?? ''
    await this.source.markRendered(this.key).catch(() => undefined)
    // a new browser, a cleared store, or a device that holds only the last few: the service's history fills the page
    if (this.shown.value.length < PAGE_SIZE && this.pager.status === 'more') await this.older()
  }

  /** Shows up to ten older records; answers how many came. */
  async older(): Promise<number> {
    if (!this.alive) return 0
    if (this.pager.status === 'error' && !this.shown.value.length) {
      await this.open()
      return this.shown.value.length
    }
    const got = await this.turn()
    if (got.kind !== 'page') return 0
    const have = new Set(this.shown.value.map((r) => r.mid))
    const fresh = got.items.filter((r) => !have.has(r.mid))
    this.shown.value = [...fresh, ...this.shown.value]
    if (fresh.length) this.scrollTarget.value = fresh.at(-1)!.mid
    return fresh.length
  }

  /** One page through the pager, its status mirrored for the screen. */
  private async turn() {
    const pending = this.pager.next()
    this.status.value = this.pager.status
    const got = await pending
    if (got.kind !== 'stale') this.status.value = this.pager.status
    return got
  }

  /** The store's pages while it has older records, then the service's. */
  private async fetch(cursor: Cursor | undefined): Promise<CursorPage<MessageRecord, Cursor>> {
    const remote = this.source.remote
    if (cursor && 'remote' in cursor && remote) {
      const oldest = this.shown.value.find((r) => !r.status || r.status === 'sent')
      const page = await remote(oldest, PAGE_SIZE)
      return { items: page.records, ...(page.more && page.records.length ? { next: { remote: true as const } } : {}) }
    }
    const page = await this.source.page(this.key, PAGE_SIZE, cursor && 'before' in cursor ? cursor.before : undefined)
    const next: Cursor | undefined = page.before !== undefined ? { before: page.before } : remote ? { remote: true } : undefined
    return { items: page.records, ...(next ? { next } : {}) }
  }

  close(): void {
    this.alive = false
    this.pager.reset()
    detach(this)
  }

  /** A record the store just kept for this conversation. */
  arrive(record: MessageRecord): void {
    if (!this.alive) return
    const at = this.shown.value.findIndex((r) => r.mid === record.mid)
    if (at >= 0) this.replace(at, record)
    else this.shown.value = [...this.shown.value, record]
    this.scrollTarget.value = record.mid
    this.source.markRendered(this.key).catch(() => undefined)
  }

  /** Changes shown records in place (failure mark, resend); the store keeps its own copy. */
  patch(match: (r: MessageRecord) => boolean, changes: Partial<MessageRecord>): void {
    const list = this.shown.value
    if (!list.some(match)) return
    this.shown.value = list.map((r) => (match(r) ? { ...r, ...changes } : r))
  }

  private replace(at: number, record: MessageRecord): void {
    const next = this.shown.value.slice()
    next[at] = record
    this.shown.value = next
  }
}

const open = new Map<string, Set<Timeline>>()
let subscribed = false

function onStored(record: MessageRecord, _kind: unknown, _records: MessageRecord[], key: string): void {
  for (const t of open.get(key) ?? []) t.arrive(record)
}

/** The failure named by the connection: the shown record with the same last ten characters gets the mark. */
function onSendFailed(error: { data?: { mid?: unknown } } | undefined): void {
  const mid = typeof error?.data?.mid === 'string' ? error.data.mid : ''
  if (!mid) return
  const tail = mid.slice(-10)
  for (const set of open.values()) for (const t of set) t.patch((r) => r.style === 'self' && r.mid.slice(-10) === tail, { isFail: true })
}

function onChanged(key: string, mid: string, changes: Partial<MessageRecord>): void {
  for (const t of open.get(key) ?? []) t.patch((r) => r.mid === mid, changes)
}

function attach(t: Timeline): void {
  if (!subscribed) {
    MessageStore.on('newChatMsg', onStored)
    MessageStore.onChange(onChanged)
    EventBus.on('em.error.sendMsgErr', onSendFailed)
    subscribed = true
  }
  const set = open.get(t.key) ?? new Set<Timeline>()
  set.add(t)
  open.set(t.key, set)
}

function detach(t: Timeline): void {
  const set = open.get(t.key)
  set?.delete(t)
  if (set && !set.size) open.delete(t.key)
}

/** Timelines open now, for tests and the list of open conversations. */
export const openTimelines = (key: string): number => open.get(key)?.size ?? 0
