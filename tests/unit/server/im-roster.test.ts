/*
 * Drives friend requests, answers and removals through the ops a user sends (`w.as(user).call`)
 * and through direct calls to `w.service.roster`, then checks what both sides see. The tests build
 * their own world, so no friendship carries over between them. `presences()` hands over what has
 * arrived since it was last read, so the order of reads matters: an empty list means nothing new,
 * not that nothing was ever sent. Failed ops come back as `ok: false` with an error type, while
 * the service methods throw for the same conditions.
 */
import { describe, expect, it } from 'vitest'
import { imWorld } from '../../support/im-world'

describe('IM roster', () => {
  it('turns a request and its acceptance into a friendship on both sides', () => {
    const w = imWorld(2)
    const [a, b] = w.users
    const sa = w.as(a)
    expect(sa.call('subscribe', { to: b, message: a + '请求添加好友' }).ok).toBe(true)
    // The requester's roster lists the other user before any answer: `subscription` is still
    // 'none' and `ask` marks the open request. Once accepted, the entry becomes 'both' and `ask`
    // is gone.
    expect(sa.call('getRoster').data).toEqual([{ name: b, subscription: 'none', ask: 'subscribe' }])

    const sb = w.as(b) // offline when asked: the request waited
    expect(sb.presences().map((p) => [p.type, p.from, p.to, p.status])).toEqual([['subscribe', a, b, a + '请求添加好友']])
    expect(sb.call('subscribed', { to: a, message: '[resp:true]' }).ok).toBe(true)
    expect(sa.presences().map((p) => [p.type, p.from, p.status])).toEqual([['subscribed', b, '[resp:true]']])
    expect(sa.call('getRoster').data).toEqual([{ name: b, subscription: 'both' }])
    expect(sb.call('getRoster').data).toEqual([{ name: a, subscription: 'both' }])
    // An accepted request is kept with status 2 rather than deleted; a pending one has status 1
    // and a refused one 3.
    expect(w.service.roster.requestsTo(b)).toEqual([expect.objectContaining({ requester: a, status: 2 })])
  })

  it('keeps one pending request per pair, told once, and asking a friend sends nothing', () => {
    const w = imWorld(2)
    const [a, b] = w.users
    const sa = w.as(a)
    const sb = w.as(b)
    sa.call('subscribe', { to: b, message: '第一次' })
    sa.call('subscribe', { to: b, message: '第二次' })
    // Asking again replaces the stored text but pushes no second presence, so b is told '第一次'
    // while the single record reads '第二次', still pending.
    expect(sb.presences().map((p) => p.status)).toEqual(['第一次'])
    expect(w.service.roster.requestsTo(b).map((r) => [r.message, r.status])).toEqual([['第二次', 1]])
    sb.call('subscribed', { to: a })
    sa.presences()
    expect(sa.call('subscribe', { to: b }).ok).toBe(true)
    expect(sb.presences()).toEqual([])
  })

  it('tells the requester about a refusal; nobody is befriended without being asked', () => {
    const w = imWorld(3)
    const [a, b, c] = w.users
    const sa = w.as(a)
    const sb = w.as(b)
    const sc = w.as(c)
    // c never asked b: b cannot make c its friend, nor refuse it
    expect(sb.call('subscribed', { to: c })).toMatchObject({ ok: false, error: { type: 'not_found' } })
    expect(sb.call('unsubscribed', { to: c })).toMatchObject({ ok: false, error: { type: 'not_found' } })
    // The two failed answers must leave no trace with c, not even a presence.
    expect(sc.presences()).toEqual([])
    expect(() => w.service.roster.befriend(b, c)).toThrow(/no friend request/)
    expect(w.service.roster.isFriend(b, c)).toBe(false)

    sa.call('subscribe', { to: b })
    expect(sb.call('unsubscribed', { to: a, message: 'rejectAddFriend' }).ok).toBe(true)
    expect(sa.presences().map((p) => [p.type, p.from, p.status])).toEqual([['unsubscribed', b, 'rejectAddFriend']])
    // A refusal also takes the half-open entry off the requester's roster and uses up the request,
    // so the acceptance tried next finds nothing to accept.
    expect(sa.call('getRoster').data).toEqual([])
    expect(sb.call('subscribed', { to: a })).toMatchObject({ ok: false, error: { type: 'not_found' } })
  })

  it('announces an acceptance the platform made first', () => {
    const w = imWorld(2)
    const [a, b] = w.users
    const sa = w.as(a)
    sa.call('subscribe', { to: b })
    // The first argument is the one who was asked, the second the one who asked; the order matters
    // because a request counts in one direction only.
    w.service.roster.befriend(b, a)
    expect(w.service.roster.requestsTo(b)[0].status).toBe(2)
    expect(w.as(b).call('subscribed', { to: a, message: '[resp:true]' }).ok).toBe(true)
    // `befriend` sends no presence by itself. The later 'subscribed' op succeeds although the
    // request is already settled, and it alone tells the requester, hence exactly one presence.
    expect(sa.presences().map((p) => p.type)).toEqual(['subscribed'])
  })

  it("records the platform's answers by request id, for the receiver only and once", () => {
    const w = imWorld(3)
    const [a, b, c] = w.users
    w.as(a).call('subscribe', { to: b })
    w.as(c).call('subscribe', { to: b })
    // Requests come newest first: c asked after a, so c's is destructured first.
    const [fromC, fromA] = w.service.roster.requestsTo(b)
    // The id is right, but a is the one who asked; only the receiver may settle a request.
    expect(() => w.service.roster.settleRequest(a, fromA.id, 2)).toThrow(/no friend request/)
    expect(w.service.roster.settleRequest(b, fromA.id, 2).status).toBe(2)
    expect(w.service.roster.isFriend(a, b)).toBe(true)
    // Repeating the same answer changes nothing and succeeds, so a retry does no harm; a different
    // answer to a settled request throws.
    expect(w.service.roster.settleRequest(b, fromA.id, 2).status).toBe(2)
    expect(() => w.service.roster.settleRequest(b, fromA.id, 3)).toThrow(/answered otherwise/)
    w.service.roster.settleRequest(b, fromC.id, 3)
    expect(w.service.roster.isFriend(c, b)).toBe(false)
    // the IM refusal that follows still reaches the requester
    const sc = w.as(c)
    expect(w.as(b).call('unsubscribed', { to: c, message: 'rejectAddFriend' }).ok).toBe(true)
    expect(sc.presences().map((p) => p.type)).toEqual(['unsubscribed'])
  })

  it('removes a friend on both sides and tells the other with "unavailable"', () => {
    const w = imWorld(2)
    const [a, b] = w.users
    w.as(b).call('subscribe', { to: a })
    w.service.roster.befriend(a, b)
    const sb = w.as(b)
    expect(w.as(a).call('removeRoster', { to: b }).ok).toBe(true)
    expect(sb.presences().map((p) => [p.type, p.from])).toEqual([['unavailable', a]])
    expect(sb.call('getRoster').data).toEqual([])
    // The removal cleared both rosters, so b has no entry left to remove.
    expect(sb.call('removeRoster', { to: a })).toMatchObject({ ok: false, error: { type: 'not_found' } })
  })

  // The target is given as a function of the user's name, because that name exists only once the
  // world is built inside the test.
  it.each([
    ['oneself', (a: string) => a, 'bad_field'],
    ['an unknown user', () => 'zm999999', 'not_found'],
    ['no user', () => undefined, 'bad_field'],
  ])('refuses a request to %s', (_name, to, type) => {
    const w = imWorld(1)
    const [a] = w.users
    expect(w.as(a).call('subscribe', { to: to(a) })).toMatchObject({ ok: false, error: { type } })
  })
})
