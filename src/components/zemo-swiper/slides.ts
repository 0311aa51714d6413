// Index arithmetic of the swiper's snap track: which slide a scroll offset
// shows and where autoplay goes next. Plain numbers, so it is tested without
// a DOM.

/** A slide index kept inside 0..count-1 (0 for an empty track). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(count - 1, Math.max(0, Math.round(index)))
}

/** The slide autoplay shows after `current`: the next one, and the first after the last. */
export function nextIndex(current: number, count: number): number {
  if (count <= 1) return 0
  return (clampIndex(current, count) + 1) % count
}

/** The slide a track scrolled by `offset` shows, slides being `step` apart; nearest wins. */
export function indexAt(offset: number, step: number, count: number): number {
  if (step <= 0) return 0
  return clampIndex(offset / step, count)
}

/** The scroll offset that shows slide `index`. */
export function offsetOf(index: number, step: number, count: number): number {
  return clampIndex(index, count) * Math.max(0, step)
}

/** What a track does once its scrolling has stopped. */
export type AtRest =
  /** a finger or wheel left it there: that slide becomes the selected one */
  | 'adopt'
  /** it shows the selected slide */
  | 'stay'
  /** a smooth move of ours paused on the way: look again shortly */
  | 'wait'
  /** anything else (a move cut short, the browser re-snapping it): back to the selected slide at once */
  | 'jump'

export interface TrackAtRest {
  steered: boolean
  inView: number
  selected: number
  /** how long a smooth move of ours has been under way; undefined when none is */
  movingForMs?: number
}

export function atRest(t: TrackAtRest, patienceMs: number): AtRest {
  if (t.steered) return 'adopt'
  if (t.inView === t.selected) return 'stay'
  return t.movingForMs !== undefined && t.movingForMs < patienceMs ? 'wait' : 'jump'
}

/** What started a move to another slide: the finger, autoplay, or the screen (a new `current`). */
export type SwiperSource = 'autoplay' | 'touch' | ''

/** The change event, shaped as the framework's swiper sends it. */
export interface SwiperChange {
  detail: { current: number; source: SwiperSource }
}
