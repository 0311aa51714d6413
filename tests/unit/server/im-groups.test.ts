/*
 * Follows groups through their life: creation, invitations, applications, leaving, removal and
 * disbanding, with the notices that each step sends. Most tests start from withGroup, act through
 * session calls and then read the notices with presences(), which also empties them, so a later
 * expectation sees only what came since the last read. Membership and applications are also
 * checked on w.service.groups, the same service that is called directly where the platform acts
 * without a session. Refused session calls come back as answers with an error type, while refused
 * direct calls throw.
 */
import { describe, expect, it } from 'vitest'
import { imWorld } from '../../support/im-world'

/** A group owned by the first user with the second and third as members. */
function withGroup() {
  // No friendships are set up, so what these tests do inside a group has to work between users who
  // are not friends.
  const w = imWorld(5)
  const [owner, m1, m2, outsider, other] = w.users
  const so = w.as(owner)
  // The input is untidy on purpose: spaces around the name, one member in upper case and the owner
  // listed as a member. The group must still end up with a trimmed name and three people, the
  // owner counted once.
  const created = so.call('createGroup', { groupname: ' 周末任务群 ', desc: '一起做', members: [m1, m2.toUpperCase(), owner] })
  if (!created.ok) throw new Error('create failed')
  const gid = (created.data as { groupid: string }).groupid
  return { w, owner, m1, m2, outsider, other, so, gid }
}

/**
 * Reduces notices to type, sender and group, so that expectations need not spell out ids, times or
 * texts.
 */
const kinds = (ps: { type: string; from: string; gid?: string }[]) => ps.map((p) => [p.type, p.from, p.gid])

