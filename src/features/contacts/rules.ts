// What the contacts and group screens show of people and requests: plain
// rules, each used by every screen that shows the thing.
import type { RequestStatus } from '@/features/chat/decode'

export const NO_FACE = '/static/icon-noface.jpg'
export const PROFILE_FACE = '/static/zemotalk/img/im/face/face_1.jpg'
export const GROUP_PICTURE = '/static/zemotalk/img/group.png'
export const GROUP_ROW_PICTURE = '/static/images/group2x.png'
export const ADD_TILE = '/static/zemotalk/img/imgs/icon_add_menber@2x.png'
export const REMOVE_TILE = '/static/zemotalk/img/imgs/icon_delete_menber@2x.png'
export const BAD_ENTRY = '此用户数据异常,请联系管理员!'

/** A tile's name: its first 4 characters and ".." when longer. */
export function tileName(nickname: string): string {
  const chars = Array.from(nickname)
  return chars.length > 4 ? chars.slice(0, 4).join('') + '..' : nickname
}

/** "导师：" and the mentor's name, or "暂无" without one. */
export const mentorLine = (upname: string) => '导师：' + (upname || '暂无')

/** The level mark of a profile: a badge picture for students and mentors, a text for ordinary members. */
export function levelMark(gradeId: number): { picture: string } | { text: string } {
  if (gradeId >= 4) return { picture: '/static/zemotalk/img/imgs/icon_daoshi.png' }
  if (gradeId === 3) return { picture: '/static/zemotalk/img/imgs/icon_xueyuan.png' }
  return { text: '普通用户' }
}

/** The badge beside an applicant's name on the group notifications; none for other levels. */
export function applicantBadge(gradeId: number): string | undefined {
  return { 2: '/static/zemotalk/img/status33.png', 3: '/static/zemotalk/img/status1.png', 4: '/static/zemotalk/img/status2.png' }[gradeId]
}

/** The answered states' texts; a pending request shows its buttons instead. */
export const FRIEND_REQUEST_STATUS: Record<Exclude<RequestStatus, 1>, string> = { 2: '已添加', 3: '已拒绝', 4: '已过期' }
export const JOIN_REQUEST_STATUS: Record<Exclude<RequestStatus, 1>, string> = { 2: '已同意', 3: '已拒绝', 4: '已过期' }

/** The entries whose nickname contains the text; all of them for an empty text. */
export function byNickname<T extends { nickname: string }>(list: readonly T[], text: string): T[] {
  return text ? list.filter((e) => e.nickname.includes(text)) : [...list]
}

export type Role = 'owner' | 'member' | 'outsider'

/** The viewer's role in a group, from its owner and members as chatGroupInfo names them. */
export function roleIn(group: { owner?: { hx_user_name: string }; members: ReadonlyArray<{ hx_user_name: string }> }, me: string): Role {
  if (!me) return 'outsider'
  if (group.owner?.hx_user_name === me) return 'owner'
  return group.members.some((m) => m.hx_user_name === me) ? 'member' : 'outsider'
}
