// The REST client's session handlers: a reply that asks for a sign-in takes
// the member to phone sign-in with the way back; an expired session ends here too.
import { handleSessionWith, RELOGIN_WINDOW } from '@/net/api'
import { relaunch, routes } from '@/app/navigation'
import { returnAddress } from '@/utils/return-address'
import { topPage } from '@/utils/pages'

const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(Object.values(routes.login).map((r) => r.slice(1)))
let redirecting = false

/**
 * Opens the sign-in screen with the address of the screen that was refused.
 * A burst of refusals (a screen's several reads) redirects once, and a refusal
 * while a sign-in screen is on top sends it nowhere: its address is no screen
 * the member wanted.
 */
export function signInRedirect(): void {
  const page = topPage()
  if (redirecting || !page || !page.route || SIGN_IN_SCREENS.has(page.route)) return
  redirecting = true
  const done = () => (redirecting = false)
  // a relaunch that never lands must not hold off the next redirect for good
  setTimeout(done, RELOGIN_WINDOW)
  relaunch(routes.login.loginphone, { reUrl: returnAddress({ route: page.route, options: page.options }) }).then(done)
}

export function installSessionHandlers(): void {
  handleSessionWith({
    signIn: signInRedirect,
    // the sign-out code is loaded only when it is needed
    expired: () => import('@/app/sign-out').then(({ reinitSession }) => reinitSession()),
  })
}
