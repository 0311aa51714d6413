// Launch steps that wait until the first screen has shown: the session and
// member record, the IM connection, push and the update check.
import { altWebRoot, config } from '@/config'
import { api } from '@/net/api'
import { globalData } from '@/app/global-data'
import { loadIm } from '@/app/im-loader'
import { endSession } from '@/app/sign-out'
import { restoreToken } from '@/app/session'
import { useMemberStore } from '@/features/account/member-store'
import { push } from '@/platform/push'
import { checkUpdate } from '@/platform/update'
import { preloadPopups } from '@/platform/popups'
import { installedVersion, platformName, systemInfo } from '@/platform/system'
import { read, remove, write } from '@/utils/storage'
import { showToast } from '@/utils/util'
import { go, routes } from '@/app/navigation'

const RELAY_EVENTS = ['em.main.ready', 'em.chatroom.leave', 'em.chat.session.remove', 'em.chat.audio.fileLoaded', 'em.main.deleteFriend']
let relaysInstalled = false

/** Restores the stored session; a member without a bound mobile is sent to the binding screen. */
export async function initLogin(): Promise<void> {
  if (!restoreToken()) return
  const reply = await useMemberStore()
    .load()
    .catch(() => undefined)
  if (reply && reply.member.mobile === '') go(routes.login.register)
}

export function initSize(info: UniApp.GetSystemInfoResult): void {
  systemInfo.value = info
}

/** Session steps run at launch (after the iOS check on iOS). */
export async function sessionSteps(): Promise<void> {
  initLogin()
  const { EventBus, reopenFromStorage } = await loadIm()
  if (!relaysInstalled) {
    relaysInstalled = true
    for (const name of RELAY_EVENTS) EventBus.on(name, () => EventBus.fire('em.unreadspot'))
  }
  globalData.checkIsIPhoneX()
  globalData.conn.closed = true
  if (read<string>('token')) await reopenFromStorage()
}

/** Asks the server whether this iOS version runs against the alternative base. Resolves false when the check failed. */
export async function iosCheck(): Promise<boolean> {
  const reply = await api.iosCheck({ v: installedVersion() }).catch(() => undefined)
  if (!reply) return false
  if (Number(reply.data) === 1) {
    config.basePath = config.basePathDev
    config.authPath = altWebRoot(config.basePathDev)
    config.pass = false
    write('status', 1)
  } else if (read<number>('status') === 1) {
    await endSession().catch(() => undefined)
    remove('status')
  }
  return true
}

function setUpPush(os: string): void {
  push.initJPushService()
  push.setLoggerEnable(true)
  push.addConnectEventListener(() => {
    push.getRegistrationID(({ registerID }) => {
      if (registerID) write('register_id', registerID)
    })
  })
  push.addNotificationListener(() => {
    if (read<boolean>('app_hide') === true) return
    if (os === 'ios') push.clearLocalNotifications()
    else push.clearAllNotifications()
  })
  push.addCustomMessageListener(() => undefined)
  push.addLocalNotificationListener(() => undefined)
}

export function startServices(): void {
  preloadPopups()
  checkUpdate()
  const os = platformName()
  if (os === 'ios') {
    iosCheck().then((ok) => {
      if (ok) sessionSteps()
    })
  } else {
    sessionSteps()
  }
  initSize(uni.getSystemInfoSync())
  if (os === 'ios') {
    push.requestNotificationAuthorization(({ status }) => {
      if (status < 2) showToast('您还没有打开通知权限', 3000)
    })
  }
  setUpPush(os)
}
