// Groups the H5 build's chunks by first screen. Left to itself, the bundler
// gives every set of pages that share modules a chunk of its own, and the home
// tab waited for 21 files, six at a time over HTTP/1.1, ahead of its own
// reads. Here what several tabs use comes in two chunks: one for what the
// screen the app opens on shares with other tabs, one for what only other tabs
// share, so the opening screen loads none of the others' code. Each tab has one
// chunk for what only it uses and one for what it shares with deeper pages
// only. The two entries keep their modules, since a named chunk pulls in every
// module it imports that has no chunk yet. The rest of the deeper pages'
// modules are left to the bundler.
import { join } from 'node:path'
import type { ManualChunkMeta } from 'rollup'
import { firstPage } from './route-preload'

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
export const SHARED_BY_OTHER_TABS = 'other-tabs'
const AT_LAUNCH = 'launch'
const EARLY = 'early'
// the entry's own name, which its files keep
const ENTRY = 'index'

/**
 * A tab's chunk name: its page's own name ("home"), which the framework's file
 * names prefix with the page's folder, or its whole path where that name is taken.
 */
export function tabChunkNames(pages: string[]): Map<string, string> {
  const own = (page: string) => page.slice(page.lastIndexOf('/') + 1)
  const taken = (name: string) =>
    [SHARED_BY_TABS, SHARED_BY_OTHER_TABS, AT_LAUNCH, EARLY, ENTRY].includes(name) || pages.filter((p) => own(p) === name).length > 1
  return new Map(pages.map((page) => [page, taken(own(page)) ? page.replace(/\//g, '-') : own(page)]))
}

/**
 * Module id → chunk name. `tabs` maps a tab's page path to its file, `opening`
 * is the page the app opens on; `earlyEntry` is the file of the page's early script.
 */
export function firstScreenPlan(graph: Graph, tabs: Record<string, string>, opening: string, earlyEntry: string): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
  const atLaunch = reach(graph, entries)
  const early = reach(graph, entries.includes(earlyEntry) ? [earlyEntry] : [])
  const plan = new Map<string, string>()
  for (const id of atLaunch) plan.set(id, early.has(id) ? EARLY : AT_LAUNCH)
  const tabOf = new Map(Object.entries(tabs).map(([page, file]) => [file, page]))
  const names = tabChunkNames(Object.keys(tabs))
  // the pages: what the page table, loaded at launch, imports lazily
  const pages = ids.filter((id) => id.endsWith('.vue') && graph.getModuleInfo(id)?.dynamicImporters.some((i) => atLaunch.has(i)))
  const users = new Map<string, { tabs: string[]; deeper: boolean }>()
  for (const page of pages) {
    const tab = tabOf.get(page)
    for (const id of reach(graph, [page], atLaunch)) {
      const used = users.get(id) ?? { tabs: [], deeper: false }
      if (tab) used.tabs.push(tab)
      else used.deeper = true
      users.set(id, used)
    }
  }
  for (const [id, { tabs, deeper }] of users) {
    if (tabs.length > 1) plan.set(id, tabs.includes(opening) ? SHARED_BY_TABS : SHARED_BY_OTHER_TABS)
    // a deeper page loads what it shares with a tab, not the tab itself
    else if (tabs.length === 1) plan.set(id, names.get(tabs[0]) + (deeper ? '-shared' : ''))
  }
  return plan
}

/** The bundler's `manualChunks` for the H5 build of the app in `srcDir`. */
export function firstScreenChunks(srcDir: string, pagesJson: string, earlyEntry: string) {
  const tabs = Object.fromEntries(tabPages(pagesJson).map((page) => [page, join(srcDir, page + '.vue')]))
  const opening = firstPage(pagesJson)
  let plan: Map<string, string> | undefined
  return (id: string, graph: ManualChunkMeta) => (plan ??= firstScreenPlan(graph, tabs, opening, earlyEntry)).get(id)
}
