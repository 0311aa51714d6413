// Small drawn pictures for the seeded goods and shops: SVG text written into
// the object storage when missing, so the repository carries no picture files.
import fs from 'node:fs'
import path from 'node:path'

const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** One outline per category, drawn in a 100-unit box. */
export const GLYPHS: Record<string, string> = {
  dress: 'M38 14h24l-4 14 16 58H26l16-58z M42 14c2 6 14 6 16 0',
  shirt: 'M34 16l-18 12 8 12 8-5v49h36V35l8 5 8-12-18-12c-3 7-9 10-16 10s-13-3-16-10z',
  bowl: 'M16 50h68c0 20-15 34-34 34S16 70 16 50z M36 40c-4-6 4-10 0-18 M50 40c-4-6 4-10 0-18 M64 40c-4-6 4-10 0-18',
  bottle: 'M42 10h16v14l6 8v54a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4V32l6-8z M36 52h28',
  phone: 'M32 10h36a5 5 0 0 1 5 5v70a5 5 0 0 1-5 5H32a5 5 0 0 1-5-5V15a5 5 0 0 1 5-5z M44 80h12 M27 20h46',
  lamp: 'M30 14h40l10 34H20z M50 48v30 M34 86h32',
  baby: 'M42 8h16v10H42z M38 18h24l4 10v54a8 8 0 0 1-8 8H42a8 8 0 0 1-8-8V28z M34 46h32 M34 62h32',
}

export interface GoodsArt {
  glyph: string
  hue: number
  label: string
}

function gradient(hue: number, id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},85%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,80%)"/>` +
    '</linearGradient></defs>'
  )
}

/** A square goods picture; `view` turns the glyph so each picture of one goods differs. */
export function goodsPictureSvg(a: GoodsArt, view: number): string {
  const turn = [0, -12, 12, 0][view % 4]
  const scale = [1, 0.8, 1.1, 0.9][view % 4]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${gradient(a.hue, 'g')}
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="70" r="90" fill="#fff" fill-opacity=".25"/>
<g transform="translate(200 190) rotate(${turn}) scale(${scale * 2.4}) translate(-50 -50)">
<path d="${GLYPHS[a.glyph]}" fill="hsl(${a.hue},70%,60%)" fill-opacity=".35" stroke="hsl(${a.hue},60%,38%)" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/></g>
<rect x="24" y="330" width="${Math.min(352, 40 + a.label.length * 26)}" height="46" rx="23" fill="#fff" fill-opacity=".85"/>
<text x="44" y="361" font-family="${FONT}" font-size="24" font-weight="600" fill="hsl(${a.hue},60%,30%)">${esc(a.label)}</text>
</svg>
`
}

/** A wide detail picture with a caption. */
export function detailPictureSvg(a: GoodsArt, n: number): string {
  const captions = ['精选面料 品质看得见', '细节做工 经得起细看', '多种规格 任你挑选', '官方正品 售后无忧']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">${gradient((a.hue + 20) % 360, 'g')}
<rect width="750" height="500" fill="url(#g)"/>
<g transform="translate(560 250) scale(2.6) translate(-50 -50)">
<path d="${GLYPHS[a.glyph]}" fill="none" stroke="hsl(${a.hue},55%,40%)" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/></g>
<text x="50" y="210" font-family="${FONT}" font-size="44" font-weight="700" fill="hsl(${a.hue},55%,28%)">${esc(captions[n % captions.length])}</text>
<text x="52" y="270" font-family="${FONT}" font-size="26" fill="hsl(${a.hue},40%,35%)">${esc(a.label)} · 图 ${n + 1}</text>
</svg>
`
}

/** A round shop logo with the shop's first character. */
export function shopLogoSvg(name: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="hsl(${hue},70%,50%)"/>
<text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${esc([...name][0] ?? '店')}</text>
</svg>
`
}

/** The small round mark beside a shop name on goods cards. */
export function shopBadgeSvg(hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="24" fill="hsl(${hue},80%,94%)"/>
<path d="M12 20h24l-2 16H14z M17 20c0-5 3-8 7-8s7 3 7 8" fill="none" stroke="hsl(${hue},65%,45%)" stroke-width="3" stroke-linejoin="round"/>
</svg>
`
}

/** A mall carousel picture (banner 690×260, advert 690×180). */
export function carouselSvg(title: string, line: string, hue: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="${height}" viewBox="0 0 690 ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},90%,52%)"/></linearGradient></defs>
<rect width="690" height="${height}" fill="url(#g)"/>
<circle cx="610" cy="30" r="${height * 0.5}" fill="#fff" fill-opacity=".14"/>
<circle cx="520" cy="${height}" r="${height * 0.3}" fill="#fff" fill-opacity=".1"/>
<text x="44" y="${height * 0.46}" font-family="${FONT}" font-size="${height > 200 ? 48 : 38}" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="46" y="${height * 0.46 + (height > 200 ? 52 : 42)}" font-family="${FONT}" font-size="${height > 200 ? 26 : 22}" fill="#fff" fill-opacity=".92">${esc(line)}</text>
</svg>
`
}

/** Writes a picture under the object storage unless it is there already. */
export function writeArt(ossDir: string, rel: string, svg: () => string): void {
  const file = path.join(ossDir, rel)
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svg())
}
