/*
 * Drives the chat endpoints over a test server and compares their answers with the state of the IM
 * roster, groups and delivery queue behind them. Most tests build members straight in the
 * database, act through get or post with a member's token, and then read back what each side sees.
 * A server is started before each test and closed after it, while the clock it reads is shared by
 * the whole run. The closing table lists refused actions and checks that a refusal changes neither
 * friends nor group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { friends, member, type MemberMade } from '../../support/factories'

let s: TestServer
/**
 * The server reads this through a closure, so raising now moves its time at once. Nothing resets
 * it between tests: it only moves forward, and tests must rely on differences, not on the starting
 * date.
 */
const clock = { now: Date.UTC(2026, 5, 10, 4, 0) }
beforeEach(async () => {
  // Three misses are few enough to use up in a test; the limit per address is kept high so that
  // the member's own limit is the one reached first.
  s = await startTestServer({ now: () => clock.now, limits: { userSearchMisses: 3, userSearchMissesPerAddress: 100 } })
})
afterEach(() => s.close())

const DAY = 86400_000
/**
 * These are functions because s is replaced before each test; a value read once would belong to a
 * closed server.
 */
const db = () => s.app.zemo.db
const im = () => s.app.zemo.im
const get = (m: MemberMade, path: string, fields: Record<string, string> = {}) => s.call('GET', path, fields, m.token)
const post = (m: MemberMade, path: string, fields: Record<string, string> = {}) => s.call('POST', path, fields, m.token)

/** An owner with two friends in a group, a friend outside it and a stranger. */
function world() {
  const owner = member(db(), { nickname: '群主' })
  // The nicknames map to the variables by position, so a new member must be added to both lists in
  // the same place.
  const [m1, m2, outside, stranger] = ['成员一', '成员二', '好友', '路人'].map((nickname) => member(db(), { nickname }))
  // The stranger is left out on purpose, and the third friend stays outside the group; the refusal
  // cases need both kinds.
  for (const f of [m1, m2, outside]) friends(db(), owner, f)
  // Created directly in the IM store, so a failure in the createGroup endpoint does not break the
  // tests that merely need a group.
  const g = im().groups.create(owner.hx_user_name, {
    name: '周末任务群',
    description: '一起做任务',
    members: [m1.hx_user_name, m2.hx_user_name],
  })
  return { owner, m1, m2, outside, stranger, gid: g.groupid }
}

describe('chat look-ups', () => {
  it('names a user and a group with its owner and members, and counts the members besides the owner', async () => {
    const { owner, m1, m2, stranger, gid } = world()
    // The stranger is neither friend nor group member, which shows that these look-ups ask only
    // for a session.
    expect(await post(stranger, '/chat/chatUserInfo', { hx_user_name: m1.hx_user_name })).toMatchObject({
      code: 1,
      data: { hx_user_name: m1.hx_user_name, nickname: '成员一', headimage: '' },
    })
    const detail = await post(stranger, '/chat/chatGroupInfo', { groupid: gid })
    // toEqual accepts no further fields, so a reply that began to expose more about a member would
    // fail here. The owner stands apart and is not repeated among the members.
    expect(detail.data).toEqual({
      groupInfo: { groupid: gid, groupname: '周末任务群', desc: '一起做任务', announcement: '' },
      owner: { hx_user_name: owner.hx_user_name, nickname: '群主', headimage: '' },
      members: [m1, m2].map((m) => ({ hx_user_name: m.hx_user_name, nickname: m.nickname, headimage: '' })),
    })
    // The group holds three people, and the count leaves out the owner: 3 - 1 = 2.
    expect((await post(m1, '/chat/chatGroupMemberCount', { groupid: gid })).data).toBe(2)
  })

  it.each([
    ['/chat/chatUserInfo', { hx_user_name: 'zm999999' }, '用户不存在'],
    ['/chat/chatUserInfo', { hx_user_name: "x' OR 1=1 --" }, '用户不存在'],
    ['/chat/chatUserInfo', {}, '请选择用户'],
    ['/chat/chatGroupInfo', { groupid: '123456789012' }, '群组不存在'],
    ['/chat/chatGroupInfo', { groupid: 'abc' }, '群组不存在'],
    ['/chat/chatGroupMemberCount', { groupid: '' }, '请输入群组ID'],
  ])('%s with %j is refused with "%s"', async (path, fields, msg) => {
    // No world is built here, so the well-formed ids match nothing. Malformed and quoted input
    // must get the same kind of answer as an unknown id, and an empty or absent field gets its own
    // prompt.
    const m = member(db())
    expect(await post(m, path, fields as Record<string, string>)).toMatchObject({ code: 0, msg, data: null })
  })

  it('answers nobody who is not signed in', async () => {
    const { gid } = world()
    // One set of fields serves all the paths, since the missing token must be noticed before any
    // field matters.
    for (const [method, path] of [
      ['POST', '/chat/chatUserInfo'],
      ['POST', '/chat/chatGroupInfo'],
      ['GET', '/chat/myFriendList'],
      ['GET', '/chat/queryUserList'],
      ['POST', '/chat/createGroup'],
    ] as const) {
      expect((await s.call(method, path, { groupid: gid, key: '1' })).code, path).toBe(401)
    }
  })
})

