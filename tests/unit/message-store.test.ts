import { afterAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { fake } from '../support/uni-fake'
import { sqliteStandIn, type SqliteStandIn } from '../support/plus-sqlite'
import { indexedDbWithQuota } from '../support/indexeddb-quota'
import { indexedDbBackend } from '@/im/store/indexeddb'
import { memoryBackend } from '@/im/store/memory'
import { sqliteBackend } from '@/im/store/sqlite'
import { StorageFullError, type MessageBackend } from '@/im/store/backend'
import { MessageStoreImpl, STORAGE_FULL_TEXT } from '@/im/message-store'
import { recordTime, type MessageRecord, type ReceivedMessage } from '@/im/message-record'
import { AUDIO, EMOJI, IMAGE, TEXT, type MessageKind } from '@/im/message-kinds'
import { splitText } from '@/im/emoji'

/**
 * The text defaults to the id; giving another text under the same id makes a repeat that differs
 * in content.
 */
const rec = (mid: string, text = mid): MessageRecord => ({
  mid,
  style: '',
  yourname: 'peer',
  username: 'peer',
  chatType: 'chat',
  time: '2024-5-6 09:05:30',
  info: { from: 'peer', to: 'me' },
  msg: { type: 'txt', data: [{ type: 'txt', data: text }], ext: {} },
})
const mids = (records: MessageRecord[]) => records.map((r) => r.mid)

const scratch = mkdtempSync(join(tmpdir(), 'zemo-sqlite-'))
const standIns: SqliteStandIn[] = []
// Closing comes first, because on some systems a folder with open database files cannot be
// removed.
afterAll(() => {
  standIns.forEach((s) => s.close())
  rmSync(scratch, { recursive: true, force: true })
})
let folders = 0
/** A folder of its own for one test's database files. */
const folder = () => mkdtempSync(join(scratch, `${folders++}-`))
const standIn = (dir: string, maxPages?: number) => {
  const s = sqliteStandIn(dir, { maxPages })
  standIns.push(s)
  return s
}

/**
 * Each call of make starts on empty storage: new memory, a new factory or a new folder. The
 * database name can then stay the same without one test seeing another's records.
 */
const backends: Array<[string, () => MessageBackend]> = [
  ['memory', () => memoryBackend()],
  ['IndexedDB', () => indexedDbBackend(new IDBFactory(), 'test', IDBKeyRange)],
  ['SQLite', () => sqliteBackend(standIn(folder()))],
]

/**
 * Backends that keep their records on the device. `open` answers a backend
 * over one place of storage; each call is the app started again over it.
 */
const lasting: Array<[string, () => () => MessageBackend]> = [
  [
    'IndexedDB',
    () => {
      // Made once per place and shared by the calls of the inner function; a factory created in
      // there would give the restarted app an empty database.
      const factory = new IDBFactory()
      return () => indexedDbBackend(factory, 'lasting', IDBKeyRange)
    },
  ],
  [
    'SQLite',
    () => {
      const dir = folder()
      return () => sqliteBackend(standIn(dir))
    },
  ],
]

/** Backends whose device has room for a few records only; `restore` ends the limit. */
const cramped: Array<[string, () => { backend: MessageBackend; restore(): void }]> = [
  [
    'IndexedDB',
    () => {
      const { factory, restore } = indexedDbWithQuota(4000)
      return { backend: indexedDbBackend(factory, 'cramped', IDBKeyRange), restore }
    },
  ],
  // SQLite's smallest database that holds both tables and a few pages of rows
  ['SQLite', () => ({ backend: sqliteBackend(standIn(folder(), 8)), restore: () => undefined })],
]

describe.each(backends)('%s backend', (_name, make) => {
  it('keeps unread records in order, moves them all to rendered, and pages newest first', async () => {
    const b = make()
    await b.append('k', [rec('a'), rec('b')])
    await b.append('k', [rec('c')])
    expect(mids(await b.unread('k'))).toEqual(['a', 'b', 'c'])
    expect(mids(await b.markRendered('k'))).toEqual(['a', 'b', 'c'])
    expect(await b.unread('k')).toEqual([])
    await b.append('k', [rec('d'), rec('e')])
    // Three rendered plus two unread give a count of 5; unread covers only the two appended after
    // markRendered.
    const s = (await b.summaries(['k'])).get('k')!
    expect([s.last.mid, s.unread, s.count]).toEqual(['e', 2, 5])
    // rendered records come before unread ones; pages walk back in time
    const first = await b.page('k', 2)
    expect(mids(first.records)).toEqual(['d', 'e'])
    // The before value of one page is the starting point of the next. With five records in pages
    // of two, the third page holds one and returns no before, which ends the walk.
    const second = await b.page('k', 2, first.before)
    expect(mids(second.records)).toEqual(['b', 'c'])
    const third = await b.page('k', 2, second.before)
    expect([mids(third.records), third.before]).toEqual([['a'], undefined])
  })

  it('skips a record whose id the conversation already holds, even within one write', async () => {
    const b = make()
    expect(mids(await b.append('k', [rec('a')]))).toEqual(['a'])
    // append returns only what it really stored: a is known already, whatever its text, and the
    // second b repeats one in the same batch.
    expect(mids(await b.append('k', [rec('a', 'again'), rec('b'), rec('b')]))).toEqual(['b'])
    expect((await b.summaries(['k'])).get('k')).toMatchObject({ unread: 2, count: 2 })
    // the same id in another conversation is another message
    expect(mids(await b.append('other', [rec('a')]))).toEqual(['a'])
  })

  it('merges flags into a record and into the summary when it is the newest', async () => {
    const b = make()
    await b.append('k', [rec('a'), rec('b')])
    await b.update('k', 'b', { isFail: true })
    // An id the conversation does not hold is passed over without an error, and no record is
    // created for it.
    await b.update('k', 'missing', { isFail: true })
    expect((await b.summaries(['k'])).get('k')!.last.isFail).toBe(true)
    expect((await b.page('k', 5)).records.map((r) => !!r.isFail)).toEqual([false, true])
  })

  it('answers no summary for a conversation without records', async () => {
    const b = make()
    await b.append('k', [rec('a')])
    expect([...(await b.summaries(['k', 'none'])).keys()]).toEqual(['k'])
    expect((await b.page('none', 5)).records).toEqual([])
  })
})

describe.each(lasting)('%s backend across a restart', (_name, place) => {
  it('keeps every record, its read state and the summaries', async () => {
    const open = place()
    const first = open()
    await first.append('k', [rec('a'), rec('b')])
    await first.markRendered('k')
    await first.append('k', [rec('c')])
    await first.update('k', 'c', { isFail: true })
    await first.append('other', [rec('x')])
    // A new backend object over the same storage: what it knows must come from the stored data,
    // not from anything first holds in memory.
    const again = open()
    expect(mids((await again.page('k', 10)).records)).toEqual(['a', 'b', 'c'])
    expect(mids(await again.unread('k'))).toEqual(['c'])
    expect((await again.summaries(['k', 'other'])).get('k')).toMatchObject({ unread: 1, count: 3, last: { mid: 'c', isFail: true } })
    // a record delivered again after the restart is still known
    expect(await again.append('k', [rec('b'), rec('d')]).then(mids)).toEqual(['d'])
  })
})

describe.each(cramped)('%s backend with its storage full', (_name, make) => {
  it('refuses the write that does not fit as storage full, keeps none of it, and what was stored stays whole', async () => {
    const { backend, restore } = make()
    try {
      const stored: string[] = []
      let refused: unknown
      // Writes until the first refusal; the cap of 200 batches ends the loop if none comes.
      for (let i = 0; i < 200 && !refused; i++) {
        // Two records to a batch make a half-done write visible: if only the first were kept, the
        // page would hold one id more than stored.
        const batch = [rec(`m${i}a`, 'x'.repeat(300)), rec(`m${i}b`, 'y'.repeat(300))]
        await backend.append('k', batch).then(
          (kept) => stored.push(...mids(kept)),
          (e) => (refused = e),
        )
      }
      expect(refused).toBeInstanceOf(StorageFullError)
      expect(stored.length).toBeGreaterThan(0)
      expect(mids((await backend.page('k', 1000)).records)).toEqual(stored)
      expect((await backend.summaries(['k'])).get('k')).toMatchObject({
        count: stored.length,
        unread: stored.length,
        last: { mid: stored.at(-1) },
      })
    } finally {
      restore()
    }
  })
})

describe('a write that fails part way', () => {
  // Structured cloning throws on a function, so IndexedDB cannot store this record; b stands
  // before it in the batch and must not stay behind.
  const unclonable = { ...rec('c'), msg: { ...rec('c').msg, ext: { f: () => 1 } } } as MessageRecord
  it.each<[string, () => [MessageBackend, MessageRecord[]]]>([
    ['IndexedDB: a record it cannot clone', () => [indexedDbBackend(new IDBFactory(), 'atomic', IDBKeyRange), [rec('b'), unclonable]]],
    [
      'SQLite: the summary row refused after the records went in',
      () => {
        const calls = standIn(folder())
        // Counts summary writes. The first belongs to the setup record a and passes, the second to
        // the failing batch and is refused, and the third lets d go in. The prefix test stands
        // before the counter so that other statements are not counted.
        let summaries = 0
        calls.refuse = (statement) => statement.startsWith('INSERT OR REPLACE INTO conversations') && ++summaries === 2
        return [sqliteBackend(calls), [rec('b'), rec('c')]]
      },
    ],
  ])('%s: keeps nothing of it, and what was stored stays whole', async (_case, make) => {
    const [b, failing] = make()
    await b.append('k', [rec('a')])
    await expect(b.append('k', failing)).rejects.toBeTruthy()
    expect(mids((await b.page('k', 10)).records)).toEqual(['a'])
    expect((await b.summaries(['k'])).get('k')).toMatchObject({ unread: 1, count: 1, last: { mid: 'a' } })
    // and the next write goes in
    expect(await b.append('k', [rec('d')]).then(mids)).toEqual(['d'])
  })
})

describe('SQLite backend statements', () => {
  it.each([
    ["a quote: it's", "it's"],
    ['a statement of its own', "x'); DROP TABLE messages; --"],
    ['a NUL and new lines', 'a\u0000b\n\r'],
    ['faces and other scripts', '早上好 😀 ﷽'],
  ])('keep %s in a record as data', async (_case, text) => {
    const calls = standIn(folder())
    const b = sqliteBackend(calls)
    // The same text serves as conversation key, id, name and content, so each of those ways into a
    // statement is tried at once.
    const hostile = { ...rec(text, text), yourname: text }
    await b.append(text, [hostile])
    await b.update(text, text, { isFail: true })
    expect((await b.page(text, 5)).records).toEqual([{ ...hostile, isFail: true }])
    expect(mids(await b.markRendered(text))).toEqual([text])
    // No statement may contain the text: values have to travel as bound parameters, where a quote
    // has no meaning to SQL.
    expect(calls.statements.filter((s) => s.includes(text))).toEqual([])
  })
})

describe('message store over a full device', () => {
  it.each(cramped)('%s: tells the member, still shows the message, and loses nothing already stored', async (_name, make) => {
    fake.storage.set('myUsername', 'zm0001')
    const { backend, restore } = make()
    try {
      const store = new MessageStoreImpl(backend)
      const shown = vi.fn()
      store.on('newChatMsg', shown)
      let i = 0
      // A toast is the sign that the last save was refused, so it must be raised before
      // saveReceiveMsg settles.
      while (i < 200 && !fake.callsOf('showToast').length)
        await store.saveReceiveMsg(received({ id: `m${i++}`, data: 'z'.repeat(600) }), TEXT)
      expect(fake.callsOf('showToast')).toEqual([expect.objectContaining({ title: STORAGE_FULL_TEXT })])
      expect(shown).toHaveBeenCalledTimes(i)
      const kept = mids(await store.unread('zm0002zm0001'))
      // The refused message was counted in i too: if the fourth save fails, i is 4 and txtm0 to
      // txtm2 are kept.
      expect(kept).toEqual(Array.from({ length: i - 1 }, (_, n) => `txtm${n}`))
    } finally {
      restore()
    }
  })
})

/**
 * Months count from 0, so the default time is 31 December 2024, in local time; over replaces
 * single fields.
 */
function received(over: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return { id: 'm1', type: 'chat', from: 'zm0002', to: 'zm0001', data: 'hi', time: new Date(2024, 11, 31, 23, 5, 9).getTime(), ...over }
}

describe('message store', () => {
  // The key is the other party followed by the signed-in name. For a message zm0001 sent from
  // elsewhere, from is the member's own name, so the receiver takes its place.
  it.each([
    ['one-to-one received: the sender', received(), 'zm0002zm0001', 'chat'],
    ['group received: the group id', received({ type: 'groupchat', to: 'g7' }), 'g7zm0001', 'groupchat'],
    ['own message from another device: the receiver', received({ from: 'zm0001', to: 'zm0003' }), 'zm0003zm0001', 'chat'],
  ])('keys a %s', async (_case, message, key, chatType) => {
    fake.storage.set('myUsername', 'zm0001')
    // A stub is passed as second argument; the tests that look for a toast build the store without
    // it.
    const store = new MessageStoreImpl(memoryBackend(), vi.fn())
    const seen: unknown[][] = []
    store.on('newChatMsg', (...args) => seen.push(args))
    const record = await store.saveReceiveMsg(message, TEXT)
    expect(record).toMatchObject({ chatType, time: message.time ? recordTime(new Date(message.time)) : expect.any(String) })
    expect(seen).toEqual([[record, TEXT, [record], key]])
    expect(mids(await store.unread(key))).toEqual([record!.mid])
  })

  it('keys an outgoing message by its receiver, styled as the member’s own, and keeps two signed-in members apart', async () => {
    const store = new MessageStoreImpl(memoryBackend(), vi.fn())
    fake.storage.set('myUsername', 'zm0001')
    const mine = await store.saveMsg({ body: { id: 'o1', type: 'txt', to: 'zm0002', msg: 'yo', chatType: 'singleChat' } }, TEXT)
    // The name is read at each save, not when the store is built, so switching it files the next
    // message under zm0002zm0003.
    fake.storage.set('myUsername', 'zm0003')
    await store.saveMsg({ id: 'o2', type: 'txt', to: 'zm0002', msg: 'yo', chatType: 'singleChat' }, TEXT)
    expect(mine).toMatchObject({
      style: 'self',
      yourname: 'zm0001',
      username: 'zm0002',
      chatType: 'singleChat',
      info: { from: 'zm0001', to: 'zm0002' },
    })
    expect((await store.unread('zm0002zm0001')).length).toBe(1)
    expect((await store.unread('zm0002zm0003')).length).toBe(1)
  })

  it.each<[string, MessageKind, ReceivedMessage, object, string]>([
    [
      'text with faces',
      TEXT,
      received({ data: '[):]早[:D]' }),
      {
        type: 'txt',
        data: [
          { type: 'emoji', data: 'ee_1.png' },
          { type: 'txt', data: '早' },
          { type: 'emoji', data: 'ee_2.png' },
        ],
      },
      'txtm1',
    ],
    ['emoji', EMOJI, received({ data: '[(D)]' }), { type: 'emoji', data: [{ type: 'emoji', data: 'ee_35.png' }] }, 'emojim1'],
    [
      'picture',
      IMAGE,
      received({ url: 'http://im/f/1', width: 30, height: 20 }),
      { type: 'img', data: 'http://im/f/1', size: { width: 30, height: 20 } },
      'imgm1',
    ],
    [
      'voice',
      AUDIO,
      received({ url: 'http://im/f/2', length: 7, accessToken: 'tk' }),
      { type: 'audio', data: 'http://im/f/2', length: 7, token: 'tk' },
      'audiom1',
    ],
  ])('records a received %s', async (_case, kind, message, msg, mid) => {
    // The expected id is the record's msg type followed by the message id: img and m1 give imgm1.
    fake.storage.set('myUsername', 'zm0001')
    const store = new MessageStoreImpl(memoryBackend(), vi.fn())
    expect(await store.saveReceiveMsg(message, kind)).toMatchObject({ mid, msg })
  })

  it('stores a message delivered twice once and raises newChatMsg once', async () => {
    fake.storage.set('myUsername', 'zm0001')
    const store = new MessageStoreImpl(memoryBackend(), vi.fn())
    const handler = vi.fn()
    store.on('newChatMsg', handler)
    await store.saveReceiveMsg(received(), TEXT)
    // Here undefined means already stored; a full device gives the same answer, so the result
    // alone does not tell the two apart.
    expect(await store.saveReceiveMsg(received(), TEXT)).toBeUndefined()
    expect(handler).toHaveBeenCalledTimes(1)
    store.off('newChatMsg', handler)
    // A new id, so it is the removed handler and not the duplicate rule that keeps the count at 1.
    await store.saveReceiveMsg(received({ id: 'm2' }), TEXT)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('tells the member when storage is full, still shows the message, and keeps it with the next write', async () => {
    fake.storage.set('myUsername', 'zm0001')
    const backend = memoryBackend()
    // Kept before the method is replaced; calling backend.append inside the wrapper would call the
    // wrapper again.
    const append = backend.append
    let full = true
    backend.append = (key, records) => (full ? Promise.reject(new StorageFullError()) : append(key, records))
    const store = new MessageStoreImpl(backend)
    const shown = vi.fn()
    store.on('newChatMsg', shown)
    expect(await store.saveReceiveMsg(received(), TEXT)).toBeUndefined()
    expect(fake.callsOf('showToast')).toEqual([expect.objectContaining({ title: STORAGE_FULL_TEXT })])
    expect(shown).toHaveBeenCalledTimes(1)
    full = false
    await store.saveReceiveMsg(received({ id: 'm2' }), TEXT)
    // The refused message was held back and goes in ahead of the new one, so the order of arrival
    // survives.
    expect(mids(await store.unread('zm0002zm0001'))).toEqual(['txtm1', 'txtm2'])
  })
})

describe('text segments', () => {
  // An empty text still gives one text segment, so the list is not empty. Adjacent faces have no
  // empty text between them, and a bracketed code that is not a known face stays part of the text
  // around it.
  it.each([
    ['', [{ type: 'txt', data: '' }]],
    ['plain', [{ type: 'txt', data: 'plain' }]],
    [
      '[):][):]',
      [
        { type: 'emoji', data: 'ee_1.png' },
        { type: 'emoji', data: 'ee_1.png' },
      ],
    ],
    ['a [unknown] b', [{ type: 'txt', data: 'a [unknown] b' }]],
    [
      "x[:'(]",
      [
        { type: 'txt', data: 'x' },
        { type: 'emoji', data: 'ee_11.png' },
      ],
    ],
  ])('%j', (text, segments) => {
    expect(splitText(text)).toEqual(segments)
  })
})

describe('record time', () => {
  // Only hour, minute and second are padded to two digits; month and day are not. Date months
  // start at 0, so the 4 given here is written as 5.
  it.each([
    [new Date(2024, 4, 6, 9, 5, 30), '2024-5-6 09:05:30'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025-12-31 23:59:00'],
  ])('%s', (at, text) => expect(recordTime(at)).toBe(text))
})
