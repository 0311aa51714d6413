/*
 * Checks that launch does the minimum before the first screen appears and leaves the member
 * record, the IM connection and the badge until afterwards. Each case loads new module instances,
 * runs onLaunch, and then either reports the first screen or lets time pass. Requests, sockets and
 * storage are read from the shared fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/uni-fake'

const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'im-pass', grant_type: 'password' as const, appKey: 'zemo#app' }

// The launch modules keep whether the first screen has shown; each case starts them afresh.
const fresh = async () => {
  // Imports made before this reset would hold older instances with their own state, so the modules
  // are loaded after it and handed to the case.
  vi.resetModules()
  const launch = await import('@/app/launch')
  const firstScreen = await import('@/app/first-screen')
  const { useSessionStore } = await import('@/app/session-store')
  // loaded ahead, so that a deferred step would show within the few ticks a case waits
  await Promise.all([import('@/app/services'), import('@/app/im-session')])
  const { protectedStorage } = await import('@/platform/protected-storage')
  const { CUR_OPEN_OPT } = await import('@/app/im-login')
  await protectedStorage.set(CUR_OPEN_OPT, login)
  return { ...launch, ...firstScreen, useSessionStore }
}
const memberRequests = () => fake.requests.filter((r) => r.options.url!.endsWith('/user_info_v2/my')).length
const settle = async () => {
  // Twenty steps of 1 ms let chained promises and short timers run while staying far below the
  // delay of the fallback start.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.storage.set('token', 't1')
})
afterEach(() => vi.useRealTimers())

describe('launch work the first screen does not need', () => {
  it('waits for the first list page: the token is back at once, the member record and the IM line come after', async () => {
    const app = await fresh()
    app.onLaunch()
    expect(app.useSessionStore().token).toBe('t1')
    await settle()
    expect([memberRequests(), fake.sockets.length]).toEqual([0, 0])
    app.firstScreenShown()
    await settle()
    expect(memberRequests()).toBe(1)
    // the stored IM login is unsealed before the line opens
    await vi.waitFor(() => expect(fake.sockets).toHaveLength(1))
  })

  it('starts anyway a short while after launch on a screen without a list', async () => {
    const app = await fresh()
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(memberRequests()).toBe(0)
    // The fallback is thus due after 1000 ms and no later than about 1600 ms from launch.
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(memberRequests()).toBe(1)
  })

  it('clears the launcher badge once the first screen has shown, and marks the app shown at once', async () => {
    const app = await fresh()
    const { push } = await import('@/platform/push')
    const setBadge = vi.spyOn(push, 'setBadge')
    app.onLaunch()
    app.onShow()
    // Read before any settling, so the flag has to be written synchronously.
    expect(fake.storage.get('app_hide')).toBe(false)
    await settle()
    expect(setBadge).not.toHaveBeenCalled()
    app.firstScreenShown()
    await settle()
    expect(setBadge).toHaveBeenCalledWith(0)
  })
})
