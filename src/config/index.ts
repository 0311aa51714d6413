// The configuration record. Addresses and keys are build settings (VITE_*);
// addresses left empty are taken from the serving origin (addresses.ts). The
// iOS version check changes basePath, authPath and pass at run time.
import { resolveAddresses } from './addresses'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

// The H5 page's own origin; app targets have none and are built with every address set.
const servedFrom = typeof location === 'undefined' ? '' : location.origin
const addresses = resolveAddresses(env, servedFrom)
const apiBase = addresses.apiBase
const apiBaseAlt = addresses.apiBaseAlt
const webBase = addresses.webBase

/** Root of the alternative web host: the alternative API base without its final "api" segment. */
export function altWebRoot(altApiBase: string): string {
  return withSlash(altApiBase.replace(/\/?api\/?$/, ''))
}

export interface AppConfig {
  basePath: string
  basePathDev: string
  authPath: string
  authPathDev: string
  pass: boolean
  wxAppId: string
  appUpdateUrl: string
  showPrivacyPolicy: boolean
  privacyPolicyUrl: string
  protocolUrl: string
  /** Sent with every request as "tenant-id"; empty unless the build sets one. */
  tenantId: string
  /** The page an invitation shared to WeChat links to. */
  shareLandingUrl: string
  /** The beginner's tutorial picture on the platform's web server. */
  tutorialImageUrl: string
}

/** The production API base as it was at start-up; "/ios/check" always goes here. */
export const productionBase = apiBase

export const config: AppConfig = {
  basePath: apiBase,
  basePathDev: apiBaseAlt,
  authPath: webBase,
  authPathDev: webBase,
  pass: true,
  wxAppId: setting(env.VITE_WX_APPID, 'wx0000000000000000'),
  appUpdateUrl: setting(env.VITE_APP_UPDATE_URL, webBase + 'app/update.json'),
  showPrivacyPolicy: true,
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, webBase + 'privacy.html'),
  protocolUrl: setting(env.VITE_PROTOCOL_URL, webBase + 'protocol.html'),
  tenantId: setting(env.VITE_TENANT_ID, ''),
  shareLandingUrl: setting(env.VITE_SHARE_LANDING_URL, webBase),
  tutorialImageUrl: setting(env.VITE_TUTORIAL_IMAGE_URL, webBase + 'guide/newcourse.svg'),
}

/** IM SDK settings. */
export const imConfig = {
  xmppURL: addresses.imWsUrl,
  apiURL: addresses.imApiUrl,
  appkey: setting(env.VITE_IM_APPKEY, 'zemo#app'),
  https: addresses.imWsUrl.startsWith('wss:'),
  isMultiLoginSessions: true,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
}

/** Public base address of the object storage; stored picture paths go after it. */
export const ossBase = addresses.ossBase

/** The operator named in the legal texts. */
export const operator = {
  name: setting(env.VITE_OPERATOR_NAME, 'Zemo 网络科技有限公司'),
  address: setting(env.VITE_OPERATOR_ADDRESS, '浙江省杭州市西湖区文三路 90 号'),
  site: setting(env.VITE_OPERATOR_SITE, 'https://www.zemo.example'),
}

export const appVersion = { name: '1.0.26', code: 126 }
