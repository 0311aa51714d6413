// The IM login kept for reconnecting, sealed in protected storage.
import type { OpenOptions } from '@/im'
import { requestedIm } from '@/app/im-loader'
import { globalData, isOpenOptions } from '@/app/global-data'
import { protectedStorage } from '@/platform/protected-storage'

export const CUR_OPEN_OPT = 'curOpenOpt'

/** Keeps `options` for the reopen after a loss or the next launch; a failed write is not fatal. */
export function rememberImLogin(options: OpenOptions): Promise<void> {
  return protectedStorage.set(CUR_OPEN_OPT, options).catch(() => undefined)
}

/** The stored IM login, when there is one. */
export async function storedOpenOptions(): Promise<OpenOptions | undefined> {
  const value = await protectedStorage.get<Partial<OpenOptions>>(CUR_OPEN_OPT).catch(() => undefined)
  return value && isOpenOptions(value) ? value : undefined
}

/**
 * Ends the IM side of a session: forgets the stored login and closes the
 * connection; errors are ignored. Messages still waiting stay in the member's
 * own outbox journal and go out at its next sign-in.
 */
export async function dropImLogin(): Promise<void> {
  try {
    await protectedStorage.remove(CUR_OPEN_OPT)
  } catch {
    // nothing stored
  }
  const im = await requestedIm()
  if (im) {
    try {
      im.WebIM.conn.end()
    } catch {
      // already closed
    }
  }
  globalData.conn.closed = true
  globalData.conn.curOpenOpt = {}
}

/** Keeps the stored IM login current when the server hands out a new IM password (after a password change). */
export async function renewImPassword(user: string, pwd: string): Promise<void> {
  const { conn } = globalData
  const current = isOpenOptions(conn.curOpenOpt) ? conn.curOpenOpt : await storedOpenOptions()
  if (!current || !pwd || current.user !== user) return
  const renewed = { ...current, pwd }
  conn.curOpenOpt = renewed
  await rememberImLogin(renewed)
}
