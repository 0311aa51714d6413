// The chat, contacts and group operations of the platform server as typed
// calls answering decoded records. Failures are the REST client's to report;
// these promises then reject.
import { api } from '@/net/api'
import { text } from '@/net/coerce'
import {
  decodeCreatedGroup,
  decodeFriendRequests,
  decodeFriends,
  decodeGroupDetail,
  decodeGroupJoinRequests,
  decodeGroupLists,
  decodeMemberCount,
  decodeOtherUser,
  decodeRelations,
  decodeSearchHit,
  decodeUserInfo,
  type FriendRequest,
  type Friend,
  type GroupDetail,
  type GroupJoinRequest,
  type GroupLists,
  type GroupSummary,
  type OtherUser,
  type Relations,
  type SearchHit,
} from './decode'

/** IM user names as one field: joined by ",", empty ones left out. */
export const joinNames = (names: readonly string[]): string => names.filter(Boolean).join(',')

const done = (): void => undefined

// people

export const chatUserInfo = (hxUserName: string): Promise<{ nickname: string; headimage: string }> =>
  api.chatUserInfo({ hx_user_name: hxUserName }).then((r) => decodeUserInfo(r.data))

export const friedList = (): Promise<Friend[]> => api.friedList().then((r) => decodeFriends(r.data))

export const queryUser = (key: string): Promise<OtherUser> => api.queryUser({ key }).then((r) => decodeOtherUser(r.data))

/** Finds a member by member id, mobile number or invitation code. */
export const queryUserList = (key: string): Promise<SearchHit> => api.queryUserList({ key }).then((r) => decodeSearchHit(r.data))

export const relationList = (): Promise<Relations> => api.relationList().then((r) => decodeRelations(r.data))

// friend requests

/** Records a friend request on the server (which also tells the other member). */
export const sendInviteMsg = (toId: string): Promise<void> => api.sendInviteMsg({ to_id: toId }).then(done)

export const queryInviteList = (): Promise<FriendRequest[]> => api.queryInviteList().then((r) => decodeFriendRequests(r.data))

export const agreeFriendApply = (fromUserName: string): Promise<void> => api.agreeFriendApply({ fromUserName }).then(done)

export const saveInviteStatus = (id: number, status: 2 | 3): Promise<void> => api.saveInviteStatus({ status, id }).then(done)

export const deleteInviteMsg = (id: number): Promise<void> => api.deleteInviteMsg({ id }).then(done)

// groups

export const groupList = (): Promise<GroupLists> => api.groupList().then((r) => decodeGroupLists(r.data))

export const chatGroupInfo = (groupid: string): Promise<GroupDetail> =>
  api.chatGroupInfo({ groupid }).then((r) => decodeGroupDetail(r.data))

/** The members besides the owner. */
export const chatGroupMemberCount = (groupid: string): Promise<number> =>
  api.chatGroupMemberCount({ groupid }).then((r) => decodeMemberCount(r.data))

/** Creates a group owned by the member with the given friends; undefined when the reply names no group. */
export const createGroup = (name: string, desc: string, members: readonly string[]): Promise<GroupSummary | undefined> =>
  api.createGroup({ name, desc, members: joinNames(members) }).then((r) => decodeCreatedGroup(r.data))

export const addGroupMember = (groupid: string, members: readonly string[]): Promise<void> =>
  api.addGroupMember({ members: joinNames(members), groupid }).then(done)

export const delGroupMember = (groupid: string, members: readonly string[]): Promise<void> =>
  api.delGroupMember({ members: joinNames(members), groupid }).then(done)

export const clearGroup = (groupid: string): Promise<void> => api.clearGroup({ groupid }).then(done)

export const chatGroupsAnnouncement = (groupid: string, announcement: string): Promise<void> =>
  api.chatGroupsAnnouncement({ groupid, announcement }).then(done)

// group applications

/** Records an application to join; answers the server's message. */
export const sendInviteGroupMsg = (groupId: string): Promise<string> =>
  api.sendInviteGroupMsg({ group_id: groupId }).then((r) => text(r.msg))

export const queryGroupInviteList = (): Promise<GroupJoinRequest[]> =>
  api.queryGroupInviteList({}).then((r) => decodeGroupJoinRequests(r.data))

export const agreeGroupApply = (groupId: string, fromUserName: string): Promise<void> =>
  api.agreeGroupApply({ groupId, fromUserName }).then(done)

export const saveGroupInviteStatus = (id: number, status: 2 | 3): Promise<void> => api.saveGroupInviteStatus({ status, id }).then(done)
