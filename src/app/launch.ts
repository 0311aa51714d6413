// Launch, show and hide handlers of the root object. The launch itself does
// only what the first screen needs (the stored session token); the rest
// starts once that screen has shown (see services.ts), the push client too.
import { afterFirstScreen, limitFirstScreenWait } from '@/app/first-screen'
import { requestedIm } from '@/app/im-loader'
import type { PushClient } from '@/platform/push'
import { platformName } from '@/platform/system'
import { write } from '@/utils/storage'
import { restoreToken } from '@/app/session'

const services = () => import('@/app/services')

/** Runs `step` on the push client once the first screen has shown, in the order asked. */
function withPush(step: (push: PushClient) => void): void {
  afterFirstScreen(() => void import('@/platform/push').then((m) => step(m.push)))
}

export function onLaunch(): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1') import('@/im/test-hooks').then((m) => m.installTestHooks())
  // on iOS the session waits for the platform's version check
  if (platformName() !== 'ios') restoreToken()
  afterFirstScreen(() => services().then((s) => s.startServices()))
  // #ifdef H5
  // the table that opens the pages off the tab bar, so the first of them does not wait for it
  afterFirstScreen(() => void import('virtual:deep-pages').catch(() => undefined))
  afterFirstScreen(() => {
    if (typeof document !== 'undefined') void import('@/platform/pressed-looks').then((m) => m.installPressedLooks(document))
  })
  // #endif
  limitFirstScreenWait()
}

export function onShow(): void {
  // a chat that went offline in the background tries again at once
  requestedIm()?.then((im) => im.reopenNow())
  withPush((push) => {
    if (platformName() === 'ios') push.stopPush()
    push.setBadge(0)
  })
  write('app_hide', false)
}

export function onHide(): void {
  requestedIm()?.then((im) => im.hxConnectListen())
  write('app_hide', true)
  if (platformName() === 'ios') withPush((push) => push.resumePush())
}
