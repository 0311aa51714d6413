/**
 * Generated pictures of the task market demo: category icons and merchant avatars as small
 * flat PNGs; example screenshots per step, which are shown up to the screen's width, level
 * icons, which sit on dark cards, and banners and adverts, which carry slogans, as SVG.
 * Written into the object store when missing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Canvas, hex, type Rgb } from './png'

/**
 * The number of colours also sets how many step sets, category icons and level icons are written,
 * and a colour's position is part of the file names. Entries must be six-digit colours, as hex()
 * reads them.
 */
export const PALETTES = ['#ff7a45', '#3f8cff', '#13c2c2', '#7b61ff', '#fa8c16', '#52c41a', '#eb2f96', '#2f54eb']
/**
 * Steps count from 1, unlike palettes, so eight palettes with four steps give 32 pictures, from
 * step-0-1 to step-7-4.
 */
export const STEP_NUMBERS = 4

const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [64, 64, 64]
const PAPER: Rgb = [243, 244, 246]
const LINE: Rgb = [214, 218, 224]

export const stepPicture = (palette: number, step: number) => `seed/task/step-${palette}-${step}.svg`
export const categoryIcon = (n: number) => `seed/task/category-${n}.png`
export const merchantAvatar = (n: number) => `seed/task/merchant-${n}.png`
export const levelIcon = (n: number) => `seed/task/level-${n}.svg`

/** A flat shape in a picture's own units: a rectangle (with corner radius) or a circle. */
type Shape = ['rect', number, number, number, number, Rgb, number?] | ['circle', number, number, number, Rgb]

