/*
 * Drives the chat connection over a fake socket, with the test playing the service: it opens the
 * line, answers frames by their id, pushes messages and drops the line. Outgoing messages are
 * followed from the outbox to the wire and back to their callbacks, including what a journal
 * carries over to a later login. Incoming pushes are followed to their listeners and to the
 * receipts sent for them. Timing matters throughout: tests with faked timers must advance them for
 * queued work to run, while the others yield with flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake, type FakeSocket } from '../support/uni-fake'
import { loadIm } from '@/app/im-loader'
import { imConfig } from '@/config'
import { WebIM } from '@/im'
import { Connection } from '@/im/connection'
import { receivedMessage } from '@/im/delivered'
import { FRAME_RATE } from '@/im/frames'
import { Message } from '@/im/message-builder'
import { EventBus } from '@/im/event-bus'
import { MessageStore } from '@/im/message-store'
import { TEXT } from '@/im/message-kinds'
import { sendMessage } from '@/im/send'
import { globalData } from '@/app/global-data'
import { CUR_OPEN_OPT } from '@/app/im-login'
import { protectedStorage } from '@/platform/protected-storage'
import type { DeliveredMessage } from '@/im/frames'
import type { MessageRecord, ReceivedMessage } from '@/im/message-record'
import { messageIdOf, olderMessages } from '@/im/history'
import { SEND_TIME_LIMIT_MS, type JournalEntry } from '@/im/outbox'

const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'im-pass', grant_type: 'password' as const, appKey: 'zemo#app' }
/**
 * Waits for one timer turn, so promise chains already under way can settle. With setTimeout faked
 * this would hang until the clock is advanced, so those tests advance by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Puts the real clock back even after a failed test; otherwise the next flush would wait on a
// faked timer.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Frame = { id: string; op: string; message?: { id: string; type: string; msg?: string; ackId?: string } }

/** Opens a connection over a fake socket and logs it in. */
async function online(conn: Connection): Promise<FakeSocket> {
  conn.open(login)
  const socket = fake.sockets.at(-1)!
  socket.emit('open')
  const frame = socket.sent.at(-1) as Frame
  socket.emit('message', { ack: frame.id, ok: true, data: { accessToken: 'tok', userId: 'zm0001' } })
  // Yields one microtask, so the connection can act on the login reply before the caller looks at
  // what was sent.
  await Promise.resolve()
  return socket
}
/**
 * Lists the message frames sent on this socket since it was made, in order, so a repeat shows up
 * twice and indexes stay valid as more are added.
 */
const sends = (socket: FakeSocket) => (socket.sent as Frame[]).filter((f) => f.op === 'send')
/**
 * Acknowledges by the frame's id, which is separate from the message's id. A refusal puts its type
 * where the connection can tell a final error from a rate limit.
 */
const answer = (socket: FakeSocket, frame: Frame, ok = true, type = 'forbidden') =>
  socket.emit(
    'message',
    ok
      ? { ack: frame.id, ok: true, data: { id: frame.message!.id, time: 1 } }
      : { ack: frame.id, ok: false, error: { type, message: type } },
  )

/**
 * Sends a text and logs its outcome with the id it came back under, so one log shows both the
 * order of the callbacks and that ids are kept. For example, a refusal of text a reads "failed a
 * forbidden" and then its id.
 */
function text(conn: Connection, to: string, msg: string, log: string[]) {
  const m = new Message('txt', conn.getUniqueId())
  m.set({ to, msg, success: (id) => log.push('sent ' + msg + ' ' + id), fail: (e) => log.push(`failed ${msg} ${e.type} ${e.data?.mid}`) })
  conn.send(m.body)
  return m.body.id
}

