// The root's process-wide data (App.globalData) and the IM connection helpers.
// The stored IM login lives in im-login.ts, which loads only with the IM side.
import { imConfig } from '@/config'
import type { OpenOptions } from '@/im'
import { withIm } from '@/app/im-loader'
import { read } from '@/utils/storage'
import { loadingUntilNextReply } from '@/net/loading'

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

export function isOpenOptions(value: Partial<OpenOptions>): value is OpenOptions {
  return !!value.user && !!value.pwd
}

const conn: Conn = {
  closed: false,
  curOpenOpt: {},
  open(options) {
    // as before: the next finished REST call takes it down, if the IM connection has not
    loadingUntilNextReply('正在初始化客户端..', true)
    conn.curOpenOpt = options
    withIm(({ WebIM }) => WebIM.conn.open(options))
    conn.closed = false
    import('@/app/im-login').then((login) => login.rememberImLogin(options))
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
    if ((uni.getSystemInfoSync().model ?? '').includes('iPhone X')) globalData.isIPX = true
  },
  onLoginSuccess() {
    // the IM user is signed in; nothing further to do here
  },
}

/** IM login options for the credentials a sign-in reply carries. */
export function openOptions(user: string, pwd: string): OpenOptions {
  return { apiUrl: imConfig.apiURL, user, pwd, grant_type: 'password', appKey: imConfig.appkey }
}
