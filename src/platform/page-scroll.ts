// Scrolling the page: back to its top at once, and for a chat to its end,
// keeping what is on screen in place while older messages are put above it.

/** Scrolls to the end without animation, once the screen has been redrawn and 50 ms more. */
export function scrollPageToEnd(): void {
  setTimeout(() => {
    // #ifdef H5
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' })
    // #endif
    // #ifndef H5
    uni.pageScrollTo({ scrollTop: 2000000, duration: 0 })
    // #endif
  }, 50)
}

/** Runs `change` (which grows the page above what is shown) and scrolls by what it added. */
export async function keepPosition(change: () => Promise<unknown>): Promise<void> {
  // #ifdef H5
  const root = document.scrollingElement ?? document.documentElement
  const before = root.scrollHeight
  await change()
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  root.scrollTop += root.scrollHeight - before
  // #endif
  // #ifndef H5
  await change()
  // #endif
}

/** Where an element is on screen, in px. */
export function boxOf(el: Element): { top: number; left: number; right: number; bottom: number } | undefined {
  // #ifdef H5
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom }
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}

/**
 * Puts the page back at its top at once. In the browser the window scrolls
 * (the framework's page scroll would join the first load); app targets keep
 * the framework's.
 */
export function scrollPageToTop(): void {
  // #ifdef H5
  window.scrollTo({ top: 0, behavior: 'instant' })
  // #endif
  // #ifndef H5
  uni.pageScrollTo({ scrollTop: 0, duration: 0 })
  // #endif
}
