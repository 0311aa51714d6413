import type { ImService } from '../../im/service'

/**
 * Demo data and tests: `a` asked `b`, and `b` accepted. The request is written
 * as a record only, so no request notice waits for `b`.
 */
export function acceptedFriendship(im: ImService, a: string, b: string, message = ''): void {
  if (im.roster.isFriend(a, b)) return
  if (!im.roster.pending(a, b)) {
    im.db
      .prepare('INSERT INTO im_friend_requests (requester, target, message, created_at) VALUES (?, ?, ?, ?)')
      .run(a, b, message, im.now())
  }
  im.roster.befriend(b, a)
}
