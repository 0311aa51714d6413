// Push client. On phones this is the JPush plugin ("JG-JPush"); H5 has no
// push service, so the H5 client keeps a registration id of its own per
// device and answers the same calls, which is what the launch sequence and
// the sign-in screens rely on.
import { read, write } from '@/utils/storage'

export interface PushClient {
  initJPushService(): void
  setLoggerEnable(on: boolean): void
  addConnectEventListener(fn: (result: { connectEnable: boolean }) => void): void
  getRegistrationID(fn: (result: { registerID: string }) => void): void
  addNotificationListener(fn: (result: Record<string, unknown>) => void): void
  addCustomMessageListener(fn: (result: Record<string, unknown>) => void): void
  addLocalNotificationListener(fn: (result: Record<string, unknown>) => void): void
  requestNotificationAuthorization(fn: (result: { status: number }) => void): void
  stopPush(): void
  resumePush(): void
  setBadge(count: number): void
  clearLocalNotifications(): void
  clearAllNotifications(): void
}

const DEVICE_KEY = 'push_device_id'

function deviceId(): string {
  const existing = read<string>(DEVICE_KEY)
  if (existing) return existing
  const bytes = crypto.getRandomValues(new Uint8Array(10))
  const id = 'h5' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  write(DEVICE_KEY, id)
  return id
}

/** Notification permission as the plugin reports it: 0 not asked, 1 refused, 2 allowed. */
function permissionStatus(): number {
  if (typeof Notification === 'undefined') return 1
  return { default: 0, denied: 1, granted: 2 }[Notification.permission] ?? 0
}

const h5Push: PushClient = {
  initJPushService() {},
  setLoggerEnable() {},
  addConnectEventListener(fn) {
    setTimeout(() => fn({ connectEnable: true }), 0)
  },
  getRegistrationID(fn) {
    fn({ registerID: deviceId() })
  },
  addNotificationListener() {},
  addCustomMessageListener() {},
  addLocalNotificationListener() {},
  requestNotificationAuthorization(fn) {
    fn({ status: permissionStatus() })
  },
  stopPush() {},
  resumePush() {},
  setBadge(count) {
    const nav =
      typeof navigator !== 'undefined'
        ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> })
        : undefined
    if (!nav?.setAppBadge) return
    ;(count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge!()).catch(() => undefined)
  },
  clearLocalNotifications() {},
  clearAllNotifications() {},
}

function platformPush(): PushClient {
  // #ifdef APP-PLUS
  if (typeof uni.requireNativePlugin === 'function') return uni.requireNativePlugin('JG-JPush') as PushClient
  // #endif
  return h5Push
}

export const push: PushClient = platformPush()
