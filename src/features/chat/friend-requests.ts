// The pending friend-request count the friends pane keeps under
// "invite-" + own IM user name: each requester counts once until the count is
// set back to 0 (when the new-friends page is opened).
import { inviteKey, readNumber, write } from '@/utils/storage'

const counted = new Set<string>()

export function pendingFriendRequests(myUsername: string): number {
  return readNumber(inviteKey(myUsername))
}

/** Counts the requesters of the root's list not counted yet; answers the new count. */
export function countFriendRequests(myUsername: string, requests: Array<{ from?: unknown }>): number {
  let count = pendingFriendRequests(myUsername)
  for (const r of requests) {
    const from = typeof r.from === 'string' ? r.from : ''
    if (!from || counted.has(from)) continue
    counted.add(from)
    count++
  }
  write(inviteKey(myUsername), count)
  return count
}

export function clearFriendRequests(myUsername: string): void {
  counted.clear()
  write(inviteKey(myUsername), 0)
}