describe('friends', () => {
  it('turns a request into a friendship once the other member accepts, and lists both sides with the referrer', async () => {
    const mentor = member(db(), { nickname: '导师甲' })
    const a = member(db(), { nickname: '小A', referrer: mentor })
    const b = member(db(), { nickname: '小B' })
    expect(await post(a, '/chat/sendInviteMsg', { to_id: b.hx_user_name })).toMatchObject({ code: 1 })
    // Status 1 is a request still waiting for its answer; 2 is an accepted one and 4 an expired
    // one.
    const [request] = (await get(b, '/chat/queryInviteList')).data
    expect(request).toMatchObject({ from_id: a.hx_user_name, nickname: '小A', status: 1 })
    // Sending a request alone makes no friendship, so isFriend is still false.
    expect((await get(a, '/chat/queryUser', { key: b.hx_user_name })).data).toMatchObject({ nickname: '小B', isFriend: false })

    // Accepting takes two calls: this one names the sender, the next one sets the status by
    // request id. The second must still succeed after the first has made the friendship.
    expect((await get(b, '/chat/agreeFriendApply', { fromUserName: a.hx_user_name })).code).toBe(1)
    expect((await get(b, '/chat/saveInviteStatus', { status: '2', id: String(request.id) })).code).toBe(1)
    expect((await get(b, '/chat/queryInviteList')).data[0].status).toBe(2)
    // upname is the nickname of the friend's own referrer, not the reader's; a friend without one
    // gets an empty string, as the other side's list shows.
    expect((await get(b, '/chat/myFriendList')).data).toEqual([
      { friend_username: a.hx_user_name, nickname: '小A', headimage: '', upname: '导师甲' },
    ])
    expect((await get(a, '/chat/myFriendList')).data).toEqual([
      { friend_username: b.hx_user_name, nickname: '小B', headimage: '', upname: '' },
    ])
    expect((await get(a, '/chat/queryUser', { key: b.hx_user_name })).data.isFriend).toBe(true)
  })

  it('tells the target of a request once, whether the platform or the IM client asks first', async () => {
    const a = member(db())
    const b = member(db())
    await post(a, '/chat/sendInviteMsg', { to_id: b.hx_user_name })
    // The same request now arrives a second time through the IM roster, and then a third time
    // through the platform. Both ways must find the waiting request and neither may add a row or a
    // notice.
    im().roster.request(a.hx_user_name, b.hx_user_name, a.hx_user_name + '请求添加好友')
    await post(a, '/chat/sendInviteMsg', { to_id: b.hx_user_name })
    // The queue can hold other frames for this member, so only subscribe presences are counted.
    const notices = im()
      .delivery.queued(b.hx_user_name)
      .filter((f) => f.push === 'presence' && f.presence.type === 'subscribe')
    expect(notices).toHaveLength(1)
    expect((await get(b, '/chat/queryInviteList')).data).toHaveLength(1)
  })

  it('tells a group owner of an application once, whether the platform or the IM client records it first', async () => {
    const { owner, stranger, gid } = world()
    // The order is reversed here: the IM side records the application first, and the platform call
    // in between must recognise it.
    im().groups.apply(stranger.hx_user_name, gid, '申请加入群聊')
    await get(stranger, '/chat/sendInviteGroupMsg', { group_id: gid })
    im().groups.apply(stranger.hx_user_name, gid, '申请加入群聊')
    const notices = im()
      .delivery.queued(owner.hx_user_name)
      .filter((f) => f.push === 'presence' && f.presence.type === 'joinGroupNotifications')
    expect(notices).toHaveLength(1)
    expect((await get(owner, '/chat/queryGroupInviteList')).data).toHaveLength(1)
  })

  it('finds a member by member id, mobile or invitation code, and slows down a member who keeps missing', async () => {
    const seeker = member(db())
    const found = member(db(), { nickname: '被找的人', inviteCode: '765432' })
    // Three hits come before the misses, and the three misses that follow are still answered
    // normally, so hits do not use up the allowance.
    for (const key of [String(found.id), found.mobile!, '765432']) {
      expect((await get(seeker, '/chat/queryUserList', { key })).data, key).toEqual({
        friend_username: found.hx_user_name,
        nickname: '被找的人',
      })
    }
    // These are exactly the three misses allowed by userSearchMisses; the quoted key counts as an
    // ordinary miss.
    for (const key of ['19999999999', '00000', "1' OR '1'='1"]) {
      expect(await get(seeker, '/chat/queryUserList', { key })).toMatchObject({ code: 0, msg: '未找到该用户' })
    }
    // the free misses are used up: even a hit waits now
    expect((await get(seeker, '/chat/queryUserList', { key: found.mobile! })).msg).toMatch(/^查找过于频繁，请\d+分钟后再试$/)
    // One hour later the wait is over and the same search succeeds.
    clock.now += 3600_000
    expect((await get(seeker, '/chat/queryUserList', { key: found.mobile! })).code).toBe(1)
    // An empty key gets a prompt of its own instead of the answer for an unknown user.
    expect(await get(seeker, '/chat/queryUserList', { key: '' })).toMatchObject({ code: 0, msg: '请输入会员ID或手机号' })
  })

  it('lets a request expire after 7 days: the list shows it with status 4 and it can no longer be answered', async () => {
    const a = member(db())
    const b = member(db())
    await post(a, '/chat/sendInviteMsg', { to_id: b.hx_user_name })
    // Exactly seven days, with no extra millisecond: a request is already expired when its age
    // equals the limit.
    clock.now += 7 * DAY
    const [request] = (await get(b, '/chat/queryInviteList')).data
    expect(request.status).toBe(4)
    // a new request may be made after the old one expired
    await post(a, '/chat/sendInviteMsg', { to_id: b.hx_user_name })
    // The new request is a row of its own and comes first, while the expired one stays in the
    // list: [1, 4].
    expect((await get(b, '/chat/queryInviteList')).data.map((r: { status: number }) => r.status)).toEqual([1, 4])
  })

  it('lists direct and indirect referrals with their mentors', async () => {
    const me = member(db(), { nickname: '我' })
    // The chain is me, then direct, then a third member referred by direct, so one member falls on
    // each level.
    const direct = member(db(), { nickname: '直推', referrer: me })
    member(db(), { nickname: '间推', referrer: direct })
    const { data } = await get(me, '/chat/relationList')
    // Each entry names its own referrer, so the second level shows 直推 and not the member who asks.
    expect(data.fristList.map((f: { nickname: string; upname: string }) => [f.nickname, f.upname])).toEqual([['直推', '我']])
    expect(data.secondList.map((f: { nickname: string; upname: string }) => [f.nickname, f.upname])).toEqual([['间推', '直推']])
  })
})

