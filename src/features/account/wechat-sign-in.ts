// WeChat sign-in steps shared by the entry and phone screens: resolves with
// the platform's reply, or undefined when the member did not get that far
// (the reason has been shown where one is due).
import { oauthProviders, wechatLogin, wechatUserInfo } from '@/platform/wechat'
import { showLoading } from '@/utils/util'
import { endScreenLoading } from '@/net/loading'
import { loginApp, type WechatReply } from './operations'
import { showModal } from '@/platform/popups'

export async function wechatSignIn(): Promise<WechatReply | undefined> {
  const providers = await oauthProviders().catch(() => undefined)
  if (!providers || !providers.includes('weixin')) {
    showModal({ title: '提示', content: '未检测到手机安装微信客户端', showCancel: false, confirmText: '确定' })
    return undefined
  }
  try {
    await wechatLogin()
  } catch {
    return undefined
  }
  showLoading('正在登录中...')
  let user
  try {
    user = await wechatUserInfo()
  } catch {
    endScreenLoading()
    showModal({ title: '提示', content: '登录失败', showCancel: false })
    return undefined
  }
  return loginApp({
    openid: user.openId,
    unionid: user.unionId ?? '',
    sex: user.gender ?? 0,
    nickname: user.nickName ?? '',
    headimage: user.avatarUrl ?? '',
  }).catch(() => undefined)
}
