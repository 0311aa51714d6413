// Replies the tests make late or make fail, by the end of the request's path.
import type { BrowserContext, Route } from 'playwright-core'

const endsWithOne = (paths: readonly string[]) => (url: URL) => paths.some((p) => url.pathname.endsWith(p))

/** Holds every request to these paths until `release` is called; the first one held is awaited with `held`. */
export async function hold(context: BrowserContext, ...paths: string[]) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let heldOne!: () => void
  const held = new Promise<void>((r) => (heldOne = r))
  const handler = async (route: Route) => {
    heldOne()
    await released
    await route.continue().catch(() => undefined)
  }
  const match = endsWithOne(paths)
  await context.route(match, handler)
  return {
    held,
    release: async () => {
      release()
      await context.unroute(match, handler)
    },
  }
}

/** Every request to these paths fails as offline ones do, until `restore` is called. */
export async function cutOff(context: BrowserContext, ...paths: string[]) {
  const match = endsWithOne(paths)
  const handler = (route: Route) => route.abort('internetdisconnected')
  await context.route(match, handler)
  return { restore: () => context.unroute(match, handler) }
}
