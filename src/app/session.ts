// Session steps shared by the sign-in screens, the sign-out and the REST client.
import { useSessionStore } from '@/app/session-store'
import { setData } from '@/utils/util'
import { writeAsync } from '@/utils/storage'
import { dropImLogin, globalData, openOptions } from '@/app/global-data'

/** Makes a sign-in reply's token current, in storage and in the session store. */
export function startSession(token: string): void {
  setData('token', token)
  try {
    useSessionStore().setToken({ token })
  } catch {
    // the stored token is restored at the next launch
  }
}

/** After sign-in: remember the IM user and bring the IM connection up with the reply's credentials. */
export function openIm(hxUserName: string, hxPwd: string): void {
  writeAsync('myUsername', hxUserName)
  globalData.conn.open(openOptions(hxUserName, hxPwd))
}

/** Signs the member out on this device: session, stored IM login and connection. */
export async function endSession(): Promise<void> {
  useSessionStore().logout()
  await dropImLogin()
}

/**
 * Run after the server reported the session expired. The stored token is
 * already gone; this ends the session in memory too, so the reloaded screen
 * shows the signed-out state.
 */
export function reinitSession(): Promise<void> {
  return endSession()
}
