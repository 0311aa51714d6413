import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { applicantBadge, byNickname, levelMark, mentorLine, roleIn, tileName } from '@/features/contacts/rules'
import { allTicked, isLocked, newTicks, pickerState, tickAll, tickedInListOrder, toggle, TOO_MANY_TICKED } from '@/features/contacts/picker'
import { createGroupProblem, memberNames } from '@/features/contacts/new-group'
import { friendRequestCount, groupRequestCount } from '@/features/chat/friend-requests'
import { decodeFriendRequests, decodeGroupDetail, decodeGroupJoinRequests, decodeOtherUser } from '@/features/chat/decode'

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `zm${i}`, nickname: `成员${i}`, headimage: '' }))

describe('what the contacts screens show', () => {
  it.each([
    ['五个字的名', '五个字的..'],
    ['四个字名', '四个字名'],
    ['ab😀cde', 'ab😀c..'],
    ['', ''],
  ])('the tile of %j reads %j', (nickname, shown) => expect(tileName(nickname)).toBe(shown))

  it.each([
    [1, { text: '普通用户' }],
    [2, { text: '普通用户' }],
    [3, { picture: '/static/zemotalk/img/imgs/icon_xueyuan.png' }],
    [4, { picture: '/static/zemotalk/img/imgs/icon_daoshi.png' }],
  ])('grade %i is marked %j; applicants of it carry their badge', (grade, mark) => {
    expect(levelMark(grade)).toEqual(mark)
    expect(applicantBadge(grade)).toBe(
      grade === 1 ? undefined : `/static/zemotalk/img/${{ 2: 'status33', 3: 'status1', 4: 'status2' }[grade]}.png`,
    )
  })

  it('names the mentor or "暂无", filters by nickname and works out the viewer’s role', () => {
    expect([mentorLine('阿哲'), mentorLine('')]).toEqual(['导师：阿哲', '导师：暂无'])
    const list = [{ nickname: '林小雨' }, { nickname: '王大力' }]
    expect(byNickname(list, '小')).toEqual([{ nickname: '林小雨' }])
    expect(byNickname(list, '没有')).toEqual([])
    expect(byNickname(list, '')).toEqual(list)
    const group = { owner: { hx_user_name: 'zm1' }, members: [{ hx_user_name: 'zm2' }] }
    expect(['zm1', 'zm2', 'zm3', ''].map((me) => roleIn(group, me))).toEqual(['owner', 'member', 'outsider', 'outsider'])
  })
})

describe('member picker', () => {
  it('creating: the chosen start ticked, "全选" follows the ticks, a ticked one stays while searching, and hands back list order', () => {
    const s = pickerState('create', people(3), ['zm2'])
    toggle(s, 'zm0')
    expect(allTicked(s)).toBe(false)
    toggle(s, 'zm1')
    expect(allTicked(s)).toBe(true)
    expect(isLocked(s, 'zm1', true)).toBe(true)
    toggle(s, 'zm1', true)
    expect(s.ticks).toContain('zm1')
    toggle(s, 'zm1')
    expect(tickedInListOrder(s).map((c) => c.name)).toEqual(['zm0', 'zm2'])
    tickAll(s, false)
    expect(s.ticks).toEqual([])
    tickAll(s, true)
    expect(allTicked(s)).toBe(true)
  })

  it('adding: present members are ticked and locked, and only new ticks count, in tick order', () => {
    const s = pickerState('add', people(4), ['zm0', 'zm9'])
    toggle(s, 'zm0')
    toggle(s, 'zm3')
    toggle(s, 'zm1')
    expect(s.ticks).toContain('zm0')
    expect(newTicks(s)).toEqual(['zm3', 'zm1'])
    tickAll(s, false)
    expect(s.ticks).toEqual(['zm0'])
  })

  it('removing: nobody starts ticked and the 61st tick is refused', () => {
    const s = pickerState('remove', people(61), ['zm0'])
    expect(s.ticks).toEqual([])
    for (let i = 0; i < 60; i++) expect(toggle(s, `zm${i}`)).toBeUndefined()
    expect(toggle(s, 'zm60')).toBe(TOO_MANY_TICKED)
    expect(newTicks(s)).toHaveLength(60)
    toggle(s, 'zm0')
    expect(toggle(s, 'zm60')).toBeUndefined()
  })
})

describe('group creation', () => {
  it.each([
    [[], '', '', '分组成员为空'],
    [people(1), ' ', '描述', '群名称不能为空'],
    [people(1), '群', '', '群描述不能为空'],
    [people(1), '群', '描述', undefined],
  ])('with %j members, name %j and description %j: %s', (chosen, name, desc, problem) => {
    expect(createGroupProblem(chosen, name, desc)).toBe(problem)
  })

  it('sends the chosen names in choice order, skipping a member without one', () => {
    expect(
      memberNames([...people(2), { name: '', nickname: '无名', headimage: '' }, { name: 'zm7', nickname: '', headimage: '' }]),
    ).toEqual(['zm0', 'zm1', 'zm7'])
  })
})

describe('request counts', () => {
  it.each([
    ['friend', friendRequestCount, 'invite-zm0001'],
    ['group', groupRequestCount, 'invite-group-zm0001'],
  ] as const)('%s requests: each requester once, added to the stored count, also after a relaunch', (_kind, counter, key) => {
    fake.storage.set(key, 2)
    expect(counter.count('zm0001', [{ from: 'zm0002' }])).toBe(3)
    expect(counter.count('zm0001', [{ from: 'zm0002' }, { from: 7 }])).toBe(3)
    // who was counted is stored, not held in memory: after a relaunch the same requester is not counted twice
    expect(fake.storage.get(key.replace('invite-', 'invite-seen-'))).toEqual(['zm0002'])
    expect(counter.count('zm0001', [{ from: 'zm0002' }, { from: 'zm0003' }])).toBe(4)
    expect(fake.storage.get(key)).toBe(4)
    counter.clear('zm0001', [{ from: 'zm0003' }])
    expect(counter.pending('zm0001')).toBe(0)
    // what was listed when the member looked is not counted again; a requester not looked at is
    expect(counter.count('zm0001', [{ from: 'zm0003' }, { from: 'zm0002' }])).toBe(1)
  })
})

describe('chat decoders', () => {
  it('read records as the screens use them, whatever the server sent', () => {
    expect(
      decodeFriendRequests([{ id: '5', from_id: 'zm2', nickname: '甲', status: '4' }, { id: 'x' }, 'junk', { id: 6, status: 9 }]),
    ).toEqual([
      { id: 5, from_id: 'zm2', nickname: '甲', headimage: '', status: 4 },
      { id: 6, from_id: '', nickname: '', headimage: '', status: 1 },
    ])
    expect(decodeGroupJoinRequests(null)).toEqual([])
    expect(decodeOtherUser({ nickname: '乙', grade_id: '3', isFriend: 'false' })).toMatchObject({ grade_id: 3, isFriend: false })
    expect(decodeGroupDetail({ groupInfo: { groupid: 12 }, owner: { nickname: '无名' }, members: [{ hx_user_name: 'zm3' }, {}] })).toEqual({
      groupInfo: { groupid: '12', groupname: '', desc: '', announcement: '' },
      owner: undefined,
      members: [{ hx_user_name: 'zm3', nickname: '', headimage: '' }],
    })
  })
})
