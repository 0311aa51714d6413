// The task screens' moves that need a member first: a signed-out member is led
// to sign-in instead.
import { go, routes, type PageRoute, type Query } from '@/app/navigation'
import { util } from '@/app/session'

export function goSignedIn(route: PageRoute, query?: Query): void {
  if (util.isLogin({ nav: true })) void go(route, query)
}

export const openTask = (id: string) => goSignedIn(routes.task.detail, { id })