describe('outbox', () => {
  it('holds messages while the line is down and sends them again, in order, with the same ids', async () => {
    const conn = new Connection(imConfig)
    const log: string[] = []
    const first = await online(conn)
    const a = text(conn, 'zm0002', 'a', log)
    expect(sends(first).map((f) => f.message!.id)).toEqual([a])
    first.emit('close') // gone before the service answered
    const b = text(conn, 'zm0002', 'b', log)
    // Text a was sent but not answered, so it still counts as waiting next to b, which never
    // reached a socket.
    expect(conn.waitingMessages).toBe(2)
    const second = await online(conn)
    await flush()
    expect(sends(second).map((f) => f.message!.id)).toEqual([a]) // one at a time
    answer(second, sends(second)[0])
    await flush()
    expect(sends(second).map((f) => f.message!.id)).toEqual([a, b])
    answer(second, sends(second)[1])
    await flush()
    expect(log).toEqual([`sent a ${a}`, `sent b ${b}`])
    expect(conn.waitingMessages).toBe(0)
  })

  it('fails a refused message at once and goes on; a rate-limited one goes out again later', async () => {
    // Date stays real here; faking the two timer functions is enough to step through the retry
    // delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const conn = new Connection(imConfig)
    const log: string[] = []
    const socket = await online(conn)
    const a = text(conn, 'zm0002', 'a', log)
    const b = text(conn, 'zm0002', 'b', log)
    // The refusal takes a out of the queue, which lets b go out as the second frame without any
    // delay.
    answer(socket, sends(socket)[0], false, 'forbidden')
    await vi.advanceTimersByTimeAsync(0)
    answer(socket, sends(socket)[1], false, 'rate_limited')
    await vi.advanceTimersByTimeAsync(1000)
    // The second b is the repeat after the rate limit, under the same id and within the second
    // that was advanced.
    expect(sends(socket).map((f) => f.message!.id)).toEqual([a, b, b])
    answer(socket, sends(socket)[2])
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual([`failed a forbidden ${a}`, `sent b ${b}`])
  })

  it('keeps what one member left waiting for its own next sign-in, never sending it under another member’s login', async () => {
    // This map plays the storage that outlives a connection. Entries are kept per member, and both
    // connections below share it, which is what makes the second one act like a reload.
    const kept = new Map<string, JournalEntry[]>()
    const journal = { load: (owner: string) => kept.get(owner) ?? [], save: (owner: string, e: JournalEntry[]) => void kept.set(owner, e) }
    const conn = new Connection(imConfig, undefined, { journal })
    const log: string[] = []
    const first = await online(conn)
    first.emit('close')
    const a = text(conn, 'zm0002', 'a', log)
    // Opens the same connection for another member while a still waits for zm0001. Neither a send
    // nor a failure may follow from that, so both the frames and the log are expected to be empty.
    conn.open({ ...login, user: 'zm0009' })
    const other = fake.sockets.at(-1)!
    other.emit('open')
    other.emit('message', { ack: (other.sent[0] as Frame).id, ok: true, data: { accessToken: 't', userId: 'zm0009' } })
    await flush()
    expect(sends(other)).toEqual([])
    expect(log).toEqual([])

    // a new start (a reload) of the first member sends it with its first id
    const reloaded = new Connection(imConfig, undefined, { journal })
    const back = await online(reloaded)
    expect(sends(back).map((f) => [f.message!.id, f.message!.msg])).toEqual([[a, 'a']])
    answer(back, sends(back)[0])
    await flush()
    // The answered message also has to leave the journal, or the next start would send it once
    // more.
    expect(kept.get('zm0001')).toEqual([])
  })

  it('sends a message sent before the first login of a reload, after what its member left waiting, and journals it meanwhile', async () => {
    const kept = new Map<string, JournalEntry[]>()
    const journal = { load: (owner: string) => kept.get(owner) ?? [], save: (owner: string, e: JournalEntry[]) => void kept.set(owner, e) }
    const log: string[] = []
    const before = new Connection(imConfig, undefined, { journal })
    ;(await online(before)).emit('close')
    const left = text(before, 'zm0002', 'left', log)

    // a reload: the screen sends before the stored login has opened the line
    const reloaded = new Connection(imConfig, undefined, { journal })
    const m = new Message('txt', reloaded.getUniqueId()).set({ to: 'g1', msg: 'early' }).setChatType('groupChat')
    // No login has told this connection who its member is, so the second argument names the owner.
    // That is what lets the message be journaled under zm0001 straight away.
    reloaded.send(m.body, 'zm0001')
    // The older entry stays in front: the new message is added to what the journal already held
    // and does not replace it.
    expect(kept.get('zm0001')!.map((e) => e.message.id)).toEqual([left, m.body.id])

    const socket = await online(reloaded)
    // Only the older message goes out at login; the early one waits for its answer, the same
    // one-at-a-time order as within a single session.
    expect(sends(socket).map((f) => f.message!.id)).toEqual([left])
    answer(socket, sends(socket)[0])
    await flush()
    expect(sends(socket).map((f) => f.message!.msg)).toEqual(['left', 'early'])
    answer(socket, sends(socket)[1])
    await flush()
    expect(kept.get('zm0001')).toEqual([])
  })

  it('holds what waits, with no time limit running, from a sign-out to the same member’s next sign-in', async () => {
    // Date is faked along with the timers, so advancing moves the clock too, whichever of them the
    // time limit is measured by.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const kept = new Map<string, JournalEntry[]>()
    const journal = { load: (owner: string) => kept.get(owner) ?? [], save: (owner: string, e: JournalEntry[]) => void kept.set(owner, e) }
    const conn = new Connection(imConfig, undefined, { journal })
    const log: string[] = []
    const first = await online(conn)
    first.emit('close')
    const a = text(conn, 'zm0002', 'a', log)
    conn.end()
    // Five full limits pass while signed out. An empty log means no timeout was reported, and the
    // entry is still in the journal under its first id.
    await vi.advanceTimersByTimeAsync(5 * SEND_TIME_LIMIT_MS)
    expect(log).toEqual([])
    expect(kept.get('zm0001')!.map((e) => e.message.id)).toEqual([a])
    const back = await online(conn)
    expect(sends(back).map((f) => f.message!.id)).toEqual([a])
  })

  it('refuses a message its kind cannot go without, before sending', async () => {
    const conn = new Connection(imConfig)
    const socket = await online(conn)
    const fail = vi.fn()
    const m = new Message('img', 'x1').set({ to: 'zm0002', fail })
    conn.send(m.body)
    // This is checked right after send with no waiting, so the refusal has to be reported
    // synchronously. An img message without a url is what triggers it.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ type: 'bad_field', data: { mid: 'x1' } }))
    expect(sends(socket)).toEqual([])
  })

  it('keeps a burst under the service rate', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const conn = new Connection(imConfig)
    const socket = await online(conn)
    for (let i = 0; i < 60; i++) conn.getRoster({})
    const sentNow = (socket.sent as Frame[]).filter((f) => f.op === 'getRoster').length
    // At most 40 of the 60 calls may go out at once. The others are delayed rather than dropped,
    // since all 60 must be on the wire three seconds later.
    expect(sentNow).toBeLessThanOrEqual(40)
    await vi.advanceTimersByTimeAsync(3000)
    expect((socket.sent as Frame[]).filter((f) => f.op === 'getRoster').length).toBe(60)
  })
})