describe('groups', () => {
  it('lists owned and joined groups, admits an applicant from the notifications, and shows every status', async () => {
    const { owner, m1, stranger, gid } = world()
    // A group appears in one of the two lists, never in both: the owner sees it as owned, the
    // member as joined.
    expect((await get(owner, '/chat/groupList')).data).toEqual({
      myGroupList: [{ groupid: gid, groupname: '周末任务群' }],
      myJoinGroupList: [],
    })
    expect((await get(m1, '/chat/groupList')).data).toEqual({
      myGroupList: [],
      myJoinGroupList: [{ groupid: gid, groupname: '周末任务群' }],
    })

    // The group id is sent as group_id here, as groupId to agreeGroupApply and as groupid
    // elsewhere in these tests.
    expect((await get(stranger, '/chat/sendInviteGroupMsg', { group_id: gid })).code).toBe(1)
    const [application] = (await get(owner, '/chat/queryGroupInviteList')).data
    expect(application).toMatchObject({
      from_id: stranger.hx_user_name,
      group_id: gid,
      groupname: '周末任务群',
      nickname: '路人',
      grade_id: 1,
      status: 1,
    })
    // Admission uses the same pair of calls as a friendship: first by applicant name, then by
    // application id.
    expect((await get(owner, '/chat/agreeGroupApply', { groupId: gid, fromUserName: stranger.hx_user_name })).code).toBe(1)
    expect((await get(owner, '/chat/saveGroupInviteStatus', { status: '2', id: String(application.id) })).code).toBe(1)
    expect((await get(owner, '/chat/queryGroupInviteList')).data[0].status).toBe(2)
    expect((await get(stranger, '/chat/groupList')).data.myJoinGroupList).toEqual([{ groupid: gid, groupname: '周末任务群' }])
  })

  it('creates a group with friends, adds friends, removes members, publishes the announcement and disbands', async () => {
    // The owner already has the group from world(), so the new one is tracked by its own id and
    // the later checks look for that id, not for empty lists.
    const { owner, m1, outside } = world()
    const created = await post(owner, '/chat/createGroup', { name: '新群', desc: '描述', members: m1.hx_user_name })
    expect(created).toMatchObject({ code: 1, data: { groupname: '新群' } })
    const gid = created.data.groupid as string
    expect((await post(owner, '/chat/addGroupMember', { groupid: gid, members: outside.hx_user_name })).code).toBe(1)
    // m1 and outside make two; the owner is not counted.
    expect((await post(owner, '/chat/chatGroupMemberCount', { groupid: gid })).data).toBe(2)
    expect((await post(owner, '/chat/delGroupMember', { groupid: gid, members: m1.hx_user_name })).code).toBe(1)
    // m1 still belongs to the group from world(), so only the new id must be gone.
    expect((await get(m1, '/chat/groupList')).data.myJoinGroupList.map((g: { groupid: string }) => g.groupid)).not.toContain(gid)
    // Exactly at the limit of 500. Each of these characters takes three bytes in UTF-8, so a limit
    // measured in bytes would refuse this text.
    const text = '公'.repeat(500)
    expect((await post(owner, '/chat/chatGroupsAnnouncement', { groupid: gid, announcement: text })).code).toBe(1)
    expect((await post(owner, '/chat/chatGroupInfo', { groupid: gid })).data.groupInfo.announcement).toBe(text)
    expect((await post(owner, '/chat/clearGroup', { groupid: gid })).code).toBe(1)
    // outside joined no other group, so disbanding must leave this list completely empty.
    expect((await get(outside, '/chat/groupList')).data.myJoinGroupList).toEqual([])
    expect((await get(owner, '/chat/groupList')).data.myGroupList.map((g: { groupid: string }) => g.groupid)).not.toContain(gid)
  })
})

