// Pictures of the chat screens: the failure mark, the voice icon, file-type
// icons, the input bar's buttons and the attachment panel's tiles, drawn as
// SVG and rendered to PNG with headless Debian chromium through playwright-core.
//
//   node scripts/draw-static/chat.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Works in two phases: top-level calls first queue finished SVG strings with their target path and
 * pixel size, then one browser page draws each queued entry and saves its screenshot. The drawing
 * helpers are constants that run as soon as an entry is queued, so each must be defined above its
 * first use. Nothing is written until the whole queue is built. Rerunning overwrites the existing
 * pictures.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from the script's own folder, two levels up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const out = join(resolve(here, '../..'), 'src/static')

const BRAND = '#FF5A3C'
const DARK = '#555555'
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
/**
 * Each icon is drawn on a 48-unit grid, and only the outer size changes. At 96 pixels one unit
 * covers 2 pixels; at 64 a stroke of 2.5 comes out about 3.3 pixels wide.
 */
const icon = (size, body) => svg(size, size, body, '0 0 48 48')
/**
 * Returns attributes, not an element. It already sets fill to none, so a shape using it must not
 * add a fill of its own.
 */
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const files = []
const add = (path, size, body) => files.push({ path, w: size, h: size, svg: icon(size, body) })

add(
  'images/msgerr.png',
  48,
  `<circle cx="24" cy="24" r="20" fill="#F43530"/><path d="M24 13v14" ${line('#fff', 4.5)}/><circle cx="24" cy="34.5" r="2.8" fill="#fff"/>`,
)
// Both arcs are centred on y 24 and bulge to the right. The radius is larger than half the chord,
// which keeps them shallow: the first runs from y 15 to 33 and reaches about x 23.6, the second
// from 9 to 39 and reaches about 34.3.
add(
  'images/voicemsg1.png',
  48,
  `<circle cx="12" cy="24" r="4" fill="${DARK}"/><path d="M20 15a13 13 0 0 1 0 18" ${line(DARK, 3.5)}/><path d="M28 9a21 21 0 0 1 0 30" ${line(DARK, 3.5)}/>`,
)

/**
 * The label shares one fixed page shape, so longer text gets a smaller font: "W" is set at 15
 * units, "ZIP" at 10.
 */
const doc = (color, label) => `
  <path d="M11 4h19l9 9v31H11z" fill="${color}"/><path d="M30 4v9h9" fill="#fff" fill-opacity=".45"/>
  <text x="25" y="35" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${label.length > 1 ? 10 : 15}" fill="#fff">${label}</text>`
add('zemotalk/img/icon_word.png', 96, doc('#2B6CD4', 'W'))
add('zemotalk/img/icon_zip.png', 96, doc('#E0A326', 'ZIP'))
add('zemotalk/img/icon_unknown.png', 96, doc('#9AA3AE', '?'))

add(
  'zemotalk/chat/mic.png',
  64,
  `<circle cx="24" cy="24" r="20" ${line(DARK, 2.5)}/><rect x="19.5" y="12" width="9" height="16" rx="4.5" ${line(DARK, 2.5)}/><path d="M15 24a9 9 0 0 0 18 0M24 33v4" ${line(DARK, 2.5)}/>`,
)
add(
  'zemotalk/chat/keyboard.png',
  64,
  `<circle cx="24" cy="24" r="20" ${line(DARK, 2.5)}/><rect x="12" y="16" width="24" height="16" rx="3" ${line(DARK, 2.2)}/>
  <path d="M16 21h2M21 21h2M26 21h2M31 21h1M16 25h2M21 25h2M26 25h2M31 25h1M19 29h10" ${line(DARK, 2)}/>`,
)
add(
  'zemotalk/chat/emoji.png',
  64,
  `<circle cx="24" cy="24" r="20" ${line(DARK, 2.5)}/><circle cx="17.5" cy="20" r="2.3" fill="${DARK}"/><circle cx="30.5" cy="20" r="2.3" fill="${DARK}"/><path d="M15 28c4 6 14 6 18 0" ${line(DARK, 2.5)}/>`,
)
add('zemotalk/chat/add.png', 64, `<circle cx="24" cy="24" r="20" ${line(DARK, 2.5)}/><path d="M24 14v20M14 24h20" ${line(DARK, 2.5)}/>`)
add(
  'zemotalk/chat/close.png',
  64,
  `<circle cx="24" cy="24" r="20" ${line(DARK, 2.5)}/><path d="M17 17l14 14M31 17L17 31" ${line(DARK, 2.5)}/>`,
)