describe('builders', () => {
  it.each<[string, (m: Message) => Message, object]>([
    ['text to a friend', (m) => m.set({ to: 'zm0002', msg: 'hi' }), { type: 'txt', to: 'zm0002', msg: 'hi', chatType: 'singleChat' }],
    ['text to a group by chat type', (m) => m.set({ to: 'g1', msg: 'hi' }).setChatType('groupChat'), { chatType: 'groupChat' }],
    ['text to a group by group mark', (m) => m.set({ to: 'g1', msg: 'hi' }).setGroup('groupchat'), { chatType: 'groupChat' }],
  ])('%s', async (_case, build, wire) => {
    const conn = new Connection(imConfig)
    const socket = await online(conn)
    // The rows set the chat type in different ways; both setChatType and the lower-case group mark
    // have to end up as groupChat on the wire, and without either it is singleChat.
    conn.send(build(new Message('txt', 'id1')).body)
    expect(sends(socket)[0].message).toMatchObject({ id: 'id1', ...wire })
  })

  it('a read receipt names the message read and goes to its sender', async () => {
    const conn = new Connection(imConfig)
    const socket = await online(conn)
    // Setting id on a read message does not rename it: r1 stays its own id and m9 goes out as
    // ackId. The comparison is exact, so no further field may be sent.
    conn.send(new Message('read', 'r1').set({ id: 'm9', to: 'zm0002' }).body)
    expect(sends(socket)[0].message).toEqual({ id: 'r1', type: 'read', ackId: 'm9', to: 'zm0002', chatType: 'singleChat' })
  })

  // The rows show what changes on delivery: singleChat becomes chat and groupChat becomes
  // groupchat, msg moves to data, size is spread into width and height, and audio also gets the
  // access token passed in.
  it.each<[DeliveredMessage, object]>([
    [
      { id: 'm', type: 'txt', msg: 'hi', to: 'zm0001', from: 'zm0002', chatType: 'singleChat', time: 5 },
      { type: 'chat', data: 'hi', time: 5 },
    ],
    [
      { id: 'm', type: 'img', url: 'u', size: { width: 3, height: 4 }, to: 'g1', from: 'zm0002', chatType: 'groupChat', time: 5 },
      { type: 'groupchat', url: 'u', width: 3, height: 4 },
    ],
    [
      { id: 'm', type: 'audio', url: 'u', length: 3, to: 'zm0001', from: 'zm0002', chatType: 'singleChat', time: 5 },
      { length: 3, accessToken: 'tok' },
    ],
  ])('delivers %j to the listeners as %j', (delivered, shape) => {
    expect(receivedMessage(delivered, 'tok')).toMatchObject(shape)
  })
})

