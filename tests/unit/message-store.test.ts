import { describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { fake } from '../support/uni-fake'
import { indexedDbBackend } from '@/im/store/indexeddb'
import { memoryBackend } from '@/im/store/memory'
import { StorageFullError, type MessageBackend } from '@/im/store/backend'
import { MessageStoreImpl, STORAGE_FULL_TEXT } from '@/im/message-store'
import { recordTime, type MessageRecord, type ReceivedMessage } from '@/im/message-record'
import { AUDIO, EMOJI, IMAGE, TEXT, type MessageKind } from '@/im/message-kinds'
import { splitText } from '@/im/emoji'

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

const backends: Array<[string, () => MessageBackend]> = [
  ['memory', () => memoryBackend()],
  ['IndexedDB', () => indexedDbBackend(new IDBFactory(), 'test', IDBKeyRange)],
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
    const s = (await b.summaries(['k'])).get('k')!
    expect([s.last.mid, s.unread, s.count]).toEqual(['e', 2, 5])
    // rendered records come before unread ones; pages walk back in time
    const first = await b.page('k', 2)
    expect(mids(first.records)).toEqual(['d', 'e'])
    const second = await b.page('k', 2, first.before)
    expect(mids(second.records)).toEqual(['b', 'c'])
    const third = await b.page('k', 2, second.before)
    expect([mids(third.records), third.before]).toEqual([['a'], undefined])
  })

  it('skips a record whose id the conversation already holds, even within one write', async () => {
    const b = make()
    expect(mids(await b.append('k', [rec('a')]))).toEqual(['a'])
    expect(mids(await b.append('k', [rec('a', 'again'), rec('b'), rec('b')]))).toEqual(['b'])
    expect((await b.summaries(['k'])).get('k')).toMatchObject({ unread: 2, count: 2 })
    // the same id in another conversation is another message
    expect(mids(await b.append('other', [rec('a')]))).toEqual(['a'])
  })

  it('merges flags into a record and into the summary when it is the newest', async () => {
    const b = make()
    await b.append('k', [rec('a'), rec('b')])
    await b.update('k', 'b', { isFail: true })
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

describe('IndexedDB backend failures', () => {
  it('keeps nothing of a write that fails part way, and what was stored stays whole', async () => {
    const b = indexedDbBackend(new IDBFactory(), 'atomic', IDBKeyRange)
    await b.append('k', [rec('a')])
    const unclonable = { ...rec('c'), msg: { ...rec('c').msg, ext: { f: () => 1 } } } as MessageRecord
    await expect(b.append('k', [rec('b'), unclonable])).rejects.toBeTruthy()
    expect(mids((await b.page('k', 10)).records)).toEqual(['a'])
    expect((await b.summaries(['k'])).get('k')).toMatchObject({ unread: 1, count: 1, last: { mid: 'a' } })
  })
})

function received(over: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return { id: 'm1', type: 'chat', from: 'zm0002', to: 'zm0001', data: 'hi', time: new Date(2024, 11, 31, 23, 5, 9).getTime(), ...over }
}

describe('message store', () => {
  it.each([
    ['one-to-one received: the sender', received(), 'zm0002zm0001', 'chat'],
    ['group received: the group id', received({ type: 'groupchat', to: 'g7' }), 'g7zm0001', 'groupchat'],
    ['own message from another device: the receiver', received({ from: 'zm0001', to: 'zm0003' }), 'zm0003zm0001', 'chat'],
  ])('keys a %s', async (_case, message, key, chatType) => {
    fake.storage.set('myUsername', 'zm0001')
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
    expect(await store.saveReceiveMsg(received(), TEXT)).toBeUndefined()
    expect(handler).toHaveBeenCalledTimes(1)
    store.off('newChatMsg', handler)
    await store.saveReceiveMsg(received({ id: 'm2' }), TEXT)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('tells the member when storage is full, still shows the message, and keeps it with the next write', async () => {
    fake.storage.set('myUsername', 'zm0001')
    const backend = memoryBackend()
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
    expect(mids(await store.unread('zm0002zm0001'))).toEqual(['txtm1', 'txtm2'])
  })
})

describe('text segments', () => {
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
  it.each([
    [new Date(2024, 4, 6, 9, 5, 30), '2024-5-6 09:05:30'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025-12-31 23:59:00'],
  ])('%s', (at, text) => expect(recordTime(at)).toBe(text))
})
