/*
 * Drives the member account endpoints over a test server: sign-up, mobile binding, grade codes,
 * password, addresses, nickname and push ids. A test gets a token, sends a request with it, then
 * reads the profile, the list or the database to see what was really stored. beforeEach starts a
 * server for each test and afterEach closes it. The tests rely on that fresh state: both referral
 * rows register the same mobile, which works only if nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByMobile } from '../../../server/modules/account/store'
import { createSessionToken, startTestServer, type TestServer } from '../../../server/testing'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Requests an SMS code and reads it back from the test server. A code belongs to a mobile and an
 * event together, so the event must fit the later request, such as 'changepwd' for a password. The
 * reply is checked first, so a refused send fails here and not later as a missing code.
 */
async function codeFor(mobile: string, event: string) {
  const r = await s.call('POST', '/sms/send', { mobile, event })
  expect(r.msg).toBe('验证码已发送')
  return s.smsCode(mobile, event)!
}

describe('myuserinfo and banners', () => {
  it('gives the seeded member figures and codes', async () => {
    const token = await s.signIn('13800000001')
    const { data } = await s.call('GET', '/user_info_v2/my', {}, token)
    // toMatchObject lets the reply carry more fields than these, but each one listed must be
    // equal.
    expect(data.userInfo).toMatchObject({
      id: 1,
      nickname: '泽小萌',
      headimage: '',
      grade_id: 3,
      grade_name: '会员',
      mobile: '13800000001',
      code: '100001',
      ycode: '',
      taskCount: 9,
      likeCount: 3,
      has: 1,
      teamCount: 9,
      total_commission: 4230,
      can_commission: 2580,
      dong_commission: 650,
      hx_user_name: 'zm000001',
      realname: '',
      card_no: '',
      card_image1: '',
      card_image2: '',
      shouquanid: '',
      special_id: '',
    })
    expect(data.banner_up.length).toBeGreaterThan(0)
  })

  it.each([
    ['13800000002', '导师'],
    ['13800000003', '普通用户'],
  ])('names the grade of %s', async (mobile, name) => {
    // The token is made straight in the database, so the grade names are checked without going
    // through sign-in.
    const { data } = await s.call(
      'GET',
      '/user_info_v2/my',
      {},
      createSessionToken(s.app.zemo.db, memberByMobile(s.app.zemo.db, mobile)!.id),
    )
    expect(data.userInfo.grade_name).toBe(name)
  })

  it('lists banners with absolute addresses of pictures that exist, signed out too', async () => {
    const { data } = await s.call('GET', '/user_info_v2/bannerUpAndDown')
    expect(data.banner_up.length).toBe(3)
    expect(data.banner_down.length).toBe(1)
    for (const b of [...data.banner_up, ...data.banner_down]) {
      expect(b.image).toMatch(/^http:\/\/zemo\.test\/oss\/seed\/.+\.svg$/)
      // inject answers inside the process and gets only the path, so the host zemo.test need not
      // exist.
      const res = await s.app.inject({ url: new URL(b.image).pathname })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })
})

describe('phoneRegistAndLogin', () => {
  const regist = (mobile: string, captcha: string, code: string) => s.call('POST', '/weixin/phoneRegistAndLogin', { mobile, captcha, code })

  // No SMS code is requested for these rows, so a taken number or a bad referral is refused
  // without one having been sent. The last mobile has ten digits, one too few.
  it.each([
    ['13800000001', '123456', '100001', '该手机号已注册'],
    ['13912345678', '123456', '', '请输入邀请码'],
    ['13912345678', '123456', '999999', '推荐人不存在'],
    ['13912345678', '000000', '100001', '验证码错误'],
    ['1391234567', '123456', '100001', '请输入正确的手机号'],
  ])('refuses %s / %s / referral %s', async (mobile, captcha, code, msg) => {
    expect((await regist(mobile, captcha, code)).msg).toBe(msg)
  })

  // A referral may be the referrer's code or mobile. Both rows name the same member, so both end
  // with ycode 100002.
  it.each([['100002'], ['13800000002']])('registers once with the referral %s and signs in', async (referral) => {
    const captcha = await codeFor('13912345678', 'register')
    const r = await regist('13912345678', captcha, referral)
    expect(r.code).toBe(1)
    const { data } = await s.call('GET', '/user_info_v2/my', {}, r.data.token)
    expect(data.userInfo).toMatchObject({ mobile: '13912345678', ycode: '100002', grade_id: 1, hx_user_name: r.data.hx_user_name })
    expect(data.userInfo.code).toMatch(/^\d{6}$/)
    // The same request a second time is refused because of the number, which is now registered.
    expect((await regist('13912345678', captcha, referral)).msg).toBe('该手机号已注册')
  })
})

describe('register (mobile binding)', () => {
  // Signing in with an openid that has no account yet gives a member without a mobile, the state
  // that binding needs.
  const wechatToken = async () => (await s.call('GET', '/weixin/login', { openid: 'wx-fresh' })).data.token as string

  it('binds a mobile and the referrer to an account without one, with a fresh token', async () => {
    const token = await wechatToken()
    const captcha = await codeFor('13700000001', 'register')
    const r = await s.call('POST', '/user_v2/register', { mobile: '13700000001', captcha, code: '100001' }, token)
    expect(r.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(r.data.userinfo.token).not.toBe(token)
    const { data } = await s.call('GET', '/user_info_v2/my', {}, r.data.userinfo.token)
    expect(data.userInfo).toMatchObject({ mobile: '13700000001', ycode: '100001' })
    // The old token is used here on purpose. The reply is about the bound mobile and not a 401, so
    // binding hands out a new token without ending the old session. The captcha '1' doesn't
    // matter, because the bound account is refused first.
    const bound = await s.call('POST', '/user_v2/register', { mobile: '13700000002', captcha: '1', code: '100001' }, token)
    expect(bound.msg).toBe('该账号已绑定手机号')
  })

  it('keeps an existing referrer and refuses a taken number or own code', async () => {
    // This seeded account has the code 100004 and already has 100001 as its referrer.
    const seeded = (await s.call('GET', '/weixin/login', { openid: 'wx-demo-openid' })).data.token
    const taken = await s.call('POST', '/user_v2/register', { mobile: '13800000002', captcha: '123456', code: '100001' }, seeded)
    expect(taken.msg).toBe('该手机号已注册')
    const own = await s.call('POST', '/user_v2/register', { mobile: '13700000003', captcha: '123456', code: '100004' }, seeded)
    expect(own.msg).toBe('不能填写自己的邀请码')
    const captcha = await codeFor('13700000003', 'register')
    // 100002 is a valid referral, so the request succeeds, but the referrer the account already
    // has wins and ycode stays 100001.
    const r = await s.call('POST', '/user_v2/register', { mobile: '13700000003', captcha, code: '100002' }, seeded)
    const { data } = await s.call('GET', '/user_info_v2/my', {}, r.data.userinfo.token)
    expect(data.userInfo.ycode).toBe('100001')
  })

  it('needs a signed-in member', async () => {
    // The 401 is read from the code field of the reply.
    expect((await s.call('POST', '/user_v2/register', { mobile: '13700000001', captcha: '1', code: '100001' })).code).toBe(401)
  })
})

describe('appUpByCode', () => {
  it('raises the grade once per code and refuses used, unknown and lower codes', async () => {
    const token = await s.signIn('13800000001')
    const up = (code: string) => s.call('POST', '/user_vip/appUpByCode', { code }, token)
    // The member starts at grade 3, so a code for that grade brings nothing.
    expect((await up('ZM3A7')).msg).toBe('您已是会员，无需使用该激活码')
    // Letter case doesn't matter: the code entered here as zm4b8 is reported as used when it comes
    // back as ZM4B8.
    expect(await up('zm4b8')).toMatchObject({ code: 1, msg: '激活成功，您已升级为导师' })
    expect((await s.call('GET', '/user_info_v2/my', {}, token)).data.userInfo.grade_id).toBe(4)
    // The member is now at the grade this code gives, yet the reply says it was used, so that
    // check comes before the comparison of grades.
    expect((await up('ZM4B8')).msg).toBe('激活码已被使用')
    expect((await up('ZZZZZ')).msg).toBe('激活码无效')
    // The beginning of a code is not enough; it has to match as a whole.
    expect((await up('ZM4')).msg).toBe('激活码无效')
  })
})

describe('changePass', () => {
  it('changes the password with an SMS code of the own number and ends other sessions', async () => {
    // Two sessions of the same member: t3 makes the change, and other must stop working because of
    // it.
    const t3 = createSessionToken(s.app.zemo.db, 3)
    const other = createSessionToken(s.app.zemo.db, 3)
    const change = (fields: Record<string, string>) => s.call('POST', '/user_info_v2/changePass', fields, t3)
    expect((await change({ mobile: '13800000001', code: '123456', pass: 'abcdef' })).msg).toBe('手机号与当前账号不一致')
    const code = await codeFor('13800000003', 'changepwd')
    // A correct code with a password of five characters is refused without using up the code. The
    // wrong guess after it doesn't either, so the same code still works in the last attempt.
    expect((await change({ mobile: '13800000003', code, pass: '12345' })).msg).toBe('密码长度不能少于6位')
    // The code can differ from run to run, so the wrong guess is chosen against it: 111111 if the
    // code happens to be 000000.
    expect((await change({ mobile: '13800000003', code: '000000' === code ? '111111' : '000000', pass: 'abcdef' })).msg).toBe('验证码错误')
    expect((await change({ mobile: '13800000003', code, pass: 'new-pass-1' })).msg).toBe('密码修改成功')
    expect(await s.signIn('13800000003', 'new-pass-1')).toMatch(/^[0-9a-f]{64}$/)
    const hash = s.app.zemo.db.prepare('SELECT password_hash FROM members WHERE id = 3').get() as { password_hash: string }
    // The stored value is a scrypt hash in three parts joined by $, never the password itself.
    expect(hash.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect((await s.call('GET', '/user_info_v2/my', {}, other)).code).toBe(401)
  })
})

describe('addresses', () => {
  const save = (token: string, fields: Record<string, string>) => s.call('POST', '/address/addOrEditAddress', fields, token)
  // city_str holds province, city and district separated by spaces. Leaving parts off the end
  // gives the refusals below: '广东省' alone lacks the city, '广东省 深圳市' the district.
  const full = { name: '李雷', mobile: '13911112222', city_str: '广东省 深圳市 南山区', detail: '科技园 1 号', type: '0' }

  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ mobile: '' }, '请填写手机号'],
    [{ mobile: '12345' }, '手机号格式不正确'],
    [{ detail: '' }, '请填写详细地址'],
    [{ city_str: '' }, '请填写省份'],
    [{ city_str: '广东省' }, '请填写所在城市'],
    [{ city_str: '广东省 深圳市' }, '请填写所在区域'],
  ])('refuses %o', async (change, msg) => {
    const token = await s.signIn('13800000001')
    expect((await save(token, { ...full, ...change })).msg).toBe(msg)
  })

  it('keeps one default address, default first', async () => {
    const token = await s.signIn('13800000001')
    // This member already has a seeded address. Saving with type '1' must take the default from
    // any other, or the filter below would find two. The flag is sent as text and comes back as
    // the number 1.
    const saved = await save(token, { ...full, type: '1' })
    const list = (await s.call('GET', '/address/list', {}, token)).data
    expect(list[0]).toEqual({
      Id: saved.data.Id,
      name: '李雷',
      mobile: '13911112222',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      detail: '科技园 1 号',
      type: 1,
    })
    expect(list.filter((a: { type: number }) => a.type === 1)).toHaveLength(1)
    // An address_id makes the save an edit. Making the second address the default moves it to the
    // front of the list.
    await save(token, { ...full, address_id: String(list[1].Id), name: '韩梅梅', type: '1' })
    const after = (await s.call('GET', '/address/list', {}, token)).data
    expect(after[0]).toMatchObject({ Id: list[1].Id, name: '韩梅梅', type: 1 })
    expect(after.filter((a: { type: number }) => a.type === 1)).toHaveLength(1)
  })

  it("never shows or edits another member's addresses", async () => {
    const mine = (await s.call('GET', '/address/list', {}, await s.signIn('13800000001'))).data
    const t2 = await s.signIn('13800000002')
    expect((await s.call('GET', '/address/list', {}, t2)).data).toEqual([])
    // Another member's address id is answered as if no such address existed.
    expect((await save(t2, { ...full, address_id: String(mine[0].Id) })).msg).toBe('地址不存在')
    // full asks for type '0', but a member's first address becomes the default anyway, so the list
    // shows type 1.
    const first = await save(t2, full)
    expect((await s.call('GET', '/address/list', {}, t2)).data).toMatchObject([{ Id: first.data.Id, type: 1 }])
  })
})