describe('sending while the service stays away', () => {
  it('marks the stored message failed past its own time limit, while the connection keeps trying', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { hxConnectListen } = await loadIm()
    fake.storage.set('token', 't1')
    fake.storage.set('myUsername', 'zm0001')
    await protectedStorage.set(CUR_OPEN_OPT, login)
    hxConnectListen()
    globalData.conn.open(login)
    const failed: unknown[] = []
    const onFail = (e: unknown) => failed.push(e)
    EventBus.on('em.error.sendMsgErr', onFail)
    const socket = fake.sockets.at(-1)!
    socket.emit('open')
    socket.emit('message', { ack: (socket.sent[0] as Frame).id, ok: true, data: { accessToken: 'a', userId: 'zm0001' } })
    await vi.advanceTimersByTimeAsync(0)
    socket.emit('close')
    const m = new Message('txt', 'late1').set({ to: 'zm0002', msg: 'are you there' })
    const record = await sendMessage(m, TEXT)
    // The conversation's key is the friend's id followed by the member's own, so zm0002 and zm0001
    // join into one string. Reading the newest page again each time shows the stored status, not
    // the object sendMessage returned.
    const stored = async () => (await MessageStore.newestPage('zm0002zm0001')).records.map((r) => [r.mid, r.status, r.isFail])
    await vi.advanceTimersByTimeAsync(0)
    expect(await stored()).toEqual([[record!.mid, 'waiting', false]])
    // Stops one second short of the limit, where nothing may have failed yet. The next second
    // completes it, so the failure is pinned to the last second of the limit.
    await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS - 1000)
    expect(failed).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed).toContainEqual({ type: 'timeout', data: { mid: 'late1' } })
    expect(await stored()).toEqual([[record!.mid, 'failed', true]])
    expect(WebIM.conn.waitingMessages).toBe(0)
    // four minutes away and more: it never gives up
    const before = fake.sockets.length
    // Each round fails the newest socket and allows 30 seconds for a replacement. Twenty rounds
    // make ten minutes, and exactly one new socket is expected per round.
    for (let i = 0; i < 20; i++) {
      fake.sockets.at(-1)!.emit('error')
      await vi.advanceTimersByTimeAsync(30000)
    }
    expect(fake.sockets.length).toBe(before + 20)
    // The bus is shared beyond this test, so the listener is taken off again.
    EventBus.off('em.error.sendMsgErr', onFail)
    fake.storage.delete('token')
  })
})

