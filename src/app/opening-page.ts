// Where the H5 page shows a static shell of the tab it opens on, the app is
// mounted once that page has loaded. Mounted at once, the framework draws an
// empty page under the shell, asks for the page's script and draws the page
// in a later task, behind every reply and picture that came in meanwhile;
// mounted after, its first render draws the page, and with it the replies
// asked for ahead. Without a shell, the framework's empty page and tab bar
// are the first thing the member sees, so the app mounts at once.
import type { App } from 'vue'
import { openingRoute } from '@/platform/opening-route'
import { SHELL_ID } from './tab-shell-id'

/** A route of the framework's table, as the page table declares it. */
export interface PageRoute {
  loader?: () => Promise<unknown>
  meta: { route: string }
}

/** The route the address opens; the table's first route when it names none. */
export function openingPageRoute(table: PageRoute[]): PageRoute | undefined {
  if (!table.length) return undefined
  const path = openingRoute('/' + table[0].meta.route)
  return table.find((r) => '/' + r.meta.route === path)
}

/** Makes `app.mount` wait for the opening page under a shell; a page that fails to load is the framework's to report, as before. */
export function mountWithOpeningPage(app: App, table: () => PageRoute[]): void {
  const mount = app.mount
  app.mount = ((root: string | Element) => {
    const route = document.getElementById(SHELL_ID) ? openingPageRoute(table()) : undefined
    if (!route?.loader) return mount.call(app, root)
    void route
      .loader()
      .catch(() => undefined)
      .then(() => mount.call(app, root))
  }) as App['mount']
}
