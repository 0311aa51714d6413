// Where an element of a component sits on the screen, and when it comes near
// the viewport. The H5 build asks the browser directly, which keeps the
// framework's selector query (with its canvas, map and video contexts) and
// its intersection observer out of the first chunk; app targets use those.
import type { ComponentInternalInstance } from 'vue'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** The box of the first element under `instance` that `selector` matches, the component's root included. */
export function measure(instance: ComponentInternalInstance | null, selector: string): Promise<Box | undefined> {
  // #ifdef H5
  const rect = findIn(instance, selector)?.getBoundingClientRect()
  return Promise.resolve(rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height })
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni
      .createSelectorQuery()
      .in(instance?.proxy)
      .select(selector)
      .boundingClientRect((found) => {
        const r = found as UniApp.NodeInfo | null
        resolve(r ? { left: r.left ?? 0, top: r.top ?? 0, width: r.width ?? 0, height: r.height ?? 0 } : undefined)
      })
      .exec()
  })
  // #endif
}

/**
 * Runs `near` once, when the element `selector` matches under `instance`
 * comes within `marginPx` of the viewport. Returns the function that stops watching.
 */
export function whenNearViewport(
  instance: ComponentInternalInstance | null,
  selector: string,
  marginPx: number,
  near: () => void,
): () => void {
  // #ifdef H5
  const el = findIn(instance, selector)
  if (!el || typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      near()
    },
    { rootMargin: `${marginPx}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
  // #endif
  // #ifndef H5
  const watcher = uni.createIntersectionObserver(instance?.proxy as any, { thresholds: [0] })
  watcher.relativeToViewport({ top: marginPx, bottom: marginPx }).observe(selector, (res) => {
    if ((res.intersectionRatio ?? 0) <= 0) return
    watcher.disconnect()
    near()
  })
  return () => watcher.disconnect()
  // #endif
}

// #ifdef H5
function findIn(instance: ComponentInternalInstance | null, selector: string): Element | undefined {
  const root = instance?.proxy?.$el as Node | undefined
  if (root instanceof Element && root.matches(selector)) return root
  // a component with several root nodes has a text node as its $el
  const scope = root instanceof Element ? root : root?.parentElement
  return scope?.querySelector(selector) ?? undefined
}
// #endif
