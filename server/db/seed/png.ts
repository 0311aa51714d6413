/** A tiny RGBA canvas with flat shapes, written as PNG: enough for generated demo pictures. */
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

/**
 * Expects a hash and six digits: "#ff7a45" becomes [255, 122, 69]. The three-digit form would
 * yield NaN.
 */
export const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data; PNG readers reject a
 * chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Digits 0–9 as 3×5 bitmaps, rows top to bottom. */
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
]

export class Canvas {
  /**
   * Three bytes per pixel, row after row from the top, with no alpha.
   */
  private readonly px: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  private set(x: number, y: number, [r, g, b]: Rgb) {
    // Without this check a point just past the right edge would colour the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, radius = 0): this {
    if (radius === 0) {
      // Square corners take a quicker way: one clipped row is filled and copied down. A rectangle
      // wholly beside the canvas gives an empty row, so nothing changes.
      const row = Buffer.alloc(Math.max(0, Math.min(this.width, x + w) - Math.max(0, x)) * 3)
      for (let i = 0; i < row.length; i += 3) row.set(color, i)
      for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) row.copy(this.px, (j * this.width + Math.max(0, x)) * 3)
      return this
    }
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        // Measures how far the pixel's centre lies beyond the corner centres, or 0 between them.
        // With radius 8, the outermost corner pixel has dx = dy = 7.5, and 112.5 exceeds 64, so it
        // stays unpainted.
        const dx = Math.max(x + radius - i - 0.5, i + 0.5 - (x + w - radius), 0)
        const dy = Math.max(y + radius - j - 0.5, j + 0.5 - (y + h - radius), 0)
        if (dx * dx + dy * dy <= radius * radius) this.set(i, j, color)
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    // A square whose corner radius is half its side is a circle.
    return this.rect(cx - r, cy - r, 2 * r, 2 * r, color, r)
  }

  /** A number drawn with square dots of `scale` pixels. */
  digits(text: string, x: number, y: number, scale: number, color: Rgb): this {
    ;[...text].forEach((ch, n) => {
      const bits = DIGITS[Number(ch)]
      if (!bits) return
      for (let k = 0; k < 15; k++) {
        // A digit is three dots wide and the step is four, which leaves one dot of space.
        if (bits[k] === '1') this.rect(x + n * 4 * scale + (k % 3) * scale, y + Math.floor(k / 3) * scale, scale, scale, color)
      }
    })
    return this
  }

  png(): Buffer {
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
    // Each PNG row begins with a filter byte. The extra byte stays 0 from the allocation, meaning
    // unfiltered, so pixels are copied in one byte later.
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) this.px.copy(rows, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    return Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
