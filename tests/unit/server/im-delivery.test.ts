/*
 * Exercises how messages reach the devices of a member, who may write to whom, how history is
 * paged, and when sessions are closed. Each test builds its own world of users with imWorld, opens
 * sessions with w.as(user, device) and sends frames through call. What a device has not
 * acknowledged stays queued across a reconnect under the same device name, so the order of
 * closing, sending and logging in decides the outcome. Several tests also read the delivery queue
 * or the database, to show that nothing is held or stored beyond what the sessions saw.
 */
import { describe, expect, it } from 'vitest'
import { CLOSE_CREDENTIALS_VOID } from '../../../server/im/service'
import { imWorld } from '../../support/im-world'

const ids = (ms: { id: string }[]) => ms.map((m) => m.id)
/**
 * Frames that carry no message are skipped, so only the ids of chat messages remain, in frame
 * order.
 */
const messageIds = (frames: { push: string; message?: { id: string } }[]) => frames.flatMap((f) => (f.message ? [f.message.id] : []))

describe('IM delivery per device', () => {
  it('keeps a frame until the device acknowledges it, and resumes after the last acknowledged one', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const sa = w.as(a, 'phone-a')
    // This session looks at its frames through unacknowledged(), which leaves them owed. Reading
    // them with messages() would settle them, and the reconnect below would have nothing to
    // resume.
    const halfOpen = w.as(b, 'phone-b')
    sa.call('send', w.text('m1', b, '一'))
    sa.call('send', w.text('m2', b, '二'))
    // the socket took both but the device stored nothing
    expect(messageIds(halfOpen.unacknowledged())).toEqual(['m1', 'm2'])
    halfOpen.close()

    const back = w.as(b, 'phone-b')
    const frames = back.unacknowledged()
    expect(messageIds(frames)).toEqual(['m1', 'm2'])
    // Acknowledging the seq of the first frame settles m1 alone, so the next login of phone-b
    // starts at m2.
    back.call('received', { seq: frames[0].seq })
    back.close()
    expect(ids(w.as(b, 'phone-b').messages())).toEqual(['m2'])
    expect(w.as(b, 'phone-b').messages()).toEqual([])
    expect(w.service.delivery.queued(b)).toEqual([])
  })

  it('gives every device of a member what it missed, and the sender’s other devices a copy of what it sent', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const phone = w.as(b, 'phone')
    const tablet = w.as(b, 'tablet')
    const aPhone = w.as(a, 'a-phone')
    const aLaptop = w.as(a, 'a-laptop')
    phone.messages()
    // The tablet has to log in once before it goes away: that makes it a known device for which m1
    // and r1 are then kept.
    tablet.close() // away
    aLaptop.close() // away
    aPhone.call('send', w.text('m1', b, '你好'))
    phone.call('send', w.text('r1', a, '在'))

    expect(ids(phone.messages())).toEqual(['m1']) // not its own r1
    expect(ids(aPhone.messages())).toEqual(['r1']) // not its own m1
    expect(ids(w.as(b, 'tablet').messages())).toEqual(['m1', 'r1'])
    expect(ids(w.as(a, 'a-laptop').messages())).toEqual(['m1', 'r1'])
    // every device has it now: nothing is held any longer
    expect(w.service.delivery.queued(a)).toEqual([])
    expect(w.service.delivery.queued(b)).toEqual([])
  })

  it('gives a new device what some device of the member still owes, and nothing all of them have', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const sa = w.as(a)
    sa.call('send', w.text('early', b, '你还没登录'))
    const first = w.as(b, 'first')
    expect(ids(first.messages())).toEqual(['early'])
    // The first device is offline when 'later' is sent, so the message stays owed. A new browser
    // may then take it too, but it does not get 'early', which the only device known until then
    // already had.
    first.close()
    sa.call('send', w.text('later', b, '你下线以后发的'))
    expect(ids(w.as(b, 'fresh-browser').messages())).toEqual(['later'])
    expect(ids(w.as(b, 'first').messages())).toEqual(['later'])
    // The order of these logins matters: once 'first' has taken 'later', no known device owes
    // anything, so a browser that appears now starts empty.
    expect(ids(w.as(b, 'another-browser').messages())).toEqual([])
    // copies of what a sent are owed to no device it has: a new one reads them as history
    expect(ids(w.as(a, 'laptop').messages())).toEqual([])
    expect(ids(w.as(a, 'laptop').call('history', { chatType: 'singleChat', with: b }).data.messages)).toEqual(['early', 'later'])
  })

  it('sends read receipts to the peer only, with no copy to the reader’s own devices', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const sa = w.as(a, 'a1')
    const sb = w.as(b, 'b1')
    const other = w.as(b, 'b2')
    sa.call('send', w.text('m1', b, '看到了吗'))
    sb.messages()
    other.messages()
    // A receipt is sent like a message of type 'read' and names the message it is about in ackId;
    // its own id is r1.
    expect(sb.call('send', { message: { id: 'r1', to: a, chatType: 'singleChat', type: 'read', ackId: 'm1' } }).ok).toBe(true)
    expect(sa.messages().map((m) => [m.type, m.ackId])).toEqual([['read', 'm1']])
    expect(other.messages()).toEqual([])
  })
})

