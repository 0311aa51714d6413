import { describe, expect, it } from 'vitest'
import { rowHeights, rowWindow, sameWindow, steadyEstimate } from '@/features/chat/message-window'

const even = (n: number, h = 100) => Array.from({ length: n }, () => h)

describe('mounted rows of a long list', () => {
  // 100 px rows, a 500 px screen
  it.each([
    ['an empty list', even(0), 0, 2, 1, { start: 0, end: 0, before: 0, after: 0 }],
    ['shorter than the screen', even(3), 0, 2, 1, { start: 0, end: 3, before: 0, after: 0 }],
    ['at the top', even(100), 0, 2, 1, { start: 0, end: 7, before: 0, after: 9300 }],
    ['in the middle', even(100), 4000, 2, 1, { start: 38, end: 47, before: 3800, after: 5300 }],
    ['a row cut by the top edge stays', even(100), 4050, 2, 1, { start: 38, end: 48, before: 3800, after: 5200 }],
    ['widened to blocks of ten', even(100), 4050, 2, 10, { start: 30, end: 50, before: 3000, after: 5000 }],
    ['at the end', even(100), 9500, 2, 10, { start: 90, end: 100, before: 9000, after: 0 }],
    ['scrolled past the end', even(100), 20000, 2, 10, { start: 90, end: 100, before: 9000, after: 0 }],
    ['a negative scroll (overscroll) counts as the top', even(100), -80, 0, 1, { start: 0, end: 5, before: 0, after: 9500 }],
  ])('%s', (_, heights, scrollTop, overscan, block, want) => {
    expect(rowWindow({ heights, scrollTop, viewport: 500, overscan, block })).toEqual(want)
  })

  it('follows uneven heights: a tall row on screen, short ones around it', () => {
    const heights = [50, 50, 50, 1000, 50, 50, 50]
    // the screen lies inside the tall row
    expect(rowWindow({ heights, scrollTop: 300, viewport: 500, overscan: 1, block: 1 })).toEqual({
      start: 2,
      end: 5,
      before: 100,
      after: 100,
    })
  })

  it('spacers and mounted rows add up to the whole list wherever it is scrolled', () => {
    const heights = Array.from({ length: 237 }, (_, i) => 40 + ((i * 37) % 90))
    const total = heights.reduce((a, b) => a + b, 0)
    for (let top = 0; top < total; top += 333) {
      const w = rowWindow({ heights, scrollTop: top, viewport: 700, overscan: 5, block: 10 })
      const inside = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.before + inside + w.after).toBe(total)
      // the screen is covered by mounted rows
      expect(w.before).toBeLessThanOrEqual(top)
      expect(w.before + inside).toBeGreaterThanOrEqual(Math.min(total, top + 700))
    }
  })
})

describe('row heights', () => {
  it('keeps the measured heights and gives the others the estimate', () => {
    expect(rowHeights(['a', 'b', 'c'], new Map([['b', 100]]), 64)).toEqual([64, 100, 64])
  })

  // rows measured 70 and 80 px: a mean of 75
  const measured = new Map([
    ['a', 70],
    ['b', 80],
  ])
  it.each([
    ['nothing measured: as it was', new Map<string, number>(), 64, 64],
    ['the mean far off: the mean', measured, 64, 75],
    ['the mean within the step: as it was', measured, 70, 70],
    ['a mean with a fraction, rounded', new Map([['a', 70.6]]), 60, 71],
  ])('the estimate: %s', (_, heights, current, want) => {
    expect(steadyEstimate(heights, current, 8)).toBe(want)
  })

  it('measuring a mounted row with the estimate steady leaves the same window', () => {
    const keys = Array.from({ length: 300 }, (_, i) => 'm' + i)
    const seen = new Map(keys.slice(100, 160).map((k) => [k, 64 + (k.length % 3)]))
    const at = (m: Map<string, number>) =>
      rowWindow({ heights: rowHeights(keys, m, steadyEstimate(m, 64, 8)), scrollTop: 8000, viewport: 800, overscan: 20, block: 2 })
    const before = at(seen)
    const mounted = keys[before.start + 3]
    expect(sameWindow(before, at(new Map([...seen, [mounted, 70]])))).toBe(true)
    // one above the window, measured unlike its estimate, moves the spacer
    expect(sameWindow(before, at(new Map([...seen, [keys[10], 90]])))).toBe(false)
  })
})