/**
 * The white square fills the whole grid, and only its rounded corners stay transparent. It has to
 * come before the body, since SVG paints later elements on top.
 */
const tile = (body) => `<rect x="0" y="0" width="48" height="48" rx="10" fill="#fff"/>${body}`
add(
  'zemotalk/chat/album.png',
  96,
  tile(
    `<rect x="10" y="12" width="28" height="24" rx="3" ${line(DARK, 2.2)}/><circle cx="18" cy="20" r="3" fill="${BRAND}"/><path d="M11 33l9-8 6 5 5-4 7 7" ${line(DARK, 2.2)}/>`,
  ),
)
add(
  'zemotalk/chat/camera.png',
  96,
  tile(`<path d="M10 17h7l3-4h8l3 4h7v18H10z" ${line(DARK, 2.2)}/><circle cx="24" cy="26" r="6" ${line(BRAND, 2.4)}/>`),
)
add(
  'zemotalk/chat/video.png',
  96,
  tile(`<rect x="9" y="15" width="22" height="18" rx="3" ${line(DARK, 2.2)}/><path d="M31 21l8-5v16l-8-5z" ${line(BRAND, 2.2)}/>`),
)
add(
  'zemotalk/chat/file.png',
  96,
  tile(
    `<path d="M14 10h14l7 7v21H14z" ${line(DARK, 2.2)}/><path d="M28 10v7h7" ${line(DARK, 2.2)}/><path d="M19 25h11M19 30h8" ${line(BRAND, 2.2)}/>`,
  ),
)
add(
  'zemotalk/chat/location.png',
  96,
  tile(
    `<path d="M24 39s-11-11-11-19a11 11 0 0 1 22 0c0 8-11 19-11 19z" ${line(DARK, 2.2)}/><circle cx="24" cy="20" r="4" fill="${BRAND}"/>`,
  ),
)
// Drawn in white with no backdrop, so it shows only on a darker surface.
add(
  'zemotalk/chat/recording.png',
  128,
  `<rect x="16" y="6" width="16" height="26" rx="8" fill="#fff"/><path d="M10 23a14 14 0 0 0 28 0M24 37v6M17 43h14" ${line('#fff', 3)}/>`,
)
add(
  'zemotalk/chat/call.png',
  48,
  `<rect x="5" y="13" width="26" height="22" rx="4" fill="${BRAND}"/><path d="M31 21l12-7v20l-12-7z" fill="${BRAND}"/>`,
)

/**
 * playwright-core brings no browser of its own, so the path must point to an installed one.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--no-first-run'] })
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a 96 entry gives a 96 by 96 file.
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
  for (const f of files) {
    await page.setViewportSize({ width: f.w, height: f.h })
    // The zero margin and block display keep the SVG flush with the top left corner, where the
    // clip below starts.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${f.svg}</body></html>`,
    )
    // Without omitBackground the browser's white page would fill the transparent parts of the PNG.
    const buf = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: f.w, height: f.h } })
    const dest = join(out, f.path)
    // Creates missing folders on the way and does nothing when they already exist.
    mkdirSync(dirname(dest), { recursive: true })
    writeFileSync(dest, buf)
  }
  process.stdout.write(`${files.length} pictures written under src/static\n`)
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; pictures written before
  // the failure stay on disk.
  await browser.close()
}
