// A long press by finger or mouse: held 500 ms without moving away. The
// handlers go on the element's touch and mouse events; the press is told
// where it began, so one element can watch all of its children. Holding back
// the browser's own menu is the caller's: it knows where its menu opens.
export const LONG_PRESS_MS = 500
const SLOP_PX = 10

type Point = { x: number; y: number }

function pointOf(e: Event): Point | undefined {
  const t = (e as TouchEvent).touches?.[0]
  if (t) return { x: t.clientX, y: t.clientY }
  const m = e as MouseEvent
  return typeof m.clientX === 'number' ? { x: m.clientX, y: m.clientY } : undefined
}

export function longPress(onPress: (target: EventTarget | null) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: Point | undefined
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  const begin = (e: Event) => {
    if ((e as MouseEvent).button !== undefined && (e as MouseEvent).button !== 0 && e.type === 'mousedown') return
    cancel()
    fired = false
    start = pointOf(e)
    const target = e.target
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onPress(target)
    }, LONG_PRESS_MS)
  }
  const move = (e: Event) => {
    const p = pointOf(e)
    if (start && p && Math.hypot(p.x - start.x, p.y - start.y) > SLOP_PX) cancel()
  }
  const handlers = {
    touchstart: begin,
    touchmove: move,
    touchend: cancel,
    touchcancel: cancel,
    mousedown: begin,
    mousemove: move,
    mouseup: cancel,
    mouseleave: cancel,
  }
  /** `pressed()`: whether the tap that ends a long press should be ignored */
  return { handlers, pressed: () => fired }
}

/**
 * Follows a held mouse beyond the element it went down on, until it is
 * released anywhere (a finger's touches follow by themselves). Answers the
 * way to stop following.
 */
export function followMouse(onMove: (e: MouseEvent) => void, onUp: () => void): () => void {
  // #ifdef H5
  const up = () => {
    stop()
    onUp()
  }
  const stop = () => {
    window.removeEventListener('mousemove', onMove)
    window.removeEventListener('mouseup', up)
  }
  window.addEventListener('mousemove', onMove)
  window.addEventListener('mouseup', up)
  return stop
  // #endif
  // #ifndef H5
  return () => undefined
  // #endif
}