describe('receipts and chat files on the line', () => {
  // Here seq numbers the push on the line, while id belongs to the message and doubles as its
  // text.
  const push = (socket: FakeSocket, seq: number, id: string) =>
    socket.emit('message', {
      seq,
      push: 'message',
      message: { id, from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'txt', msg: id, time: 1 },
    })
  // These frames tell the service that pushes have arrived. They are separate from read receipts,
  // which travel as messages in send frames.
  const receipts = (socket: FakeSocket) => (socket.sent as Array<Frame & { seq?: number }>).filter((f) => f.op === 'received')

  it('acknowledges pushes only once their listener has stored them, in one frame per burst', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const conn = new Connection(imConfig)
    const stored: Array<() => void> = []
    // Each call leaves its resolver in the list, so a message counts as stored only when the test
    // resolves it.
    conn.listen({ onTextMessage: () => new Promise<void>((resolve) => stored.push(resolve)) })
    const socket = await online(conn)
    for (const [seq, id] of [
      [5, 'a'],
      [6, 'b'],
      [7, 'c'],
    ] as const)
      push(socket, seq, id)
    await vi.advanceTimersByTimeAsync(100)
    expect(stored).toHaveLength(1) // handled one after another
    expect(receipts(socket)).toEqual([])
    for (let i = 0; i < 3; i++) {
      // Entry i exists only once the one before it was released, because the next push is not
      // handed over until then; hence the advance inside the loop.
      stored[i]()
      await vi.advanceTimersByTimeAsync(0)
    }
    await vi.advanceTimersByTimeAsync(250)
    // One receipt with the highest number stands for 5, 6 and 7 together.
    expect(receipts(socket).map((f) => f.seq)).toEqual([7])
  })

  it('sends a read receipt outside the queue of messages, and drops it while offline', async () => {
    const conn = new Connection(imConfig)
    const receipt = (id: string) => new Message('read', conn.getUniqueId()).set({ id, to: 'zm0002' }).body
    // Sent before any login, so this one is dropped: it adds nothing to the waiting count, and m0
    // is missing from the frames compared further down.
    conn.send(receipt('m0'))
    expect(conn.waitingMessages).toBe(0)
    const socket = await online(conn)
    const log: string[] = []
    text(conn, 'zm0002', 'waiting for its answer', log)
    // The text is still unanswered and would hold back another text, yet the receipt goes out past
    // it.
    conn.send(receipt('m1'))
    await flush()
    expect(sends(socket).map((f) => [f.message!.type, f.message!.ackId])).toEqual([
      ['txt', undefined],
      ['read', 'm1'],
    ])
    expect(conn.waitingMessages).toBe(1)
  })

  it('sends the service’s chat files as their path and resolves delivered paths against its own REST base', async () => {
    const conn = new Connection(imConfig)
    const got: ReceivedMessage[] = []
    conn.listen({ onPictureMessage: (m: ReceivedMessage) => void got.push(m) })
    const socket = await online(conn)
    const file = '/zemo/app/chatfiles/0b6c2d62-2a4a-4f59-9c1e-111111111111'
    // The first address lies under the connection's own REST base and is cut down to its path; the
    // other belongs to a different host and has to go out unchanged.
    for (const url of [imConfig.apiURL + file, 'https://cdn.example.com/a.png']) {
      conn.send(new Message('img', conn.getUniqueId()).set({ to: 'zm0002', url }).body)
      await flush()
      // Without this answer the second picture would stay queued behind the first.
      answer(socket, sends(socket).at(-1)!)
      await flush()
    }
    expect(sends(socket).map((f) => (f.message as { url?: string }).url)).toEqual([file, 'https://cdn.example.com/a.png'])
    socket.emit('message', {
      push: 'message',
      message: { id: 'p1', from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'img', url: file, time: 1 },
    })
    await flush()
    expect(got.map((m) => m.url)).toEqual([imConfig.apiURL + file])
  })

  it('mints different ids on two devices of one member in the same millisecond', () => {
    // With Date frozen, the clock cannot tell the ids apart, neither between the devices nor
    // within one of them.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    // two devices: each its own counter, at the same count
    const phone = new Connection(imConfig)
    const tablet = new Connection(imConfig)
    // The devices take turns, so both have made the same number of ids after each pair. 500 pairs
    // give the 1000 distinct ids expected below.
    const ids = Array.from({ length: 500 }, () => [phone.getUniqueId(), tablet.getUniqueId()]).flat()
    expect(new Set(ids).size).toBe(1000)
    for (const id of ids) expect(id.length).toBeLessThanOrEqual(64)
  })
})

describe('history from the service', () => {
  it('asks for the page before the oldest record shown and builds records as received ones', async () => {
    fake.storage.set('myUsername', 'zm0001')
    const socket = await online(WebIM.conn)
    // A record's mid is the message type followed by the service's id. With type audio, audiox9
    // must be asked for as x9.
    const oldest = { mid: 'audiox9', msg: { type: 'audio' } } as Pick<MessageRecord, 'mid' | 'msg'>
    // Kept as a promise, since the reply is emitted further down; awaiting it here would never
    // finish.
    const page = olderMessages({ id: 'zm0002', group: false }, oldest, 10)
    await flush()
    const frame = socket.sent.at(-1) as Frame & Record<string, unknown>
    expect(frame).toMatchObject({ op: 'history', chatType: 'singleChat', with: 'zm0002', before: 'x9', limit: 10 })
    const file = '/zemo/app/chatfiles/0b6c2d62-2a4a-4f59-9c1e-111111111111'
    socket.emit('message', {
      ack: frame.id,
      ok: true,
      data: {
        more: true,
        messages: [
          { id: 'm1', from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'txt', msg: '早[):]', time: 1 },
          { id: 'm2', from: 'zm0001', to: 'zm0002', chatType: 'singleChat', type: 'img', url: file, time: 2 },
          { id: 'm3', from: 'zm0001', to: 'zm0002', chatType: 'singleChat', type: 'cmd', action: 'typing', time: 3 },
        ],
      },
    })
    const { records, more } = await page
    expect(more).toBe(true)
    // Three messages come back but two records: the cmd one has nothing to show. In both records
    // username is the other member, even for m2, which zm0001 sent; style is what marks it as
    // one's own.
    expect(records.map((r) => [r.mid, r.style, r.username])).toEqual([
      ['txtm1', '', 'zm0002'],
      ['imgm2', 'self', 'zm0002'],
    ])
    expect(records[1].msg.data).toBe(imConfig.apiURL + file)
    expect(records.map(messageIdOf)).toEqual(['m1', 'm2'])
  })

  it('rejects while chat is offline, so the list can tell a failure from an end', async () => {
    const conn = new Connection(imConfig)
    // This connection was never opened, so the request must be rejected at once instead of waiting
    // for a line.
    await expect(conn.history({ chatType: 'groupChat', with: 'g1' })).rejects.toMatchObject({ type: 'socket_error' })
  })
})

