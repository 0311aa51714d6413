/*
 * Checks what a device remembers about a member at launch, at sign-out and after a password
 * change. Values are put straight into the fake key-value storage or, for the IM login, into
 * protected storage; then the app's own steps run and both stores and the recorded requests are
 * inspected. The IM login also has an in-memory copy in `globalData`, so both places are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { api } from '@/net/api'
import { endSession } from '@/app/sign-out'
import { sessionSteps } from '@/app/services'
import { useSessionStore } from '@/app/session-store'
import { globalData } from '@/app/global-data'
import { CUR_OPEN_OPT, renewImPassword, storedOpenOptions } from '@/app/im-login'
import { protectedStorage } from '@/platform/protected-storage'
import { useMemberStore } from '@/features/account/member-store'

/**
 * A zero timeout fires after the promise callbacks already queued, so work that `sessionSteps`
 * left running can still send a request before the count is taken.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const login = { apiUrl: 'http://im', user: 'zm000007', pwd: 'old-im-pass', grant_type: 'password' as const, appKey: 'zemo#app' }

beforeEach(async () => {
  globalData.conn.curOpenOpt = {}
  await protectedStorage.remove(CUR_OPEN_OPT)
})

describe('a stored token no header can carry', () => {
  it.each([
    ['a NUL', 'a'.repeat(63) + '\u0000'],
    ['characters beyond Latin-1', '令牌'.repeat(8)],
    ['a line break', 'abc\r\nx-evil: 1'],
  ])('with %s reads as signed out at launch, and requests go with an empty token', async (_what, token) => {
    fake.storage.set('token', token)
    await sessionSteps()
    await flush()
    expect(useSessionStore().token).toBe('')
    expect(fake.requests.filter((r) => r.options.url!.endsWith('/user_info_v2/my'))).toHaveLength(0)
    // Not awaited, since nothing answers it: the check needs the request as sent, not its result.
    api.userBannerList()
    expect(fake.lastRequest().options.header.token).toBe('')
  })

  it('a request the platform refuses to start fails as one without a reply, with the member told', async () => {
    const { request } = fake.uni
    // Throws at once instead of calling a fail callback, which the api must turn into a rejected
    // promise. The fake is shared, so the original goes back in `finally` even when a check fails.
    fake.uni.request = () => {
      throw new TypeError("Failed to execute 'setRequestHeader': invalid header value")
    }
    try {
      await expect(api.userBannerList()).rejects.toBeDefined()
      expect(fake.callsOf('showModal').map((m: any) => m.content)).toEqual(['接口请求出错'])
    } finally {
      fake.uni.request = request
    }
  })
})

describe('sign-out on the device', () => {
  it("forgets who the member was and keeps what belongs to no one or to the member's own keys", async () => {
    // Chat histories stay although their keys carry the leaving member's name, and so does the
    // entry of another user. Of the two `info-` keys just the one matching `myUsername` goes.
    const kept = {
      peerzm000007: [{ id: 'm1' }],
      rendered_peerzm000007: [{ id: 'm0' }],
      'info-zm000009': { nickname: '朋友', headimage: '' },
      task_search: ['推广'],
      register_id: 'push-1',
    }
    const gone = { token: 'a'.repeat(64), myUsername: 'zm000007', zemouid: 7, 'info-zm000007': { nickname: '我', headimage: '' } }
    for (const [k, v] of Object.entries({ ...kept, ...gone })) fake.storage.set(k, v)
    await protectedStorage.set(CUR_OPEN_OPT, login)
    await endSession()
    for (const key of Object.keys(gone)) expect(fake.storage.has(key), key).toBe(false)
    for (const [key, value] of Object.entries(kept)) expect(fake.storage.get(key), key).toEqual(value)
    expect(await storedOpenOptions()).toBeUndefined()
  })

  it("also forgets the loaded member's own entry when the stored IM user name was lost", async () => {
    fake.storage.set('info-zm000008', { nickname: '我', headimage: '' })
    const members = useMemberStore()
    // Loading is started without awaiting, because the reply has to be given by hand on the next
    // line; awaiting here would hang. With no `myUsername` stored, the name to forget can come
    // from `hx_user_name` in that reply.
    const loading = members.load()
    fake.lastRequest().reply(200, { code: 1, msg: '', data: { userInfo: { id: 8, hx_user_name: 'zm000008', nickname: '我' } } })
    await loading
    await endSession()
    expect(fake.storage.has('info-zm000008')).toBe(false)
    expect(fake.storage.has('zemouid')).toBe(false)
  })
})

describe('a new IM password after a password change', () => {
  // The stored password is replaced when the user matches the stored login and the new password is
  // not empty; otherwise the old one stays.
  it.each([
    ['the same IM user', 'zm000007', 'new-im-pass', 'new-im-pass'],
    ['another IM user', 'zm000009', 'new-im-pass', 'old-im-pass'],
    ['a reply without one', 'zm000007', '', 'old-im-pass'],
  ])('from %s is kept as %s', async (_what, user, pwd, expected) => {
    await protectedStorage.set(CUR_OPEN_OPT, login)
    await renewImPassword(user, pwd)
    expect((await storedOpenOptions())?.pwd).toBe(expected)
  })

  it('leaves a device without a stored IM login without one', async () => {
    await renewImPassword('zm000007', 'new-im-pass')
    expect(await storedOpenOptions()).toBeUndefined()
  })
})
