/*
 * Checks how playedSeconds reads a position from two event shapes: a finite, non-negative
 * currentTime comes back as it is, and unusable input gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { playedSeconds } from '@/components/zemo-video/played'

/** An event as a player sends it: the browser's carries its video as target, the app's a detail. */
function event(target: unknown, detail?: unknown): Event {
  return { target, detail } as unknown as Event
}

describe('position a player reports', () => {
  // The detail is asked first, so 4 wins over 3, but a detail of 0 holds no currentTime and the
  // target's 9 is used. Zero seconds is a valid position, distinct from undefined.
  it.each([
    ['browser video', event({ currentTime: 12.5 }), 12.5],
    ['at the very start', event({ currentTime: 0 }), 0],
    ['app player detail', event(null, { currentTime: 7, duration: 60 }), 7],
    ['detail wins over the target', event({ currentTime: 3 }, { currentTime: 4 }), 4],
    ['an input event detail (a number) is no position', event({ currentTime: 9 }, 0), 9],
    ['not a number', event({ currentTime: '12' }), undefined],
    ['no number yet', event({ currentTime: NaN }), undefined],
    ['endless', event({ currentTime: Infinity }), undefined],
    ['negative', event(null, { currentTime: -1 }), undefined],
    ['nothing', event(null), undefined],
  ])('%s', (_case, e, want) => {
    expect(playedSeconds(e)).toBe(want)
  })
})
