// The one way to move between the screens of the page table (routes.ts).
// Screens hand query values as they are: they are encoded once, here.
import { routes } from './routes'

export { routes }

type RouteMap = typeof routes
export type Route = { [G in keyof RouteMap]: RouteMap[G][keyof RouteMap[G]] }[keyof RouteMap]

export const TAB_ROUTES = [
  routes.tabbar.home,
  routes.tabbar.mall,
  routes.zemotalk.index,
  routes.tabbar.teaching,
  routes.tabbar.user,
] as const

export type TabRoute = (typeof TAB_ROUTES)[number]
export type PageRoute = Exclude<Route, TabRoute>

export const ALL_ROUTES: readonly Route[] = Object.values(routes).flatMap((group) => Object.values(group) as Route[])

const routeSet: ReadonlySet<string> = new Set(ALL_ROUTES)
const tabSet: ReadonlySet<string> = new Set(TAB_ROUTES)

/** Whether a text (with or without its leading "/") is a route of the app. */
export function isRoute(path: string): path is Route {
  return routeSet.has(path)
}

export function isTabRoute(route: Route): route is TabRoute {
  return tabSet.has(route)
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Readonly<Record<string, QueryValue>>

/** The route with its query; each value percent-encoded once, absent values left out. */
export function address(route: Route, query?: Query): string {
  const pairs = Object.entries(query ?? {})
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Opens a screen on top of this one; a tab is switched to (tabs take no query). */
export function go(route: TabRoute): Promise<void>
export function go(route: PageRoute, query?: Query): Promise<void>
export function go(route: Route): Promise<void>
export function go(route: Route, query?: Query): Promise<void> {
  return new Promise((resolve) => {
    if (isTabRoute(route)) uni.switchTab({ url: route, success: () => resolve() })
    else uni.navigateTo({ url: address(route, query), success: () => resolve() })
  })
}

/** Opens a screen in place of this one. */
export function replace(route: PageRoute, query?: Query): Promise<void> {
  return new Promise((resolve) => uni.redirectTo({ url: address(route, query), success: () => resolve() }))
}

/** Closes every screen and opens this one. */
export function relaunch(route: Route, query?: Query): Promise<void> {
  return new Promise((resolve) => uni.reLaunch({ url: address(route, query), success: () => resolve() }))
}

/** Closes this screen (or `delta` screens). */
export function back(delta = 1, animationDuration?: number): void {
  uni.navigateBack({ delta, animationDuration })
}
