// Whether an uploaded picture would draw: its type is read from its first bytes
// (upload-routes), and here its structure is walked to the end, so a file that
// only starts like a picture (a name, a signature, a cut-off copy) is refused.
// PNG pixel data is inflated as a stream and counted, never held whole.
import { createInflate, crc32 } from 'node:zlib'

const PNG_SIGNATURE = 8

/** Bytes of one PNG row of `width` pixels, filter byte included. */
function rowBytes(width: number, bitsPerPixel: number): number {
  return width === 0 ? 0 : 1 + Math.ceil((width * bitsPerPixel) / 8)
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
// Adam7 passes: first column, first row, column step, row step
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
]

function pngPixelBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  if (!interlaced) return height * rowBytes(width, bitsPerPixel)
  let total = 0
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil(Math.max(0, width - x0) / dx)
    const h = Math.ceil(Math.max(0, height - y0) / dy)
    if (w > 0 && h > 0) total += h * rowBytes(w, bitsPerPixel)
  }
  return total
}

/** Inflates and counts; true when the stream is whole and holds exactly `expected` bytes. */
function inflatesTo(parts: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate()
    let count = 0
    let settled = false
    const settle = (ok: boolean) => {
      if (settled) return
      settled = true
      inflate.destroy()
      resolve(ok)
    }
    inflate.on('data', (chunk: Buffer) => {
      count += chunk.length
      if (count > expected) settle(false)
    })
    inflate.on('error', () => settle(false))
    inflate.on('end', () => settle(count === expected))
    for (const part of parts) inflate.write(part)
    inflate.end()
  })
}

async function pngDraws(buf: Buffer): Promise<boolean> {
  let at = PNG_SIGNATURE
  let header: { width: number; height: number; bits: number; interlaced: boolean; colour: number } | undefined
  let palette = false
  const data: Buffer[] = []
  let ended = false
  while (at + 12 <= buf.length) {
    const length = buf.readUInt32BE(at)
    const type = buf.subarray(at + 4, at + 8).toString('latin1')
    const end = at + 12 + length
    if (length > 0x7fffffff || end > buf.length) return false
    if (crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) return false
    const body = buf.subarray(at + 8, at + 8 + length)
    if (!header && type !== 'IHDR') return false
    if (type === 'IHDR') {
      if (header || length !== 13) return false
      const colour = body[9]
      const depth = body[8]
      if (!DEPTHS[colour]?.includes(depth) || body[10] !== 0 || body[11] !== 0 || body[12] > 1) return false
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bits: depth * CHANNELS[colour],
        interlaced: body[12] === 1,
        colour,
      }
      if (header.width === 0 || header.height === 0) return false
    } else if (type === 'PLTE') {
      palette = true
    } else if (type === 'IDAT') {
      data.push(body)
    } else if (type === 'IEND') {
      ended = true
      break
    }
    at = end
  }
  if (!header || !ended || data.length === 0 || (header.colour === 3 && !palette)) return false
  return inflatesTo(data, pngPixelBytes(header.width, header.height, header.bits, header.interlaced))
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpegDraws(buf: Buffer): boolean {
  let at = 2
  let frame = false
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return false
    const marker = buf[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7)) return false
    const length = buf.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > buf.length) return false
    if (SOF.has(marker)) {
      if (length < 8) return false
      const height = buf.readUInt16BE(at + 5)
      const width = buf.readUInt16BE(at + 7)
      if (width === 0 || height === 0) return false
      frame = true
    }
    if (marker === 0xda) {
      if (!frame) return false
      // entropy-coded data runs to the end-of-image marker
      for (let i = at + 2 + length; i + 1 < buf.length; i++) if (buf[i] === 0xff && buf[i + 1] === 0xd9) return i > at + 2 + length
      return false
    }
    at += 2 + length
  }
  return false
}

/** Skips GIF data sub-blocks from `at`; the position after the terminator, or -1. */
function skipSubBlocks(buf: Buffer, at: number): number {
  while (at < buf.length) {
    const size = buf[at]
    if (size === 0) return at + 1
    at += 1 + size
  }
  return -1
}

function gifDraws(buf: Buffer): boolean {
  if (buf.length < 13) return false
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  if (width === 0 || height === 0) return false
  const flags = buf[10]
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let images = 0
  while (at < buf.length) {
    const kind = buf[at]
    if (kind === 0x3b) return images > 0
    if (kind === 0x21) {
      at = skipSubBlocks(buf, at + 2)
    } else if (kind === 0x2c) {
      if (at + 10 > buf.length) return false
      const local = buf[at + 9]
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      if (at >= buf.length || buf[at] < 2 || buf[at] > 11) return false
      at = skipSubBlocks(buf, at + 1)
      images++
    } else {
      return false
    }
    if (at < 0) return false
  }
  return false
}

function webpDraws(buf: Buffer): boolean {
  if (buf.readUInt32LE(4) + 8 > buf.length) return false
  let at = 12
  while (at + 8 <= buf.length) {
    const kind = buf.subarray(at, at + 4).toString('latin1')
    const size = buf.readUInt32LE(at + 4)
    const body = at + 8
    if (body + size > buf.length) return false
    if (kind === 'VP8 ') {
      return (
        size >= 10 &&
        buf[body + 3] === 0x9d &&
        buf[body + 4] === 0x01 &&
        buf[body + 5] === 0x2a &&
        (buf.readUInt16LE(body + 6) & 0x3fff) > 0 &&
        (buf.readUInt16LE(body + 8) & 0x3fff) > 0
      )
    }
    if (kind === 'VP8L') return size >= 5 && buf[body] === 0x2f
    if (kind === 'ANMF') return size > 16
    // VP8X and the chunks around the picture (ICCP, ANIM, EXIF …) lead to the picture's own
    at = body + size + (size & 1)
  }
  return false
}

/** Whether a picture of the type its first bytes named is whole enough to draw. */
export async function pictureDraws(buf: Buffer, mime: string): Promise<boolean> {
  try {
    switch (mime) {
      case 'image/png':
        return await pngDraws(buf)
      case 'image/jpeg':
        return jpegDraws(buf)
      case 'image/gif':
        return gifDraws(buf)
      case 'image/webp':
        return webpDraws(buf)
    }
  } catch {
    // a read past the end of a cut-off file
  }
  return false
}