const svgColour = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`

/**
 * Paints the shapes in list order, so later ones cover earlier ones. svgOf keeps the same order,
 * which lets one glyph list serve both PNG and SVG.
 */
function drawOn(c: Canvas, shapes: Shape[]): Canvas {
  for (const s of shapes) {
    if (s[0] === 'rect') c.rect(s[1], s[2], s[3], s[4], s[5], s[6] ?? 0)
    else c.circle(s[1], s[2], s[3], s[4])
  }
  return c
}

/**
 * The extra markup goes in after the shapes, so it lies on top of them. It is inserted as it
 * stands, so a caller must escape any text in it.
 */
function svgOf(width: number, height: number, shapes: Shape[], extra = ''): string {
  const body = shapes
    .map((s) =>
      s[0] === 'rect'
        ? `<rect x="${s[1]}" y="${s[2]}" width="${s[3]}" height="${s[4]}" rx="${s[6] ?? 0}" fill="${svgColour(s[5])}"/>`
        : `<circle cx="${s[1]}" cy="${s[2]}" r="${s[3]}" fill="${svgColour(s[4])}"/>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}${extra}</svg>\n`
}

/**
 * A phone screen: the app's coloured title bar, content cards, the step number and the spot to
 * capture. SVG, so it stays sharp at the full width the resubmission page shows it.
 */
function stepArt(palette: number, step: number): string {
  const accent = hex(PALETTES[palette % PALETTES.length])
  const shapes: Shape[] = [
    ['rect', 0, 0, 240, 420, PAPER],
    ['rect', 0, 0, 240, 18, INK],
    ['rect', 0, 18, 240, 52, accent],
    ['rect', 16, 36, 96, 14, WHITE, 7],
  ]
  // Cards are 72 high and 84 apart, with tops at 90, 174 and 258. The last one ends at 330, clear
  // of the button that starts at 352.
  for (let i = 0; i < 3; i++) {
    const y = 90 + i * 84
    // Steps 1, 2 and 3 highlight the first, second and third card. Step 4 returns to the first, so
    // only the printed number tells it from step 1.
    const current = i === (step - 1) % 3
    // The frame is a slightly larger accent rectangle, 2 units wider on every side. It must be
    // pushed before the card, or it would hide it.
    if (current) shapes.push(['rect', 10, y - 2, 220, 76, accent, 12])
    shapes.push(
      ['rect', 12, y, 216, 72, current ? WHITE : [250, 250, 250], 10],
      ['rect', 24, y + 14, 44, 44, current ? accent : LINE, 8],
      ['rect', 80, y + 18, 120, 10, LINE, 5],
      ['rect', 80, y + 38, 84, 10, LINE, 5],
    )
  }
  // The red spot comes last among the shapes so that it lies over the cards. The digit's baseline
  // is 10 units below the spot's centre at 112, which makes the number look centred.
  shapes.push(['rect', 24, 352, 192, 44, accent, 22], ['circle', 196, 112, 26, [255, 77, 79]])
  const digit = `<text x="196" y="122" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${step}</text>`
  return svgOf(240, 420, shapes, digit)
}

const GREY: Rgb = [200, 200, 200]

/** White marks drawn in a 96-unit box over a coloured ground. */
const GLYPHS: Shape[][] = [
  [
    ['rect', 28, 20, 40, 56, WHITE, 8],
    ['rect', 40, 64, 16, 4, GREY],
  ], // phone
  [
    ['circle', 48, 40, 14, WHITE],
    ['rect', 26, 58, 44, 20, WHITE, 10],
  ], // person
  [
    ['circle', 40, 46, 16, WHITE],
    ['circle', 56, 46, 16, WHITE],
    ['rect', 34, 50, 28, 22, WHITE, 4],
  ], // heart-ish
  [
    ['rect', 22, 34, 52, 40, WHITE, 6],
    ['rect', 34, 24, 28, 14, WHITE, 6],
  ], // bag
  [
    ['rect', 26, 20, 44, 56, WHITE, 6],
    ['rect', 34, 32, 28, 5, GREY],
    ['rect', 34, 44, 28, 5, GREY],
  ], // form
  [
    ['rect', 20, 50, 12, 26, WHITE, 3],
    ['rect', 42, 36, 12, 40, WHITE, 3],
    ['rect', 64, 24, 12, 52, WHITE, 3],
  ], // bars
  [
    ['circle', 48, 48, 26, WHITE],
    ['rect', 44, 30, 8, 22, GREY, 4],
  ], // clock
  [
    ['rect', 22, 26, 52, 44, WHITE, 8],
    ['circle', 48, 48, 10, GREY],
  ], // camera
]

/**
 * Colours and glyphs both number eight, so icon n pairs colour n with glyph n. If the lists grew
 * to different lengths, each would wrap on its own.
 */
function categoryArt(n: number): Buffer {
  // The canvas has no transparency, so the area outside the rounded corners stays white and the
  // icon blends in only on a white ground.
  const c = new Canvas(96, 96, WHITE).rect(0, 0, 96, 96, hex(PALETTES[n % PALETTES.length]), 24)
  return drawOn(c, GLYPHS[n % GLYPHS.length]).png()
}

/**
 * Twelve avatars share eight colours and one figure, so avatar 8 looks like avatar 0. As with the
 * category icons, the corners around the circle are white.
 */
function avatarArt(n: number): Buffer {
  const accent = hex(PALETTES[n % PALETTES.length])
  const c = new Canvas(80, 80, WHITE).circle(40, 40, 40, accent)
  c.circle(40, 32, 14, WHITE).rect(18, 50, 44, 20, WHITE, 10)
  return c.png()
}

/** A round level privilege icon on a transparent ground, for the upgrade page's dark cards. */
function levelArt(n: number): string {
  // Colour and glyph are shifted by different amounts: level 0 takes colour 3 and glyph 2. A
  // category icon uses equal positions, so no level icon repeats a category's pairing.
  const accent = hex(PALETTES[(n + 3) % PALETTES.length])
  return svgOf(96, 96, [['circle', 48, 48, 48, accent], ...GLYPHS[(n + 2) % GLYPHS.length]])
}

const esc = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * The file is the path under the storage directory and also the key under which the drawn picture
 * is remembered, so it must be unique. The two colours are the ends of the diagonal gradient.
 */
export interface Slogan {
  file: string
  from: string
  to: string
  title: string
  line: string
}

export const TASK_BANNERS: Slogan[] = [
  { file: 'seed/task/banner-new.svg', from: '#ff7a45', to: '#ff4d4f', title: '新人任务 轻松上手', line: '报名即做，审核通过佣金到账' },
  { file: 'seed/task/banner-high.svg', from: '#7b61ff', to: '#3f8cff', title: '高价任务专区', line: '会员佣金更高，升级立享' },
  { file: 'seed/task/banner-daily.svg', from: '#13c2c2', to: '#36cfc9', title: '每日上新', line: '优质商家任务天天有' },
  { file: 'seed/task/banner-fraud.svg', from: '#fa541c', to: '#faad14', title: '防骗指南', line: '平台不会向您收取任何费用' },
]

export const TASK_ADVERTS: Slogan[] = [
  { file: 'seed/task/advert-novice.svg', from: '#ff9c6e', to: '#ff4d4f', title: '新手专区', line: '领新人券，首单立减' },
  { file: 'seed/task/advert-mall.svg', from: '#ffc53d', to: '#fa8c16', title: '淘宝好物 自购省钱', line: '分享还能赚佣金' },
]

export const PLATFORM_IMAGES: Slogan[] = [
  { file: 'seed/task/platform-guide.svg', from: '#40a9ff', to: '#2f54eb', title: '做任务 赚佣金', line: '三步完成：报名、提交、到账' },
  { file: 'seed/task/platform-service.svg', from: '#73d13d', to: '#13c2c2', title: '审核快 到账稳', line: '佣金由平台托管发放' },
]

function sloganSvg(a: Slogan, height: number): string {
  const big = height >= 200
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="${height}" viewBox="0 0 690 ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>
<rect width="690" height="${height}" rx="20" fill="url(#g)"/>
<circle cx="610" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity=".12"/>
<circle cx="520" cy="${height}" r="${height * 0.3}" fill="#fff" fill-opacity=".10"/>
<text x="44" y="${big ? 118 : height / 2}" font-family="${FONT}" font-size="${big ? 48 : 36}" font-weight="700" fill="#fff">${esc(a.title)}</text>
<text x="46" y="${big ? 166 : height / 2 + 40}" font-family="${FONT}" font-size="${big ? 24 : 22}" fill="#fff" fill-opacity=".9">${esc(a.line)}</text>
</svg>
`
}

