/*
 * Checks what an incoming IM frame sets off, first for messages, then for presences, then for the
 * wait before a reconnection. The message cases replace the store, the socket and the toast with
 * spies that write into one shared step list, so that order is tested and not just occurrence. The
 * presence cases listen on the event bus and read the request lists in globalData. Spies, bus
 * listeners and those lists outlive a single case, so each has to be undone before the next one
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni-fake'
import { WebIM } from '@/im'
import { EventBus } from '@/im/event-bus'
import { MessageStore } from '@/im/message-store'
import { AUDIO, TEXT, VIDEO, type MessageKind } from '@/im/message-kinds'
import { receive } from '@/im/receive'
import { onPresence, reopenDelay } from '@/app/im-session'
import { globalData } from '@/app/global-data'
import type { Presence } from '@/im/frames'
import type { ReceivedMessage } from '@/im/message-record'

// The lists are emptied in place, so the code under test goes on using the same arrays. Entries
// left behind would add to the lengths that the presence table compares.
afterEach(() => {
  vi.restoreAllMocks()
  globalData.saveFriendList.length = 0
  globalData.saveGroupJoinRequestList.length = 0
})

/** Records, in order, the steps of the pipeline as they happen. */
function watchPipeline(storeFails = false) {
  const steps: string[] = []
  // Taken before the spy goes in: calling fake.uni.setStorageSync from inside its own mock would
  // recurse without end.
  const realSet = fake.uni.setStorageSync
  vi.spyOn(fake.uni, 'setStorageSync').mockImplementation((key: string, value: unknown) => {
    // Only writes of 'read_audio' count as steps, but each write still reaches the fake storage,
    // which a later case reads back.
    if (key === 'read_audio') steps.push('mark ' + (value as string[]).join(','))
    realSet(key, value)
  })
  // The step is logged before the refusal is thrown, so a 'store' step means the write was
  // attempted, not that it succeeded.
  vi.spyOn(MessageStore, 'saveReceiveMsg').mockImplementation(async (m) => {
    steps.push('store ' + m.id)
    if (storeFails) throw new Error('refused')
    return undefined
  })
  vi.spyOn(MessageStore, 'moveToRendered').mockImplementation(async (key) => {
    steps.push('read ' + key)
    return []
  })
  // restoreAllMocks does not reach this bus listener. Callers must run done(), or later cases
  // would go on feeding this old list.
  const spot = (m?: ReceivedMessage) => steps.push('unreadspot ' + (m?.id ?? ''))
  EventBus.on('em.unreadspot', spot)
  vi.spyOn(WebIM.conn, 'send').mockImplementation((body) => void steps.push(`ack ${body.ackId} to ${body.to}`))
  vi.spyOn(fake.uni, 'showToast').mockImplementation((arg: any) => void steps.push('toast ' + arg.title))
  return { steps, done: () => EventBus.off('em.unreadspot', spot) }
}

const message = (over: Partial<ReceivedMessage> = {}): ReceivedMessage => ({
  id: 'm1',
  type: 'chat',
  from: 'zm0002',
  to: 'zm0001',
  data: 'hi',
  ...over,
})

