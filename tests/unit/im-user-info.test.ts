/*
 * Tests two small lookups over local storage: the cached nickname or avatar of an IM user, and the
 * number of pending friend requests per member.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { loadImUserInfo } from '@/im/user-info'
import { clearFriendRequests, countFriendRequests, pendingFriendRequests } from '@/features/chat/friend-requests'

describe('IM user lookup', () => {
  // Kind 1 asks for the nickname and 2 for the avatar. Missing, corrupt or non-text values all
  // come back as an empty string.
  it.each<[string, unknown, 1 | 2, string]>([
    ['a nickname', { nickname: '小王', headimage: 'http://oss/a.png' }, 1, '小王'],
    ['an avatar', { nickname: '小王', headimage: 'http://oss/a.png' }, 2, 'http://oss/a.png'],
    ['a user without an entry', undefined, 1, ''],
    ['an entry without an avatar', { nickname: '小王' }, 2, ''],
    ['a corrupt entry', 'not a record', 1, ''],
    ['a non-text nickname', { nickname: 42 }, 1, ''],
  ])('%s', (_case, entry, kind, value) => {
    // The undefined row writes nothing, which keeps a missing entry distinct from a corrupt one.
    if (entry !== undefined) fake.storage.set('info-zm0002', entry)
    expect(loadImUserInfo('zm0002', kind)).toBe(value)
  })
})

describe('pending friend requests', () => {
  it('counts each requester once, keeps the count under the member’s key, and starts again after it is cleared', () => {
    const me = 'zm0001'
    clearFriendRequests(me)
    expect(countFriendRequests(me, [{ from: 'zm0002' }])).toBe(1)
    expect(countFriendRequests(me, [{ from: 'zm0002' }])).toBe(1) // the same requester again
    // Counting carries over between calls: zm0002 is already known, so only zm0003 raises the
    // count from 1 to 2.
    expect(countFriendRequests(me, [{ from: 'zm0002' }, { from: 'zm0003' }])).toBe(2)
    expect(fake.storage.get('invite-zm0001')).toBe(2)
    expect(pendingFriendRequests('zm0009')).toBe(0)
    clearFriendRequests(me)
    expect(pendingFriendRequests(me)).toBe(0)
  })
})
