// The requests a screen makes as the app opens on it start while the
// framework is still loading and setting that screen up; the screen's own
// identical requests then take their replies (see `prefetch`).
import { routes } from '@/app/navigation'
import { openingRoute } from '@/platform/opening-route'

const AHEAD: Record<string, () => Promise<void>> = {
  [routes.tabbar.home]: () => import('@/features/task/home-requests').then((m) => m.prefetchHome()),
}

/** Asks ahead for what the opening screen will ask for; the home tab is the first page. */
export function requestAhead(): void {
  const route = openingRoute(routes.tabbar.home)
  if (route && route in AHEAD) AHEAD[route]().catch(() => undefined)
}
