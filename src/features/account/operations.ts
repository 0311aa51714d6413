// The account operations as typed calls: each answers decoded records (or the
// server's msg where that is all a screen shows). Failures are the REST
// client's to report; these promises then reject.
import { api, type Fields } from '@/net/api'
import { integer, record, text } from '@/net/coerce'
import type { CheckReply } from './authorization-poller'
import { decodeAddresses, decodeBanners, decodeMember, type Address, type Banner, type Member } from './decode'

export interface MemberReply {
  member: Member
  banner_up: Banner[]
}

export function myuserinfo(): Promise<MemberReply> {
  return api
    .myuserinfo()
    .then(({ data }) => ({ member: decodeMember(record(data).userInfo), banner_up: decodeBanners(record(data).banner_up) }))
}

export function userBannerList(): Promise<{ banner_up: Banner[]; banner_down: Banner[] }> {
  return api
    .userBannerList()
    .then(({ data }) => ({ banner_up: decodeBanners(record(data).banner_up), banner_down: decodeBanners(record(data).banner_down) }))
}

/** Session token and IM credentials of a sign-in, registration or binding. */
export interface SignInReply {
  token: string
  hx_user_name: string
  hx_pwd: string
}

export function decodeSignIn(value: unknown): SignInReply {
  const r = record(value)
  return { token: text(r.token), hx_user_name: text(r.hx_user_name), hx_pwd: text(r.hx_pwd) }
}

/** A WeChat sign-in: `isbingd` 0 while the account has no mobile bound. */
export interface WechatReply extends SignInReply {
  isbingd: number
}

export function loginApp(fields: {
  openid: string
  unionid: string
  sex: number
  nickname: string
  headimage: string
}): Promise<WechatReply> {
  return api.loginApp(fields).then(({ data }) => ({ ...decodeSignIn(data), isbingd: integer(record(data).isbingd, 1) }))
}

export type SmsEvent = 'login' | 'register' | 'changepwd'

export function smsSend(mobile: string, event: SmsEvent): Promise<void> {
  return api.smsSend({ mobile, event }).then(() => undefined)
}

export function phoneLogin(fields: { mobile: string; code: string; pwdmode: boolean }): Promise<SignInReply> {
  return api.phoneLogin(fields).then(({ data }) => decodeSignIn(data))
}

/** Registration fields: `captcha` is the SMS code, `code` the referral input. */
export interface RegisterFields {
  mobile: string
  captcha: string
  code: string
}

export function phoneRegistAndLogin(fields: RegisterFields): Promise<SignInReply> {
  return api.phoneRegistAndLogin({ ...fields }).then(({ data }) => decodeSignIn(data))
}

/** Binds a mobile to the signed-in account. */
export function register(fields: RegisterFields): Promise<SignInReply> {
  return api.register({ ...fields }).then(({ data }) => decodeSignIn(record(data).userinfo))
}

export function bindPushId(registerId: string): Promise<void> {
  return api.bindPushId({ registerId }).then(() => undefined)
}

/** Detaches this device from pushes, as the sign-out does first. */
export function detach(): Promise<void> {
  return api.detach().then(() => undefined)
}

/** Answers the server's msg. */
export function appUpByCode(code: string): Promise<string> {
  return api.appUpByCode({ code }).then((res) => text(res.msg))
}

/** The server's msg, and the IM login that replaces the one this device holds (the IM password changes with the password). */
export function changePass(fields: {
  mobile: string
  code: string
  pass: string
}): Promise<{ msg: string; hx_user_name: string; hx_pwd: string }> {
  return api.changePass(fields).then((res) => {
    const data = record(res.data)
    return { msg: text(res.msg), hx_user_name: text(data.hx_user_name), hx_pwd: text(data.hx_pwd) }
  })
}

export function authen(fields: { card_image1: string; card_image2: string; username: string; card_no: string }): Promise<string> {
  return api.authen(fields).then((res) => text(res.msg))
}

export function updateNickName(nickName: string): Promise<void> {
  return api.updateNickName({ nickName }).then(() => undefined)
}

export function updateHeadImage(headImage: string): Promise<void> {
  return api.updateHeadImage({ headImage }).then(() => undefined)
}

/** The token an upload carries; "" when the reply holds none. */
export function uploadAliosstoken(): Promise<string> {
  return api.uploadAliosstoken().then(({ data }) => text(data))
}

/** Whether the member has completed the marketplace authorization (`data` 200), and the server's msg. */
export function checkShouquan(uid: string): Promise<CheckReply> {
  return api.checkShouquan({ uid }).then((res) => ({ data: res.data, msg: text(res.msg) }))
}

export function userAddressList(): Promise<Address[]> {
  return api.userAddressList().then(({ data }) => decodeAddresses(data))
}

export function addOrEditAddress(fields: Fields): Promise<void> {
  return api.addOrEditAddress(fields).then(() => undefined)
}
