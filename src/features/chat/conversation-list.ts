// The conversation list: one entry per friend or joined group that has
// stored messages, newest first, with its unread count, display time and
// preview. Used by the social tab and by forwarding.
import { isGroupChatType } from '@/im/message-kinds'
import { conversationKey, type MessageRecord } from '@/im/message-record'
import type { ConversationSummary } from '@/im/store/backend'

export interface Friend {
  name: string
}
export interface Group {
  groupid: string
  groupname: string
}

export type ConversationEntry = MessageRecord & {
  unReadCount: number | '99+'
  dateTimeNum: string
  groupName?: string
  /** the conversation key, for opening and for rows' keys */
  key: string
}

const two = (v: string) => v.padStart(2, '0')

/** Date and clock parts of a record time ("2024-5-6 09:05:30"); missing parts read as 0. */
function timeParts(time: string) {
  const [date = '', clock = ''] = time.split(' ')
  const [year = '0', month = '0', day = '0'] = date.split('-')
  const [hours = '00', minutes = '00', seconds = '00'] = clock.split(':')
  return { year, month, day, hours, minutes, seconds }
}

/** Sort key: year, month, day, hours, minutes, seconds, each of fixed width, so keys of different years compare too. */
export function sortKey(time: string): string {
  const p = timeParts(time)
  return p.year.padStart(4, '0') + two(p.month) + two(p.day) + two(p.hours) + two(p.minutes) + two(p.seconds)
}

/** "5月6日 09时05分" */
export function displayTime(time: string): string {
  const p = timeParts(time)
  return `${p.month}月${p.day}日 ${p.hours}时${p.minutes}分`
}

export function unreadBadge(count: number): number | '99+' {
  return count > 99 ? '99+' : count
}

function entry(summary: ConversationSummary, key: string, groupName?: string): ConversationEntry {
  const last = structuredClone(summary.last)
  return {
    ...last,
    key,
    unReadCount: unreadBadge(summary.unread),
    dateTimeNum: sortKey(last.time),
    time: displayTime(last.time),
    ...(groupName !== undefined ? { groupName } : {}),
  }
}

/** Every conversation the list can show, by key, in roster order then groups: a group's carries its name. */
export type Listed = ReadonlyMap<string, { groupName?: string }>

export function listedConversations(myUsername: string, friends: Friend[], groups: Group[]): Listed {
  const listed = new Map<string, { groupName?: string }>()
  for (const f of friends) listed.set(conversationKey(f.name, myUsername), {})
  for (const g of groups) listed.set(conversationKey(g.groupid, myUsername), { groupName: g.groupname })
  return listed
}

/** Friends in roster order, then groups, each with stored messages; sorted newest first. */
export function buildConversationList(
  myUsername: string,
  friends: Friend[],
  groups: Group[],
  summaries: Map<string, ConversationSummary>,
): ConversationEntry[] {
  const entries: ConversationEntry[] = []
  for (const friend of friends) {
    const key = conversationKey(friend.name, myUsername)
    const summary = summaries.get(key)
    if (summary) entries.push(entry(summary, key))
  }
  for (const group of groups) {
    const key = conversationKey(group.groupid, myUsername)
    const summary = summaries.get(key)
    if (summary) entries.push(entry(summary, key, group.groupname))
  }
  // stable sort: equal times keep roster order
  return entries.sort((a, b) => (a.dateTimeNum < b.dateTimeNum ? 1 : a.dateTimeNum > b.dateTimeNum ? -1 : 0))
}

export function isGroupEntry(e: Pick<ConversationEntry, 'chatType' | 'groupName'>): boolean {
  return isGroupChatType(e.chatType) || e.groupName !== undefined
}

/** A group text mentions the member when it names them or everybody ("-1"), unless they sent it. */
export function mentionsMe(e: Pick<MessageRecord, 'info' | 'msg'>, myUsername: string): boolean {
  if (e.info.from === myUsername) return false
  const list = JSON.stringify(e.msg.ext?.em_at_list ?? '') ?? ''
  return list.includes('-1') || (myUsername !== '' && list.includes(myUsername))
}

export const PREVIEW_LIMIT = 20

function cut(text: string): string {
  const chars = Array.from(text)
  return chars.length > PREVIEW_LIMIT ? chars.slice(0, PREVIEW_LIMIT).join('') + '...' : text
}

export interface Preview {
  /** "[有人@我]" shown in red before the text */
  mention: boolean
  text: string
}

const typeTexts: Record<string, string> = { img: '[图片]', location: '[位置]', file: '[文件]', audio: '[语音]' }

/** The preview line of a row; undefined for types that show none. */
export function preview(e: ConversationEntry, myUsername: string, nickname: (imUser: string) => string): Preview | undefined {
  const { msg } = e
  if (msg.type === 'txt') {
    const first = Array.isArray(msg.data) ? msg.data[0] : undefined
    if (!first || !first.data) return undefined
    const mention = isGroupEntry(e) && mentionsMe(e, myUsername)
    // a face's data is its picture's file name, which no member should read
    const body = first.type === 'emoji' ? '[表情]' : cut(first.data)
    const sender = e.chatType === 'groupchat' && e.info.from !== myUsername ? nickname(e.info.from) : ''
    // a sender whose name is not cached yet gets no bare ":" in front
    const from = sender ? sender + ':' : ''
    return { mention, text: from + body }
  }
  const text = typeTexts[msg.type]
  return text ? { mention: false, text } : undefined
}

/** The list with one conversation's row replaced by its new summary, in its sorted place; unlisted ones leave it as it is. */
export function patchConversationList(list: ConversationEntry[], summary: ConversationSummary, listed: Listed): ConversationEntry[] {
  const conversation = listed.get(summary.key)
  if (!conversation) return list
  const row = entry(summary, summary.key, conversation.groupName)
  const rest = list.filter((e) => e.key !== summary.key)
  // newest first; among equal times the patched row goes first, as the newest message
  const at = rest.findIndex((e) => e.dateTimeNum <= row.dateTimeNum)
  return at < 0 ? [...rest, row] : [...rest.slice(0, at), row, ...rest.slice(at)]
}