describe('received-message pipeline', () => {
  // The last column is the full order of steps. An 'error' text swaps its store step for a toast
  // of errorText, while an 'error' video is stored all the same. A voice mark is 'audio' followed
  // by the message id, so m1 gives audiom1. The chat key puts the peer first and the own name
  // second: zm0001 writing to zm0002 gives zm0002zm0001.
  it.each<[string, MessageKind, Partial<ReceivedMessage>, string[]]>([
    ['a text', TEXT, {}, ['store m1', 'unreadspot m1', 'ack m1 to zm0002']],
    ['a voice message: marked unplayed before it is stored', AUDIO, {}, ['mark audiom1', 'store m1', 'unreadspot m1', 'ack m1 to zm0002']],
    [
      'an error-type text: not stored, told, still counted and acknowledged',
      TEXT,
      { type: 'error', errorText: '消息已损坏' },
      ['toast 消息已损坏', 'unreadspot m1', 'ack m1 to zm0002'],
    ],
    [
      'an error-type voice message: marked, not stored',
      AUDIO,
      { type: 'error', errorText: 'x' },
      ['mark audiom1', 'toast x', 'unreadspot m1', 'ack m1 to zm0002'],
    ],
    ['an error-type video: videos are always stored', VIDEO, { type: 'error' }, ['store m1', 'unreadspot m1', 'ack m1 to zm0002']],
    ['a group message: no one-to-one read receipt', TEXT, { type: 'groupchat', to: 'g1' }, ['store m1', 'unreadspot m1']],
    [
      'a copy of our own voice message from another device: the chat is read, nothing unplayed or acknowledged',
      AUDIO,
      { from: 'zm0001', to: 'zm0002' },
      ['store m1', 'read zm0002zm0001', 'unreadspot m1'],
    ],
  ])('%s', async (_case, kind, over, expected) => {
    // The own name tells the two directions apart. With zm0001 stored, a message from zm0001 is a
    // copy from another device and one from zm0002 is incoming.
    fake.storage.set('myUsername', 'zm0001')
    const { steps, done } = watchPipeline()
    await receive(message(over), kind)
    done()
    expect(steps).toEqual(expected)
  })

  it('keeps the unplayed mark of a voice message the store refuses, and appends to the marks there are', async () => {
    fake.storage.set('read_audio', ['audioold'])
    const { steps, done } = watchPipeline(true)
    // The outcome of the call is left open here: a rejection caused by the refused store is
    // swallowed, and the case looks only at the steps and the storage.
    await receive(message(), AUDIO).catch(() => undefined)
    done()
    // The mark is one write of the whole list, so the older entry shows up in the same step. Steps
    // after the store attempt are deliberately cut off by the slice.
    expect(steps.slice(0, 2)).toEqual(['mark audioold,audiom1', 'store m1'])
    expect(fake.storage.get('read_audio')).toEqual(['audioold', 'audiom1'])
  })

  it('ignores an absent message', async () => {
    const { steps, done } = watchPipeline()
    await receive(undefined, TEXT)
    done()
    expect(steps).toEqual([])
  })
})

