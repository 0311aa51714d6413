/*
 * Checks how stored conversation summaries become the rows of the chat list, what line of text
 * each row shows, and how one new summary changes a list already built. Summaries are keyed by the
 * other side's id followed by the member's own id, so the tests join `ME` onto names to make keys
 * and expected results. `record` makes a message and `summary` wraps it as a map entry; the
 * building and patching tests feed these through the roster of friends and groups, while the
 * preview tests turn a record straight into a row. Fixtures are not changed between tests, so the
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildConversationList,
  displayTime,
  listedConversations,
  patchConversationList,
  preview,
  type ConversationEntry,
} from '@/features/chat/conversation-list'
import type { ConversationSummary } from '@/im/store/backend'
import type { MessageRecord } from '@/im/message-record'
import type { Segment } from '@/im/emoji'

const ME = 'zm0001'

/**
 * `rest` is spread last, so an override replaces a whole top-level field. A case that passes its
 * own `msg` therefore loses the default text and must supply type, data and ext itself; `text` and
 * `segments` only shape the default `msg`, and `segments` wins over `text`.
 */
function record(over: Partial<MessageRecord> & { text?: string; segments?: Segment[] } = {}): MessageRecord {
  const { text = 'hello', segments, ...rest } = over
  return {
    mid: 'txt1',
    style: '',
    yourname: 'zm0002',
    username: 'zm0002',
    chatType: 'chat',
    time: '2024-5-6 09:05:30',
    info: { from: 'zm0002', to: ME },
    msg: { type: 'txt', data: segments ?? [{ type: 'txt', data: text }], ext: {} },
    ...rest,
  }
}
/**
 * Returns a key and value pair ready for `new Map`. With no unread messages `count` is still 1,
 * because `last` is itself a stored message.
 */
const summary = (key: string, last: MessageRecord, unread = 0): [string, ConversationSummary] => [
  key,
  { key, last, unread, count: unread || 1 },
]

describe('conversation list building', () => {
  // The badge stays a number up to 99 and becomes the string '99+' from 100 on. `toBe` is strict,
  // so a '99' string would fail.
  it.each([
    [0, 0],
    [1, 1],
    [99, 99],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread records show %s', (unread, badge) => {
    const list = buildConversationList(ME, [{ name: 'zm0002' }], [], new Map([summary('zm0002' + ME, record(), unread)]))
    expect(list[0].unReadCount).toBe(badge)
  })

  it('sorts newest first, a January conversation above the December before it, and keeps roster order for equal times', () => {
    // Months and days are not zero-padded, so comparing the strings would put '2024-5-6' above
    // '2024-12-31', since '5' sorts after '1'. Ignoring the year would put December 31 above
    // January 1. `may` and `same` share one time, so only their roster order decides between them.
    const friends = [{ name: 'dec' }, { name: 'jan' }, { name: 'may' }, { name: 'same' }]
    const summaries = new Map([
      summary('dec' + ME, record({ time: '2024-12-31 23:59:59' })),
      summary('jan' + ME, record({ time: '2025-1-1 00:00:01' })),
      summary('may' + ME, record({ time: '2024-5-6 09:05:30' })),
      summary('same' + ME, record({ time: '2024-5-6 09:05:30' })),
    ])
    expect(buildConversationList(ME, friends, [], summaries).map((e) => e.key)).toEqual(['jan', 'dec', 'may', 'same'].map((n) => n + ME))
  })

  it('lists only friends and joined groups with stored messages, groups named', () => {
    // Two of the five summaries survive: `stranger` is not a friend, `g-left` is not a joined
    // group, and the last key ends in another member's id. `silent` is the reverse case, a friend
    // with no summary. The group's message is a day newer, so it comes first.
    const summaries = new Map([
      summary('zm0002' + ME, record()),
      summary('stranger' + ME, record()),
      summary('g1' + ME, record({ chatType: 'groupchat', time: '2024-5-7 10:00:00' })),
      summary('g-left' + ME, record({ chatType: 'groupchat' })),
      summary('zm0002' + 'someoneelse', record()),
    ])
    const list = buildConversationList(ME, [{ name: 'zm0002' }, { name: 'silent' }], [{ groupid: 'g1', groupname: '周末跑团' }], summaries)
    expect(list.map((e) => [e.key, e.groupName])).toEqual([
      ['g1' + ME, '周末跑团'],
      ['zm0002' + ME, undefined],
    ])
  })

  // The year and seconds are dropped, month and day stay unpadded, and hours and minutes keep
  // their two digits.
  it.each([
    ['2024-5-6 09:05:30', '5月6日 09时05分'],
    ['2024-12-31 23:59:00', '12月31日 23时59分'],
  ])('shows %s as %s', (time, shown) => expect(displayTime(time)).toBe(shown))
})

