// WeChat sign-in and share providers. H5 has no WeChat client, so no provider
// is listed there and the screens take their "not installed" path.

export interface WechatUser {
  openId: string
  unionId?: string
  gender?: number
  nickName?: string
  avatarUrl?: string
}

export function oauthProviders(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.getProvider({
      service: 'oauth',
      success: (res) => resolve(res.provider as string[]),
      fail: reject,
    })
    return
    // #endif
    resolve([])
  })
}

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

export function shareProviders(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.getProvider({
      service: 'share',
      success: (res) => resolve(res.provider as string[]),
      fail: reject,
    })
    return
    // #endif
    resolve([])
  })
}
