import { describe, expect, it } from 'vitest'
import { atRest, clampIndex, indexAt, nextIndex, offsetOf, type TrackAtRest } from '@/components/zemo-swiper/slides'

describe('swiper slides', () => {
  it.each([
    // current, count, next
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
    [5, 3, 0], // a current past the end (slides went away) starts over
    [-1, 3, 1],
  ])('autoplay after %i of %i shows %i', (current, count, next) => {
    expect(nextIndex(current, count)).toBe(next)
  })

  it.each([
    // offset, step, count, index
    [0, 375, 4, 0],
    [187, 375, 4, 0],
    [188, 375, 4, 1],
    [750, 375, 4, 2],
    [1125, 375, 4, 3],
    [1300, 375, 4, 3], // overscroll past the last slide
    [-40, 375, 4, 0], // rubber band before the first
    [36, 36, 5, 1], // a vertical ticker, one line per step
    [500, 0, 4, 0], // a hidden track has no size
    [500, 375, 0, 0],
  ])('offset %i with slides %i apart of %i shows slide %i', (offset, step, count, index) => {
    expect(indexAt(offset, step, count)).toBe(index)
  })

  it('finds again the slide it scrolled to, at any slide size', () => {
    for (const step of [36, 319, 375, 333.5]) for (let i = 0; i < 6; i++) expect(indexAt(offsetOf(i, step, 6), step, 6)).toBe(i)
  })

  it('keeps a wanted index on the track', () => {
    expect(clampIndex(7, 4)).toBe(3)
    expect(clampIndex(-2, 4)).toBe(0)
    expect(clampIndex(Number.NaN, 4)).toBe(0)
    expect(offsetOf(9, 100, 3)).toBe(200)
  })

  it.each<[string, TrackAtRest, ReturnType<typeof atRest>]>([
    ['a finger let go on the next slide', { steered: true, inView: 2, selected: 1 }, 'adopt'],
    ['a finger let go where it started', { steered: true, inView: 1, selected: 1 }, 'adopt'],
    ['a move of ours arrived', { steered: false, inView: 3, selected: 3, movingForMs: 400 }, 'stay'],
    ['a move of ours paused half way', { steered: false, inView: 1, selected: 3, movingForMs: 400 }, 'wait'],
    // the page left before the slide arrived: the track stopped where it was
    ['a move of ours stopped short', { steered: false, inView: 0, selected: 3, movingForMs: 1600 }, 'jump'],
    ['a kept-alive page back at offset 0', { steered: false, inView: 0, selected: 3 }, 'jump'],
    ['the browser re-snapping a laid-out track', { steered: false, inView: 2, selected: 1 }, 'jump'],
  ])('a track at rest after %s', (_what, track, expected) => {
    expect(atRest(track, 1500)).toBe(expected)
  })
})