describe('row preview', () => {
  // An unknown id gives an empty string, which is how the case of `zm0077` reaches the branch
  // without a "name:" prefix.
  const nick = (u: string) => ({ zm0002: '小王', zm0003: '阿李' })[u] ?? ''
  const entry = (r: MessageRecord, groupName?: string): ConversationEntry => ({
    ...r,
    key: 'k',
    unReadCount: 0,
    dateTimeNum: '',
    ...(groupName ? { groupName } : {}),
  })
  const group = (over: Partial<MessageRecord> & { text?: string } = {}) => entry(record({ chatType: 'groupchat', ...over }), '群')
  // Sender, display name and style all say the message is the member's own, so a case using it is
  // consistent whichever of them is read.
  const mine = { info: { from: ME, to: 'g1' }, yourname: ME, style: 'self' as const }

  // An `undefined` expectation means the row has no preview line at all, as opposed to an empty
  // text. The length limit applies to the message before the dots: 21 letters become the first 20
  // plus "...", 23 characters in all.
  it.each<[string, ConversationEntry, { mention: boolean; text: string } | undefined]>([
    ['a friend’s text as it is', entry(record()), { mention: false, text: 'hello' }],
    [
      'a text of exactly 20 characters whole',
      entry(record({ text: '一二三四五六七八九十一二三四五六七八九十' })),
      { mention: false, text: '一二三四五六七八九十一二三四五六七八九十' },
    ],
    [
      'a text of 21 cut to 20 and "..."',
      entry(record({ text: 'abcdefghijklmnopqrstu' })),
      { mention: false, text: 'abcdefghijklmnopqrst...' },
    ],
    ['a group text with its sender’s nickname', group(), { mention: false, text: '小王:hello' }],
    [
      'a group text from a sender without a cached name, without a bare ":"',
      group({ info: { from: 'zm0077', to: 'g1' } }),
      { mention: false, text: 'hello' },
    ],
    ['the member’s own group text alone', group({ chatType: 'chatRoom', ...mine }), { mention: false, text: 'hello' }],
    [
      'a mention of everybody for others',
      group({ msg: { type: 'txt', data: [{ type: 'txt', data: '@all 开会' }], ext: { em_at_list: ['-1'] } } }),
      { mention: true, text: '小王:@all 开会' },
    ],
    [
      'a mention of everybody not for its sender',
      group({ ...mine, msg: { type: 'txt', data: [{ type: 'txt', data: '开会' }], ext: { em_at_list: ['-1'] } } }),
      { mention: false, text: '开会' },
    ],
    [
      'a mention by name',
      group({ msg: { type: 'txt', data: [{ type: 'txt', data: '看' }], ext: { em_at_list: [ME] } } }),
      { mention: true, text: '小王:看' },
    ],
    [
      'a mention of someone else',
      group({ msg: { type: 'txt', data: [{ type: 'txt', data: '看' }], ext: { em_at_list: ['zm0009'] } } }),
      { mention: false, text: '小王:看' },
    ],
    [
      'no mention mark one-to-one',
      entry(record({ msg: { type: 'txt', data: [{ type: 'txt', data: '看' }], ext: { em_at_list: ['-1'] } } })),
      { mention: false, text: '看' },
    ],
    [
      'a text that starts with a face as "[表情]"',
      entry(
        record({
          segments: [
            { type: 'emoji', data: 'ee_3.png' },
            { type: 'txt', data: '好' },
          ],
        }),
      ),
      { mention: false, text: '[表情]' },
    ],
    ['an empty text: no line', entry(record({ text: '' })), undefined],
    ['a picture', entry(record({ msg: { type: 'img', data: 'u', ext: {} } })), { mention: false, text: '[图片]' }],
    ['a file', entry(record({ msg: { type: 'file', data: 'u', ext: {} } })), { mention: false, text: '[文件]' }],
    ['a voice message', entry(record({ msg: { type: 'audio', data: 'u', ext: {} } })), { mention: false, text: '[语音]' }],
    ['a location', entry(record({ msg: { type: 'location', data: '', ext: {} } })), { mention: false, text: '[位置]' }],
    [
      'an emoji record: no line',
      entry(record({ msg: { type: 'emoji', data: [{ type: 'emoji', data: 'ee_1.png' }], ext: {} } })),
      undefined,
    ],
  ])('%s', (_case, e, expected) => {
    expect(preview(e, ME, nick)).toEqual(expected)
  })
})

