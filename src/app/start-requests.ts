// The requests a screen makes as the app opens on it are started at launch,
// while the framework is still setting the screen up; the screen's own
// identical requests then take their replies (see `prefetch`).
const AHEAD: Record<string, () => Promise<void>> = {
  'pages/tabbar/home': () => import('@/features/task/home-requests').then((m) => m.prefetchHome()),
}

/** `path`: the page the app opens on, as the launch reports it. */
export function requestAheadFor(path: string | undefined): void {
  if (path && path in AHEAD) AHEAD[path]().catch(() => undefined)
}
