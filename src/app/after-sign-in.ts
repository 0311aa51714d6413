// Where a member goes once signed in.
import { parseReturnAddress } from '@/utils/return-address'
import { back, go, isRoute, isTabRoute, relaunch, routes, type PageRoute, type TabRoute } from '@/app/navigation'
import { topPage, type StackPage } from '@/utils/pages'

export type Landing =
  { kind: 'back' } | { kind: 'tab'; route: TabRoute } | { kind: 'page'; route: PageRoute; query: Record<string, string> }

/** Query pairs of a return address; a value that is no valid percent-encoding is taken as it is. */
function queryPairs(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[key] = decodeURIComponent(value)
    } catch {
      query[key] = value
    }
  }
  return query
}

/**
 * Without a return address the sign-in screen just closes. With one (the
 * sign-in redirect left this screen alone on the stack) the member lands on
 * the screen it names when that is a route of the app, a tab by switching to
 * it, and on the home tab otherwise.
 */
export function landing(reUrl: string | undefined): Landing {
  if (reUrl === undefined) return { kind: 'back' }
  const target = parseReturnAddress(reUrl)
  const route = target && '/' + target.route
  if (!target || !route || !isRoute(route)) return { kind: 'tab', route: routes.tabbar.home }
  if (isTabRoute(route)) return { kind: 'tab', route }
  return { kind: 'page', route, query: queryPairs(target.query) }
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
    go(to.route)
  } else if (to.kind === 'page') {
    // home first, so going back from the landing screen leads somewhere
    relaunch(routes.tabbar.home).then(() => go(to.route, to.query))
  } else if (getCurrentPages().length > 1) {
    back(1, animationDuration)
  } else {
    go(routes.tabbar.home)
  }
}