describe('a login that delivers a backlog', () => {
  it('sends the member’s first text ahead of the read receipts for 105 delivered messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const conn = new Connection(imConfig)
    conn.listen({
      // Every delivered text sends a read receipt from inside its own listener, so 105 receipts
      // compete with the member's text for the pacer's allowance.
      onTextMessage: (m: ReceivedMessage) => conn.send(new Message('read', conn.getUniqueId()).set({ id: m.id, to: m.from }).body),
    })
    const socket = await online(conn)
    for (let i = 1; i <= 105; i++) {
      socket.emit('message', {
        seq: i,
        push: 'message',
        message: { id: 'u' + i, from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'txt', msg: 'u' + i, time: 1 },
      })
    }
    await vi.advanceTimersByTimeAsync(0)
    const log: string[] = []
    text(conn, 'zm0002', 'first', log)
    await vi.advanceTimersByTimeAsync(10_000)
    const order = sends(socket).map((f) => f.message!.type)
    expect(order.filter((t) => t === 'read')).toHaveLength(105)
    // the pacer lets its saved-up burst go at once; after that the text goes before any waiting receipt
    expect(order.indexOf('txt')).toBeLessThanOrEqual(FRAME_RATE.burst)
  })
})

describe('delivery receipts across logins', () => {
  it('leaves pushes still waiting when the line went down to the next login', async () => {
    const conn = new Connection(imConfig)
    const handled: string[] = []
    // A placeholder that is replaced by the promise's resolver once message a reaches the
    // listener.
    let release = () => undefined as void
    conn.listen({
      onTextMessage: (m: ReceivedMessage) => {
        handled.push(m.id)
        // Message a holds up the line of deliveries until released, so b is still waiting behind
        // it when the socket closes.
        return m.id === 'a' ? new Promise<void>((r) => (release = r)) : undefined
      },
    })
    const socket = await online(conn)
    for (const id of ['a', 'b']) {
      socket.emit('message', {
        seq: id === 'a' ? 1 : 2,
        push: 'message',
        message: { id, from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'txt', msg: id, time: 1 },
      })
    }
    await flush()
    socket.emit('close')
    // Released after the close on purpose: finishing a must not start b, since the line b came in
    // on is gone.
    release()
    await flush()
    expect(handled).toEqual(['a'])
  })

  it('never acknowledges under one login what was stored under another', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const conn = new Connection(imConfig)
    conn.listen({ onTextMessage: () => undefined })
    const first = await online(conn)
    first.emit('message', {
      seq: 900,
      push: 'message',
      message: { id: 'a', from: 'zm0002', to: 'zm0001', chatType: 'singleChat', type: 'txt', msg: 'a', time: 1 },
    })
    // Lets the listener finish, but not the delay that gathers receipts, so number 900 is stored
    // and still unsent when the line closes.
    await vi.advanceTimersByTimeAsync(0)
    first.emit('close') // gone before its receipt went out
    conn.open({ ...login, user: 'zm0009' })
    const next = fake.sockets.at(-1)!
    next.emit('open')
    next.emit('message', { ack: (next.sent[0] as Frame).id, ok: true, data: { accessToken: 't', userId: 'zm0009' } })
    next.emit('message', {
      seq: 12,
      push: 'message',
      message: { id: 'b', from: 'zm0002', to: 'zm0009', chatType: 'singleChat', type: 'txt', msg: 'b', time: 1 },
    })
    // Long enough for the gathered receipt to go out. Had 900 been carried over it would show up
    // here, being higher than 12, so the list must hold 12 alone.
    await vi.advanceTimersByTimeAsync(500)
    expect((next.sent as Array<Frame & { seq?: number }>).filter((f) => f.op === 'received').map((f) => f.seq)).toEqual([12])
  })
})
