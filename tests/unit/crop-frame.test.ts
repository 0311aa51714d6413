/*
 * Checks the geometry of a square crop frame laid over a picture that can be dragged and zoomed. A
 * layout fixes the frame and the base scale, a view adds position and zoom, and each move takes a
 * view and returns the next, held so that the picture still covers the frame. The last step maps
 * the frame back to the source. Views are in stage pixels, the resulting squares in pixels of the
 * picture.
 */
import { describe, expect, it } from 'vitest'
import {
  clampView,
  cropLayout,
  cropOptions,
  initialView,
  panView,
  pinchZoom,
  shownSize,
  sourceRect,
  zoomView,
  type CropLayout,
  type CropView,
} from '@/pages/user/crop-frame'

const stage = { width: 375, height: 500 }
// frame of 200 centred: left 87.5, top 150
const wide = cropLayout(stage, 200, { width: 1000, height: 500 }) // base scale 0.4
/**
 * The scale is the larger of 200/300 and 200/900, so the picture shows at 200×600 and can move up
 * and down but not sideways at zoom 1.
 */
const tall = cropLayout(stage, 200, { width: 300, height: 900 }) // base scale 2/3

/** Whether the frame lies inside the picture in this view. */
function covered(l: CropLayout, v: CropView): boolean {
  const { width, height } = shownSize(l, v)
  // Scales such as 2/3 are not exact in floating point, so edges that should coincide may differ
  // by a tiny amount.
  const e = 1e-9
  const f = l.frame
  return v.x <= f.left + e && v.y <= f.top + e && v.x + width >= f.left + f.side - e && v.y + height >= f.top + f.side - e
}

const near = (v: CropView | ReturnType<typeof sourceRect>) =>
  Object.fromEntries(Object.entries(v).map(([k, n]) => [k, Math.round(n * 1000) / 1000]))

describe('crop frame layout', () => {
  it.each([
    ['a frame smaller than the stage is centred', stage, 200, { left: 87.5, top: 150, side: 200 }],
    ['a frame wider than the stage shrinks to it', { width: 180, height: 400 }, 200, { left: 0, top: 110, side: 180 }],
  ])('%s', (_n, s, side, frame) => {
    expect(cropLayout(s, side, { width: 10, height: 10 }).frame).toEqual(frame)
  })

  it.each([
    ['wide', wide, 0.4],
    ['tall', tall, 2 / 3],
  ])('a %s picture just covers the frame at zoom 1', (_n, l, scale) => {
    expect(l.baseScale).toBeCloseTo(scale)
    expect(covered(l, initialView(l))).toBe(true)
  })

  it('refuses a picture without size', () => {
    expect(() => cropLayout(stage, 200, { width: 0, height: 10 })).toThrow('图片尺寸无效')
  })
})

describe('moving and zooming', () => {
  it.each<[string, CropLayout, (l: CropLayout) => CropView, CropView]>([
    // wide at zoom 1: 400×200, centred → x = -12.5, y = 150
    ['starts centred', wide, (l) => initialView(l), { x: -12.5, y: 150, zoom: 1 }],
    ['a drag to the left stops where the picture ends', wide, (l) => panView(l, initialView(l), -500, 0), { x: -112.5, y: 150, zoom: 1 }],
    ['a drag to the right stops at the frame edge', wide, (l) => panView(l, initialView(l), 80, 0), { x: 67.5, y: 150, zoom: 1 }],
    ['no vertical play at zoom 1 for a wide picture', wide, (l) => panView(l, initialView(l), 0, 40), { x: -12.5, y: 150, zoom: 1 }],
    ['zoom 2 about the frame centre keeps the centre', wide, (l) => zoomView(l, initialView(l), 2), { x: -212.5, y: 50, zoom: 2 }],
    ['zoom past the top stops at the largest', wide, (l) => zoomView(l, initialView(l), 9), { x: -612.5, y: -150, zoom: 4 }],
    ['zoom below 1 stays at 1', tall, (l) => zoomView(l, initialView(l), 0.3), initialView(tall)],
    [
      'zooming out after a drag pulls the picture back over the frame',
      wide,
      (l) => zoomView(l, panView(l, zoomView(l, initialView(l), 3), 1000, 1000), 1),
      { x: 87.5, y: 150, zoom: 1 },
    ],
    ['a nonsense view is brought back', tall, (l) => clampView(l, { x: NaN, y: 1e9, zoom: NaN }), { x: 87.5, y: 150, zoom: 1 }],
  ])('%s', (_n, l, make, expected) => {
    const v = make(l)
    // For zoom 2 the frame centre is (187.5, 250) and the picture's left edge lies 200 px from it;
    // doubled to 400, the edge lands at 187.5 - 400 = -212.5. The leftward drag stops at 287.5 -
    // 400 = -112.5, where the right edges meet.
    expect(near(v)).toEqual(near(expected))
    expect(covered(l, v)).toBe(true)
  })

  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1.5, 0, 80, 1.5],
    [1.5, 80, 0, 1.5],
  ])('a pinch from zoom %s spreading %s → %s px gives zoom %s', (start, from, to, zoom) => {
    // The zoom is the start times to / from, as in 2 * 50 / 100 = 1; a spread of 0 on either side
    // leaves the start zoom, which avoids dividing by zero.
    expect(pinchZoom(start, from, to)).toBe(zoom)
  })
})

describe('frame to source pixels', () => {
  it.each<[string, CropLayout, (l: CropLayout) => CropView, { x: number; y: number; side: number }]>([
    ['the centre square of a wide picture', wide, (l) => initialView(l), { x: 250, y: 0, side: 500 }],
    ['its left end after a drag', wide, (l) => panView(l, initialView(l), 1000, 0), { x: 0, y: 0, side: 500 }],
    ['its right end after a drag', wide, (l) => panView(l, initialView(l), -1000, 0), { x: 500, y: 0, side: 500 }],
    ['a quarter of the height at zoom 2', wide, (l) => zoomView(l, initialView(l), 2), { x: 375, y: 125, side: 250 }],
    ['the bottom of a tall picture', tall, (l) => panView(l, initialView(l), 0, -2000), { x: 0, y: 600, side: 300 }],
  ])('%s', (_n, l, make, rect) => {
    // Each offset is the frame edge minus the picture edge, divided by the scale shown. At zoom 2
    // that is (87.5 + 212.5) / 0.8 = 375 across, and the side is 200 / 0.8 = 250.
    expect(near(sourceRect(l, make(l)))).toEqual(rect)
  })
})

describe('page options', () => {
  it.each([
    [
      { destWidth: '300', rectWidth: '200', fileType: 'jpg' },
      { destWidth: 300, rectWidth: 200, fileType: 'jpg' },
    ],
    [
      { destWidth: '640', rectWidth: '260', fileType: 'PNG' },
      { destWidth: 640, rectWidth: 260, fileType: 'png' },
    ],
    [
      { destWidth: '-3', rectWidth: '1e3', fileType: 'gif' },
      { destWidth: 300, rectWidth: 200, fileType: 'jpg' },
    ],
    [
      { destWidth: '99999', rectWidth: '12.5' },
      { destWidth: 300, rectWidth: 200, fileType: 'jpg' },
    ],
    [undefined, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
  ])('%j reads as %j', (query, options) => {
    // Values arrive as text; signs, exponents, fractions and oversized numbers fall back to the
    // defaults, as does the file type gif.
    expect(cropOptions(query)).toEqual(options)
  })
})
