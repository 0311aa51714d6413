/*
 * Covers the sending side of messaging: queueing and order, repeated ids, the checks on each kind
 * of message, read receipts, malformed frames, the frame rate and the life of access tokens. Each
 * test makes its own world, whose clock moves only when a test adds to w.clock.now, so times and
 * expiry can be checked to the millisecond. A frame goes in through call, or through raw when its
 * text itself is the subject, and the answer says whether it was taken. Reading messages() on the
 * receiver then shows what was delivered, and reading it again shows nothing twice.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_RATE, MAX_FRAME_CHARS, MAX_TEXT_CHARS } from '../../../protocol/im-frames'
import { imWorld } from '../../support/im-world'

describe('IM messages', () => {
  it('queues messages for an offline user and hands them over in order at its next login, once', () => {
    const w = imWorld(3, { friends: true })
    const [a, b, c] = w.users
    const sa = w.as(a)
    const sc = w.as(c)
    for (let i = 1; i <= 5; i++) {
      w.clock.now += 1000
      expect(sa.call('send', w.text(`a${i}`, b, `第${i}条`))).toMatchObject({ ok: true, data: { id: `a${i}`, time: w.clock.now } })
      // c1 is sent at the same clock time as a3, so time alone cannot order the two; they must
      // arrive in the order in which they were sent. With it the queue holds 5 + 1 = 6 messages.
      if (i === 3) expect(sc.call('send', w.text('c1', b, '插一句')).ok).toBe(true)
    }
    expect(w.service.delivery.queued(b)).toHaveLength(6)

    const sb = w.connect()
    // A connection alone gets nothing; the queue is handed over only after the login says whose it
    // is.
    expect(sb.messages()).toEqual([])
    const login = sb.login(b)
    expect(login.ok).toBe(true)
    expect(sb.messages().map((m) => [m.from, m.msg])).toEqual([
      [a, '第1条'],
      [a, '第2条'],
      [a, '第3条'],
      [c, '插一句'],
      [a, '第4条'],
      [a, '第5条'],
    ])
    expect(w.service.delivery.queued(b)).toEqual([])
    sb.close()
    expect(w.as(b).messages()).toEqual([])
  })

  it('delivers once to every online session of the receiver, and not to sessions that log in later', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const phone = w.as(b)
    const tablet = w.as(b)
    const sender = w.as(a)
    sender.call('send', w.text('m1', b, '两台设备都收到'))
    expect(phone.messages().map((m) => m.id)).toEqual(['m1'])
    expect(tablet.messages().map((m) => m.id)).toEqual(['m1'])
    expect(sender.messages()).toEqual([])
    // Both sessions that were online have taken m1, so nothing is owed to one that logs in now.
    expect(w.as(b).messages()).toEqual([])

    tablet.close()
    sender.call('send', w.text('m2', b, '只剩手机'))
    expect(phone.messages().map((m) => m.id)).toEqual(['m2'])
    expect(tablet.messages()).toEqual([])
  })

  it('keeps frames that only a closing socket was offered for the next login', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const closing = w.as(b)
    // drop() comes before the send and close() after it, so the message falls into the gap in
    // which the socket is already failing but the session has not ended. It must not count as
    // delivered.
    closing.drop()
    w.as(a).call('send', w.text('late', b, '断线时发的'))
    expect(closing.messages()).toEqual([])
    closing.close()
    expect(
      w
        .as(b)
        .messages()
        .map((m) => m.id),
    ).toEqual(['late'])
  })

  it('stores a repeated send of the same id once and answers it with the first result', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const sa = w.as(a)
    const first = sa.call('send', w.text('same', b, '第一次'))
    // The clock moves so that a second storing would show another time. The answers must be equal
    // in all but ack, which belongs to the single frame.
    w.clock.now += 5000
    const again = sa.call('send', w.text('same', b, '重发'))
    expect(again).toEqual({ ...first, ack: again.ack })
    expect(w.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(1)
    expect(
      w
        .as(b)
        .messages()
        .map((m) => m.msg),
    ).toEqual(['第一次'])
    // ids are the sender's own: another sender may use the same one
    expect(w.as(b).call('send', w.text('same', a, '我也用这个号')).ok).toBe(true)
    expect(w.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(2)
  })

  it('sends as the logged-in user whatever sender the frame names', () => {
    const w = imWorld(3, { friends: true })
    const [a, b, c] = w.users
    const sa = w.as(a)
    // The false sender stands both in the frame and in the message, and neither may win over the
    // login.
    sa.call('send', { from: c, message: { ...w.text('x', b, '我是谁').message, from: c } })
    const [got] = w.as(b).messages()
    expect(got).toMatchObject({ id: 'x', from: a, to: b, msg: '我是谁' })
    expect(w.db.prepare('SELECT sender FROM im_messages').pluck().get()).toBe(a)
  })

  it('carries every kind with its own fields and drops fields the kind does not have', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const sa = w.as(a)
    const url = 'http://127.0.0.1:8787/im/zemo/app/chatfiles/0b6c2d62-2a4a-4f59-9c1e-111111111111'
    // One entry for each kind, sent in this order, so the index in got matches the index here: 2
    // is the picture, 4 the audio and 5 the video. The secret field belongs to no picture and must
    // be gone on arrival.
    const kinds = [
      { type: 'txt', msg: '你好', ext: { em_at_list: ['-1'] } },
      { type: 'emoji', msg: '[):]' },
      { type: 'img', url, filename: 'a.png', filetype: 'png', size: { width: 640, height: 480 }, secret: 'dropped' },
      { type: 'file', url, filename: '合同.pdf', filetype: 'pdf', file_length: 2048 },
      { type: 'audio', url, length: 7 },
      { type: 'video', url, length: 12, thumb: url },
      { type: 'cmd', action: 'typing' },
    ]
    kinds.forEach((k, i) => expect(sa.call('send', { message: { id: `k${i}`, to: b, chatType: 'singleChat', ...k } }).ok).toBe(true))
    const got = w.as(b).messages()
    expect(got.map((m) => m.type)).toEqual(kinds.map((k) => k.type))
    expect(got[0].ext).toEqual({ em_at_list: ['-1'] })
    expect(got[2]).not.toHaveProperty('secret')
    // the service's own chat files travel as their path under the IM REST base
    const stored = '/zemo/app/chatfiles/0b6c2d62-2a4a-4f59-9c1e-111111111111'
    expect(got[2]).toMatchObject({ url: stored, size: { width: 640, height: 480 } })
    expect(got[4]).toMatchObject({ url: stored, length: 7 })
    expect(got[5]).toMatchObject({ url: stored, thumb: stored })
  })

  it.each([
    ['an unknown type', { type: 'location', msg: 'x' }, 'bad_field'],
    ['no recipient', { to: undefined }, 'bad_field'],
    ['an unknown recipient', { to: 'zm999999' }, 'not_found'],
    ['oneself as recipient', { to: 'self' }, 'bad_field'],
    ['an unknown chat type', { chatType: 'chatRoom' }, 'bad_field'],
    ['an empty text', { msg: '   ' }, 'bad_field'],
    ['a text over the limit', { msg: '字'.repeat(MAX_TEXT_CHARS + 1) }, 'bad_field'],
    ['a number as text', { msg: 42 }, 'bad_field'],
    ['a picture without http address', { type: 'img', url: 'javascript:alert(1)' }, 'bad_field'],
    ['a file without name', { type: 'file', url: 'http://x/y' }, 'bad_field'],
    ['an audio length that is not whole', { type: 'audio', url: 'http://x/y', length: 1.5 }, 'bad_field'],
    ['ext that is not a record', { ext: ['a'] }, 'bad_field'],
    ['a message id over 64 characters', { id: 'i'.repeat(65) }, 'bad_field'],
    ['a group the sender is not in', { chatType: 'groupChat', to: '123456789012' }, 'not_found'],
  ])('refuses %s', (_name, over, type) => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    // The base message is valid and each row changes it just enough to break one rule, so the
    // error can be put down to that rule. A value of undefined in the row takes the field away.
    const message: Record<string, unknown> = { id: 'm', to: b, chatType: 'singleChat', type: 'txt', msg: '好', ...over }
    if (message.to === 'self') message.to = a
    const ack = w.as(a).call('send', { message })
    expect(ack).toMatchObject({ ok: false, error: { type } })
    // Checks run before anything is written: a refused message leaves neither a row nor a queue
    // entry.
    expect(w.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(0)
    expect(w.service.delivery.queued(b)).toEqual([])
  })

  it('relays a read acknowledgement to the sender, and only for a message the reader got from it', () => {
    const w = imWorld(3, { friends: true })
    const [a, b, c] = w.users
    const sa = w.as(a)
    const sb = w.as(b)
    sa.call('send', w.text('hello', b, '在吗'))
    sb.messages()
    expect(sb.call('send', { message: { id: 'r1', to: a, chatType: 'singleChat', type: 'read', ackId: 'hello' } }).ok).toBe(true)
    expect(sa.messages()).toEqual([expect.objectContaining({ type: 'read', ackId: 'hello', from: b, to: a })])

    const sc = w.as(c)
    // c tries to acknowledge a message that went from a to b, one that does not exist, and the
    // receipt b sent to a. None of them was addressed to c, and all three get the same not_found,
    // so the answer does not tell whether the message exists.
    for (const [ackId, to] of [
      ['hello', a],
      ['nothing', a],
      ['r1', b],
    ]) {
      const ack = sc.call('send', { message: { id: `r-${ackId}-${to}`, to, chatType: 'singleChat', type: 'read', ackId } })
      expect(ack).toMatchObject({ ok: false, error: { type: 'not_found' } })
    }
    expect(sa.messages()).toEqual([])
  })
})

describe('IM frames', () => {
  // The third column is the id the answer must carry: the frame's own id if it is a string that
  // can be read, otherwise null. Even an oversized frame is answered under its id. The op
  // '__proto__' exists on ordinary JavaScript objects by inheritance, so a plain property lookup
  // would find something; it must count as unknown.
  it.each([
    ['text that is not JSON', 'hello', null, 'bad_frame'],
    ['a list', '[1]', null, 'bad_frame'],
    ['a number id', '{"id":7,"op":"ping"}', null, 'bad_frame'],
    ['no op', '{"id":"a"}', 'a', 'bad_frame'],
    ['a frame over the size limit', JSON.stringify({ id: 'big', op: 'ping', pad: 'x'.repeat(MAX_FRAME_CHARS) }), 'big', 'too_large'],
    ['an op nobody serves', '{"id":"b","op":"__proto__"}', 'b', 'unknown_op'],
  ])('answers %s with an error', (_name, text, id, type) => {
    const w = imWorld(1, { friends: true })
    expect(w.as(w.users[0]).raw(text, id)).toMatchObject({ ack: id, ok: false, error: { type } })
  })

  it('refuses frames beyond the burst until time has passed', () => {
    const w = imWorld(1, { friends: true })
    const s = w.as(w.users[0]) // the login took one
    s.raw('not json') // and so does a malformed frame
    // Login and malformed frame have used two of the burst. Of the burst - 1 pings sent here,
    // burst - 2 pass and the last is refused.
    const answers = Array.from({ length: FRAME_RATE.burst - 1 }, () => s.call('ping').ok)
    expect(answers.filter(Boolean)).toHaveLength(FRAME_RATE.burst - 2)
    expect(answers.at(-1)).toBe(false)
    expect(s.call('ping')).toMatchObject({ ok: false, error: { type: 'rate_limited' } })
    w.clock.now += 1000
    // One second gives back perSecond frames, so of one more than that exactly one is refused. The
    // pings refused earlier have not been charged against the new allowance.
    const after = Array.from({ length: FRAME_RATE.perSecond + 1 }, () => s.call('ping').ok)
    expect(after.filter(Boolean)).toHaveLength(FRAME_RATE.perSecond)
  })
})

describe('IM access tokens', () => {
  it.each([
    ['just before seven days', 7 * 86400_000 - 1, true],
    ['at seven days', 7 * 86400_000, false],
  ])('belong to the user that logged in until they expire (%s)', (_name, later, valid) => {
    const w = imWorld(1, { friends: true })
    const s = w.connect()
    const { data } = s.login(w.users[0])
    // The token outlives the session it came from: closing the socket does not end it, only its
    // age does here.
    s.close()
    w.clock.now += later
    expect(w.service.tokenUser(data.accessToken)).toBe(valid ? w.users[0] : undefined)
  })
})
