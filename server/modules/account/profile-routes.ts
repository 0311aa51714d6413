/*
 * Lets a signed-in member read and change their own record; the combined banner list is the one
 * handler here without a sign-in check. Each changing handler reads its fields, rejects bad input
 * step by step through `refuse`, and only then writes through the store functions. The steps rely
 * on `refuse` not returning, since the lines after a check use the value as valid. `req.member` is
 * the row as it was before the handler ran, so replies are built from the values just written or
 * from a fresh read.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { hashPassword } from '../../crypto'
import { charCount, field, isPlainText, rawField } from '../../http/fields'
import { signedIn } from '../../http/member'
import { minutesText } from '../../http/rate-limit'
import { ok, refuse } from '../../http/reply'
import { memberFacts } from './facts'
import { isValidIdNumber } from './idcard'
import { cardPicture, cardPictureAddress, dropCardPictures, storeCardPicture } from './idcard-pictures'
import { endOtherSessions } from './session-store'
import { bannerLists, gradeName, imCredentials, userInfo } from './shapes'
import {
  banners,
  memberById,
  raiseCredentialEpoch,
  redeemUpgradeCode,
  setHeadImage,
  setNickname,
  setPasswordHash,
  submitIdentity,
  upgradeCode,
} from './store'
import { ownUploadPath } from './upload-store'

/** The member record, banners, upgrade codes, password, identity, nickname and avatar. */
export function profileRoutes(ctx: AppContext) {
  const { db, throttles } = ctx
  const { ossBase } = ctx.settings
  return async (app: FastifyInstance) => {
    // The card picture fields come after the spread, so the addresses from `cardPictureAddress`
    // replace the stored values. `userInfo` copies these two fields as they are, unlike the
    // avatar, which it completes with `ossBase`.
    app.get('/user_info_v2/my', { preHandler: signedIn }, async (req) =>
      ok({
        userInfo: userInfo(
          {
            ...req.member,
            card_image1: cardPictureAddress(ctx, req.member.card_image1),
            card_image2: cardPictureAddress(ctx, req.member.card_image2),
          },
          memberFacts(db, req.member),
          ossBase,
        ),
        banner_up: bannerLists(banners(db), ossBase).banner_up,
      }),
    )

    app.get('/user_info_v2/bannerUpAndDown', async () => ok(bannerLists(banners(db), ossBase)))

    app.post('/user_vip/appUpByCode', { preHandler: signedIn }, async (req) => {
      const { member } = req
      const text = field(req.body, 'code').toUpperCase()
      // The longer of the two waits counts: a member with no wait of their own is still held back
      // while their network address has one.
      const wait = Math.max(throttles.upgradeCode.wait(String(member.id)), throttles.upgradeCodeByAddress.wait(req.ip))
      if (wait > 0) refuse(`激活码错误次数过多，请${minutesText(wait)}后再试`)
      // Input of the wrong shape never reaches the database but counts as a failure just like an
      // unknown code. `ab12c` has become `AB12C` and is looked up; `AB12` is not.
      const code = /^[A-Z0-9]{5}$/.test(text) ? upgradeCode(db, text) : undefined
      if (!code) {
        throttles.upgradeCode.fail(String(member.id))
        throttles.upgradeCodeByAddress.fail(req.ip)
        refuse('激活码无效')
      }
      // From here on the code exists, so the refusals below add nothing to the failure counters.
      if (code.used_by !== null) refuse('激活码已被使用')
      // A code must raise the grade: grade 3 with a grade 3 code is refused, grade 3 with a grade
      // 4 code goes on.
      if (member.grade_id >= code.grade_id) refuse(`您已是${gradeName(member.grade_id)}，无需使用该激活码`)
      // The result of the redemption itself decides, not the `used_by` value read earlier; a false
      // result is answered like a used code.
      if (!redeemUpgradeCode(db, member.id, code, ctx.now())) refuse('激活码已被使用')
      // Only the member's counter is cleared. The address counter stays, as other members may
      // share that address.
      throttles.upgradeCode.reset(String(member.id))
      return ok({ grade_id: code.grade_id }, `激活成功，您已升级为${gradeName(code.grade_id)}`)
    })

    app.post('/user_info_v2/changePass', { preHandler: signedIn }, async (req) => {
      const { member } = req
      const mobile = field(req.body, 'mobile')
      const code = field(req.body, 'code')
      const pass = rawField(req.body, 'pass')
      if (!mobile) refuse('请输入手机号码')
      if (!member.mobile) refuse('请先绑定手机号')
      if (mobile !== member.mobile) refuse('手机号与当前账号不一致')
      if (!code) refuse('请输入验证码')
      if (pass.length < 6) refuse('密码长度不能少于6位')
      if (pass.length > 32) refuse('密码长度不能超过32位')
      // A matching code is used up here and a wrong one costs a try, so the checks that need no
      // code come first: a password that is too short leaves the code usable.
      const refusal = ctx.sms.verify(mobile, 'changepwd', code)
      if (refusal) refuse(refusal)
      // Hashing is awaited before the transaction because the transaction callback is synchronous
      // and cannot wait for it.
      const hash = await hashPassword(pass)
      db.transaction(() => {
        setPasswordHash(db, member.id, hash)
        // Other devices sign in again with the new password; the IM password changes with it.
        endOtherSessions(db, member.id, req.sessionHash)
        // `imCredentials` derives the IM password from this epoch, so the reply reads the member
        // again after the commit and falls back to the earlier row only if none is found.
        raiseCredentialEpoch(db, member)
      })()
      // This device keeps its session and is handed its new IM login.
      return ok(imCredentials(ctx.secret, memberById(db, member.id) ?? member), '密码修改成功')
    })

    app.post('/user_info_v2/authen', { preHandler: signedIn }, async (req) => {
      const { member } = req
      const b = req.body
      const image1 = field(b, 'card_image1')
      const image2 = field(b, 'card_image2')
      const username = field(b, 'username')
      // Upper-casing lets an ID number typed with a final `x` pass as `X`, and it is stored in
      // that form.
      const cardNo = field(b, 'card_no').toUpperCase()
      if (!image1) refuse('身份证正面不能为空')
      if (!image2) refuse('身份证背面不能为空')
      if (!username) refuse('姓名不能为空')
      if (!cardNo) refuse('身份证号码不能为空')
      if (charCount(username) > 30 || !isPlainText(username)) refuse('姓名格式不正确')
      if (!isValidIdNumber(cardNo)) refuse('身份证号码格式不正确')
      const front = cardPicture(ctx, member.id, image1)
      if (!front) refuse('身份证正面图片无效，请重新上传')
      const back = cardPicture(ctx, member.id, image2)
      // The two results are compared by content, so the same picture given for both sides is
      // refused as an invalid back.
      if (!back || JSON.stringify(back) === JSON.stringify(front)) refuse('身份证背面图片无效，请重新上传')
      // Storing starts only after both sides have passed, so a bad back picture leaves no newly
      // stored front behind.
      const cardImage1 = storeCardPicture(ctx, front)
      const cardImage2 = storeCardPicture(ctx, back)
      submitIdentity(db, member.id, { realname: username, cardNo, cardImage1, cardImage2 })
      // Old pictures go only after the record points to the new ones. A path that is still in use
      // is filtered out: sending the same front with a new back must not delete the front.
      dropCardPictures(
        ctx,
        [member.card_image1, member.card_image2].filter((p) => p !== cardImage1 && p !== cardImage2),
      )
      return ok(null, '提交成功，等待审核')
    })

    app.get('/user_info_v2/updateNickName', { preHandler: signedIn }, async (req) => {
      const nickName = field(req.query, 'nickName')
      if (!nickName) refuse('昵称不能为空')
      if (charCount(nickName) > 20) refuse('昵称不能超过20个字')
      if (!isPlainText(nickName)) refuse('昵称不能包含特殊字符')
      setNickname(db, req.member.id, nickName)
      return ok({ nickname: nickName }, '修改成功')
    })

    app.get('/user_info_v2/updateHeadImage', { preHandler: signedIn }, async (req) => {
      const address = field(req.query, 'headImage')
      if (!address) refuse('请上传头像')
      const rel = ownUploadPath(ctx, req.member.id, address)
      if (!rel) refuse('头像图片无效，请重新上传')
      // The relative path is stored and `ossBase` is added only in the reply, matching how
      // `absoluteImage` completes it on later reads.
      setHeadImage(db, req.member.id, rel)
      return ok({ headimage: ossBase + rel }, '修改成功')
    })
  }
}
