// The root's process-wide data (App.globalData) and the IM connection helpers.
import { imConfig } from '@/config'
import type { OpenOptions } from '@/im'
import { requestedIm, withIm } from '@/app/im-loader'
import { read } from '@/utils/storage'
import { protectedStorage } from '@/platform/protected-storage'

export const CUR_OPEN_OPT = 'curOpenOpt'

export interface Conn {
  closed: boolean
  curOpenOpt: Partial<OpenOptions>
  open(options: OpenOptions): void
  reopen(): void
}

export interface GlobalData {
  saveFriendList: Array<Record<string, any>>
  saveGroupJoinRequestList: Array<Record<string, any>>
  isIPX: boolean
  conn: Conn
  checkIsIPhoneX(): void
  onLoginSuccess(imUser: string): void
}

function isOpenOptions(value: Partial<OpenOptions>): value is OpenOptions {
  return !!value.user && !!value.pwd
}

const conn: Conn = {
  closed: false,
  curOpenOpt: {},
  open(options) {
    uni.showLoading({ title: '正在初始化客户端..', mask: true })
    conn.curOpenOpt = options
    withIm(({ WebIM }) => WebIM.conn.open(options))
    conn.closed = false
    protectedStorage.set(CUR_OPEN_OPT, options).catch(() => undefined)
  },
  reopen() {
    const options = conn.curOpenOpt
    if (!conn.closed || !read<string>('token') || !isOpenOptions(options)) return
    withIm(({ WebIM }) => WebIM.conn.open(options))
    conn.closed = false
  },
}

export const globalData: GlobalData = {
  saveFriendList: [],
  saveGroupJoinRequestList: [],
  isIPX: false,
  conn,
  checkIsIPhoneX() {
    uni.getSystemInfo({
      success: (info) => {
        if ((info.model ?? '').includes('iPhone X')) globalData.isIPX = true
      },
    })
  },
  onLoginSuccess() {
    // the IM user is signed in; nothing further to do here
  },
}

/** IM login options for the credentials a sign-in reply carries. */
export function openOptions(user: string, pwd: string): OpenOptions {
  return { apiUrl: imConfig.apiURL, user, pwd, grant_type: 'password', appKey: imConfig.appkey }
}

/** The stored IM login, when there is one. */
export async function storedOpenOptions(): Promise<OpenOptions | undefined> {
  const value = await protectedStorage.get<Partial<OpenOptions>>(CUR_OPEN_OPT).catch(() => undefined)
  return value && isOpenOptions(value) ? value : undefined
}

/** Ends the IM side of a session: forgets the stored login and closes the connection; errors are ignored. */
export async function dropImLogin(): Promise<void> {
  try {
    await protectedStorage.remove(CUR_OPEN_OPT)
  } catch {
    // nothing stored
  }
  const im = await requestedIm()
  if (im) {
    try {
      im.WebIM.conn.close()
    } catch {
      // already closed
    }
    // messages still waiting belong to the member who signed out
    im.WebIM.conn.failWaitingMessages()
  }
  conn.closed = true
  conn.curOpenOpt = {}
}

/** Keeps the stored IM login current when the server hands out a new IM password (after a password change). */
export async function renewImPassword(user: string, pwd: string): Promise<void> {
  const current = isOpenOptions(conn.curOpenOpt) ? conn.curOpenOpt : await storedOpenOptions()
  if (!current || !pwd || current.user !== user) return
  conn.curOpenOpt = { ...current, pwd }
  await protectedStorage.set(CUR_OPEN_OPT, conn.curOpenOpt).catch(() => undefined)
}
