// Session steps shared by the sign-in screens, the sign-out and the REST client.
import { useSessionStore } from '@/app/session-store'
import { useMemberStore } from '@/features/account/member-store'
import { setData } from '@/utils/util'
import { infoKey, read, remove, writeAsync } from '@/utils/storage'
import { go, routes } from '@/app/navigation'
import { dropImLogin, globalData, openOptions } from '@/app/global-data'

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

/**
 * Signs the member out on this device: session, stored IM login and connection,
 * and the stored facts that say who the member was. Conversations stay under
 * their member's own keys.
 */
export async function endSession(): Promise<void> {
  const me = new Set([read<string>('myUsername'), useMemberStore().member?.hx_user_name].filter((u): u is string => !!u))
  useSessionStore().logout()
  useMemberStore().clear()
  for (const key of ['myUsername', 'zemouid', ...[...me].map(infoKey)]) remove(key)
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
