// The REST client's session handlers: a reply that asks for a sign-in takes
// the member to phone sign-in with the way back; an expired session ends here too.
import { handleSessionWith } from '@/net/api'
import { relaunch, routes } from '@/app/navigation'
import { returnAddress } from '@/utils/return-address'
import { topPage } from '@/utils/pages'

export function signInRedirect(): void {
  const page = topPage()
  if (!page || !page.route) return
  relaunch(routes.login.loginphone, { reUrl: returnAddress({ route: page.route, options: page.options }) })
}

export function installSessionHandlers(): void {
  handleSessionWith({
    signIn: signInRedirect,
    // the sign-out code is loaded only when it is needed
    expired: () => import('@/app/sign-out').then(({ reinitSession }) => reinitSession()),
  })
}
