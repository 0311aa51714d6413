// Groups the H5 build's chunks by first screen. Left to itself, the bundler
// gives every set of pages that share modules a chunk of its own, and the home
// tab waited for 21 files, six at a time over HTTP/1.1, ahead of its own
// reads. Here each tab has one chunk for what only it uses and one for what it
// shares with deeper pages only. What several tabs use is grouped by the tabs
// that use it, so no tab loads another's code: one chunk per such set of
// tabs, except that a set with little code joins the chunk of all tabs, where
// the few bytes cost less than one more file. The two entries keep their
// modules, since a named chunk pulls in every module it imports that has no
// chunk yet. The rest of the deeper pages' modules are left to the bundler.
import { join } from 'node:path'
import type { ManualChunkMeta } from 'rollup'
import { deepPagesId } from './deep-pages'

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
/** Below this much code (as the bundler reads it, before minifying) a set of tabs has no chunk of its own. */
export const SMALL_SHARE = 4000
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
    [AT_LAUNCH, EARLY, ENTRY].includes(name) ||
    name === SHARED_BY_TABS ||
    name.startsWith(SHARED_BY_TABS + '-') ||
    pages.filter((p) => own(p) === name).length > 1
  return new Map(pages.map((page) => [page, taken(own(page)) ? page.replace(/\//g, '-') : own(page)]))
}

/**
 * The chunk of each set of tabs (keys: their chunk names joined by "+", in
 * the order of the bar), given the size of the code each set alone uses.
 */
export function sharedChunkNames(sizes: Map<string, number>, allTabs: string[]): Map<string, string> {
  const all = allTabs.join('+')
  return new Map(
    [...sizes].map(([set, size]) => [
      set,
      set === all || size < SMALL_SHARE ? SHARED_BY_TABS : `${SHARED_BY_TABS}-${set.replace(/\+/g, '-')}`,
    ]),
  )
}

/**
 * Module id → chunk name. `tabs` maps a tab's page path to its file, in the
 * order of the bar; `earlyEntry` is the file of the page's early script.
 */
export function firstScreenPlan(graph: Graph, tabs: Record<string, string>, earlyEntry: string, deepTable?: string): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
  const atLaunch = reach(graph, entries)
  const early = reach(graph, entries.includes(earlyEntry) ? [earlyEntry] : [])
  const plan = new Map<string, string>()
  for (const id of atLaunch) plan.set(id, early.has(id) ? EARLY : AT_LAUNCH)
  const tabOf = new Map(Object.entries(tabs).map(([page, file]) => [file, page]))
  const names = tabChunkNames(Object.keys(tabs))
  // the pages: what the page table, loaded at launch, and its table of deeper pages import lazily
  const opens = (id: string) => atLaunch.has(id) || id === deepTable
  const pages = ids.filter((id) => id.endsWith('.vue') && graph.getModuleInfo(id)?.dynamicImporters.some(opens))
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
  const bar = Object.keys(tabs)
  const setOf = (used: string[]) =>
    bar
      .filter((t) => used.includes(t))
      .map((t) => names.get(t))
      .join('+')
  const sizes = new Map<string, number>()
  for (const [id, used] of users) {
    if (used.tabs.length < 2) continue
    const set = setOf(used.tabs)
    sizes.set(set, (sizes.get(set) ?? 0) + (graph.getModuleInfo(id)?.code?.length ?? 0))
  }
  const shared = sharedChunkNames(
    sizes,
    bar.map((t) => names.get(t)!),
  )
  for (const [id, { tabs, deeper }] of users) {
    if (tabs.length > 1) plan.set(id, shared.get(setOf(tabs))!)
    // a deeper page loads what it shares with a tab, not the tab itself
    else if (tabs.length === 1) plan.set(id, names.get(tabs[0]) + (deeper ? '-shared' : ''))
  }
  return plan
}

/** The bundler's `manualChunks` for the H5 build of the app in `srcDir`. */
export function firstScreenChunks(srcDir: string, pagesJson: string, earlyEntry: string) {
  const tabs = Object.fromEntries(tabPages(pagesJson).map((page) => [page, join(srcDir, page + '.vue')]))
  let plan: Map<string, string> | undefined
  return (id: string, graph: ManualChunkMeta) => (plan ??= firstScreenPlan(graph, tabs, earlyEntry, deepPagesId(srcDir))).get(id)
}
