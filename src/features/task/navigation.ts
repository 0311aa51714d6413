// Where the task screens lead. Routes carry ids, never records; query values
// are encoded here once.
import { util } from '@/utils/util'

export const TASK_ROUTES = {
  home: '/pages/tabbar/home',
  search: '/pages/task/search',
  category: '/pages/task/taskcategory',
  detail: '/pages/task/detail',
  orders: '/pages/task/list',
  status: '/pages/task/taskstatus',
  resubmit: '/pages/task/submittask',
  appeal: '/pages/task/appealtask',
  antiFraud: '/pages/info/fpzn',
  novice: '/pages/goods/novice',
  goods: '/pages/goods/detail',
  course: '/pages/teach/detail',
} as const

export type TaskRoute = (typeof TASK_ROUTES)[keyof typeof TASK_ROUTES]
type Query = Record<string, string | number>

export function url(route: TaskRoute, query?: Query): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export function go(route: TaskRoute, query?: Query): void {
  uni.navigateTo({ url: url(route, query) })
}

/** Opens a screen that needs a member; a signed-out one is led to sign-in instead. */
export function goSignedIn(route: TaskRoute, query?: Query): void {
  if (util.isLogin({ nav: true })) go(route, query)
}

/** Closes the current screen and opens another in its place. */
export function replace(route: TaskRoute, query?: Query): void {
  uni.redirectTo({ url: url(route, query) })
}

export const openTask = (id: string) => goSignedIn(TASK_ROUTES.detail, { id })
export const openOrders = () => go(TASK_ROUTES.orders)
