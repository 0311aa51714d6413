// The IM side of the session: the listener table the root installs on the IM
// connection (the presence table, the error rule and the reopen rule that
// follows every close and error), and what the root asks of the IM core.
// Reopening never gives up while a login is stored: the first try goes at
// once and later ones wait longer each time, up to 30 s, with jitter so many
// clients cut off together do not come back in one wave; when the network
// comes back or the app is shown again, it tries at once.
import { WebIM, type ImError, type Listeners } from '@/im'
import { EventBus } from '@/im/event-bus'
import { AUDIO, CMD, EMOJI, FILE, IMAGE, TEXT, VIDEO, type MessageKind } from '@/im/message-kinds'
import type { ReceivedMessage } from '@/im/message-record'
import type { Presence } from '@/im/frames'
import { receive, refreshGroupList } from '@/im/receive'
import { globalData } from '@/app/global-data'
import { storedOpenOptions } from '@/app/im-login'
import { api } from '@/net/api'
import { endScreenLoading } from '@/net/loading'
import { read } from '@/utils/storage'
import { topPage } from '@/utils/pages'
import { showModal, showToast } from '@/platform/popups'

export { WebIM } from '@/im'
export { EventBus } from '@/im/event-bus'
export { ack, calcUnReadSpot, refreshGroupList } from '@/im/receive'

const FIRST_DELAY_MS = WebIM.config.autoReconnectInterval * 1000
const LONGEST_DELAY_MS = 30000
const RESP_MARK = '[resp:true]'

let failedOpens = 0
let reopenTimer: ReturnType<typeof setTimeout> | undefined

/** Wait before the n-th reopen after a loss (n ≥ 1): doubling from 2 s up to 30 s, each somewhere in its upper half. */
export function reopenDelay(n: number, random: () => number = Math.random): number {
  if (n <= 0) return 0
  const base = Math.min(FIRST_DELAY_MS * 2 ** Math.min(n - 1, 16), LONGEST_DELAY_MS)
  return Math.round(base / 2 + (random() * base) / 2)
}

/** Reads the stored IM login and reopens with it while a session token is stored. */
export async function reopenFromStorage(): Promise<void> {
  const options = await storedOpenOptions()
  if (!options) return
  globalData.conn.curOpenOpt = options
  globalData.conn.reopen()
}

function scheduleReopen(): void {
  if (reopenTimer) return
  const delay = reopenDelay(failedOpens)
  failedOpens++
  reopenTimer = setTimeout(() => {
    reopenTimer = undefined
    reopenFromStorage()
  }, delay)
}

export function resetReopenBudget(): void {
  failedOpens = 0
  if (reopenTimer) clearTimeout(reopenTimer)
  reopenTimer = undefined
}

/** The network is back or the app is shown again: a connection that is down tries at once. */
export function reopenNow(): void {
  if (WebIM.conn.isOpened() || !globalData.conn.closed) return
  if (reopenTimer) clearTimeout(reopenTimer)
  reopenTimer = undefined
  reopenFromStorage()
}

let networkWatched = false

function watchNetwork(): void {
  if (networkWatched) return
  networkWatched = true
  // #ifdef H5
  if (typeof window !== 'undefined') window.addEventListener('online', reopenNow)
  // #endif
  // #ifndef H5
  uni.onNetworkStatusChange?.(({ isConnected }) => {
    if (isConnected) reopenNow()
  })
  // #endif
}

function onError(error: ImError): void {
  globalData.conn.closed = true
  scheduleReopen()
  switch (error?.type) {
    case WebIM.statusCode.WEBIM_CONNCTION_OPEN_ERROR:
      endScreenLoading()
      EventBus.fire('em.error.passwordErr')
      break
    case WebIM.statusCode.WEBIM_CONNCTION_AUTH_ERROR:
      endScreenLoading()
      EventBus.fire('em.error.tokenErr')
      break
    case WebIM.statusCode.SOCKET_ERROR:
      showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
      EventBus.fire('em.error.sendMsgErr', error)
      break
  }
}

