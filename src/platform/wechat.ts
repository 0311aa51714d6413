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
    // #ifdef APP-PLUS
    uni.login({ provider: 'weixin', success: () => resolve(), fail: reject })
    // #endif
    // #ifndef APP-PLUS
    reject(new Error('no WeChat sign-in provider'))
    // #endif
  })
}

export function wechatUserInfo(): Promise<WechatUser> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.getUserInfo({
      provider: 'weixin',
      success: (res) => resolve(res.userInfo as unknown as WechatUser),
      fail: reject,
    })
    // #endif
    // #ifndef APP-PLUS
    reject(new Error('no WeChat sign-in provider'))
    // #endif
  })
}

/** A chat ("微信") or WeChat Moments ("朋友圈"). */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRecord {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** Shares a picture-and-text link to WeChat; rejects where no WeChat share provider is installed (H5 always). */
export function shareToWechat(scene: ShareScene, record: ShareRecord): Promise<void> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    if (typeof plus !== 'undefined') {
      uni.share({ provider: 'weixin', scene, type: 0, ...record, success: () => resolve(), fail: reject })
      return
    }
    // #endif
    reject(new Error('no WeChat share provider'))
  })
}
