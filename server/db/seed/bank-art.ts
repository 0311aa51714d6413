/** Generated bank logos (a coloured disc with a white mark) and card tile backgrounds, written into the object store when missing. */
import fs from 'node:fs'
import path from 'node:path'
import { Canvas, hex, type Rgb } from './png'

/**
 * The position in this list is the number in the file names. Append new banks at the end: after a
 * reorder, files already written would keep the old bank's colour.
 */
export const BANKS: { name: string; color: string }[] = [
  { name: '中国工商银行', color: '#c7000b' },
  { name: '中国建设银行', color: '#0a4da2' },
  { name: '中国农业银行', color: '#009176' },
  { name: '中国银行', color: '#a71e32' },
  { name: '招商银行', color: '#d6001c' },
  { name: '交通银行', color: '#1d3f88' },
  { name: '中国邮政储蓄银行', color: '#00793b' },
  { name: '兴业银行', color: '#004ea2' },
]

export const bankLogo = (n: number) => `seed/bank/logo-${n}.png`
export const bankBack = (n: number) => `seed/bank/back-${n}.png`

const WHITE: Rgb = [255, 255, 255]
/**
 * Moves each channel the share k of its way to white: #c7000b with k = 0.12 goes from (199, 0, 11)
 * to (206, 31, 40).
 */
const lighter = ([r, g, b]: Rgb, k: number): Rgb => [r, g, b].map((v) => Math.round(v + (255 - v) * k)) as Rgb

/**
 * Drawing order matters: the white circle turns the disc into a ring, and the bar is then laid
 * over the white.
 */
function logoArt(color: string): Buffer {
  const c = new Canvas(96, 96, WHITE)
  return c.circle(48, 48, 46, hex(color)).circle(48, 48, 30, WHITE).rect(38, 20, 20, 56, hex(color), 4).png()
}

function backArt(color: string): Buffer {
  const base = hex(color)
  const c = new Canvas(690, 260, base)
  c.circle(600, 40, 150, lighter(base, 0.12)).circle(660, 230, 110, lighter(base, 0.2))
  return c.png()
}

/**
 * `make` is a callback, so nothing is drawn for a file that exists. A changed colour shows only
 * once the old file is deleted.
 */
function writeMissing(ossDir: string, rel: string, make: () => Buffer): void {
  const file = path.join(ossDir, rel)
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, make())
}

export function writeBankArt(ossDir: string): void {
  BANKS.forEach((b, n) => {
    writeMissing(ossDir, bankLogo(n), () => logoArt(b.color))
    writeMissing(ossDir, bankBack(n), () => backArt(b.color))
  })
}