/** Puts a presence into a request list, replacing the one from the same requester. */
export function putRequest(list: Array<Record<string, any>>, presence: Presence): void {
  const at = list.findIndex((p) => p.from === presence.from)
  if (at >= 0) list[at] = presence
  else list.push(presence)
}

function bindPushId(): void {
  const registerId = read<string>('register_id')
  if (registerId) api.bindPushId({ registerId }).catch(() => undefined)
}

export function onPresence(presence: Presence): void {
  switch (presence?.type as string) {
    case 'subscribe':
      if (presence.status === RESP_MARK) return
      putRequest(globalData.saveFriendList, presence)
      EventBus.fire('em.subscribe')
      return
    case 'subscribed':
      showToast({ title: '添加成功', duration: 1000 })
      EventBus.fire('em.subscribed')
      return
    case 'unsubscribed':
      EventBus.fire('em.unsubscribed')
      return
    case 'join':
      bindPushId()
      return
    case 'joinPublicGroupSuccess':
      // admitted: the group is listed from now on
      refreshGroupList()
      bindPushId()
      return
    case 'direct_joined':
      refreshGroupList()
      bindPushId()
      return
    case 'memberJoinPublicGroupSuccess':
      refreshGroupList()
      return
    case 'invite':
      showModal({
        title: '提示',
        content: presence.from + '邀请你加入群组',
        success: (res) => {
          const fields = { invitee: WebIM.conn.context.userId, groupId: presence.gid ?? '' }
          if (res.confirm) WebIM.conn.agreeInviteIntoGroup({ ...fields, success: () => refreshGroupList() })
          else WebIM.conn.rejectInviteIntoGroup(fields)
        },
      })
      return
    case 'unavailable':
      EventBus.fire('em.contacts.remove')
      EventBus.fire('em.group.leaveGroup', presence)
      return
    case 'deleteGroupChat':
      EventBus.fire('em.invite.deleteGroup', presence)
      return
    case 'leaveGroup':
      EventBus.fire('em.group.leaveGroup', presence)
      return
    case 'removedFromGroup':
      // removed: the group leaves the lists
      refreshGroupList()
      EventBus.fire('em.group.leaveGroup', presence)
      return
    case 'joinGroupNotifications':
      if (presence.status === RESP_MARK) return
      putRequest(globalData.saveGroupJoinRequestList, presence)
      EventBus.fire('em.joinGroupNotifycation')
      return
  }
}

const messageListeners: Array<[name: string, kind: MessageKind]> = [
  ['onTextMessage', TEXT],
  ['onEmojiMessage', EMOJI],
  ['onPictureMessage', IMAGE],
  ['onFileMessage', FILE],
  ['onAudioMessage', AUDIO],
  ['onCmdMessage', CMD],
  ['onVideoMessage', VIDEO],
]

export function listenerTable(): Listeners {
  return {
    onOpened() {
      resetReopenBudget()
      endScreenLoading() // the "正在初始化客户端.." indicator has done its job
      const top = topPage()
      // a lone sign-in screen has nothing to go back to (on H5 that would reload the app)
      if (top?.route === 'pages/login/loginphone' && getCurrentPages().length > 1) {
        globalData.onLoginSuccess((read<string>('myUsername') ?? '').toLowerCase())
        // loaded on demand: it carries the page table, which the first screen does not need
        import('@/app/after-sign-in').then(({ leaveSignIn }) => leaveSignIn(undefined, top, 1000))
      }
    },
    onReconnect() {},
    onSocketConnected() {},
    onClosed() {
      globalData.conn.closed = true
      WebIM.conn.close()
      scheduleReopen()
    },
    onInviteMessage(invitation: unknown) {
      EventBus.fire('em.invite.joingroup', invitation)
    },
    onReadMessage() {},
    onRoster() {},
    onPresence,
    // each answers once the message is stored, so the connection acknowledges only what was kept
    ...Object.fromEntries(messageListeners.map(([name, kind]) => [name, (m: ReceivedMessage) => receive(m, kind)])),
    onError,
  }
}

export function hxConnectListen(): void {
  WebIM.conn.listen(listenerTable())
  watchNetwork()
}
