import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../index'
import { Canvas, hex } from './png'

/** A chat file stored as an upload of `owner` would be; answers its path under the IM REST base. */
export function storeChatFile(
  db: Db,
  filesDir: string,
  appKey: string,
  owner: string,
  file: { name: string; mime: string; data: Buffer },
  now: number,
) {
  fs.mkdirSync(filesDir, { recursive: true })
  const uuid = randomUUID()
  fs.writeFileSync(path.join(filesDir, uuid), file.data, { flag: 'wx' })
  db.prepare('INSERT INTO im_files (uuid, owner, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    uuid,
    owner,
    file.name,
    file.mime,
    file.data.length,
    now,
  )
  return { path: `/${appKey.replace('#', '/')}/chatfiles/${uuid}`, length: file.data.length }
}

/** A photo-like picture: sky, hills and a sun. */
export function scenePng(width: number, height: number, sky: string, hill: string): Buffer {
  const c = new Canvas(width, height, hex(sky))
  c.circle(Math.round(width * 0.75), Math.round(height * 0.3), Math.round(height * 0.12), hex('#ffd54f'))
  c.rect(0, Math.round(height * 0.65), width, height, hex(hill))
  c.circle(Math.round(width * 0.3), Math.round(height * 0.8), Math.round(height * 0.3), hex(hill))
  return c.png()
}

/**
 * An animated GIF of `frames` solid frames in a 4-colour palette. The LZW data
 * sends each pixel as a literal code with a clear code after every two, so the
 * code size never grows (valid, if not small).
 */
export function blinkingGif(size: number, colours: string[]): Buffer {
  const palette = Buffer.alloc(12)
  colours.slice(0, 4).forEach((c, i) => palette.set(hex(c), i * 3))
  const frame = (index: number) => {
    const bits: number[] = []
    const put = (code: number) => {
      for (let b = 0; b < 3; b++) bits.push((code >> b) & 1)
    }
    const pixels = size * size
    for (let p = 0; p < pixels; p++) {
      if (p % 2 === 0) put(4) // clear
      // a square in the middle takes the frame's colour
      const x = p % size
      const y = Math.floor(p / size)
      const inner = x > size / 4 && x < (size * 3) / 4 && y > size / 4 && y < (size * 3) / 4
      put(inner ? index : 0)
    }
    put(5) // end
    const bytes = Buffer.alloc(Math.ceil(bits.length / 8))
    bits.forEach((bit, i) => (bytes[i >> 3] |= bit << (i & 7)))
    const blocks: Buffer[] = []
    for (let i = 0; i < bytes.length; i += 255) {
      const chunk = bytes.subarray(i, i + 255)
      blocks.push(Buffer.from([chunk.length]), chunk)
    }
    const le = (n: number) => [n & 255, n >> 8]
    return Buffer.concat([
      Buffer.from([0x21, 0xf9, 4, 0, ...le(50), 0, 0]), // 0.5 s a frame
      Buffer.from([0x2c, 0, 0, 0, 0, ...le(size), ...le(size), 0]),
      Buffer.from([2]),
      ...blocks,
      Buffer.from([0]),
    ])
  }
  const le = (n: number) => [n & 255, n >> 8]
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...le(size), ...le(size), 0xf1, 0, 0]),
    palette,
    // loop for ever
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]),
    frame(1),
    frame(2),
    frame(3),
    Buffer.from([0x3b]),
  ])
}

/** A short voice-like WAV (16-bit mono PCM, 8 kHz): a tone that rises and falls. */
export function voiceWav(seconds: number): Buffer {
  const rate = 8000
  const samples = Math.round(seconds * rate)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const envelope = Math.sin((Math.PI * i) / samples) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t))
    data.writeInt16LE(Math.round(12000 * envelope * Math.sin(2 * Math.PI * (220 + 60 * Math.sin(2 * Math.PI * t)) * t)), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
