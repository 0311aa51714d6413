/*
 * Tests how outgoing messages queue, go out, get retried and expire, and how their status reaches
 * the stored record. In the outbox cases a message travels from push to the journal, then to a
 * transmit that hangs until the test accepts or refuses it, and its statuses and callbacks land in
 * one log. Time is faked before the outbox is built, so retries and limits move only when the test
 * moves them. The pacer and the status recorder are tested on their own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Outbox, type JournalEntry, type OutboxJournal, type SendStatus } from '@/im/outbox'
import { Pacer } from '@/im/pacer'
import type { OutgoingMessage } from '@/im/frames'
import { recordStatus } from '@/im/outbox-journal'
import { fake } from '../support/uni-fake'

// Each case installs fake timers for itself; without this reset they would carry over into cases
// that expect real time.
afterEach(() => vi.useRealTimers())

const text = (id: string): OutgoingMessage => ({ id, to: 'zm0002', chatType: 'singleChat', type: 'txt', msg: id })

/** An outbox over a transmit whose answers the test gives, with a journal in memory and a status log. */
function harness(options: { timeLimitMs?: number; kept?: Map<string, JournalEntry[]> } = {}) {
  // Passing in a map that an earlier harness has used is how a test imitates a reload: new outbox,
  // same journal.
  const kept = options.kept ?? new Map<string, JournalEntry[]>()
  const journal: OutboxJournal = { load: (o) => kept.get(o) ?? [], save: (o, e) => void kept.set(o, e) }
  const log: string[] = []
  const calls: Array<{ id: string; ok: () => void; refuse: (type: string) => void }> = []
  const outbox = new Outbox(
    (m) =>
      new Promise((resolve, reject) => {
        // The promise stays open until the test calls one of these. A refusal carries just a type,
        // which decides between another try and a final failure.
        calls.push({ id: m.id, ok: () => resolve(null), refuse: (type) => reject({ type }) })
      }),
    {
      journal,
      onStatus: (m, status: SendStatus) => log.push(`${m.id} ${status}`),
      timeLimitMs: options.timeLimitMs ?? 60_000,
      retryDelayMs: 1000,
    },
  )
  // Callbacks go into the same log as statuses, which lets a test check their order against each
  // other, for instance 'a sent' before 'a success'.
  const push = (id: string) =>
    outbox.push({ message: text(id), success: (i) => log.push(`${i} success`), fail: (e) => log.push(`${e.data?.mid} fail ${e.type}`) })
  // Moving the clock by 0 ms lets promise callbacks run without reaching the 1000 ms retry.
  return { outbox, push, log, calls, kept, settle: () => vi.advanceTimersByTimeAsync(0) }
}

