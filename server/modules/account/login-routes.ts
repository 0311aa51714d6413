/*
 * Signs members in and registers them, each way ending in a session token sent back with the
 * member's IM credentials. A registered mobile signs in by password or SMS code, while an unknown
 * WeChat open id gets an account on first use. Registering by mobile, or binding one to an account
 * without it, needs a referrer and an SMS code. Codes are requested through the send route and
 * checked later under the event they are for, and throttles shared through the context slow down
 * wrong passwords and WeChat sign-ups.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { verifyPassword } from '../../crypto'
import { field, isPlainText, MOBILE, withoutControlChars } from '../../http/fields'
import { signedIn, signIn } from '../../http/member'
import { minutesText } from '../../http/rate-limit'
import { ok, refuse } from '../../http/reply'
import { imCredentials } from './shapes'
import { bindMobile, createMember, memberByMobile, memberByOpenid, memberByReferral, type Member } from './store'

/**
 * An address that does not qualify becomes empty instead of failing the sign-in, as the picture is
 * optional.
 */
const cleanUrl = (v: string) => (/^https?:\/\/\S+$/.test(v) && v.length <= 500 && isPlainText(v) ? v : '')

/** Sign-in by SMS code, password or WeChat; registration and mobile binding. */
export function loginRoutes(ctx: AppContext) {
  const { db, throttles } = ctx

  // `self` is passed only when binding, where the account already exists and could name itself; a
  // new registration has no member to compare with.
  const checkReferral = (referral: string, self?: Member): Member => {
    if (!referral) refuse('请输入邀请码')
    const referrer = memberByReferral(db, referral)
    if (!referrer) refuse('推荐人不存在')
    if (self && referrer.id === self.id) refuse('不能填写自己的邀请码')
    return referrer
  }

  return async (app: FastifyInstance) => {
    app.post('/sms/send', async (req) => {
      const mobile = field(req.body, 'mobile')
      const event = field(req.body, 'event')
      // Only a well-formed number is looked up here; any other goes straight to the SMS sender,
      // whose refusal text is passed on.
      if (MOBILE.test(mobile)) {
        const registered = Boolean(memberByMobile(db, mobile))
        if (event === 'register' && registered) refuse('该手机号已注册')
        if (event === 'changepwd' && !registered) refuse('该手机号未注册')
      }
      const refusal = ctx.sms.send(mobile, event, req.ip)
      if (refusal) refuse(refusal)
      return ok(null, '验证码已发送')
    })

    app.post('/weixin/phoneLogin', async (req, reply) => {
      const mobile = field(req.body, 'mobile')
      const code = field(req.body, 'code')
      const pwdMode = field(req.body, 'pwdmode') === 'true'
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      if (!code) refuse(pwdMode ? '请输入密码' : '请输入验证码')
      const member = memberByMobile(db, mobile)
      if (!member) refuse('该手机号未注册')
      if (pwdMode) {
        // Either count can block the try, by account or by address, and the longer wait is the one
        // told.
        const wait = Math.max(throttles.password.wait(mobile), throttles.passwordByAddress.wait(req.ip))
        if (wait > 0) refuse(`密码错误次数过多，请${minutesText(wait)}后再试`)
        // Comes before the tries are counted, so an account without a password is not charged for
        // one.
        if (!member.password_hash) refuse('该账号未设置密码，请使用验证码登录')
        // Counted as wrong until the hash says otherwise, so parallel guesses see each other.
        throttles.password.fail(mobile)
        throttles.passwordByAddress.fail(req.ip)
        if (!(await verifyPassword(code, member.password_hash))) refuse('账号或密码错误')
        // The right password clears the account's count, but the address only gets this one try
        // back: its count spans all accounts, so earlier misses on others must stay.
        throttles.password.reset(mobile)
        throttles.passwordByAddress.undo(req.ip)
      } else {
        // The event names the purpose of the code: this route checks for `login`, the registering
        // and binding routes for `register`.
        const refusal = ctx.sms.verify(mobile, 'login', code)
        if (refusal) refuse(refusal)
      }
      const token = signIn(ctx, reply, member.id)
      return ok({ token, ...imCredentials(ctx.secret, member) }, '登录成功')
    })

    // Trusts the open id it is sent, as no WeChat service can vouch for it here; so it
    // answers only where the setting says so (the demo and the tests).
    app.get('/weixin/login', async (req, reply) => {
      if (!ctx.settings.trustWechatOpenid) refuse('微信登录暂未开放')
      const q = req.query
      const openid = field(q, 'openid')
      const unionid = field(q, 'unionid')
      if (!openid || openid.length > 128 || unionid.length > 128 || !isPlainText(openid + unionid)) refuse('微信授权信息无效')
      let member = memberByOpenid(db, openid)
      // Only an unknown open id spends the address's sign-up quota; returning members are not held
      // up by it.
      if (!member) {
        if (!throttles.wechatSignUps.allows(req.ip)) refuse('注册过于频繁，请稍后再试')
        throttles.wechatSignUps.record(req.ip)
        // The nickname is cut by code points, so the 20-character limit never splits a surrogate
        // pair, and a blank result gets a stock name. A sex that is no number becomes 0, and an
        // empty union id is left out, which stores null.
        member = createMember(
          db,
          {
            openid,
            unionid: unionid || undefined,
            sex: Number(field(q, 'sex')) || 0,
            nickname: [...withoutControlChars(field(q, 'nickname'))].slice(0, 20).join('').trim() || '微信用户',
            headimage: cleanUrl(field(q, 'headimage')),
          },
          ctx.now(),
        )
      }
      const token = signIn(ctx, reply, member.id)
      // `isbingd` is 1 when the account has a mobile; 0 marks one that can still go through the
      // binding route.
      return ok({ token, isbingd: member.mobile ? 1 : 0, ...imCredentials(ctx.secret, member) }, '登录成功')
    })

    app.post('/weixin/phoneRegistAndLogin', async (req, reply) => {
      const mobile = field(req.body, 'mobile')
      const captcha = field(req.body, 'captcha')
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      if (memberByMobile(db, mobile)) refuse('该手机号已注册')
      // The referral is settled before the SMS code is put to the check, so a mistyped invitation
      // code is reported first.
      const referrer = checkReferral(field(req.body, 'code'))
      const refusal = ctx.sms.verify(mobile, 'register', captcha)
      if (refusal) refuse(refusal)
      // Reached only with the code verified. The stock nickname ends in the mobile's last four
      // digits.
      const member = createMember(
        db,
        {
          mobile,
          nickname: 'Zemo用户' + mobile.slice(-4),
          referrerId: referrer.id,
          gradeId: 1,
        },
        ctx.now(),
      )
      const token = signIn(ctx, reply, member.id)
      return ok({ token, ...imCredentials(ctx.secret, member) }, '注册成功')
    })

    // Binds a mobile number to the signed-in account that has none.
    app.post('/user_v2/register', { preHandler: signedIn }, async (req, reply) => {
      const { member } = req
      const mobile = field(req.body, 'mobile')
      const captcha = field(req.body, 'captcha')
      // Binding happens once: an account that has a mobile cannot swap it here.
      if (member.mobile) refuse('该账号已绑定手机号')
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      if (memberByMobile(db, mobile)) refuse('该手机号已注册')
      // Passing the member makes their own invitation code a refusal.
      const referrer = checkReferral(field(req.body, 'code'), member)
      const refusal = ctx.sms.verify(mobile, 'register', captcha)
      if (refusal) refuse(refusal)
      bindMobile(db, member.id, mobile, referrer.id)
      const token = signIn(ctx, reply, member.id)
      // Unlike the other routes, the token and IM credentials are nested under `userinfo`.
      return ok({ userinfo: { token, ...imCredentials(ctx.secret, member) } }, '绑定成功')
    })
  }
}
