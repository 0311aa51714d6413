// The bottom-reached signal, scoped to one screen. A screen sends it from its
// own bottom-reached handler; only the lists and grids placed on that screen
// act on it, so reaching the end of one tab never pages another tab's list.
import { getCurrentInstance, onUnmounted, type ComponentInternalInstance } from 'vue'
import { emit, on, type PageIdentity } from '@/utils/events'

interface PageProxy {
  $page?: { id?: PageIdentity }
}

/**
 * The page an instance belongs to: the framework hands every component its page
 * instance; where it does not (app targets mount each page as its own root),
 * the root is the page.
 */
function pageOf(instance: ComponentInternalInstance | null): PageIdentity | undefined {
  if (!instance) return undefined
  const page = (instance as { $pageInstance?: ComponentInternalInstance }).$pageInstance ?? instance.root
  return (page?.proxy as PageProxy | null | undefined)?.$page?.id
}

function topPage(): PageIdentity | undefined {
  const pages = getCurrentPages() as unknown as PageProxy[]
  return pages.length ? pages[pages.length - 1].$page?.id : undefined
}

/** The calling screen's identity, taken in setup or inside one of its page handlers. */
export function currentPage(): PageIdentity | undefined {
  return pageOf(getCurrentInstance()) ?? topPage()
}

/** Call from a screen's `onReachBottom`: the lists of this screen load their next page. */
export function reachBottom(): void {
  const page = currentPage()
  if (page !== undefined) emit('onReachBottom', page)
}

/** In a component's setup: runs `handler` on its own screen's signal until the component goes. */
export function onScreenReachBottom(handler: () => void): void {
  const page = currentPage()
  const off = on('onReachBottom', (sender) => {
    if (sender === page) handler()
  })
  onUnmounted(off)
}
