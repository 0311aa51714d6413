// Groups the H5 build's chunks by first screen. Left to itself, the bundler
// gives every set of pages that share modules a chunk of its own, and the home
// tab waited for 21 files, six at a time over HTTP/1.1, ahead of its own
// reads. Here each tab gets one chunk for what only it uses among the tabs and
// one chunk for what several tabs share; the two entries keep their modules,
// since a named chunk pulls in every module it imports that has no chunk yet.
// Deeper pages are left to the bundler.
import { join } from 'node:path'
import type { ManualChunkMeta } from 'rollup'

type Graph = Pick<ManualChunkMeta, 'getModuleIds' | 'getModuleInfo'>

/** The tab bar's pages ("pages/tabbar/home"), in the order of the bar. */
export function tabPages(pagesJson: string): string[] {
  const list = (JSON.parse(pagesJson) as { tabBar?: { list?: Array<{ pagePath: string }> } }).tabBar?.list ?? []
  return list.map((tab) => tab.pagePath)
}

/** Every module `from` reaches through static imports, not entering `stop`. */
function reach(graph: Graph, from: string[], stop = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export const SHARED_BY_TABS = 'tabs'
/** "pages/tabbar/home" → "pages-tabbar-home", the name the bundler gives a page's chunk */
const chunkName = (page: string) => page.replace(/\//g, '-')

/**
 * Module id → chunk name. `pages` maps a tab's page path to its file;
 * `earlyEntry` is the file of the page's early script.
 */
export function firstScreenPlan(graph: Graph, pages: Record<string, string>, earlyEntry: string): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
  const atLaunch = reach(graph, entries)
  const early = reach(graph, entries.includes(earlyEntry) ? [earlyEntry] : [])
  const plan = new Map<string, string>()
  for (const id of atLaunch) plan.set(id, early.has(id) ? 'early' : 'index')
  const tabsOf = new Map<string, string[]>()
  for (const [page, file] of Object.entries(pages)) {
    if (!graph.getModuleInfo(file)) continue
    for (const id of reach(graph, [file], atLaunch)) tabsOf.set(id, [...(tabsOf.get(id) ?? []), page])
  }
  for (const [id, tabs] of tabsOf) plan.set(id, tabs.length === 1 ? chunkName(tabs[0]) : SHARED_BY_TABS)
  return plan
}

/** The bundler's `manualChunks` for the H5 build of the app in `srcDir`. */
export function firstScreenChunks(srcDir: string, pagesJson: string, earlyEntry: string) {
  const pages = Object.fromEntries(tabPages(pagesJson).map((page) => [page, join(srcDir, page + '.vue')]))
  let plan: Map<string, string> | undefined
  return (id: string, graph: ManualChunkMeta) => (plan ??= firstScreenPlan(graph, pages, earlyEntry)).get(id)
}
