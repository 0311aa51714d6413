// Geometry of the square crop frame over a picture that the member moves and
// zooms. Stage coordinates are CSS pixels of the cropping area; the picture's own
// pixels are "source" pixels. At zoom 1 the picture just covers the frame, and
// every view is clamped so that the frame never shows anything but picture.

export interface Size {
  width: number
  height: number
}

export interface CropLayout {
  stage: Size
  /** The frame's top-left corner and side, in stage pixels. */
  frame: { left: number; top: number; side: number }
  /** The picture's own size in pixels. */
  image: Size
  /** Stage pixels per source pixel at zoom 1. */
  baseScale: number
  maxZoom: number
}

/** Where the picture lies: its top-left corner on the stage, and the zoom (1 … maxZoom). */
export interface CropView {
  x: number
  y: number
  zoom: number
}

export interface SourceRect {
  x: number
  y: number
  side: number
}

export const MAX_ZOOM = 4

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0

export function cropLayout(stage: Size, frameSide: number, image: Size, maxZoom = MAX_ZOOM): CropLayout {
  if (!positive(image.width) || !positive(image.height)) throw new Error('图片尺寸无效')
  const side = Math.max(1, Math.min(frameSide, stage.width, stage.height))
  return {
    stage,
    frame: { left: (stage.width - side) / 2, top: (stage.height - side) / 2, side },
    image,
    baseScale: Math.max(side / image.width, side / image.height),
    maxZoom: Math.max(1, maxZoom),
  }
}

export function scaleOf(l: CropLayout, v: CropView): number {
  return l.baseScale * v.zoom
}

/** The picture's size on the stage in a view. */
export function shownSize(l: CropLayout, v: CropView): Size {
  const s = scaleOf(l, v)
  return { width: l.image.width * s, height: l.image.height * s }
}

/** The nearest view in which the picture covers the whole frame. */
export function clampView(l: CropLayout, v: CropView): CropView {
  const zoom = clamp(Number.isFinite(v.zoom) ? v.zoom : 1, 1, l.maxZoom)
  const { width, height } = shownSize(l, { ...v, zoom })
  const { left, top, side } = l.frame
  return {
    zoom,
    x: clamp(Number.isFinite(v.x) ? v.x : left, left + side - width, left),
    y: clamp(Number.isFinite(v.y) ? v.y : top, top + side - height, top),
  }
}

/** Zoom 1 with the picture centred on the frame. */
export function initialView(l: CropLayout): CropView {
  const { width, height } = shownSize(l, { x: 0, y: 0, zoom: 1 })
  const cx = l.frame.left + l.frame.side / 2
  const cy = l.frame.top + l.frame.side / 2
  return clampView(l, { x: cx - width / 2, y: cy - height / 2, zoom: 1 })
}

export function panView(l: CropLayout, v: CropView, dx: number, dy: number): CropView {
  return clampView(l, { ...v, x: v.x + dx, y: v.y + dy })
}

/** Zooms keeping the picture point under `focus` (the frame's centre by default) in place. */
export function zoomView(l: CropLayout, v: CropView, zoom: number, focus?: { x: number; y: number }): CropView {
  const next = clamp(Number.isFinite(zoom) ? zoom : v.zoom, 1, l.maxZoom)
  const f = focus ?? { x: l.frame.left + l.frame.side / 2, y: l.frame.top + l.frame.side / 2 }
  const ratio = next / v.zoom
  return clampView(l, { zoom: next, x: f.x - (f.x - v.x) * ratio, y: f.y - (f.y - v.y) * ratio })
}

/** Zoom during a pinch: the zoom at its start times how far the fingers have spread. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!positive(startDistance) || !positive(distance)) return startZoom
  return startZoom * (distance / startDistance)
}

/** The square of source pixels under the frame. */
export function sourceRect(l: CropLayout, v: CropView): SourceRect {
  const s = scaleOf(l, v)
  const side = Math.min(l.frame.side / s, l.image.width, l.image.height)
  return {
    side,
    x: clamp((l.frame.left - v.x) / s, 0, l.image.width - side),
    y: clamp((l.frame.top - v.y) / s, 0, l.image.height - side),
  }
}

export interface CropOptions {
  destWidth: number
  rectWidth: number
  fileType: 'jpg' | 'png'
}

const DEFAULTS: CropOptions = { destWidth: 300, rectWidth: 200, fileType: 'jpg' }

function whole(value: unknown, lo: number, hi: number, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n >= lo && n <= hi ? n : fallback
}

/** The page's options from its route query; anything unusable falls back to the avatar's values. */
export function cropOptions(query: Record<string, unknown> | undefined): CropOptions {
  const q = query ?? {}
  const type = typeof q.fileType === 'string' ? q.fileType.toLowerCase() : ''
  return {
    destWidth: whole(q.destWidth, 16, 2048, DEFAULTS.destWidth),
    rectWidth: whole(q.rectWidth, 40, 1000, DEFAULTS.rectWidth),
    fileType: type === 'png' ? 'png' : type === 'jpg' || type === 'jpeg' ? 'jpg' : DEFAULTS.fileType,
  }
}
