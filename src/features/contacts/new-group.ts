// The members chosen for a group being created. The create page and its
// picker share them here rather than through the route, which would carry a
// whole member list in its address.
import { shallowRef } from 'vue'
import type { Candidate } from './picker'

export const chosenMembers = shallowRef<Candidate[]>([])

/** The "members" field of createGroup: IM user names in choice order, empty ones left out. */
export const memberNames = (chosen: readonly Candidate[]) => chosen.map((c) => c.name).filter(Boolean)

/** The first failed rule of the create button, in the order members meet them. */
export function createGroupProblem(chosen: readonly Candidate[], name: string, desc: string): string | undefined {
  if (chosen.length === 0) return '分组成员为空'
  if (!name.trim()) return '群名称不能为空'
  if (!desc.trim()) return '群描述不能为空'
  return undefined
}
