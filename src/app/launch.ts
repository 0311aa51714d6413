// Launch, show and hide handlers of the root object. The launch itself does
// only what the first screen needs (the stored session token); the rest
// starts once that screen has shown (see services.ts).
import { afterFirstScreen, limitFirstScreenWait } from '@/app/first-screen'
import { requestedIm } from '@/app/im-loader'
import { push } from '@/platform/push'
import { platformName } from '@/platform/system'
import { write } from '@/utils/storage'
import { restoreToken } from '@/app/session'

const services = () => import('@/app/services')

export function onLaunch(): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1') import('@/im/test-hooks').then((m) => m.installTestHooks())
  // on iOS the session waits for the platform's version check
  if (platformName() !== 'ios') restoreToken()
  afterFirstScreen(() => services().then((s) => s.startServices()))
  limitFirstScreenWait()
}

export function onShow(): void {
  // a chat that went offline in the background tries again at once
  requestedIm()?.then((im) => im.reopenNow())
  if (platformName() === 'ios') push.stopPush()
  push.setBadge(0)
  write('app_hide', false)
}

export function onHide(): void {
  requestedIm()?.then((im) => im.hxConnectListen())
  write('app_hide', true)
  if (platformName() === 'ios') push.resumePush()
}
