// Session steps shared by the sign-in screens and the screens that need a signed-in member.
import { config } from '@/config'
import { useSessionStore } from '@/app/session-store'
import { setData } from '@/utils/util'
import { read, remove, writeAsync } from '@/utils/storage'
import { go, routes } from '@/app/navigation'
import { globalData, openOptions } from '@/app/global-data'

export const util = {
  /** Whether a session is current; with `nav` a signed-out member is taken to sign-in. */
  isLogin({ nav }: { nav: boolean }): boolean {
    const signedIn = !!useSessionStore().token
    if (!signedIn && nav) go(routes.login.login)
    return signedIn
  },
}

/** Clears what an earlier sign-in attempt left: a stale token would otherwise ride along on the new attempt. */
export function loginClear(): void {
  remove('token')
  useSessionStore().setToken({ token: '' })
}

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

/** Puts the stored token back into the session store (a stored session is only honoured while `pass` holds). */
export function restoreToken(): string | undefined {
  const token = read<string>('token')
  if (!token || !config.pass) return undefined
  useSessionStore().setToken({ token })
  return token
}
