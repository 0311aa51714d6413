// The listener table the root installs on the IM connection: the pipeline of
// received messages, the presence table, the error rule and the reopen rule
// that follows every close and error. Reopening is bounded like the SDK's own
// reconnection (at most 15 tries, counted afresh once a connection opens);
// the first try goes at once and later ones wait longer each time, with
// jitter so many clients cut off together do not come back in one wave.
import { WebIM, type ImError, type Listeners } from '@/im'
import { EventBus } from '@/im/event-bus'
import { MessageStore } from '@/im/message-store'
import { AUDIO, CMD, EMOJI, FILE, IMAGE, TEXT, VIDEO, type MessageKind } from '@/im/message-kinds'
import type { ReceivedMessage } from '@/im/message-record'
import type { Presence } from '@/im/frames'
import { globalData } from '@/app/global-data'
import { storedOpenOptions } from '@/app/im-login'
import { api } from '@/net/api'
import { endScreenLoading } from '@/net/loading'
import { read, readList, write, writeAsync } from '@/utils/storage'
import { topPage } from '@/utils/pages'

const MAX_REOPENS = WebIM.config.autoReconnectNumMax
const FIRST_DELAY_MS = WebIM.config.autoReconnectInterval * 1000
const LONGEST_DELAY_MS = 30000
const RESP_MARK = '[resp:true]'

let failedOpens = 0
let reopenTimer: ReturnType<typeof setTimeout> | undefined

/** Wait before the n-th reopen after a loss (n ≥ 1): doubling from 2 s up to 30 s, each somewhere in its upper half. */
export function reopenDelay(n: number, random: () => number = Math.random): number {
  if (n <= 0) return 0
  const base = Math.min(FIRST_DELAY_MS * 2 ** (n - 1), LONGEST_DELAY_MS)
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
  if (failedOpens >= MAX_REOPENS) {
    // reconnecting is given up: what waits to go out fails now rather than never
    WebIM.conn.failWaitingMessages()
    return
  }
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
      uni.showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
      EventBus.fire('em.error.sendMsgErr', error)
      break
  }
}

/** Voice messages start unplayed: their record id goes on the "read_audio" list. */
function markUnplayed(id: string): void {
  try {
    write('read_audio', [...readList<string>('read_audio'), 'audio' + id])
  } catch {
    // the message is stored all the same
  }
}

/** The received-message pipeline: unplayed mark, drop test, store, unread notice, read acknowledgement. */
export async function receive(message: ReceivedMessage | undefined, kind: MessageKind): Promise<void> {
  if (!message) return
  if (kind === AUDIO) markUnplayed(message.id)
  const dropped = kind !== VIDEO && message.type === 'error'
  if (dropped) uni.showToast({ title: message.errorText ?? '' })
  else await MessageStore.saveReceiveMsg(message, kind)
  calcUnReadSpot(message)
  ack(message)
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
      uni.showToast({ title: '添加成功', duration: 1000 })
      EventBus.fire('em.subscribed')
      return
    case 'unsubscribed':
      EventBus.fire('em.unsubscribed')
      return
    case 'join':
    case 'joinPublicGroupSuccess':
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
      uni.showModal({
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
    case 'removedFromGroup':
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
    ...Object.fromEntries(messageListeners.map(([name, kind]) => [name, (m: ReceivedMessage) => void receive(m, kind)])),
    onError,
  }
}

export function hxConnectListen(): void {
  WebIM.conn.listen(listenerTable())
}

/** Sends a read acknowledgement for a received message; no answer is awaited. */
export function ack(message: { id: string; from: string }): void {
  const receipt = new WebIM.message('read', WebIM.conn.getUniqueId())
  receipt.set({ id: message.id, to: message.from })
  WebIM.conn.send(receipt.body)
}

export function calcUnReadSpot(message?: unknown): void {
  EventBus.fire('em.unreadspot', message)
}

/** Re-reads the joined groups into "listGroup"; a failure keeps the old list. */
export function refreshGroupList(): void {
  WebIM.conn.getGroup({
    limit: 50,
    success: ({ data }) => writeAsync('listGroup', data),
    error: (e) => console.warn('group list not refreshed:', e?.type),
  })
}
