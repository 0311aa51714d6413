// Which rows of a long message list are mounted: those on screen and
// `overscan` rows either side, widened to whole blocks so that scrolling a few
// pixels does not change the set. The rows before and after are stood in for
// by two spacers of their summed heights.

export interface WindowQuery {
  /** each row's height in px, measured or estimated */
  heights: readonly number[]
  /** how far the list's top is scrolled above the viewport's top, in px */
  scrollTop: number
  viewport: number
  /** rows kept mounted beyond each edge of the viewport */
  overscan: number
  /** the first mounted row is a multiple of this, and so is the end unless it is the list's end */
  block: number
}

export interface RowWindow {
  /** first mounted row */
  start: number
  /** one past the last mounted row */
  end: number
  /** height of the rows before `start` */
  before: number
  /** height of the rows from `end` on */
  after: number
}

export function rowWindow({ heights, scrollTop, viewport, overscan, block }: WindowQuery): RowWindow {
  const n = heights.length
  const top = Math.max(0, scrollTop)
  const bottom = top + Math.max(0, viewport)
  let first = n
  let last = -1
  let y = 0
  for (let i = 0; i < n; i++) {
    const next = y + heights[i]
    if (first === n && next > top) first = i
    if (y < bottom || i === first) last = i
    else if (first < n) break
    y = next
  }
  if (first === n) first = last = n - 1 // scrolled past the end: the last rows
  const step = Math.max(1, block)
  const start = Math.max(0, Math.floor((first - overscan) / step) * step)
  const end = Math.min(n, Math.ceil((last + 1 + overscan) / step) * step)
  return { start, end, before: sum(heights, 0, start), after: sum(heights, end, n) }
}

/** Heights of rows by key: the measured one, else `estimate`. */
export function rowHeights(keys: readonly string[], measured: ReadonlyMap<string, number>, estimate: number): number[] {
  return keys.map((k) => measured.get(k) ?? estimate)
}

/**
 * The height rows not yet measured are taken to have: the mean of those
 * measured, moved only once it is `step` px or more away from `current`
 * (none measured: `current`). So measuring a row that is mounted leaves the
 * spacers' heights, and the window, as they were.
 */
export function steadyEstimate(measured: ReadonlyMap<string, number>, current: number, step: number): number {
  if (!measured.size) return current
  let total = 0
  for (const h of measured.values()) total += h
  const mean = total / measured.size
  return Math.abs(mean - current) >= step ? Math.round(mean) : current
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
}

function sum(xs: readonly number[], from: number, to: number): number {
  let s = 0
  for (let i = from; i < to; i++) s += xs[i]
  return s
}
