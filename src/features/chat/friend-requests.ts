// The pending counts of friend requests ("invite-" + own IM user name) and of
// group join requests ("invite-group-" + own IM user name) that the friends
// and groups panes show. Each requester counts once until the count is set
// back to 0 (when the member opens the list); who was counted is stored with
// the count, so a request announced again after a relaunch is not counted twice.
import { inviteGroupKey, inviteKey, readList, readNumber, write } from '@/utils/storage'

export interface RequestCounter {
  pending(myUsername: string): number
  /** Counts the requesters of the root's list not counted yet; answers the new count. */
  count(myUsername: string, requests: Array<{ from?: unknown }>): number
  clear(myUsername: string): void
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
    clear(me) {
      write(seenKey(me), [])
      write(countKey(me), 0)
    },
  }
}

export const friendRequestCount = counter(inviteKey)
export const groupRequestCount = counter(inviteGroupKey)

export const pendingFriendRequests = friendRequestCount.pending
export const countFriendRequests = friendRequestCount.count
export const clearFriendRequests = friendRequestCount.clear