describe('nickname and devices', () => {
  // Spaces around a name are cut before it is stored. The last name has 21 characters and is
  // refused.
  it.each([
    ['  新昵称  ', 1, '新昵称'],
    ['', 0, undefined],
    ['一二三四五六七八九十一二三四五六七八九十一', 0, undefined],
  ])('updateNickName %j', async (nickName, code, stored) => {
    const token = await s.signIn('13800000001')
    expect((await s.call('GET', '/user_info_v2/updateNickName', { nickName }, token)).code).toBe(code)
    const { nickname } = (await s.call('GET', '/user_info_v2/my', {}, token)).data.userInfo
    // A row without a stored name was refused, so the seeded nickname must still be there.
    expect(nickname).toBe(stored ?? '泽小萌')
  })

  it('binds a push id to one member and drops it on detach', async () => {
    const t1 = await s.signIn('13800000001')
    const t2 = await s.signIn('13800000002')
    const devices = () => s.app.zemo.db.prepare('SELECT member_id, register_id FROM devices').all()
    await s.call('GET', '/binddevice/bindPushId', { registerId: 'reg-1' }, t1)
    // Binding the same push id again moves it from member 1 to member 2 and adds no second row, so
    // a phone that changes hands belongs to its latest member.
    await s.call('GET', '/binddevice/bindPushId', { registerId: 'reg-1' }, t2)
    expect(devices()).toEqual([{ member_id: 2, register_id: 'reg-1' }])
    // Detach gets no push id; the member's session is enough to find what to drop.
    expect((await s.call('GET', '/binddevice/detach', {}, t2)).code).toBe(1)
    expect(devices()).toEqual([])
  })
})