describe('IM groups', () => {
  it('creates a group with its owner and members, who are told they joined and list it', () => {
    const { w, owner, m1, m2, outsider, so, gid } = withGroup()
    expect(gid).toMatch(/^\d{12}$/)
    // m1 logs in only after the group was made, so its direct_joined notice must have waited in
    // the queue.
    const s1 = w.as(m1)
    expect(kinds(s1.presences())).toEqual([['direct_joined', owner, gid]])
    expect(s1.call('getGroup', { limit: 50 }).data).toEqual([{ groupid: gid, groupname: '周末任务群' }])
    expect(so.call('listGroupMember', { groupId: gid, pageNum: 1, pageSize: 1000 }).data).toEqual([
      { owner },
      { member: m1 },
      { member: m2 },
    ])
    expect(so.call('getGroupInfo', { groupId: gid }).data).toMatchObject({
      name: '周末任务群',
      description: '一起做',
      owner,
      affiliations_count: 3,
    })
    const stranger = w.as(outsider)
    expect(stranger.call('getGroup').data).toEqual([])
    // The group exists, but its member list is closed to people outside it, hence forbidden and
    // not not_found.
    expect(stranger.call('listGroupMember', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'forbidden' } })
  })

  it('delivers a group message to every member but its sender, queued for those offline', () => {
    const { w, owner, m1, m2, outsider, so, gid } = withGroup()
    const s1 = w.as(m1)
    // The sender here is an ordinary member, so the owner is a receiver like the others. m2 has
    // not logged in yet and gets g1 from its queue further down.
    expect(s1.call('send', w.text('g1', gid, '大家好', 'groupChat')).ok).toBe(true)
    expect(so.messages()).toEqual([expect.objectContaining({ id: 'g1', from: m1, to: gid, chatType: 'groupChat' })])
    expect(s1.messages()).toEqual([])
    expect(
      w
        .as(m2)
        .messages()
        .map((m) => m.id),
    ).toEqual(['g1'])
    expect(w.as(outsider).call('send', w.text('g2', gid, '我不在群里', 'groupChat'))).toMatchObject({
      ok: false,
      error: { type: 'forbidden' },
    })
    expect(w.service.delivery.queued(owner)).toEqual([])
  })

  it('takes an invitation in, or tells the inviter it was refused', () => {
    const { w, owner, m1, outsider, other, gid } = withGroup()
    const s1 = w.as(m1)
    const invited = w.as(outsider)
    const refuser = w.as(other)
    // Takes the direct_joined notice from the creation out of the way, so that the exact lists
    // below hold only the answers to the invitations.
    s1.presences()
    // Inviting is open to ordinary members: m1 is not the owner, and the answers go back to m1 as
    // the inviter. Nobody is a member until they agree.
    expect(s1.call('inviteToGroup', { groupId: gid, users: [outsider, other] }).ok).toBe(true)
    expect(invited.presences()).toEqual([expect.objectContaining({ type: 'invite', from: m1, gid, to: outsider, status: '周末任务群' })])

    // only the invitee itself answers, and only an invitation it has
    expect(refuser.call('agreeInviteIntoGroup', { invitee: outsider, groupId: gid })).toMatchObject({
      ok: false,
      error: { type: 'forbidden' },
    })
    // w.users[2] is m2, already a member but never invited, so there is no invitation to agree to.
    expect(w.as(w.users[2]).call('agreeInviteIntoGroup', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'not_found' } })

    expect(invited.call('agreeInviteIntoGroup', { invitee: outsider, groupId: gid }).ok).toBe(true)
    expect(w.service.groups.isMember(gid, outsider)).toBe(true)
    expect(kinds(s1.presences())).toEqual([['memberJoinPublicGroupSuccess', outsider, gid]])

    expect(refuser.call('rejectInviteIntoGroup', { invitee: other, groupId: gid }).ok).toBe(true)
    expect(w.service.groups.isMember(gid, other)).toBe(false)
    expect(kinds(s1.presences())).toEqual([['rejectInvite', other, gid]])
    // A refusal uses the invitation up; agreeing afterwards finds none.
    expect(refuser.call('agreeInviteIntoGroup', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'not_found' } })
    // Three members from the start plus outsider, who agreed; other refused and is not counted.
    expect(w.service.groups.members(gid)).toHaveLength(4)
    void owner
  })

  it('lets only the owner admit or refuse an application, which the owner is told about once', () => {
    const { w, owner, m1, outsider, other, so, gid } = withGroup()
    const applicant = w.as(outsider)
    expect(applicant.call('joinGroup', { groupId: gid, message: '申请加入群聊' }).ok).toBe(true)
    // The repeated application is answered with ok but adds nothing: the owner gets one notice,
    // with the first text, and one request stays open.
    expect(applicant.call('joinGroup', { groupId: gid, message: '再申请一次' }).ok).toBe(true)
    expect(so.presences().map((p) => [p.type, p.from, p.status])).toEqual([['joinGroupNotifications', outsider, '申请加入群聊']])
    // Status 1 is an application still waiting for an answer. The same request shows status 2 once
    // the owner has admitted the applicant.
    expect(w.service.groups.requestsTo(owner).filter((r) => r.status === 1)).toHaveLength(1)

    expect(w.as(m1).call('agreeJoinGroup', { groupId: gid, applicant: outsider })).toMatchObject({
      ok: false,
      error: { type: 'forbidden' },
    })
    // The owner may admit only someone who applied; other has not done so yet.
    expect(so.call('agreeJoinGroup', { groupId: gid, applicant: other })).toMatchObject({ ok: false, error: { type: 'not_found' } })
    expect(so.call('agreeJoinGroup', { groupId: gid, applicant: outsider, message: '[resp:true]' }).ok).toBe(true)
    expect(kinds(applicant.presences())).toEqual([['joinPublicGroupSuccess', owner, gid]])
    expect(w.service.groups.requestsTo(owner)[0]).toMatchObject({ applicant: outsider, status: 2, groupname: '周末任务群' })
    // admitting again, as the platform may already have, changes nothing
    expect(so.call('agreeJoinGroup', { groupId: gid, applicant: outsider }).ok).toBe(true)
    expect(applicant.presences()).toEqual([])
    // A member cannot apply to a group it is already in.
    expect(applicant.call('joinGroup', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'conflict' } })

    const late = w.as(other)
    late.call('joinGroup', { groupId: gid })
    // The reason travels to the applicant as the status of the notice.
    expect(so.call('rejectJoinGroup', { groupId: gid, applicant: other, reason: '人满了' }).ok).toBe(true)
    expect(late.presences().map((p) => [p.type, p.status])).toEqual([['joinPublicGroupDeclined', '人满了']])
    expect(w.service.groups.isMember(gid, other)).toBe(false)
  })

  it('lets members leave and the owner remove, each told, and the removed get no more messages', () => {
    const { w, owner, m1, m2, so, gid } = withGroup()
    const s1 = w.as(m1)
    const s2 = w.as(m2)
    s1.presences()
    s2.presences()
    // The owner can neither leave nor be removed, not even by its own call, so a group keeps its
    // owner until it is disbanded.
    expect(so.call('leaveGroup', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'forbidden' } })
    expect(s2.call('removeGroupMember', { groupId: gid, users: [m1] })).toMatchObject({ ok: false, error: { type: 'forbidden' } })
    expect(so.call('removeGroupMember', { groupId: gid, users: [owner] })).toMatchObject({ ok: false, error: { type: 'forbidden' } })

    expect(s2.call('leaveGroup', { groupId: gid }).ok).toBe(true)
    // Those who remain, here the owner and m1, are told who left.
    expect(kinds(so.presences())).toEqual([['leaveGroup', m2, gid]])
    expect(kinds(s1.presences())).toEqual([['leaveGroup', m2, gid]])

    expect(so.call('removeGroupMember', { groupId: gid, users: [m1] }).ok).toBe(true)
    expect(kinds(s1.presences())).toEqual([['removedFromGroup', owner, gid]])
    // Both former members still have open sessions, so an empty result shows that delivery follows
    // membership and not who happens to be online.
    so.call('send', w.text('after', gid, '还有人吗', 'groupChat'))
    expect(s1.messages()).toEqual([])
    expect(s2.messages()).toEqual([])
    expect(s1.call('getGroup').data).toEqual([])
  })

  it('disbands: the members are told and the group is gone for everyone', () => {
    const { w, owner, m1, m2, so, gid } = withGroup()
    const s1 = w.as(m1)
    s1.presences()
    expect(s1.call('dissolveGroup', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'forbidden' } })
    expect(so.call('dissolveGroup', { groupId: gid }).ok).toBe(true)
    expect(kinds(s1.presences())).toEqual([['deleteGroupChat', owner, gid]])
    // m2 was offline throughout and receives both notices in the order they arose. The queued
    // notices outlive the group itself.
    expect(kinds(w.as(m2).presences())).toEqual([
      ['direct_joined', owner, gid],
      ['deleteGroupChat', owner, gid],
    ])
    // The owner disbanded the group itself and gets no notice of its own act.
    expect(so.presences()).toEqual([])
    expect(so.call('getGroupInfo', { groupId: gid })).toMatchObject({ ok: false, error: { type: 'not_found' } })
    expect(s1.call('send', w.text('x', gid, '群没了', 'groupChat'))).toMatchObject({ ok: false, error: { type: 'not_found' } })
  })

  it('serves the platform: direct adds, announcements and the owner check', () => {
    const { w, owner, m1, outsider, other, gid } = withGroup()
    const s1 = w.as(m1)
    s1.presences()
    // An ordinary member may add people, and m1 is in the list although already a member. That
    // entry is passed over without an error or a second direct_joined notice.
    w.service.groups.addMembers(m1, gid, [outsider, m1])
    expect(kinds(s1.presences())).toEqual([])
    expect(kinds(w.as(outsider).presences())).toEqual([['direct_joined', m1, gid]])
    expect(() => w.service.groups.addMembers(other, gid, [other])).toThrow(/not a member/)
    expect(() => w.service.groups.setAnnouncement(m1, gid, '公告')).toThrow(/owner/)
    w.service.groups.setAnnouncement(owner, gid, '周六截止')
    expect(w.service.groups.info(gid).announcement).toBe('周六截止')
  })

  it("records the owner's answers to applications by id; an acceptance admits once", () => {
    const { w, owner, m1, outsider, other, gid } = withGroup()
    const [sIn, sOut] = [w.as(outsider), w.as(other)]
    sIn.call('joinGroup', { groupId: gid })
    sOut.call('joinGroup', { groupId: gid })
    // Applications come newest first: other applied last and is therefore the first entry. The
    // final check relies on the same order, with 3 for other and 2 for outsider.
    const [fromOther, fromOutsider] = w.service.groups.requestsTo(owner)
    // m1 is in the group but does not own it, so even a valid request id is answered as if there
    // were no application.
    expect(() => w.service.groups.settleRequest(m1, fromOutsider.id, 2)).toThrow(/no application/)
    w.service.groups.settleRequest(owner, fromOutsider.id, 2)
    w.service.groups.settleRequest(owner, fromOther.id, 3)
    expect(w.service.groups.isMember(gid, outsider)).toBe(true)
    expect(w.service.groups.isMember(gid, other)).toBe(false)
    // The acceptance arrives a second time, now as a session call. It succeeds, yet the applicant
    // has a single success notice for both.
    expect(w.as(owner).call('agreeJoinGroup', { groupId: gid, applicant: outsider, message: '[resp:true]' }).ok).toBe(true)
    expect(kinds(sIn.presences())).toEqual([['joinPublicGroupSuccess', owner, gid]])
    // Settling with status 3 records the refusal without a notice, unlike rejectJoinGroup, which
    // sends joinPublicGroupDeclined.
    expect(sOut.presences()).toEqual([])
    expect(w.service.groups.requestsTo(owner).map((r) => r.status)).toEqual([3, 2])
  })

  it.each([
    ['no name', { groupname: '  ' }],
    ['an unknown member', { groupname: 'x', members: ['zm999999'] }],
    ['members that are not names', { groupname: 'x', members: [1, 2] }],
  ])('refuses to create a group with %s', (_name, payload) => {
    const w = imWorld(2)
    expect(w.as(w.users[0]).call('createGroup', payload).ok).toBe(false)
    // A refused creation must leave no group behind, including when the name is fine and only a
    // member is wrong.
    expect(w.db.prepare('SELECT COUNT(*) FROM im_groups').pluck().get()).toBe(0)
  })
})
