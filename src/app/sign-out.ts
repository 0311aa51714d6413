// Ending a session on this device: the sign-out screen, a new sign-up and the
// REST client after the server reported the session expired.
import { useSessionStore } from '@/app/session-store'
import { useMemberStore } from '@/features/account/member-store'
import { infoKey, read, remove } from '@/utils/storage'
import { dropImLogin } from '@/app/im-login'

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
