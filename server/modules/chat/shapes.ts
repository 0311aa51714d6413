/** Reply records of the chat operations, with the field names the app reads. */
import type { FriendRequest } from '../../im/ops/roster'
import type { JoinRequest } from '../../im/ops/groups'
import { absoluteImage } from '../account/shapes'
import type { Person } from './people'

export const profile = (p: Person, ossBase: string) => ({
  hx_user_name: p.hx_user_name,
  nickname: p.nickname,
  headimage: absoluteImage(p.headimage, ossBase),
})

/**
 * A missing hx_user_name goes out as an empty string here, while profile and otherUser pass the
 * field on as it stands.
 */
export const friendRow = (p: Person, ossBase: string) => ({
  friend_username: p.hx_user_name ?? '',
  nickname: p.nickname,
  headimage: absoluteImage(p.headimage, ossBase),
  upname: p.upname,
})

export const otherUser = (p: Person, isFriend: boolean, ossBase: string) => ({
  friend_username: p.hx_user_name,
  nickname: p.nickname,
  headimage: absoluteImage(p.headimage, ossBase),
  grade_id: p.grade_id,
  upname: p.upname,
  isFriend,
})

/**
 * The names come from two places: the request gives the ids, status and time, the Person gives
 * nickname and picture. When no Person was found for the requester the row is still sent, with an
 * empty nickname and an empty picture path handed to absoluteImage.
 */
export const friendRequestRow = (r: FriendRequest, from: Person | undefined, ossBase: string) => ({
  id: r.id,
  from_id: r.requester,
  nickname: from?.nickname ?? '',
  headimage: absoluteImage(from?.headimage ?? '', ossBase),
  status: r.status,
  createtime: r.created_at,
})

/**
 * An applicant without a Person record keeps their row too, and grade_id then falls back to 0.
 */
export const joinRequestRow = (r: JoinRequest, from: Person | undefined, ossBase: string) => ({
  id: r.id,
  from_id: r.applicant,
  group_id: r.group_id,
  groupname: r.groupname,
  nickname: from?.nickname ?? '',
  headimage: absoluteImage(from?.headimage ?? '', ossBase),
  grade_id: from?.grade_id ?? 0,
  status: r.status,
  createtime: r.created_at,
})