describe('refusals', () => {
  type World = ReturnType<typeof world>
  // Each entry holds a name, an action and the expected message. The action receives the world as
  // an argument because ids and tokens do not exist yet when the table is built. Limits are tested
  // one step beyond: 61 names for 60, 501 characters for 500 and 31 for 30.
  const cases: Array<[string, (w: World) => Promise<{ code: number; msg: string }>, string]> = [
    [
      'forced friendship: accepting nobody asked',
      (w) => get(w.owner, '/chat/agreeFriendApply', { fromUserName: w.stranger.hx_user_name }),
      '好友申请不存在或已过期',
    ],
    ['a request to oneself', (w) => post(w.owner, '/chat/sendInviteMsg', { to_id: w.owner.hx_user_name }), '不能添加自己为好友'],
    ['a request to a friend', (w) => post(w.owner, '/chat/sendInviteMsg', { to_id: w.m1.hx_user_name }), '对方已是你的好友'],
    ['answering a request of someone else', (w) => get(w.stranger, '/chat/saveInviteStatus', { status: '2', id: '1' }), '好友申请不存在'],
    [
      'a stranger put into a new group',
      (w) => post(w.owner, '/chat/createGroup', { name: '群', desc: '描述', members: w.stranger.hx_user_name }),
      '只能选择你的好友',
    ],
    [
      'a stranger added to a group',
      (w) => post(w.owner, '/chat/addGroupMember', { groupid: w.gid, members: w.stranger.hx_user_name }),
      '只能选择你的好友',
    ],
    [
      'an outsider adding members',
      (w) => post(w.outside, '/chat/addGroupMember', { groupid: w.gid, members: w.owner.hx_user_name }),
      '你不是该群成员',
    ],
    [
      'a member removing members',
      (w) => post(w.m1, '/chat/delGroupMember', { groupid: w.gid, members: w.m2.hx_user_name }),
      '只有群主才可以进行此操作',
    ],
    ['the owner removed', (w) => post(w.owner, '/chat/delGroupMember', { groupid: w.gid, members: w.owner.hx_user_name }), '不能删除群主'],
    [
      'more than 60 removed at once',
      (w) => post(w.owner, '/chat/delGroupMember', { groupid: w.gid, members: Array.from({ length: 61 }, (_, i) => `zm9${i}`).join(',') }),
      '一次最大删除成员数量不能大于60!',
    ],
    ['a member disbanding', (w) => post(w.m1, '/chat/clearGroup', { groupid: w.gid }), '只有群主才可以进行此操作'],
    [
      'a member publishing the announcement',
      (w) => post(w.m1, '/chat/chatGroupsAnnouncement', { groupid: w.gid, announcement: '公告' }),
      '只有群主才可以进行此操作',
    ],
    [
      'an announcement over 500 characters',
      (w) => post(w.owner, '/chat/chatGroupsAnnouncement', { groupid: w.gid, announcement: '公'.repeat(501) }),
      '群公告不能超过500个字',
    ],
    [
      'a member admitting an applicant',
      async (w) => {
        // The application must exist first; otherwise the refusal could come from its absence and
        // not from the caller's role.
        await get(w.stranger, '/chat/sendInviteGroupMsg', { group_id: w.gid })
        return get(w.m1, '/chat/agreeGroupApply', { groupId: w.gid, fromUserName: w.stranger.hx_user_name })
      },
      '只有群主才可以进行此操作',
    ],
    [
      'a member answering an application',
      async (w) => {
        await get(w.stranger, '/chat/sendInviteGroupMsg', { group_id: w.gid })
        // The id is real and waiting, yet the member gets the answer for one that does not exist,
        // so the reply does not reveal other people's applications.
        const id = im().groups.requestsTo(w.owner.hx_user_name)[0].id
        return get(w.m1, '/chat/saveGroupInviteStatus', { status: '3', id: String(id) })
      },
      '入群申请不存在',
    ],
    [
      'admitting someone who never applied',
      (w) => get(w.owner, '/chat/agreeGroupApply', { groupId: w.gid, fromUserName: w.outside.hx_user_name }),
      '入群申请不存在或已过期',
    ],
    ['a member applying', (w) => get(w.m1, '/chat/sendInviteGroupMsg', { group_id: w.gid }), '你已是该群成员'],
    [
      'an expired friend request accepted',
      async (w) => {
        await post(w.stranger, '/chat/sendInviteMsg', { to_id: w.owner.hx_user_name })
        // One millisecond past the seven days, so the request has certainly expired when the
        // target accepts it.
        clock.now += 7 * 86400_000 + 1
        return get(w.owner, '/chat/agreeFriendApply', { fromUserName: w.stranger.hx_user_name })
      },
      '好友申请不存在或已过期',
    ],
    [
      'an expired friend request answered by id',
      async (w) => {
        await post(w.stranger, '/chat/sendInviteMsg', { to_id: w.owner.hx_user_name })
        clock.now += 7 * 86400_000 + 1
        // Expired requests stay in the store, so the id can still be read. Answering by id gives a
        // message about expiry, whereas accepting by name says missing or expired.
        const id = im().roster.requestsTo(w.owner.hx_user_name)[0].id
        return get(w.owner, '/chat/saveInviteStatus', { status: '2', id: String(id) })
      },
      '该好友申请已过期',
    ],
    [
      'an expired application answered',
      async (w) => {
        await get(w.stranger, '/chat/sendInviteGroupMsg', { group_id: w.gid })
        clock.now += 7 * 86400_000 + 1
        // As with friend requests, the expired application keeps its id and must be refused for
        // its age, not as unknown.
        const id = im().groups.requestsTo(w.owner.hx_user_name)[0].id
        return get(w.owner, '/chat/saveGroupInviteStatus', { status: '2', id: String(id) })
      },
      '该入群申请已过期',
    ],
    [
      'a group name over 30 characters',
      (w) => post(w.owner, '/chat/createGroup', { name: '群'.repeat(31), desc: 'd', members: w.m1.hx_user_name }),
      '群名称不能超过30个字',
    ],
    ['a status other than accept or refuse', (w) => get(w.owner, '/chat/saveInviteStatus', { status: '4', id: '1' }), '请选择通过或拒绝'],
  ]

  it.each(cases)('%s', async (_name, act, msg) => {
    const w = world()
    // Taken before the action, so that a call which reports a refusal but has already changed
    // something is caught. Sending a request or an application inside a case does not disturb
    // these two lists.
    const before = { friends: im().roster.friends(w.owner.hx_user_name), members: im().groups.memberNames(w.gid) }
    expect(await act(w)).toMatchObject({ code: 0, msg })
    expect(im().roster.friends(w.owner.hx_user_name)).toEqual(before.friends)
    expect(im().groups.memberNames(w.gid)).toEqual(before.members)
    // Catches the disbanding case in particular: the group itself must survive the refused call.
    expect(im().groups.isGroup(w.gid)).toBe(true)
  })
})
