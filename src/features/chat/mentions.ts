// Mentions in group chats: who the picker lists, how its search filters, and
// which recorded mentions a sent text still carries.

import type { GroupPerson } from './decode'

export type { GroupPerson }

export interface RecordedMention {
  /** "@" + nickname, or "@所有人" */
  nickname: string
  /** the member's IM user name, or "-1" for everybody */
  hx_user_name: string
}

export const EVERYBODY: RecordedMention = { nickname: '@所有人', hx_user_name: '-1' }

/**
 * The picker's members: the owner sees the members as they are; anyone else
 * sees them with their own entry replaced, in place, by the owner's.
 */
export function pickerMembers(owner: GroupPerson | undefined, members: GroupPerson[], me: string): GroupPerson[] {
  if (!owner || owner.hx_user_name === me) return members
  return members.map((m) => (m.hx_user_name === me ? owner : m))
}

export function isGroupOwner(owner: GroupPerson | undefined, me: string): boolean {
  return !!owner && !!me && owner.hx_user_name === me
}

/** Members whose nickname contains the search text; all of them while it is empty. */
export function searchMembers(members: GroupPerson[], text: string): GroupPerson[] {
  return text ? members.filter((m) => m.nickname.includes(text)) : members
}

/** The IM user names of the recorded mentions still in the text, in recording order, each once. */
export function mentionList(text: string, recorded: RecordedMention[]): string[] {
  const names: string[] = []
  for (const m of recorded) {
    if (m.nickname && text.includes(m.nickname) && !names.includes(m.hx_user_name)) names.push(m.hx_user_name)
  }
  return names
}
