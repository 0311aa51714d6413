// Device facts read once at launch.
import { appVersion } from '@/config'

export type PlatformName = 'android' | 'ios' | 'other'

let deviceOs: PlatformName | undefined
let statusBar: number | undefined

/** The system of `info`, or of this device (read once, from the device facts alone). */
export function platformName(info?: { platform?: string; osName?: string }): PlatformName {
  if (!info) return (deviceOs ??= platformName(uni.getDeviceInfo()))
  const name = (info.osName || info.platform || '').toLowerCase()
  return name === 'android' || name === 'ios' ? name : 'other'
}

/**
 * Height of the system's status bar over the page, read once. In the browser
 * it is the safe area's top inset, as the framework reports it; asking the
 * framework would have it measure the whole window, laying the page out while
 * the first screen is being built.
 */
export function statusBarHeight(): number {
  // #ifdef H5
  return (statusBar ??= safeAreaTop())
  // #endif
  // #ifndef H5
  return (statusBar ??= uni.getSystemInfoSync().statusBarHeight ?? 0)
  // #endif
}

/** The top inset of the browser's safe area, in px (0 where it has none). */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function installedVersion(): string {
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus.runtime.version) return plus.runtime.version
  // #endif
  return appVersion.name
}

let arrivesDecoded = false
// #ifdef H5
arrivesDecoded = true
// #endif

/** Whether this build's pages receive route query values already decoded (uni-h5 decodes them). */
export const QUERY_ARRIVES_DECODED = arrivesDecoded

/** The shared device record screens size their scrolling areas from. */
export const systemInfo: { value: UniApp.GetSystemInfoResult | undefined } = { value: undefined }
