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

/** Times two bodies turn about, so drift and warm-up fall on both sides alike; answers both medians. */
async function alternate(
  rounds: number,
  small: (i: number) => Promise<unknown>,
  big: (i: number) => Promise<unknown>,
): Promise<[number, number]> {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < rounds; i++) {
    for (const [body, samples] of i % 2
      ? ([
          [big, b],
          [small, a],
        ] as const)
      : ([
          [small, a],
          [big, b],
        ] as const)) {
      const t = performance.now()
      await body(i)
      samples.push(performance.now() - t)
    }
  }
  return [median(a), median(b)]
}

const fresh = (name: string) => indexedDbBackend(indexedDB, `${name}-${Math.random()}`)

/** P3: storing one more message, with `small` or `big` messages already in its conversation. */
async function storeOne(small: number, big: number): Promise<[number, number]> {
  const [s, b] = [fresh('p3s'), fresh('p3b')]
  await fill(s, 'peer', small)
  await fill(b, 'peer', big)
  return alternate(
    300,
    (i) => s.append('peer' + ME, [record('peer', small + i)]),
    (i) => b.append('peer' + ME, [record('peer', big + i)]),
  )
}

/** P4: rebuilding the list of 200 friends' conversations of `small` or `big` messages each. */
async function rebuild(small: number, big: number): Promise<[number, number]> {
  const friends = Array.from({ length: 200 }, (_, i) => ({ name: 'f' + i }))
  const [s, b] = [fresh('p4s'), fresh('p4b')]
  for (const f of friends) {
    await fill(s, f.name, small)
    await fill(b, f.name, big)
  }
  const keys = listedKeys(ME, friends, [])
  return alternate(
    40,
    async () => buildConversationList(ME, friends, [], await s.summaries(keys)),
    async () => buildConversationList(ME, friends, [], await b.summaries(keys)),
  )
}

/** P5: opening a conversation: its newest page and unread count. */
async function openNewest(small: number, big: number): Promise<[number, number]> {
  const [s, b] = [fresh('p5s'), fresh('p5b')]
  await fill(s, 'peer', small)
  await fill(b, 'peer', big)
  const open = (db: typeof s) => Promise.all([db.page('peer' + ME, 20), db.summaries(['peer' + ME])])
  return alternate(
    100,
    () => open(s),
    () => open(b),
  )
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
