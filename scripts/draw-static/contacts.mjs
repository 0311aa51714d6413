// Pictures of the contacts and group screens: the new-friends row, group
// pictures, the add and remove tiles, level badges and the default face,
// drawn as SVG and rendered to PNG with headless Debian chromium.
//
//   node scripts/draw-static/contacts.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Queues square drawings as SVG text, then renders them one after another on a single browser page
 * and saves each under its queued path. The file extension of that path decides the image format,
 * so a name ending in .jpg also changes how the background is handled. Shared figures such as the
 * person are plain SVG fragments that several pictures place on their own backdrop.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = join(resolve(here, '../..'), 'src/static')

const BRAND = '#FF5A3C'
const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const files = []
const add = (path, size, body) => files.push({ path, size, svg: svg(size, body) })

const person = (c) => `<circle cx="24" cy="18" r="7" fill="${c}"/><path d="M11 38c1-8 6-12 13-12s12 4 13 12z" fill="${c}"/>`
// The scale applies before the shift, so the head's centre moves from (24, 18) to (18.6, 17.2).
// That frees the right side for the plus sign, which spans x 31 to 41.
add(
  'icon_newfriend@2x.png',
  96,
  `<rect width="48" height="48" rx="8" fill="#FA9D3B"/><g transform="translate(-3 1) scale(.9)">${person('#fff')}</g><path d="M36 14v10M31 19h10" ${line('#fff', 3)}/>`,
)
const group = `<circle cx="18" cy="19" r="5.5" fill="#fff"/><path d="M8 35c1-6 5-9 10-9s9 3 10 9z" fill="#fff"/><circle cx="31" cy="17" r="5" fill="#fff" fill-opacity=".85"/><path d="M26 25c2-1 3-1 5-1 5 0 9 3 10 9h-11z" fill="#fff" fill-opacity=".85"/>`
add('zemotalk/img/group.png', 96, `<rect width="48" height="48" rx="8" fill="#3B8CFA"/>${group}`)
/**
 * Takes bare path data, since the grey stroke is added here: two crossing lines make a plus, a
 * single one a minus.
 */
const tile = (mark) =>
  `<rect x="2" y="2" width="44" height="44" rx="6" fill="#fff" stroke="#C8C8C8" stroke-width="1.5" stroke-dasharray="4 3"/><path d="${mark}" ${line('#AAAAAA', 3)}/>`
add('zemotalk/img/imgs/icon_add_menber@2x.png', 96, tile('M24 14v20M14 24h20'))
add('zemotalk/img/imgs/icon_delete_menber@2x.png', 96, tile('M14 24h20'))
/**
 * The corner radius of 14 is half the height of 28, which gives fully round ends. The pill covers
 * y 10 to 38, so the strips above and below stay transparent. The labels are Chinese, so the
 * machine needs a font with those glyphs.
 */
const badge = (bg, text) =>
  `<rect x="1" y="10" width="46" height="28" rx="14" fill="${bg}"/><text x="24" y="29.5" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="15" fill="#fff">${text}</text>`
add('zemotalk/img/imgs/icon_daoshi.png', 96, badge('#E5A100', '导师'))
add('zemotalk/img/imgs/icon_xueyuan.png', 96, badge(BRAND, '学员'))
add('zemotalk/img/status33.png', 96, badge('#9AA3AE', '普通'))
add('zemotalk/img/status1.png', 96, badge(BRAND, '会员'))
add('zemotalk/img/status2.png', 96, badge('#E5A100', '导师'))
// The backdrop has square corners and covers the whole grid, because JPEG cannot hold
// transparency.
add('zemotalk/img/im/face/face_1.jpg', 96, `<rect width="48" height="48" fill="#DCE3EA"/>${person('#FFFFFF')}`)

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--no-first-run'] })
try {
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
  for (const f of files) {
    await page.setViewportSize({ width: f.size, height: f.size })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${f.svg}</body></html>`,
    )
    const jpeg = f.path.endsWith('.jpg')
    // PNG entries keep their transparent areas; the JPEG is taken with the page background left
    // in.
    const buf = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: f.size, height: f.size },
    })
    const dest = join(out, f.path)
    mkdirSync(dirname(dest), { recursive: true })
    writeFileSync(dest, buf)
  }
  process.stdout.write(`${files.length} pictures written under src/static\n`)
} finally {
  // Closes the browser even when a drawing throws.
  await browser.close()
}
