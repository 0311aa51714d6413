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

export const PAGE_SIZE = 10

/** idle: not opened; more: older records may exist; noMore: the whole history is on screen. */
export type TimelineStatus = 'idle' | 'loading' | 'more' | 'noMore' | 'error'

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

export class Timeline {
  readonly shown = shallowRef<MessageRecord[]>([])
  readonly status = ref<TimelineStatus>('idle')
  /** mid of the record to scroll into view */
  readonly scrollTarget = ref('')
  private before: number | undefined
  /** the store has nothing older; pages come from the service now */
  private remoteMore = true
  private alive = false
  /** numbers the page reads, so one started before a close never lands */
  private seq = 0

  constructor(
    readonly key: string,
    private readonly source: HistorySource = storeSource,
  ) {}

  async open(): Promise<void> {
    this.alive = true
    attach(this)
    const seq = ++this.seq
    this.status.value = 'loading'
    try {
      const page = await this.source.page(this.key, PAGE_SIZE)
      if (seq !== this.seq) return
      this.before = page.before
      // what arrived while the first page was read is already on screen
      const arrived = this.shown.value.filter((r) => !page.records.some((p) => p.mid === r.mid))
      this.shown.value = [...page.records, ...arrived]
      this.status.value = this.statusAfter(page)
      this.scrollTarget.value = this.shown.value.at(-1)?.mid ?? ''
      await this.source.markRendered(this.key)
      // a new browser or a cleared store: the service's newest messages
      if (!this.shown.value.length && this.source.remote) {
        this.status.value = 'more'
        await this.older()
      }
    } catch {
      if (seq === this.seq) this.status.value = 'error'
    }
  }

  /** Shows up to ten older records; answers how many came. */
  async older(): Promise<number> {
    if (!this.alive || this.status.value === 'loading' || this.status.value === 'noMore') return 0
    if (this.status.value === 'error' && !this.shown.value.length) {
      await this.open()
      return this.shown.value.length
    }
    const seq = ++this.seq
    this.status.value = 'loading'
    try {
      const page = await this.nextOlder()
      if (seq !== this.seq) return 0
      const have = new Set(this.shown.value.map((r) => r.mid))
      const fresh = page.records.filter((r) => !have.has(r.mid))
      this.shown.value = [...fresh, ...this.shown.value]
      this.status.value = this.statusAfter(page)
      if (fresh.length) this.scrollTarget.value = fresh.at(-1)!.mid
      return fresh.length
    } catch {
      if (seq === this.seq) this.status.value = 'error'
      return 0
    }
  }

  private statusAfter(page: Page): TimelineStatus {
    return page.before !== undefined || (this.source.remote && this.remoteMore) ? 'more' : 'noMore'
  }

  /** The store's next older page while it has one, then the service's. */
  private async nextOlder(): Promise<Page> {
    if (this.before !== undefined || !this.source.remote) {
      const page = await this.source.page(this.key, PAGE_SIZE, this.before)
      this.before = page.before
      return page
    }
    const oldest = this.shown.value.find((r) => !r.status || r.status === 'sent')
    const page = await this.source.remote(oldest, PAGE_SIZE)
    this.remoteMore = page.more && page.records.length > 0
    return { records: page.records }
  }

  close(): void {
    this.alive = false
    this.seq++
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
