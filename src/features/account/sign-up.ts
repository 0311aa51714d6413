// What the registration and binding screens do with the server's answer, and
// how they leave when the member backs out without finishing.
import { bindPushId, type SignInReply } from './operations'
import { read } from '@/utils/storage'
import { openIm, startSession } from '@/app/session'
import { endSession } from '@/app/sign-out'
import { back, go, routes } from '@/app/navigation'

export const LEAVE_DELAY = 200

/** Back one screen; a screen alone on the stack has nowhere to go back to, so the member lands on the user tab. */
export function goBack(): void {
  if (getCurrentPages().length > 1) back()
  else go(routes.tabbar.user)
}

export function finishSignUp(reply: SignInReply, opts: { bindPush: boolean }): void {
  startSession(reply.token)
  openIm(reply.hx_user_name, reply.hx_pwd)
  if (opts.bindPush) {
    const registerId = read<string>('register_id')
    if (registerId) bindPushId(registerId)
  }
  goBack()
}

/** Backing out signs the member out; the screen is left a moment later. */
export function signOutThen(leave: () => void): void {
  endSession().catch(() => undefined)
  setTimeout(leave, LEAVE_DELAY)
}
