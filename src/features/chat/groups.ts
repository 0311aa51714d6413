// Groups as the chat screens and the member pickers read them: the detail of
// each group (its name, owner and members) as last loaded, fetched again on
// demand. Look-ups of one group made together share one request, and every
// member's name and avatar go into the profiles cache.
import { reactive } from 'vue'
import { chatGroupInfo } from './operations'
import { profiles } from './profiles'
import { eachAfterFirstScreen } from '@/features/contacts/growing-window'
import type { GroupDetail, GroupPerson } from './decode'

export type { GroupDetail }
export type GroupFetch = (groupId: string) => Promise<GroupDetail>

/** Members above which writing every name first would hold up the screen. */
const BIG_GROUP = 50

export class GroupCache {
  private readonly details = reactive(new Map<string, GroupDetail>())
  private readonly inFlight = new Map<string, Promise<GroupDetail | undefined>>()

  constructor(private readonly fetch: GroupFetch) {}

  /** The detail as last loaded, if any. */
  cached(groupId: string): GroupDetail | undefined {
    return this.details.get(groupId)
  }

  /** Everybody in the group, owner first. */
  everyone(groupId: string): GroupPerson[] {
    const d = this.details.get(groupId)
    return d ? [...(d.owner ? [d.owner] : []), ...d.members] : []
  }

  /** Loads the detail afresh; answers undefined when it failed (the last loaded one stays). */
  load(groupId: string): Promise<GroupDetail | undefined> {
    const running = this.inFlight.get(groupId)
    if (running) return running
    const p = this.fetch(groupId).then(
      (detail) => {
        this.inFlight.delete(groupId)
        this.details.set(groupId, detail)
        const everyone = [...(detail.owner ? [detail.owner] : []), ...detail.members]
        const keep = (m: GroupPerson) => profiles.put(m.hx_user_name, { nickname: m.nickname, headimage: m.headimage })
        // a big group's names go to storage after the reply's screen has drawn, a few at a time
        if (detail.members.length > BIG_GROUP) eachAfterFirstScreen(everyone, keep)
        else everyone.forEach(keep)
        return detail
      },
      () => {
        this.inFlight.delete(groupId)
        return undefined
      },
    )
    this.inFlight.set(groupId, p)
    return p
  }

  /** Forgets a group one has left or that was disbanded. */
  drop(groupId: string): void {
    this.details.delete(groupId)
  }
}

export const groups = new GroupCache(chatGroupInfo)