describe('presence table', () => {
  const p = (type: string, over: Partial<Presence> = {}) => ({ type, from: 'zm0002', to: 'zm0001', time: 1, ...over }) as Presence
  // Only these events are recorded, so an empty expectation below means that none of them fired,
  // not that the bus was silent.
  const watched = [
    'em.subscribe',
    'em.subscribed',
    'em.unsubscribed',
    'em.contacts.remove',
    'em.group.leaveGroup',
    'em.invite.deleteGroup',
    'em.joinGroupNotifycation',
  ]

  // After the presences come the events in firing order, then the expected lengths of the friend
  // and the join request lists. A repeated request fires its event again but replaces the earlier
  // entry of the same sender. A status of '[resp:true]' marks an automatic answer, which neither
  // fires nor adds an entry.
  it.each<[string, Presence[], string[], number, number]>([
    ['a friend request', [p('subscribe', { status: '加个好友' })], ['em.subscribe'], 1, 0],
    [
      'two requests from one member: one entry, the later',
      [p('subscribe', { status: '1' }), p('subscribe', { status: '2' })],
      ['em.subscribe', 'em.subscribe'],
      1,
      0,
    ],
    ['requests from two members', [p('subscribe'), p('subscribe', { from: 'zm0003' })], ['em.subscribe', 'em.subscribe'], 2, 0],
    ['the automatic counterpart of an acceptance', [p('subscribe', { status: '[resp:true]' })], [], 0, 0],
    ['an acceptance', [p('subscribed')], ['em.subscribed'], 0, 0],
    ['a refusal', [p('unsubscribed')], ['em.unsubscribed'], 0, 0],
    ['being removed from a roster', [p('unavailable')], ['em.contacts.remove', 'em.group.leaveGroup'], 0, 0],
    ['a disbanded group', [p('deleteGroupChat', { gid: 'g1' })], ['em.invite.deleteGroup'], 0, 0],
    ['a member leaving', [p('leaveGroup', { gid: 'g1' })], ['em.group.leaveGroup'], 0, 0],
    ['being removed from a group', [p('removedFromGroup', { gid: 'g1' })], ['em.group.leaveGroup'], 0, 0],
    [
      'join requests, replaced by requester',
      [p('joinGroupNotifications', { status: 'a' }), p('joinGroupNotifications', { status: 'b' })],
      ['em.joinGroupNotifycation', 'em.joinGroupNotifycation'],
      0,
      1,
    ],
    ['an automatic join notification', [p('joinGroupNotifications', { status: '[resp:true]' })], [], 0, 0],
    ['a type nobody handles', [p('rejectInvite')], [], 0, 0],
  ])('%s', (_case, presences, events, friends, joins) => {
    const fired: string[] = []
    const handlers = watched.map((name) => [name, () => fired.push(name)] as const)
    for (const [name, h] of handlers) EventBus.on(name, h)
    for (const presence of presences) onPresence(presence)
    // Unhooked before the first expectation, so a failing case does not leave its handlers on the
    // bus for the next one.
    for (const [name, h] of handlers) EventBus.off(name, h)
    expect(fired).toEqual(events)
    expect(globalData.saveFriendList).toHaveLength(friends)
    expect(globalData.saveGroupJoinRequestList).toHaveLength(joins)
    // Picks the cases where two presences collapsed into one entry and checks that the later one
    // survived. Statuses '1' and '2' must leave '2'. Requests from two different members give 2
    // entries and skip this check.
    if (presences.length === 2 && friends + joins === 1) {
      const list = friends ? globalData.saveFriendList : globalData.saveGroupJoinRequestList
      expect(list[0].status).toBe(presences[1].status)
    }
  })

  it('an acceptance is toasted "添加成功" for a second', () => {
    onPresence(p('subscribed'))
    expect(fake.callsOf('showToast')).toEqual([{ title: '添加成功', duration: 1000 }])
  })

  it.each([
    [true, 'agreeInviteIntoGroup'],
    [false, 'rejectInviteIntoGroup'],
  ])('an invitation asks "提示"; confirm %s answers %s with the own id and the group', (confirm, op) => {
    // The cast only satisfies the type of spyOn. At run time the method spied on is the one the
    // row names.
    const call = vi.spyOn(WebIM.conn, op as 'agreeInviteIntoGroup').mockImplementation(() => undefined)
    WebIM.conn.context.userId = 'zm0001'
    onPresence(p('invite', { gid: 'g9' }))
    const dialog = fake.callsOf('showModal')[0] as any
    expect([dialog.title, dialog.content]).toEqual(['提示', 'zm0002邀请你加入群组'])
    // The test plays the member here by calling the dialog's callback itself; until then neither
    // answer has been sent.
    dialog.success({ confirm, cancel: !confirm })
    expect(call).toHaveBeenCalledWith(expect.objectContaining({ invitee: 'zm0001', groupId: 'g9' }))
  })

  it.each([
    ['join', false],
    ['joinPublicGroupSuccess', true], // admitted: the group is listed from now on
    ['direct_joined', true],
  ])('%s binds the push id when one is stored (group list refreshed: %s)', (type, refreshes) => {
    fake.storage.set('register_id', 'rid-1')
    const groups = vi.spyOn(WebIM.conn, 'getGroup').mockImplementation(() => undefined)
    onPresence(p(type, { gid: 'g1' }))
    // Comparing the whole request list also proves that the binding is the only request sent. The
    // query string is cut off before the path is compared.
    expect(
      fake.requests.map((r) => [r.options.url?.split('?')[0].endsWith('/binddevice/bindPushId'), (r.options.data as any).registerId]),
    ).toEqual([[true, 'rid-1']])
    expect(groups).toHaveBeenCalledTimes(refreshes ? 1 : 0)
  })

  it('being removed from a group re-reads the joined groups, and the conversation list rebuilds from them', () => {
    // The mock answers inside the call, so the storage write and the rebuild event are finished
    // when onPresence returns and nothing needs awaiting.
    const groups = vi
      .spyOn(WebIM.conn, 'getGroup')
      .mockImplementation((h) => h.success?.({ data: [{ groupid: 'g2', groupname: '留下的群' }] }))
    const rebuilt: unknown[] = []
    const onSpot = (m?: unknown) => rebuilt.push(m)
    EventBus.on('em.unreadspot', onSpot)
    onPresence(p('removedFromGroup', { gid: 'g1' }))
    EventBus.off('em.unreadspot', onSpot)
    expect(groups).toHaveBeenCalledTimes(1)
    expect(fake.storage.get('listGroup')).toEqual([{ groupid: 'g2', groupname: '留下的群' }])
    // Exactly one event, carrying no message: the list is told to rebuild, not to count a new
    // arrival.
    expect(rebuilt).toEqual([undefined])
  })
})

describe('reopen wait', () => {
  // The rows fit a ceiling of 1000 ms times 2 to the power n, capped at 30000, of which half is
  // fixed and the other half is scaled by the jitter. Try 2 has a ceiling of 4000, so jitter 0.5
  // gives 2000 + 1000 = 3000. Try 5 would reach 32000, is capped at 30000, and waits 15000 with
  // jitter 0. Try 0 goes out at once.
  it.each([
    [0, 0, 0],
    [1, 0, 1000],
    [1, 1, 2000],
    [2, 0.5, 3000],
    [4, 1, 16000],
    [5, 0, 15000],
    [14, 1, 30000],
  ])('try %i with jitter %f waits %i ms', (n, jitter, ms) => {
    expect(reopenDelay(n, () => jitter)).toBe(ms)
  })
})
