// Runs in Chromium: the message store's IndexedDB backend and the
// conversation list building, timed on stores of different sizes.
import { indexedDbBackend } from '@/im/store/indexeddb'
import { buildConversationList, listedKeys } from '@/features/chat/conversation-list'
import type { MessageRecord } from '@/im/message-record'

const ME = 'zm000001'

function record(conv: string, n: number): MessageRecord {
  const s = String(n % 60).padStart(2, '0')
  return {
    mid: `txt${conv}-${n}`,
    style: '',
    yourname: conv,
    username: conv,
    chatType: 'chat',
    time: `2024-5-6 09:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${s}`,
    info: { from: conv, to: ME },
    msg: { type: 'txt', data: [{ type: 'txt', data: `第${n}条消息，内容长度和平常聊天差不多。` }], ext: {} },
  }
}

async function fill(db: ReturnType<typeof indexedDbBackend>, conv: string, count: number, from = 0): Promise<void> {
  for (let at = from; at < from + count; at += 500) {
    const batch = []
    for (let n = at; n < Math.min(at + 500, from + count); n++) batch.push(record(conv, n))
    await db.append(conv + ME, batch)
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function timeEach(times: number, body: (i: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const t = performance.now()
    await body(i)
    samples.push(performance.now() - t)
  }
  return median(samples)
}

/** P3: storing one more message, with `stored` messages already in its conversation. */
async function storeOne(stored: number): Promise<number> {
  const db = indexedDbBackend(indexedDB, `p3-${stored}-${Math.random()}`)
  await fill(db, 'peer', stored)
  return timeEach(200, (i) => db.append('peer' + ME, [record('peer', stored + i)]))
}

/** P4: rebuilding the list of 200 friends' conversations of `each` messages. */
async function rebuild(each: number): Promise<number> {
  const db = indexedDbBackend(indexedDB, `p4-${each}-${Math.random()}`)
  const friends = Array.from({ length: 200 }, (_, i) => ({ name: 'f' + i }))
  for (const f of friends) await fill(db, f.name, each)
  return timeEach(30, async () => buildConversationList(ME, friends, [], await db.summaries(listedKeys(ME, friends, []))))
}

/** P5: opening a conversation: its newest page and unread count. */
async function openNewest(stored: number): Promise<number> {
  const db = indexedDbBackend(indexedDB, `p5-${stored}-${Math.random()}`)
  await fill(db, 'peer', stored)
  return timeEach(50, () => Promise.all([db.page('peer' + ME, 20), db.summaries(['peer' + ME])]))
}

const CAPACITY = 50000

async function capacityWrite(): Promise<void> {
  const db = indexedDbBackend(indexedDB, 'capacity')
  for (let c = 0; c < 50; c++) await fill(db, 'c' + c, CAPACITY / 50)
}

/** Reads every stored record back, page by page, after a reload. */
async function capacityRead(): Promise<{ records: number; distinct: number; summaryCount: number }> {
  const db = indexedDbBackend(indexedDB, 'capacity')
  const mids = new Set<string>()
  let records = 0
  for (let c = 0; c < 50; c++) {
    let before: number | undefined
    do {
      const page = await db.page('c' + c + ME, 500, before)
      records += page.records.length
      for (const r of page.records) mids.add(r.mid)
      before = page.before
    } while (before !== undefined)
  }
  const summaries = await db.summaries(Array.from({ length: 50 }, (_, c) => 'c' + c + ME))
  const summaryCount = [...summaries.values()].reduce((a, s) => a + s.count, 0)
  return { records, distinct: mids.size, summaryCount }
}

Object.assign(globalThis, { bench: { storeOne, rebuild, openNewest, capacityWrite, capacityRead, CAPACITY } })
