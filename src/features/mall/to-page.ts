// The gated navigation of the mall screens.
import { go, routes, type PageRoute, type Query, type Route } from '@/app/navigation'
import { util } from '@/app/session'
import { showToast } from '@/utils/util'

export const COMING_SOON = '功能即将上线中...'

/**
 * Opens a route; with `needsLogin` a signed-out member is led to sign-in instead.
 * The talent ranking is not open yet: asking for it shows a notice.
 */
export function toPage(route: Route, query?: Query, needsLogin = false): void {
  if (needsLogin) {
    if (util.isLogin({ nav: true })) go(route as PageRoute, query)
    return
  }
  if (route === routes.goods.talent) {
    showToast(COMING_SOON)
    return
  }
  go(route as PageRoute, query)
}
