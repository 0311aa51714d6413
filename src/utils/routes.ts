// Routes of the page table, for checking where a return address may lead.
import pagesJson from '@/pages.json'

interface PagesJson {
  pages: Array<{ path: string }>
  tabBar: { list: Array<{ pagePath: string }> }
}

const table = pagesJson as unknown as PagesJson

export const HOME_ROUTE = '/pages/tabbar/home'
export const routes: ReadonlySet<string> = new Set(table.pages.map((p) => p.path))
export const tabRoutes: ReadonlySet<string> = new Set(table.tabBar.list.map((t) => t.pagePath))
