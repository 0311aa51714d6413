// The pending counts of friend requests ("invite-" + own IM user name) and of
// group join requests ("invite-group-" + own IM user name) that the friends
// and groups panes show. Each requester counts once; who was counted or looked
// at is stored with the count, so a request announced again after a relaunch,
// or one that came before the pane was first drawn, is counted exactly once.
import { inviteGroupKey, inviteKey, readList, readNumber, write } from '@/utils/storage'

export interface RequestCounter {
  pending(myUsername: string): number
  /** Counts the requesters of the root's list not counted yet; answers the new count. */
  count(myUsername: string, requests: Array<{ from?: unknown }>): number
  /** Back to 0 once the member opened the list; the requests listed now count as looked at. */
  clear(myUsername: string, looked?: Array<{ from?: unknown }>): void
}

function counter(countKey: (me: string) => string): RequestCounter {
  const seenKey = (me: string) => countKey(me).replace(/^invite-/, 'invite-seen-')
  return {
    pending: (me) => readNumber(countKey(me)),
    count(me, requests) {
      const seen = new Set(readList<unknown>(seenKey(me)).filter((n): n is string => typeof n === 'string'))
      let count = readNumber(countKey(me))
      for (const r of requests) {
        const from = typeof r.from === 'string' ? r.from : ''
        if (!from || seen.has(from)) continue
        seen.add(from)
        count++
      }
      write(seenKey(me), [...seen])
      write(countKey(me), count)
      return count
    },
    clear(me, looked = []) {
      write(seenKey(me), [...new Set(looked.flatMap((r) => (typeof r.from === 'string' && r.from ? [r.from] : [])))])
      write(countKey(me), 0)
    },
  }
}

export const friendRequestCount = counter(inviteKey)
export const groupRequestCount = counter(inviteGroupKey)

export const pendingFriendRequests = friendRequestCount.pending
export const countFriendRequests = friendRequestCount.count
export const clearFriendRequests = friendRequestCount.clear
