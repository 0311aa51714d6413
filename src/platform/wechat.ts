// WeChat sign-in and share providers. H5 has no WeChat client, so no provider
// is listed there and the screens take their "not installed" path.

export interface WechatUser {
  openId: string
  unionId?: string
  gender?: number
  nickName?: string
  avatarUrl?: string
}

function providersOf(service: 'oauth' | 'share'): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    if (typeof plus !== 'undefined') {
      uni.getProvider({ service, success: (res) => resolve(res.provider as string[]), fail: reject })
      return
    }
    // #endif
    resolve([])
  })
}

export const oauthProviders = () => providersOf('oauth')
export const shareProviders = () => providersOf('share')

export function wechatLogin(): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.login({ provider: 'weixin', success: () => resolve(), fail: reject })
  })
}

export function wechatUserInfo(): Promise<WechatUser> {
  return new Promise((resolve, reject) => {
    uni.getUserInfo({
      provider: 'weixin',
      success: (res) => resolve(res.userInfo as unknown as WechatUser),
      fail: reject,
    })
  })
}
