// Records of the chat operations as the chat, contacts and group screens use
// them: the one place that coerces what the server sent for them.
import { integer, record, recordId, records, text } from '@/net/coerce'

/** Status of a friend request or a group application. */
export type RequestStatus = 1 | 2 | 3 | 4
export const PENDING = 1
export const ACCEPTED = 2
export const REFUSED = 3
export const EXPIRED = 4

function requestStatus(v: unknown): RequestStatus {
  const n = integer(v)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

/** A member as chatUserInfo and the group records name it. */
export interface GroupPerson {
  hx_user_name: string
  nickname: string
  headimage: string
}

function groupPerson(v: unknown): GroupPerson | undefined {
  const p = record(v)
  const hx = text(p.hx_user_name)
  return hx ? { hx_user_name: hx, nickname: text(p.nickname), headimage: text(p.headimage) } : undefined
}

/** chatUserInfo: the user's name and avatar. */
export function decodeUserInfo(value: unknown): { nickname: string; headimage: string } {
  const p = record(value)
  return { nickname: text(p.nickname), headimage: text(p.headimage) }
}

/** A friend (friedList) or a referral (relationList). */
export interface Friend {
  /** "" when the member has no IM user name */
  friend_username: string
  nickname: string
  headimage: string
  /** the mentor's (referrer's) nickname, "" without one */
  upname: string
}

function friend(v: unknown): Friend {
  const f = record(v)
  return { friend_username: text(f.friend_username), nickname: text(f.nickname), headimage: text(f.headimage), upname: text(f.upname) }
}

export const decodeFriends = (value: unknown): Friend[] => records(value).map(friend)

export interface Relations {
  /** direct friends (first referral level) */
  fristList: Friend[]
  /** indirect friends (second level) */
  secondList: Friend[]
}

export function decodeRelations(value: unknown): Relations {
  const d = record(value)
  return { fristList: decodeFriends(d.fristList), secondList: decodeFriends(d.secondList) }
}

/** Another member as the profile page shows them (queryUser). */
export interface OtherUser {
  friend_username: string
  nickname: string
  headimage: string
  grade_id: number
  upname: string
  isFriend: boolean
}

export function decodeOtherUser(value: unknown): OtherUser {
  const u = record(value)
  return {
    friend_username: text(u.friend_username),
    nickname: text(u.nickname),
    headimage: text(u.headimage),
    grade_id: integer(u.grade_id),
    upname: text(u.upname),
    isFriend: u.isFriend === true || u.isFriend === 1 || u.isFriend === '1' || u.isFriend === 'true',
  }
}

/** A user search hit (queryUserList). */
export interface SearchHit {
  friend_username: string
  nickname: string
}

export function decodeSearchHit(value: unknown): SearchHit {
  const h = record(value)
  return { friend_username: text(h.friend_username), nickname: text(h.nickname) }
}

export interface FriendRequest {
  id: number
  /** the requester's IM user name */
  from_id: string
  nickname: string
  headimage: string
  status: RequestStatus
}

export function decodeFriendRequests(value: unknown): FriendRequest[] {
  return records(value).flatMap((r) => {
    const id = recordId(r.id)
    return id === undefined
      ? []
      : [{ id, from_id: text(r.from_id), nickname: text(r.nickname), headimage: text(r.headimage), status: requestStatus(r.status) }]
  })
}

export interface GroupSummary {
  groupid: string
  groupname: string
}

function groupSummary(v: unknown): GroupSummary | undefined {
  const g = record(v)
  const groupid = text(g.groupid)
  return groupid ? { groupid, groupname: text(g.groupname) } : undefined
}

const groupSummaries = (value: unknown): GroupSummary[] => records(value).flatMap((g) => groupSummary(g) ?? [])

export interface GroupLists {
  /** groups the member owns */
  myGroupList: GroupSummary[]
  /** groups the member joined */
  myJoinGroupList: GroupSummary[]
}

export function decodeGroupLists(value: unknown): GroupLists {
  const d = record(value)
  return { myGroupList: groupSummaries(d.myGroupList), myJoinGroupList: groupSummaries(d.myJoinGroupList) }
}

/** createGroup: the new group; undefined when the reply carries no id. */
export const decodeCreatedGroup = (value: unknown): GroupSummary | undefined => groupSummary(value)

export interface GroupDetail {
  groupInfo: { groupid: string; groupname: string; desc: string; announcement: string }
  owner: GroupPerson | undefined
  /** the members other than the owner */
  members: GroupPerson[]
}

/** chatGroupInfo; missing parts read as empty. */
export function decodeGroupDetail(value: unknown): GroupDetail {
  const d = record(value)
  const info = record(d.groupInfo)
  return {
    groupInfo: {
      groupid: text(info.groupid),
      groupname: text(info.groupname),
      desc: text(info.desc),
      announcement: text(info.announcement),
    },
    owner: groupPerson(d.owner),
    members: records(d.members).flatMap((m) => groupPerson(m) ?? []),
  }
}

/** chatGroupMemberCount: the members besides the owner. */
export const decodeMemberCount = (value: unknown): number => Math.max(0, integer(value))

export interface GroupJoinRequest {
  id: number
  /** the applicant's IM user name */
  from_id: string
  group_id: string
  groupname: string
  nickname: string
  grade_id: number
  status: RequestStatus
}

export function decodeGroupJoinRequests(value: unknown): GroupJoinRequest[] {
  return records(value).flatMap((r) => {
    const id = recordId(r.id)
    return id === undefined
      ? []
      : [
          {
            id,
            from_id: text(r.from_id),
            group_id: text(r.group_id),
            groupname: text(r.groupname),
            nickname: text(r.nickname),
            grade_id: integer(r.grade_id),
            status: requestStatus(r.status),
          },
        ]
  })
}
