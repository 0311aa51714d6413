// Pressed looks in the browser. A view with a hover class (drawn by the H5
// build as a plain element with data-hover-class, see
// scripts/vite/plain-elements.ts) takes that class while a finger or the
// mouse holds it, as the framework's view component did: from its start time
// after the press (50 ms) until its stay time after the release (400 ms),
// and at once no longer when the touch is cancelled. One set of listeners on
// the document serves every such view.
const START_MS = 50
const STAY_MS = 400

interface Hold {
  el: HTMLElement
  cls: string
  shown: boolean
  released: boolean
  timer?: ReturnType<typeof setTimeout>
}

const ms = (value: string | undefined, fallback: number) => (value && Number.isFinite(Number(value)) ? Number(value) : fallback)

/** Starts giving pressed looks in `doc`; answers the way to stop. */
export function installPressedLooks(doc: Document): () => void {
  let hold: Hold | undefined

  const hide = (h: Hold) => {
    clearTimeout(h.timer)
    h.el.classList.remove(h.cls)
    if (hold === h) hold = undefined
  }
  const stay = (h: Hold) => {
    clearTimeout(h.timer)
    h.timer = setTimeout(() => hide(h), ms(h.el.dataset.hoverStayTime, STAY_MS))
  }
  const press = (e: Event) => {
    if ((e as TouchEvent).touches?.length > 1) return
    const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-hover-class]')
    const cls = el?.dataset.hoverClass
    if (!el || !cls || cls === 'none') return
    if (hold) hide(hold)
    const h: Hold = { el, cls, shown: false, released: false }
    hold = h
    h.timer = setTimeout(
      () => {
        h.shown = true
        el.classList.add(cls)
        if (h.released) stay(h)
      },
      ms(el.dataset.hoverStartTime, START_MS),
    )
  }
  const release = () => {
    if (!hold || hold.released) return
    hold.released = true
    if (hold.shown) stay(hold)
  }
  const cancel = () => hold && hide(hold)

  const listeners: Array<[string, (e: Event) => void]> = [
    ['touchstart', press],
    ['mousedown', press],
    ['touchend', release],
    ['mouseup', release],
    ['touchcancel', cancel],
  ]
  // on the way down, so no handler that stops the event keeps the look from changing
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, { capture: true, passive: true })
  return () => {
    cancel()
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, { capture: true })
  }
}
