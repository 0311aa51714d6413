/*
 * Serves the chat screens: looking up people, friend requests, groups and applications to join
 * them. Small parsers turn each request value into a checked one or refuse it, then the route
 * tests friendship, membership or ownership through im.roster and im.groups, and most changes run
 * inside onIm so that late refusals still get a readable text. refuse never returns, and the code
 * after it relies on that. The acting member is taken from the session through `me`, not from the
 * request's fields. Nicknames and pictures come from the members table and are joined to IM names
 * here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { charCount, field, hasControlChars, rawField } from '../../http/fields'
import { signedIn } from '../../http/member'
import { TryLimiter, minutesText } from '../../http/rate-limit'
import { ok, refuse } from '../../http/reply'
import { ImError } from '../../im/protocol'
import type { ErrorType } from '../../../src/im/frames'
import type { Module } from '../module'
import { findPerson, peopleByName, personByName, referrals, type Person } from './people'
import { friendRequestRow, friendRow, joinRequestRow, otherUser, profile } from './shapes'

export const MAX_GROUP_NAME = 30
export const MAX_GROUP_DESC = 100
export const MAX_ANNOUNCEMENT = 500
/** Members one removal may name, as the remove picker allows. */
export const MAX_REMOVED_AT_ONCE = 60
const MAX_ADDED_AT_ONCE = 200
/**
 * Lower case only, so imName and nameList convert before testing: ZM000042 is accepted as
 * zm000042.
 */
const NAME = /^[a-z0-9_-]{1,64}$/
const GROUP_ID = /^\d{1,32}$/

/** What an IM refusal that the checks here did not foresee tells the member. */
const IM_REFUSALS: Partial<Record<ErrorType, string>> = {
  not_found: '记录不存在或已处理',
  forbidden: '没有权限进行此操作',
  conflict: '操作未完成，请刷新后再试',
  bad_field: '请求参数不正确',
}

/** Runs a change on the IM service, turning its refusals into the member's text. */
function onIm<T>(change: () => T): T {
  // Only an ImError becomes a refusal, with a general text for types missing from the table. Other
  // errors are thrown on unchanged, so a programming or database failure is not shown as a
  // refusal.
  try {
    return change()
  } catch (e) {
    if (e instanceof ImError) refuse(IM_REFUSALS[e.type] ?? '操作失败，请稍后再试')
    throw e
  }
}

function imName(source: unknown, key: string): string {
  const v = field(source, key).toLowerCase()
  if (!v) refuse('请选择用户')
  // A malformed name gets the same answer as a well-formed one that `person` cannot find.
  if (!NAME.test(v)) refuse('用户不存在')
  return v
}

function groupId(source: unknown, key: string): string {
  const v = field(source, key)
  if (!v) refuse('请输入群组ID')
  // Same text as `group` gives for an unknown id.
  if (!GROUP_ID.test(v)) refuse('群组不存在')
  return v
}

function recordId(source: unknown): number {
  const v = field(source, 'id')
  // Twelve digits stay far below the largest exact integer, so Number loses nothing.
  if (!/^\d{1,12}$/.test(v)) refuse('记录不存在')
  return Number(v)
}

/**
 * The results are the numbers a settled request carries as its status, which lets the routes
 * compare the two directly.
 */
function answer(source: unknown): 2 | 3 {
  const v = field(source, 'status')
  if (v !== '2' && v !== '3') refuse('请选择通过或拒绝')
  return v === '2' ? 2 : 3
}

/** A ","-joined list of IM user names, each once, in the order given. */
function nameList(source: unknown, max: number, tooMany: string): string[] {
  // Trimming and lower-casing come before the Set, so "zm000001, ZM000001," is one name: the
  // spellings merge and the blank after the last comma is dropped. The limit below therefore
  // counts distinct names.
  const names = [
    ...new Set(
      field(source, 'members')
        .split(',')
        .map((s) => s.trim().toLowerCase())
        .filter(Boolean),
    ),
  ]
  if (names.length === 0) refuse('请选择成员')
  if (names.length > max) refuse(tooMany)
  if (names.some((n) => !NAME.test(n))) refuse('成员不存在')
  return names
}

/** A one-line text of at most `max` characters. */
function line(source: unknown, key: string, max: number, empty: string, long: string): string {
  // Emptiness, length and control characters are checked in that order, and the first failure
  // decides the message.
  const v = field(source, key)
  if (!v) refuse(empty)
  if (charCount(v) > max) refuse(long)
  if (hasControlChars(v)) refuse('不能包含特殊字符')
  return v
}

