// The listener table the root installs on the IM connection, and the reopen
// rule that follows every close and error. Reopening is bounded like the SDK's
// own reconnection: at most 15 tries, 2 s apart, counted afresh once a
// connection opens.
import { WebIM, type ImError, type Listeners } from '@/im'
import { EventBus } from '@/im/event-bus'
import { globalData, storedOpenOptions } from '@/app/global-data'
import { read } from '@/utils/storage'
import { topPage } from '@/utils/pages'

const MAX_REOPENS = WebIM.config.autoReconnectNumMax
const REOPEN_DELAY_MS = WebIM.config.autoReconnectInterval * 1000

let failedOpens = 0
let reopenTimer: ReturnType<typeof setTimeout> | undefined

/** Reads the stored IM login and reopens with it while a session token is stored. */
export async function reopenFromStorage(): Promise<void> {
  const options = await storedOpenOptions()
  if (!options) return
  globalData.conn.curOpenOpt = options
  globalData.conn.reopen()
}

/** The first reopen after a working connection goes at once, later ones wait; all stop after the budget. */
function scheduleReopen(): void {
  if (reopenTimer || failedOpens >= MAX_REOPENS) return
  const delay = failedOpens === 0 ? 0 : REOPEN_DELAY_MS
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
      uni.hideLoading()
      EventBus.fire('em.error.passwordErr')
      break
    case WebIM.statusCode.WEBIM_CONNCTION_AUTH_ERROR:
      uni.hideLoading()
      EventBus.fire('em.error.tokenErr')
      break
    case WebIM.statusCode.SOCKET_ERROR:
      uni.showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
      EventBus.fire('em.error.sendMsgErr', error)
      break
  }
}

export function listenerTable(): Listeners {
  return {
    onOpened() {
      resetReopenBudget()
      uni.hideLoading() // the "正在初始化客户端.." indicator has done its job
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
    onError,
  }
}

export function hxConnectListen(): void {
  WebIM.conn.listen(listenerTable())
}

/** Sends a read receipt for a received message. */
export function ack(message: { id: string; from: string }): void {
  WebIM.conn.send({ id: WebIM.conn.getUniqueId(), type: 'read', msgId: message.id, to: message.from })
}

export function calcUnReadSpot(message: unknown): void {
  EventBus.fire('em.unreadspot', message)
}
