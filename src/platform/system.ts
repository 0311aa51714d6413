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
 * Height of the system's status bar over the page, read once: asking the
 * framework makes the browser lay the page out, which is slow while a screen
 * is being built.
 */
export function statusBarHeight(): number {
  return (statusBar ??= uni.getSystemInfoSync().statusBarHeight ?? 0)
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