/** Misses of the user search count like wrong guesses: after the free ones each further miss doubles the wait. */
interface SearchLimits {
  byMember: TryLimiter
  byAddress: TryLimiter
}
/**
 * Keyed by context, so repeated mounting of the routes on one context shares a single pair of
 * limiters. The weak key does not keep a discarded context alive.
 */
const searchLimits = new WeakMap<AppContext, SearchLimits>()
function limitsOf(ctx: AppContext): SearchLimits {
  let l = searchLimits.get(ctx)
  if (!l) {
    const { limits } = ctx.settings
    // `free` is fixed when the limiter is built, while the two waits are read from the limits
    // object each time the rule is called.
    const rule = (free: number) => () => ({ free, firstWaitMs: limits.firstWaitMs, longestWaitMs: limits.longestWaitMs })
    l = {
      byMember: new TryLimiter(ctx.db, 'user-search', ctx.now, rule(limits.userSearchMisses)),
      byAddress: new TryLimiter(ctx.db, 'user-search-address', ctx.now, rule(limits.userSearchMissesPerAddress)),
    }
    searchLimits.set(ctx, l)
  }
  return l
}

function chatApiRoutes(ctx: AppContext) {
  const { db, im } = ctx
  const { ossBase } = ctx.settings
  const me = (req: FastifyRequest) => req.member.hx_user_name

  const person = (name: string): Person => personByName(db, name) ?? refuse('用户不存在')
  // Asks isGroup first, so info is called only for a group that exists.
  const group = (gid: string) => (im.groups.isGroup(gid) ? im.groups.info(gid) : refuse('群组不存在'))
  // Returns the group only to its owner. An unknown group is refused before ownership is
  // considered.
  const owned = (req: FastifyRequest, gid: string) => {
    const g = group(gid)
    if (g.owner !== me(req)) refuse('只有群主才可以进行此操作')
    return g
  }

  return async (app: FastifyInstance) => {
    const forMember = { preHandler: signedIn }

    // ---------------------------------------------------------------- people

    app.post('/chat/chatUserInfo', forMember, async (req) => ok(profile(person(imName(req.body, 'hx_user_name')), ossBase)))

    app.get('/chat/myFriendList', forMember, async (req) =>
      ok(peopleByName(db, im.roster.friends(me(req))).map((p) => friendRow(p, ossBase))),
    )

    app.get('/chat/queryUser', forMember, async (req) => {
      const p = person(imName(req.query, 'key'))
      return ok(otherUser(p, im.roster.isFriend(me(req), p.hx_user_name), ossBase))
    })

    app.get('/chat/queryUserList', forMember, async (req) => {
      const key = field(req.query, 'key')
      if (!key) refuse('请输入会员ID或手机号')
      const { byMember, byAddress } = limitsOf(ctx)
      const memberKey = String(req.member.id)
      // The longer of the two waits applies, so changing the address does not lift a member's
      // wait, nor changing the account an address's.
      const wait = Math.max(byMember.wait(memberKey), byAddress.wait(req.ip))
      if (wait > 0) refuse(`查找过于频繁，请${minutesText(wait)}后再试`)
      // The attempt is counted as a miss before the look-up and taken back only on a hit. Leaving
      // through the refusal below thus keeps it counted without further code.
      byMember.fail(memberKey)
      byAddress.fail(req.ip)
      // findPerson takes at most 11 digits, so longer keys skip it but still count as misses. A
      // member without an IM user name is treated as not found too.
      const found = key.length <= 11 ? findPerson(db, key) : undefined
      if (!found?.hx_user_name) refuse('未找到该用户')
      byMember.undo(memberKey)
      byAddress.undo(req.ip)
      return ok({ friend_username: found.hx_user_name, nickname: found.nickname })
    })

    app.get('/chat/relationList', forMember, async (req) => {
      const { first, second } = referrals(db, req.member.id)
      // The spelling of fristList is part of the reply; changing it changes what clients receive.
      return ok({ fristList: first.map((p) => friendRow(p, ossBase)), secondList: second.map((p) => friendRow(p, ossBase)) })
    })

    // -------------------------------------------------------- friend requests

    app.post('/chat/sendInviteMsg', forMember, async (req) => {
      const to = imName(req.body, 'to_id')
      if (to === me(req)) refuse('不能添加自己为好友')
      // Called only for its refusal when no such member exists.
      person(to)
      if (im.roster.isFriend(me(req), to)) refuse('对方已是你的好友')
      onIm(() => im.roster.request(me(req), to, me(req) + '请求添加好友'))
      return ok(null, '已发出好友申请')
    })

    app.get('/chat/queryInviteList', forMember, async (req) => {
      const requests = im.roster.requestsTo(me(req))
      // Each requester is looked up once however many requests they sent. One without a member row
      // reaches friendRequestRow as undefined.
      const from = new Map(peopleByName(db, [...new Set(requests.map((r) => r.requester))]).map((p) => [p.hx_user_name, p]))
      return ok(requests.map((r) => friendRequestRow(r, from.get(r.requester), ossBase)))
    })

    app.get('/chat/agreeFriendApply', forMember, async (req) => {
      const from = imName(req.query, 'fromUserName')
      // An existing friendship passes as well, so agreeing twice is not an error. In `pending` the
      // requester comes first, the member asked second.
      if (!im.roster.isFriend(me(req), from) && !im.roster.pending(from, me(req))) refuse('好友申请不存在或已过期')
      onIm(() => im.roster.befriend(me(req), from))
      return ok(null, '已添加')
    })

    app.get('/chat/saveInviteStatus', forMember, async (req) => {
      const status = answer(req.query)
      const request = im.roster.requestTo(me(req), recordId(req.query)) ?? refuse('好友申请不存在')
      if (request.status === 4) refuse('该好友申请已过期')
      // Status 1 is still open and 4 has expired. Repeating the same answer passes: with status 2
      // stored, another 2 goes through and a 3 is refused.
      if (request.status !== 1 && request.status !== status) refuse('该好友申请已处理')
      onIm(() => im.roster.settleRequest(me(req), request.id, status))
      return ok(null)
    })

    app.get('/chat/deleteInviteMsg', forMember, async (req) => {
      // deleteRequest takes an id alone, so this look-up under the member's own name has to come
      // first; without it an id from the query would be enough.
      const request = im.roster.requestTo(me(req), recordId(req.query)) ?? refuse('好友申请不存在')
      im.roster.deleteRequest(request.id)
      return ok(null)
    })

    // ----------------------------------------------------------------- groups

    app.get('/chat/groupList', forMember, async (req) => {
      const { owned: mine, joined } = im.groups.byRole(me(req))
      return ok({ myGroupList: mine, myJoinGroupList: joined })
    })

    app.post('/chat/chatGroupInfo', forMember, async (req) => {
      const g = group(groupId(req.body, 'groupid'))
      const names = im.groups.memberNames(g.id)
      const people = new Map(peopleByName(db, names).map((p) => [p.hx_user_name, p]))
      // A name in the group without a member row is still listed, with blank nickname and picture,
      // so the list keeps the group's full membership.
      const entry = (name: string) => {
        const p = people.get(name)
        return { hx_user_name: name, nickname: p?.nickname ?? '', headimage: p ? profile(p, ossBase).headimage : '' }
      }
      return ok({
        groupInfo: { groupid: g.id, groupname: g.name, desc: g.description, announcement: g.announcement },
        owner: entry(g.owner),
        members: names.filter((n) => n !== g.owner).map(entry),
      })
    })

    app.post('/chat/chatGroupMemberCount', forMember, async (req) => {
      const g = group(groupId(req.body, 'groupid'))
      // Leaves the owner out, as the members list of chatGroupInfo does: 5 affiliations are
      // reported as 4.
      return ok(g.affiliations_count - 1)
    })

    /** Everyone named must be a friend of the member: nobody is put into a group by a stranger. */
    const friendsOnly = (req: FastifyRequest, names: string[]) => {
      // The member's own name is refused too, and a single unsuitable name refuses the whole list.
      for (const n of names) if (n === me(req) || !im.roster.isFriend(me(req), n)) refuse('只能选择你的好友')
    }

    app.post('/chat/createGroup', forMember, async (req) => {
      const name = line(req.body, 'name', MAX_GROUP_NAME, '群名称不能为空', `群名称不能超过${MAX_GROUP_NAME}个字`)
      const desc = line(req.body, 'desc', MAX_GROUP_DESC, '群描述不能为空', `群描述不能超过${MAX_GROUP_DESC}个字`)
      const members = nameList(req.body, MAX_ADDED_AT_ONCE, `一次最多选择${MAX_ADDED_AT_ONCE}人`)
      // Runs before the group is created, so a refused list leaves no group behind.
      friendsOnly(req, members)
      const created = onIm(() => im.groups.create(me(req), { name, description: desc, members }))
      return ok(created, '创建成功')
    })

    app.post('/chat/addGroupMember', forMember, async (req) => {
      const gid = groupId(req.body, 'groupid')
      group(gid)
      // Membership is enough here, ownership is not required; friendsOnly then limits the choice
      // to the member's own friends.
      if (!im.groups.isMember(gid, me(req))) refuse('你不是该群成员')
      const members = nameList(req.body, MAX_ADDED_AT_ONCE, `一次最多添加${MAX_ADDED_AT_ONCE}人`)
      friendsOnly(req, members)
      onIm(() => im.groups.addMembers(me(req), gid, members))
      return ok(null, '添加成功')
    })

    app.post('/chat/delGroupMember', forMember, async (req) => {
      const gid = groupId(req.body, 'groupid')
      owned(req, gid)
      const members = nameList(req.body, MAX_REMOVED_AT_ONCE, `一次最大删除成员数量不能大于${MAX_REMOVED_AT_ONCE}!`)
      // After `owned` the caller is the owner, so this keeps a group from losing its owner;
      // clearGroup is the way to end it.
      if (members.includes(me(req))) refuse('不能删除群主')
      // One name outside the group refuses the request before anybody is removed.
      if (!members.every((n) => im.groups.isMember(gid, n))) refuse('所选用户不是该群成员')
      onIm(() => im.groups.removeMembers(me(req), gid, members))
      return ok(null, '删除成功')
    })

    app.post('/chat/clearGroup', forMember, async (req) => {
      const gid = groupId(req.body, 'groupid')
      owned(req, gid)
      onIm(() => im.groups.dissolve(me(req), gid))
      return ok(null, '解散成功')
    })

    app.post('/chat/chatGroupsAnnouncement', forMember, async (req) => {
      const gid = groupId(req.body, 'groupid')
      owned(req, gid)
      // Unlike `line`, this check refuses neither empty text nor control characters; only the
      // length is limited.
      const text = rawField(req.body, 'announcement')
      if (charCount(text) > MAX_ANNOUNCEMENT) refuse(`群公告不能超过${MAX_ANNOUNCEMENT}个字`)
      onIm(() => im.groups.setAnnouncement(me(req), gid, text))
      return ok(null, '发布成功')
    })

    // ----------------------------------------------------------- applications

    app.get('/chat/sendInviteGroupMsg', forMember, async (req) => {
      const gid = groupId(req.query, 'group_id')
      group(gid)
      // Members are turned away first, so an application comes only from someone outside the
      // group.
      if (im.groups.isMember(gid, me(req))) refuse('你已是该群成员')
      onIm(() => im.groups.apply(me(req), gid, '申请加入群聊'))
      return ok(null, '已经发出群聊申请')
    })

    app.get('/chat/queryGroupInviteList', forMember, async (req) => {
      const requests = im.groups.requestsTo(me(req))
      const from = new Map(peopleByName(db, [...new Set(requests.map((r) => r.applicant))]).map((p) => [p.hx_user_name, p]))
      return ok(requests.map((r) => joinRequestRow(r, from.get(r.applicant), ossBase)))
    })

    app.get('/chat/agreeGroupApply', forMember, async (req) => {
      const gid = groupId(req.query, 'groupId')
      const from = imName(req.query, 'fromUserName')
      // Ownership is settled before the application is looked up, so others do not learn from the
      // answer who has applied.
      owned(req, gid)
      // Someone already in the group passes, so agreeing a second time is not refused here.
      if (!im.groups.isMember(gid, from) && !im.groups.pendingApplication(gid, from)) refuse('入群申请不存在或已过期')
      onIm(() => im.groups.admit(me(req), gid, from))
      return ok(null, '已同意')
    })

    app.get('/chat/saveGroupInviteStatus', forMember, async (req) => {
      const status = answer(req.query)
      const request = im.groups.applicationTo(me(req), recordId(req.query)) ?? refuse('入群申请不存在')
      if (request.status === 4) refuse('该入群申请已过期')
      // Follows the friend request rule: an open request takes either answer, a settled one only
      // the answer it already has.
      if (request.status !== 1 && request.status !== status) refuse('该入群申请已处理')
      onIm(() => im.groups.settleRequest(me(req), request.id, status))
      return ok(null)
    })
  }
}

export const chat: Module = { name: 'chat', api: chatApiRoutes }
