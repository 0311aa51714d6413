// Where a member goes once signed in.
import { parseReturnAddress } from '@/utils/return-address'
import { HOME_ROUTE, routes, tabRoutes } from '@/utils/routes'
import { topPage, type StackPage } from '@/utils/pages'

export type Landing =
  | { kind: 'back' }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }

/**
 * Without a return address the sign-in screen just closes. With one (the
 * sign-in redirect left this screen alone on the stack) the member lands on
 * the screen it names when that is a route of the app, a tab by switching to
 * it, and on the home tab otherwise.
 */
export function landing(reUrl: string | undefined): Landing {
  if (reUrl === undefined) return { kind: 'back' }
  const target = parseReturnAddress(reUrl)
  if (!target || !routes.has(target.route)) return { kind: 'tab', url: HOME_ROUTE }
  const url = '/' + target.route
  if (tabRoutes.has(target.route)) return { kind: 'tab', url }
  return { kind: 'page', url: target.query ? `${url}?${target.query}` : url }
}

const leaving = new WeakSet<object>()

/**
 * Leaves a sign-in screen for its landing; a lone screen has nothing to go
 * back to, so it goes home. Several things may ask a screen to close (its own
 * reply, its return to view, the IM connection opening): only the first ask,
 * made while the screen is on top, moves the stack.
 */
export function leaveSignIn(reUrl: string | undefined, screen: StackPage | undefined = topPage(), animationDuration?: number): void {
  if (!screen || screen !== topPage() || leaving.has(screen)) return
  leaving.add(screen)
  const to = landing(reUrl)
  if (to.kind === 'tab') {
    uni.switchTab({ url: to.url })
  } else if (to.kind === 'page') {
    // home first, so going back from the landing screen leads somewhere
    uni.reLaunch({ url: HOME_ROUTE, success: () => uni.navigateTo({ url: to.url }) })
  } else if (getCurrentPages().length > 1) {
    uni.navigateBack({ delta: 1, animationDuration })
  } else {
    uni.switchTab({ url: HOME_ROUTE })
  }
}