/** Drawn once per process: test servers on fresh data dirs reuse the bytes. */
const drawn = new Map<string, Buffer | string>()

function writeMissing(ossDir: string, rel: string, make: () => Buffer | string): void {
  const file = path.join(ossDir, rel)
  // Returns before the cache is touched, so a store that is already complete costs neither drawing
  // nor memory for the pictures.
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The path alone is the key, not the storage directory, so a path must mean the same picture
  // throughout the process. Calling with another drawing under a known path would write the
  // earlier bytes again.
  if (!drawn.has(rel)) drawn.set(rel, make())
  fs.writeFileSync(file, drawn.get(rel)!)
}

export function writeTaskArt(ossDir: string): void {
  // Only the position in the list is used here; the drawing functions look the colour up
  // themselves, so file names and colours stay in step.
  PALETTES.forEach((_, p) => {
    for (let s = 1; s <= STEP_NUMBERS; s++) writeMissing(ossDir, stepPicture(p, s), () => stepArt(p, s))
    writeMissing(ossDir, categoryIcon(p), () => categoryArt(p))
    writeMissing(ossDir, levelIcon(p), () => levelArt(p))
  })
  // Counts avatars from 0 to 11. Code that picks an avatar by number has to stay within that range
  // to find a file.
  for (let m = 0; m < 12; m++) writeMissing(ossDir, merchantAvatar(m), () => avatarArt(m))
  for (const b of TASK_BANNERS) writeMissing(ossDir, b.file, () => sloganSvg(b, 280))
  // The height passed here also selects the type size in sloganSvg, where 200 is the boundary.
  for (const a of [...TASK_ADVERTS, ...PLATFORM_IMAGES]) writeMissing(ossDir, a.file, () => sloganSvg(a, 160))
}