describe('IM one-to-one messages need a friendship', () => {
  it('refuses a message to someone who is not a friend, clearly and without storing it', () => {
    const w = imWorld(2)
    const [a, b] = w.users
    const ack = w.as(a).call('send', w.text('m1', b, '陌生人你好'))
    expect(ack).toMatchObject({ ok: false, error: { type: 'not_friends' } })
    // The refused send leaves no row and no queue entry. The same id m1 can therefore be sent
    // again after the friendship exists, and it is taken as a new message.
    expect(w.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(0)
    expect(w.service.delivery.queued(b)).toEqual([])
    w.befriend(a, b)
    expect(w.as(a).call('send', w.text('m1', b, '现在是朋友了')).ok).toBe(true)
  })
})

describe('IM history', () => {
  // Builds a conversation in which a sends the odd numbers and b the even ones, one second apart,
  // so that a page has to merge both directions. The closing message from a to c belongs to
  // another conversation and must not turn up in the pages of a and b.
  function chat(count: number) {
    const w = imWorld(3, { friends: true })
    const [a, b, c] = w.users
    const sa = w.as(a)
    const sb = w.as(b)
    for (let i = 1; i <= count; i++) {
      w.clock.now += 1000
      ;(i % 2 ? sa : sb).call('send', w.text(`m${i}`, i % 2 ? b : a, `第${i}条`))
    }
    sa.call('send', w.text('other', c, '别的会话'))
    return { w, a, b, c, sa, sb }
  }

  it('pages a conversation back from its newest message, both sides, oldest first per page', () => {
    const { w, a, b } = chat(25)
    const fresh = w.as(b, 'new-browser')
    const first = fresh.call('history', { chatType: 'singleChat', with: a, limit: 10 })
    expect(first.data.more).toBe(true)
    // With 25 messages and a limit of 10, the newest page is m16 to m25.
    expect(ids(first.data.messages)).toEqual(Array.from({ length: 10 }, (_, i) => `m${16 + i}`))
    // The cursor itself is left out: before m16 come m6 to m15. The upper-case user name must find
    // the same conversation.
    const second = fresh.call('history', { chatType: 'singleChat', with: a.toUpperCase(), before: 'm16', limit: 10 })
    expect(ids(second.data.messages)).toEqual(Array.from({ length: 10 }, (_, i) => `m${6 + i}`))
    // Only five messages lie before m6, so the page is short and more turns false.
    const last = fresh.call('history', { chatType: 'singleChat', with: a, before: 'm6', limit: 10 })
    expect(last.data).toMatchObject({ more: false })
    expect(ids(last.data.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(last.data.messages[0]).toMatchObject({ from: a, to: b, msg: '第1条', type: 'txt' })
  })

  it.each([
    ['someone else’s conversation as cursor', { chatType: 'singleChat', before: 'other' }, 'not_found'],
    ['a conversation with oneself', { chatType: 'singleChat', with: 'self' }, 'bad_field'],
    ['a group one is not in', { chatType: 'groupChat', with: '123456789012' }, 'not_found'],
    ['a page over 50', { chatType: 'singleChat', limit: 51 }, 'bad_field'],
    ['no chat type', { chatType: 'room' }, 'bad_field'],
  ])('refuses %s', (_name, over, type) => {
    const { w, a, b } = chat(3)
    const frame: Record<string, unknown> = { with: a, ...over }
    // User names exist only once the world is built, so the table writes 'self' and the reader's
    // name is put in here. The reader is b, which also makes 'other', sent from a to c, a cursor
    // from a conversation b has no part in.
    if (frame.with === 'self') frame.with = b
    expect(w.as(b).call('history', frame)).toMatchObject({ ok: false, error: { type } })
  })

  it('shows a group’s messages to its members from when they joined, and none to others', () => {
    const w = imWorld(4)
    const [owner, m1, late, outsider] = w.users
    const so = w.as(owner)
    const gid = so.call('createGroup', { groupname: '群', members: [m1] }).data.groupid as string
    so.call('send', w.text('g1', gid, '早', 'groupChat'))
    // The clock moves on before and after the join, so g1 is clearly older than the membership of
    // late and g2 clearly newer.
    w.clock.now += 1000
    w.service.groups.addMembers(owner, gid, [late])
    w.clock.now += 1000
    so.call('send', w.text('g2', gid, '晚', 'groupChat'))
    const page = (user: string) => w.as(user).call('history', { chatType: 'groupChat', with: gid })
    expect(ids(page(m1).data.messages)).toEqual(['g1', 'g2'])
    expect(ids(page(late).data.messages)).toEqual(['g2'])
    // An existing group answers an outsider with forbidden, whereas the group number that matches
    // no group in the table above gives not_found.
    expect(page(outsider)).toMatchObject({ ok: false, error: { type: 'forbidden' } })
  })
})

describe('IM sessions end with the credentials', () => {
  it('closes a member’s open sockets once its credential epoch rises, and refuses their frames', () => {
    const w = imWorld(2, { friends: true })
    const [a, b] = w.users
    const phone = w.as(a)
    const listening = w.as(a)
    const peer = w.as(b)
    // Raising the epoch in the database tells the open sockets nothing; they notice it at their
    // next frame or at the next check.
    w.db.prepare('UPDATE members SET credential_epoch = credential_epoch + 1 WHERE hx_user_name = ?').run(a)
    expect(phone.call('send', w.text('m1', b, '丢了的手机'))).toMatchObject({ ok: false, error: { type: 'auth' } })
    expect(phone.closed).toBe(CLOSE_CREDENTIALS_VOID)
    // An idle socket of the same member stays open until checkCredentials() runs, since only the
    // phone sent a frame. The peer's epoch did not change, so its socket survives the check.
    expect(listening.closed).toBeUndefined()
    w.service.checkCredentials()
    expect(listening.closed).toBe(CLOSE_CREDENTIALS_VOID)
    expect(peer.closed).toBeUndefined()
    expect(w.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(0)
  })
})
