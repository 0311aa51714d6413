// The group chat's head count: the members the platform counts, plus the owner.
import { chatGroupMemberCount } from './operations'

export const groupHeadCount = (groupid: string): Promise<number> => chatGroupMemberCount(groupid).then((n) => n + 1)