describe('outbox', () => {
  it('moves each message through its statuses in order and keeps the journal to what still waits', async () => {
    // Date is faked along with the timers so that elapsed time and timer callbacks agree,
    // whichever of the two the outbox consults.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const h = harness()
    h.outbox.setOwner('zm0001')
    h.push('a')
    h.push('b')
    // Journaled on push, before the line is open, so a reload at this moment would lose neither
    // message.
    expect(h.kept.get('zm0001')!.map((e) => e.message.id)).toEqual(['a', 'b'])
    h.outbox.resume()
    expect(h.calls.map((c) => c.id)).toEqual(['a']) // one at a time
    h.calls[0].ok()
    await h.settle()
    expect(h.calls.map((c) => c.id)).toEqual(['a', 'b'])
    h.calls[1].ok()
    await h.settle()
    expect(h.log).toEqual(['a waiting', 'b waiting', 'a sending', 'a sent', 'a success', 'b sending', 'b sent', 'b success'])
    expect(h.kept.get('zm0001')).toEqual([])
  })

  // The expected lists begin at the first 'a sending'. The first two types are temporary and keep
  // 'a' at the head of the queue; the other two are final and let 'b' move up.
  it.each([
    ['rate_limited', 'waits and sends the same message again', ['a sending', 'a waiting', 'a sending', 'a sent', 'a success', 'b sending']],
    ['internal', 'waits and sends the same message again', ['a sending', 'a waiting', 'a sending', 'a sent', 'a success', 'b sending']],
    ['not_friends', 'fails it at once and goes on with the next', ['a sending', 'a failed', 'a fail not_friends', 'b sending']],
    ['bad_field', 'fails it at once and goes on with the next', ['a sending', 'a failed', 'a fail bad_field', 'b sending']],
  ])('on %s it %s', async (type, _what, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const h = harness()
    h.outbox.setOwner('zm0001')
    h.outbox.resume()
    h.push('a')
    h.push('b')
    h.calls[0].refuse(type)
    await h.settle()
    await vi.advanceTimersByTimeAsync(1000)
    // After a final refusal the second call belongs to 'b', which is left hanging, so the log ends
    // at 'b sending' in all rows.
    if (h.calls[1]?.id === 'a') h.calls[1].ok()
    await h.settle()
    // Drops 'b waiting', then uses slice(1) to drop the 'a waiting' written on push. An 'a
    // waiting' that remains can only come from the retry.
    expect(h.log.filter((l) => !l.endsWith('waiting') || l.startsWith('a')).slice(1)).toEqual(expected)
  })

  // 'early' is pushed at 0 and expires at 10000; 'late' is pushed at 6000 and expires at 16000.
  // The clock therefore stops at 9999, 10000 and 16000.
  it('fails a waiting message only past its own time limit, each by its own clock', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const h = harness({ timeLimitMs: 10_000 })
    h.outbox.setOwner('zm0001') // never resumed: the line is down
    h.push('early')
    await vi.advanceTimersByTimeAsync(6000)
    h.push('late')
    await vi.advanceTimersByTimeAsync(3999)
    expect(h.log.filter((l) => l.endsWith('timeout'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.log.filter((l) => l.endsWith('timeout'))).toEqual(['early fail timeout'])
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.log.filter((l) => l.endsWith('timeout'))).toEqual(['early fail timeout', 'late fail timeout'])
    expect(h.outbox.waiting).toBe(0)
    expect(h.kept.get('zm0001')).toEqual([])
  })

  it('brings back what a member left waiting, in order and with a fresh clock, and keeps members apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const kept = new Map<string, JournalEntry[]>()
    const before = harness({ kept, timeLimitMs: 10_000 })
    before.outbox.setOwner('zm0001')
    before.push('a')
    before.push('b')
    // 9000 of the 10000 ms are used up here. The 5000 ms that pass after the reload would exceed
    // the limit if the old clock still counted.
    await vi.advanceTimersByTimeAsync(9000)
    // a reload, and another member signs in first
    const after = harness({ kept, timeLimitMs: 10_000 })
    // This member has nothing in the journal, so an open line sends nothing, although two messages
    // of zm0001 are kept in the same map.
    after.outbox.setOwner('zm0009')
    after.outbox.resume()
    expect(after.calls).toEqual([])
    after.outbox.setOwner('zm0001')
    expect(after.outbox.waiting).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    after.outbox.resume()
    after.calls[0].ok()
    await after.settle()
    expect(after.calls.map((c) => c.id)).toEqual(['a', 'b'])
    expect(after.log.filter((l) => l.includes('fail'))).toEqual([])
  })

  it('keeps the place of a message sent again while it still waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const h = harness()
    h.outbox.setOwner('zm0001')
    h.push('a')
    h.push('b')
    h.push('a')
    // The second push of 'a' neither adds an entry nor moves it behind 'b', as the first transmit
    // below confirms.
    expect(h.outbox.waiting).toBe(2)
    h.outbox.resume()
    expect(h.calls.map((c) => c.id)).toEqual(['a'])
  })
})

describe('pacer lanes', () => {
  it('lets background frames out only when nothing else waits for the line', () => {
    let t = 0
    const pacer = new Pacer(10, 1, () => t)
    const out: string[] = []
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    pacer.run(() => out.push('first'))
    // The second argument puts a frame in the background lane. 'text' is queued after all three
    // receipts and still has to overtake them.
    for (let i = 0; i < 3; i++) pacer.run(() => out.push('receipt' + i), true)
    pacer.run(() => out.push('text'))
    for (let i = 0; i < 5; i++) {
      // The pacer reads its time from t, while its wake-ups come from the faked timers, so both
      // must advance by the same amount.
      t += 100
      vi.advanceTimersByTime(100)
    }
    expect(out).toEqual(['first', 'text', 'receipt0', 'receipt1', 'receipt2'])
  })
})

describe('send status on the stored record', () => {
  // isFail is true for 'failed' alone, whatever the cause. A refusal of type 'not_friends' is also
  // told to the member, while a timeout changes the record without a toast.
  it.each<[SendStatus, { type: string } | undefined, boolean, string[]]>([
    ['sending', undefined, false, []],
    ['sent', undefined, false, []],
    ['failed', { type: 'timeout' }, true, []],
    ['failed', { type: 'not_friends' }, true, ['对方还不是你的好友，消息未发出']],
  ])('%s (%j) writes the status with isFail %s and tells %j', async (status, error, isFail, toasts) => {
    fake.storage.set('myUsername', 'zm0001')
    const update = vi.fn(async () => undefined)
    recordStatus({ update })(text('m1'), status, error)
    // The chat key is the peer followed by the own name, and the record id is the message type
    // followed by the message id: 'txt' and 'm1' give 'txtm1'.
    expect(update).toHaveBeenCalledWith('zm0002zm0001', 'txtm1', { status, isFail })
    expect(fake.callsOf('showToast').map((t: any) => t.title)).toEqual(toasts)
  })

  // A read receipt has no record of its own in the chat, so its status must not touch the store.
  it('leaves receipts and commands alone', () => {
    const update = vi.fn(async () => undefined)
    recordStatus({ update })({ id: 'r1', to: 'zm0002', chatType: 'singleChat', type: 'read', ackId: 'm1' }, 'sent')
    expect(update).not.toHaveBeenCalled()
  })
})
