/*
 * Covers the poller that asks the server at fixed intervals whether a user has been authorized,
 * and the rule that numbers pages in the prompt web view. `setup` gives the poller scripted
 * replies and spies, and fake timers move it from one check to the next. Polling ends when a reply
 * carries data 200, or when it is stopped from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAuthorizationPoller, POLL_MS, type CheckReply } from '@/features/account/authorization-poller'
import { DEPTH_KEY, loadedDepth } from '@/platform/prompt-web-view'

function setup(uid: string, replies: Array<CheckReply | Error>) {
  const check = vi.fn((_uid: string) => {
    // Replies are used up in order, but the last one stays and is repeated, so a single entry can
    // answer any number of checks.
    const next = replies.length > 1 ? replies.shift()! : replies[0]
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  })
  const onAuthorized = vi.fn()
  const poller = createAuthorizationPoller({ uid, check, onAuthorized })
  return { poller, check, onAuthorized }
}

/** Lets one polling period pass, with the reply of its check settled. */
const period = () => vi.advanceTimersByTimeAsync(POLL_MS)

describe('authorization poller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Nothing but 200 ends the polling here: neither another truthy value such as 'ok' nor the close
  // number 201.
  it.each([0, '0', null, 'ok', 201])('keeps polling while data is %j', async (data) => {
    const { poller, check, onAuthorized } = setup('7', [{ data, msg: '未授权' }])
    poller.start()
    // Starting only sets the timer; the first check comes a full period later.
    expect(check).not.toHaveBeenCalled()
    await period()
    await period()
    await period()
    expect(check).toHaveBeenCalledTimes(3)
    expect(check).toHaveBeenCalledWith('7')
    expect(onAuthorized).not.toHaveBeenCalled()
    expect(poller.running).toBe(true)
  })

  it('goes on after a failed check and stops at data 200 with its message', async () => {
    const { poller, check, onAuthorized } = setup('7', [new Error('offline'), { data: 0, msg: '未授权' }, { data: 200, msg: '授权成功' }])
    poller.start()
    await period()
    await period()
    expect(onAuthorized).not.toHaveBeenCalled()
    await period()
    expect(onAuthorized.mock.calls).toEqual([['授权成功']])
    expect(poller.running).toBe(false)
    // One more period passes to show that the timer is gone: the count stays at three.
    await period()
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('stops when hidden, ignores a reply that arrives afterwards, and starts afresh when shown again', async () => {
    // Holds the resolver of the pending check, so the test can deliver the reply after the poller
    // has been stopped.
    let answer: (r: CheckReply) => void = () => undefined
    const check = vi.fn(() => new Promise<CheckReply>((resolve) => (answer = resolve)))
    const onAuthorized = vi.fn()
    const poller = createAuthorizationPoller({ uid: '7', check, onAuthorized })
    poller.start()
    await period()
    poller.stop()
    // This reply would report success if the poller were still running. Having been stopped, it
    // must neither call onAuthorized nor start another check.
    answer({ data: 200, msg: '授权成功' })
    await period()
    expect(check).toHaveBeenCalledTimes(1)
    expect(onAuthorized).not.toHaveBeenCalled()
    // shown again: one timer, not two
    poller.start()
    poller.start()
    await period()
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('never polls without a user id', async () => {
    const { poller, check } = setup('', [{ data: 200, msg: '授权成功' }])
    poller.start()
    // Calling tick directly must be harmless too, so the check for an id cannot sit in start
    // alone.
    poller.tick()
    await period()
    await period()
    expect(check).not.toHaveBeenCalled()
    expect(poller.running).toBe(false)
  })
})

describe('prompt web view depth', () => {
  // A valid stamp in the history state is the depth itself, whichever way the user came. Without
  // one, the page is new and lies one deeper than the page before: -1 gives 0 and 1 gives 2. A
  // stamp of -3 is ignored, so 0 gives 1.
  it.each([
    ['the first page', null, -1, 0],
    ['a new page after it', null, 0, 1],
    ['a new page over state of its own', { other: 1 }, 1, 2],
    ['a step back to a stamped page', { [DEPTH_KEY]: 0 }, 1, 0],
    ['a reload of a stamped page', { [DEPTH_KEY]: 2 }, 2, 2],
    ['a stamp that is not a depth', { [DEPTH_KEY]: -3 }, 0, 1],
  ])('%s', (_name, state, before, depth) => {
    expect(loadedDepth(state, before)).toBe(depth)
  })
})
