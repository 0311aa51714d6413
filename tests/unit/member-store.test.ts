/*
 * Drives the member store through overlapping, failed and abandoned loads and checks the values it
 * derives from the loaded record. Requests stay open in the fake platform until a test answers
 * them by index, which lets a test act between sending and reply, for example sign out. A
 * successful load also writes to storage, and the tests read that back.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { useMemberStore } from '@/features/account/member-store'
import { endSession } from '@/app/sign-out'

const infoRequests = () => fake.requests.filter((r) => r.options.url!.endsWith('/user_info_v2/my'))
const reply = (i: number, userInfo: unknown) =>
  infoRequests()[i].reply(200, { code: 1, msg: '', data: { userInfo, banner_up: [{ image: 'b.png' }] } })
const member = {
  id: 17,
  nickname: '泽小萌',
  headimage: 'http://h/a.jpg',
  hx_user_name: 'zm0001',
  grade_id: 3,
  mobile: '13800000001',
  can_commission: 12.8,
  dong_commission: 3.5,
}

describe('member store', () => {
  it('shares one request between loads that overlap, and remembers the member for the IM screens', async () => {
    const store = useMemberStore()
    const first = store.load()
    const second = store.load()
    expect(infoRequests()).toHaveLength(1)
    reply(0, member)
    await expect(first).resolves.toMatchObject({ member: { id: 17 }, banner_up: [{ image: 'b.png' }] })
    // Both callers get the very same object, not equal copies.
    await expect(second).resolves.toBe(await first)
    expect(fake.storage.get('info-zm0001')).toEqual({ nickname: '泽小萌', headimage: 'http://h/a.jpg' })
    expect(fake.storage.get('zemouid')).toBe(17)
    // Once the first load has settled nothing is shared any more, so this call sends a second
    // request.
    store.load()
    expect(infoRequests()).toHaveLength(2)
  })

  it('keeps the record shown before when a load fails', async () => {
    const store = useMemberStore()
    const first = store.load()
    reply(0, member)
    await first
    const failed = store.load()
    // The HTTP status is 200; it is code 0 in the body that makes the load reject.
    infoRequests()[1].reply(200, { code: 0, msg: '系统繁忙', data: null })
    await expect(failed).rejects.toBeTruthy()
    expect(store.member?.nickname).toBe('泽小萌')
  })

  it('drops a load that was under way when the member signed out', async () => {
    const store = useMemberStore()
    const late = store.load()
    await endSession()
    // The answer arrives after sign-out on purpose: it must neither fill the store nor write
    // zemouid again, yet the load still resolves.
    reply(0, member)
    await late
    expect(store.member).toBeUndefined()
    expect(store.shown.nickname).toBe('')
    expect(fake.storage.has('zemouid')).toBe(false)
  })

  // The two commissions are cut to whole numbers before they are added: 12.8 and 3.5 give 12 + 3 =
  // 15, not 16, and 0.99 twice gives 0. The upgrade strip shows only in the first row; grade 3
  // with a pass is not enough in the last, where no mobile is bound.
  it.each([
    // record, pass, grade, badge, unbound mobile, upgrade strip, balance
    [member, true, 'member', true, false, true, '15'],
    [{ ...member, grade_id: 4 }, true, 'mentor', false, false, false, '15'],
    [{ ...member, grade_id: 1, mobile: null }, true, 'ordinary', false, true, false, '15'],
    [{ ...member, grade_id: 2 }, false, 'ordinary', false, false, false, '15'],
    [{ grade_id: 3, can_commission: 0.99, dong_commission: 0.99 }, true, 'member', true, true, false, '0'],
  ])('%o with pass %s', async (record, pass, grade, badge, unbound, strip, balance) => {
    const store = useMemberStore()
    const loading = store.load()
    reply(0, record)
    await loading
    expect([store.grade, store.studentBadge, store.unboundMobile, store.upgradeStrip(pass), store.wallet.balance]).toEqual([
      grade,
      badge,
      unbound,
      strip,
      balance,
    ])
  })

  it('shows nothing owed to a member before one is loaded', () => {
    const store = useMemberStore()
    expect([store.unboundMobile, store.upgradeStrip(true), store.wallet]).toEqual([
      false,
      false,
      { total: '0', withdrawable: '0', balance: '0' },
    ])
  })

  it('takes a new name and face into the loaded record only', async () => {
    const store = useMemberStore()
    store.rename('无人')
    expect(store.member).toBeUndefined()
    const loading = store.load()
    reply(0, member)
    await loading
    store.rename('泽大萌')
    store.changeFace('http://h/b.jpg')
    expect(store.shown).toMatchObject({ nickname: '泽大萌', headimage: 'http://h/b.jpg', id: 17 })
  })
})