describe('patching one row', () => {
  const friends = [{ name: 'a' }, { name: 'b' }, { name: 'c' }]
  const groups = [{ groupid: 'g', groupname: '跑团' }]
  // Built from the roster alone, without summaries, so it also covers `c`, a friend who has no row
  // in `base` yet.
  const listed = listedConversations(ME, friends, groups)
  // A function, so each call gives a fresh list, in the order a (09:00), b (08:00), g (07:00).
  const base = () =>
    buildConversationList(
      ME,
      friends,
      groups,
      new Map([
        summary('a' + ME, record({ time: '2024-5-6 09:00:00' })),
        summary('b' + ME, record({ time: '2024-5-6 08:00:00' })),
        summary('g' + ME, record({ time: '2024-5-6 07:00:00', chatType: 'groupchat' })),
      ]),
    )

  it('moves the conversation with the new message to the top with its count, and leaves the other rows as they were', () => {
    const before = base()
    // Patching takes the bare summary, so the key half of the pair is skipped; the summary carries
    // its own `key`.
    const [, patchedSummary] = summary('g' + ME, record({ time: '2024-5-6 10:00:00', chatType: 'groupchat', text: '新消息' }), 3)
    const after = patchConversationList(before, patchedSummary, listed)
    expect(after.map((e) => e.key)).toEqual(['g', 'a', 'b'].map((n) => n + ME))
    expect(after[0]).toMatchObject({ unReadCount: 3, groupName: '跑团' })
    // `toBe` compares identity: rows that did not change must be the same objects, and equal
    // copies would fail here.
    expect(after[1]).toBe(before[0])
    expect(after[2]).toBe(before[1])
  })

  it('adds a first conversation in its sorted place, and ignores one that is no friend’s nor group’s', () => {
    // 08:30 falls between a at 09:00 and b at 08:00, so the new row must land second rather than
    // at the top.
    const [, first] = summary('c' + ME, record({ time: '2024-5-6 08:30:00' }))
    expect(patchConversationList(base(), first, listed).map((e) => e.key)).toEqual(['a', 'c', 'b', 'g'].map((n) => n + ME))
    const [, stranger] = summary('x' + ME, record({ time: '2024-5-6 11:00:00' }))
    // Held in a variable because the check is for the very same array, and a second `base()` call
    // would give a different one. At 11:00 the stranger would be the newest row if it were let in.
    const list = base()
    expect(patchConversationList(list, stranger, listed)).toBe(list)
  })
})
