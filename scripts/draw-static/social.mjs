// Pictures of the social tab and the 35 emoji faces, drawn as SVG and
// rendered to PNG with headless Debian chromium through playwright-core.
//
//   node scripts/draw-static/social.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Paths start from this script's own folder, not the shell's working directory: two levels up from
 * scripts/draw-static is the repository root, so pictures land in src/static wherever the command
 * is run.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = join(resolve(here, '../..'), 'src/static')

const BRAND = '#FF5A3C'
const DARK = '#333333'
/**
 * The fourth argument separates drawing units from pixels. Left out, one unit is one pixel, as in
 * the 240 by 240 empty states; given, the same shapes are scaled to fit w and h.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
/**
 * The grid stays 48 units whatever the pixel size, so coordinates are written once for any output.
 * At size 40 a unit is 40/48 of a pixel, and a stroke of 3 comes out 2.5 pixels wide.
 */
const icon48 = (size, body) => svg(size, size, body, '0 0 48 48')
/**
 * Returns attributes to place inside a tag, not an element. The width is in viewBox units, so it
 * shrinks or grows with the picture.
 */
const line = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Drawings only queue up here; nothing is rendered until the browser loop at the end, so each add
 * must run before it. The w and h given to add set the viewport and the crop, and must equal the
 * size in the SVG itself, or the picture is cut off or padded.
 */
const files = []
const add = (path, w, h, s) => files.push({ path, w, h, svg: s })

// ---------- header and menu ----------
add(
  'zemotalk/chat.png',
  48,
  48,
  icon48(
    48,
    `
  <path d="M10 9h28a5 5 0 0 1 5 5v15a5 5 0 0 1-5 5H22l-8 6v-6h-4a5 5 0 0 1-5-5V14a5 5 0 0 1 5-5z" fill="${BRAND}"/>
  <circle cx="16" cy="21.5" r="2.6" fill="#fff"/><circle cx="24" cy="21.5" r="2.6" fill="#fff"/><circle cx="32" cy="21.5" r="2.6" fill="#fff"/>`,
  ),
)
// The handle starts at 30,30, about 12.7 units from the lens centre at 21,21. That falls within
// the ring's stroke, which covers radius 10.5 to 13.5, so the two join without a gap.
add('zemotalk/search.png', 48, 48, icon48(48, `<circle cx="21" cy="21" r="12" ${line(DARK)}/><path d="M30 30l9 9" ${line(DARK)}/>`))
add('zemotalk/add.png', 48, 48, icon48(48, `<circle cx="24" cy="24" r="18" ${line(DARK)}/><path d="M24 16v16M16 24h16" ${line(DARK)}/>`))
// The menu icons are white lines on transparency, so they show only on a darker background.
// Coordinates may pass 40 because they are on the 48 grid: the plus sign ends at x 44, about pixel
// 36.7.
add(
  'zemotalk/menu-friend.png',
  40,
  40,
  icon48(
    40,
    `
  <circle cx="20" cy="17" r="7" ${line('#fff')}/><path d="M7 39c1-8 6-12 13-12s12 4 13 12" ${line('#fff')}/>
  <path d="M38 12v12M32 18h12" ${line('#fff')}/>`,
  ),
)
add(
  'zemotalk/menu-group.png',
  40,
  40,
  icon48(
    40,
    `
  <circle cx="17" cy="17" r="6" ${line('#fff')}/><circle cx="32" cy="19" r="5" ${line('#fff')}/>
  <path d="M5 38c1-7 5-11 12-11s11 4 12 11M30 28c6 0 10 3 12 9" ${line('#fff')}/>`,
  ),
)
// The bubble body runs from 5 to 43 across and 8 to 34 down, which puts its middle, and so the
// plus sign, at 24,21 rather than at the centre of the grid. The tail is left out of that sum.
add(
  'zemotalk/menu-create.png',
  40,
  40,
  icon48(
    40,
    `
  <path d="M9 8h30a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H22l-8 6v-6H9a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z" ${line('#fff')}/>
  <path d="M24 15v12M18 21h12" ${line('#fff')}/>`,
  ),
)

// ---------- avatars and empty states ----------
add(
  'images/group2x.png',
  96,
  96,
  svg(
    96,
    96,
    `
  <rect width="96" height="96" rx="18" fill="#5B8FF9"/>
  <circle cx="38" cy="38" r="12" fill="#fff"/><path d="M16 74c1-14 10-22 22-22s21 8 22 22z" fill="#fff"/>
  <circle cx="63" cy="41" r="10" fill="#fff" fill-opacity="0.75"/><path d="M58 56c12 0 20 6 22 18H62c0-7-2-13-4-18z" fill="#fff" fill-opacity="0.75"/>`,
  ),
)
/**
 * The grey ground ellipse comes first so that the inner shapes paint over it. Its top edge is at y
 * 196, and inner drawings are placed to stand on or above that height.
 */
const emptyCard = (inner) =>
  svg(
    240,
    240,
    `
  <ellipse cx="120" cy="206" rx="78" ry="10" fill="#EEF0F4"/>
  ${inner}`,
  )
add(
  'icon606/nomsg.png',
  240,
  240,
  emptyCard(`
  <path d="M48 52h144a14 14 0 0 1 14 14v78a14 14 0 0 1-14 14h-74l-34 26v-26H48a14 14 0 0 1-14-14V66a14 14 0 0 1 14-14z" fill="#F3F5F9" stroke="#D5DBE6" stroke-width="5"/>
  <path d="M70 92h100M70 120h64" stroke="#D5DBE6" stroke-width="10" stroke-linecap="round"/>`),
)
// The shoulders are an open path: the fill closes itself along y 196 but the stroke does not, so
// no line is drawn across the bottom. The badge comes last because it slightly overlaps the head.
add(
  'icon606/nologin.png',
  240,
  240,
  emptyCard(`
  <circle cx="120" cy="94" r="40" fill="#F3F5F9" stroke="#D5DBE6" stroke-width="5"/>
  <path d="M54 196c4-38 30-58 66-58s62 20 66 58" fill="#F3F5F9" stroke="#D5DBE6" stroke-width="5"/>
  <circle cx="174" cy="70" r="22" fill="${BRAND}"/><path d="M174 58v14" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="174" cy="82" r="3.5" fill="#fff"/>`),
)

// ---------- emoji faces (48 units) ----------
const eyes = {
  dot: `<circle cx="17" cy="20" r="3" fill="#5A3A1A"/><circle cx="31" cy="20" r="3" fill="#5A3A1A"/>`,
  happy: `<path d="M13 21q4-5 8 0M27 21q4-5 8 0" ${line('#5A3A1A', 2.6)}/>`,
  wink: `<circle cx="17" cy="20" r="3" fill="#5A3A1A"/><path d="M27 20h8" ${line('#5A3A1A', 2.6)}/>`,
  wide: `<circle cx="17" cy="19" r="5" fill="#fff" stroke="#5A3A1A" stroke-width="2"/><circle cx="31" cy="19" r="5" fill="#fff" stroke="#5A3A1A" stroke-width="2"/><circle cx="17" cy="19" r="2" fill="#5A3A1A"/><circle cx="31" cy="19" r="2" fill="#5A3A1A"/>`,
  closed: `<path d="M13 20q4 4 8 0M27 20q4 4 8 0" ${line('#5A3A1A', 2.6)}/>`,
  angry: `<path d="M12 15l8 4M36 15l-8 4" ${line('#5A3A1A', 2.6)}/><circle cx="17" cy="22" r="2.6" fill="#5A3A1A"/><circle cx="31" cy="22" r="2.6" fill="#5A3A1A"/>`,
  shades: `<path d="M10 17h28" ${line('#222', 2.5)}/><rect x="11" y="17" width="11" height="7" rx="3" fill="#222"/><rect x="26" y="17" width="11" height="7" rx="3" fill="#222"/>`,
  cross: `<path d="M14 17l6 6M20 17l-6 6M28 17l6 6M34 17l-6 6" ${line('#5A3A1A', 2.4)}/>`,
  heart: `<path d="M17 25l-5-5a3 3 0 0 1 5-4 3 3 0 0 1 5 4zM31 25l-5-5a3 3 0 0 1 5-4 3 3 0 0 1 5 4z" fill="#E8344E"/>`,
  sad: `<path d="M13 18l7 2M35 18l-7 2" ${line('#5A3A1A', 2.4)}/><circle cx="17" cy="22" r="2.6" fill="#5A3A1A"/><circle cx="31" cy="22" r="2.6" fill="#5A3A1A"/>`,
  roll: `<circle cx="17" cy="20" r="4.5" fill="#fff" stroke="#5A3A1A" stroke-width="2"/><circle cx="31" cy="20" r="4.5" fill="#fff" stroke="#5A3A1A" stroke-width="2"/><circle cx="17" cy="17.5" r="2" fill="#5A3A1A"/><circle cx="31" cy="17.5" r="2" fill="#5A3A1A"/>`,
  sleepy: `<path d="M13 21h8M27 21h8" ${line('#5A3A1A', 2.6)}/>`,
}
/**
 * Each mouth is drawn for the area under the eyes, so any key pairs with any key of the eyes
 * table. A mistyped key raises no error: the word undefined goes into the SVG and the face simply
 * lacks that part.
 */
const mouths = {
  smile: `<path d="M15 29q9 8 18 0" ${line('#5A3A1A', 2.8)}/>`,
  grin: `<path d="M13 27h22q-2 10-11 10t-11-10z" fill="#5A3A1A"/><path d="M16 28h16v3H16z" fill="#fff"/>`,
  o: `<ellipse cx="24" cy="32" rx="4" ry="5" fill="#5A3A1A"/>`,
  tongue: `<path d="M15 29q9 6 18 0" ${line('#5A3A1A', 2.8)}/><path d="M21 31h7v4a3.5 3.5 0 0 1-7 0z" fill="#E8344E"/>`,
  flat: `<path d="M17 31h14" ${line('#5A3A1A', 2.8)}/>`,
  frown: `<path d="M16 34q8-7 16 0" ${line('#5A3A1A', 2.8)}/>`,
  kiss: `<path d="M22 28q4 2 0 4q4 2 0 4" ${line('#5A3A1A', 2.4)}/>`,
  wave: `<path d="M14 32q2.5-3 5 0t5 0 5 0 5 0" ${line('#5A3A1A', 2.4)}/>`,
  teeth: `<rect x="15" y="28" width="18" height="7" rx="2" fill="#fff" stroke="#5A3A1A" stroke-width="2"/><path d="M21 28v7M27 28v7" stroke="#5A3A1A" stroke-width="1.5"/>`,
  smirk: `<path d="M17 31q8 3 15-3" ${line('#5A3A1A', 2.8)}/>`,
  zip: `<path d="M15 31h18" ${line('#5A3A1A', 2.6)}/><path d="M18 28v6M22 28v6M26 28v6M30 28v6" ${line('#5A3A1A', 1.6)}/>`,
}
/**
 * Extras are painted last, over eyes and mouth. The empty none entry has to stay, since it is the
 * default key in face and a missing entry would be written out as undefined.
 */
const extras = {
  none: '',
  blush: `<ellipse cx="11" cy="27" rx="3.5" ry="2" fill="#F28C8C" fill-opacity="0.7"/><ellipse cx="37" cy="27" rx="3.5" ry="2" fill="#F28C8C" fill-opacity="0.7"/>`,
  tear: `<path d="M33 24q3 5 0 7q-3-2 0-7z" fill="#4AA8F0"/>`,
  tears: `<path d="M14 24q3 6 0 9q-3-3 0-9zM34 24q3 6 0 9q-3-3 0-9z" fill="#4AA8F0"/>`,
  sweat: `<path d="M38 8q4 6 0 9q-4-3 0-9z" fill="#4AA8F0"/>`,
  halo: `<ellipse cx="24" cy="4.5" rx="11" ry="3" fill="none" stroke="#F5B941" stroke-width="2.5"/>`,
  anger: `<path d="M36 6l3 3m0-3l-3 3M40 10l2 2" ${line('#E8344E', 2.2)}/>`,
  zz: `<path d="M34 5h6l-6 6h6" ${line('#5B8FF9', 2)}/>`,
  dizzy: `<path d="M6 10q3-3 6 0M36 6q3-3 6 0" ${line('#A07CF0', 2)}/>`,
  think: `<circle cx="40" cy="8" r="2" fill="#5A3A1A"/><circle cx="44" cy="4" r="1.4" fill="#5A3A1A"/>`,
}
/**
 * To change the fill without an extra, pass 'none' as the third argument, as the green face does.
 */
const face = (e, m, x = 'none', fill = '#FFCC4D') =>
  icon48(48, `<circle cx="24" cy="24" r="20" fill="${fill}" stroke="#E0A526" stroke-width="1.5"/>${eyes[e]}${mouths[m]}${extras[x]}`)
/**
 * Complete 48-pixel SVGs rather than parts. The two hugs reuse a finished face and slip an arm in
 * before its closing tag, which keeps the arm on top and means face must be defined above this
 * table.
 */
const things = {
  heart: icon48(48, `<path d="M24 41L9 26a9 9 0 0 1 15-11 9 9 0 0 1 15 11z" fill="#E8344E"/>`),
  broken: icon48(
    48,
    `<path d="M24 41L9 26a9 9 0 0 1 15-11 9 9 0 0 1 15 11z" fill="#B0B7C3"/><path d="M24 15l-3 8 5 4-3 8" ${line('#fff', 2.4)}/>`,
  ),
  moon: icon48(48, `<path d="M31 6a18 18 0 1 0 11 27A15 15 0 0 1 31 6z" fill="#F5B941"/>`),
  star: icon48(48, `<path d="M24 5l5.6 12 13 1.4-9.7 8.8 2.8 12.8L24 33.5 12.3 40l2.8-12.8L5.4 18.4l13-1.4z" fill="#F5B941"/>`),
  sun: icon48(
    48,
    `<circle cx="24" cy="24" r="9" fill="#FF9F1C"/><path d="M24 4v7M24 37v7M4 24h7M37 24h7M10 10l5 5M33 33l5 5M38 10l-5 5M15 33l-5 5" ${line('#FF9F1C', 3)}/>`,
  ),
  rainbow: icon48(
    48,
    `<path d="M6 36a18 18 0 0 1 36 0" ${line('#E8344E', 4)}/><path d="M11 36a13 13 0 0 1 26 0" ${line('#F5B941', 4)}/><path d="M16 36a8 8 0 0 1 16 0" ${line('#5B8FF9', 4)}/>`,
  ),
  hugL: face('happy', 'smile', 'blush', '#FFCC4D').replace('</svg>', `<path d="M3 30q6-6 10 0" ${line('#E0A526', 3)}/></svg>`),
  hugR: face('happy', 'smile', 'blush', '#FFCC4D').replace('</svg>', `<path d="M45 30q-6-6-10 0" ${line('#E0A526', 3)}/></svg>`),
  lips: icon48(48, `<path d="M6 24q9-10 18-4 9-6 18 4-9 12-18 12T6 24z" fill="#E8344E"/><path d="M8 24q16 4 32 0" ${line('#B0192E', 2)}/>`),
  flower: icon48(
    48,
    `<g fill="#F28CB8"><circle cx="24" cy="12" r="7"/><circle cx="35" cy="20" r="7"/><circle cx="31" cy="33" r="7"/><circle cx="17" cy="33" r="7"/><circle cx="13" cy="20" r="7"/></g><circle cx="24" cy="23" r="6" fill="#F5B941"/>`,
  ),
  wilted: icon48(
    48,
    `<path d="M24 44V26q0-8 8-12" ${line('#8C9A5B', 3)}/><g fill="#B79A8C"><circle cx="33" cy="12" r="5"/><circle cx="38" cy="18" r="5"/><circle cx="31" cy="20" r="5"/></g>`,
  ),
  drink: icon48(
    48,
    `<path d="M12 10h24l-3 30a3 3 0 0 1-3 3H18a3 3 0 0 1-3-3z" fill="#F3F5F9" stroke="#8FA3BF" stroke-width="2"/><path d="M14 20h20l-2 20H16z" fill="#FF9F1C"/><path d="M30 4l-4 14" ${line('#5B8FF9', 2.5)}/>`,
  ),
}
/**
 * Position decides the file name: the 24 composed faces become ee_1 to ee_24 and things.broken
 * becomes ee_25. Inserting or moving an entry renumbers everything after it, so a new face belongs
 * at the end.
 */
const faces = [
  face('dot', 'smile'),
  face('happy', 'grin'),
  face('wink', 'smile'),
  face('wide', 'o'),
  face('dot', 'tongue'),
  face('shades', 'smirk'),
  face('angry', 'frown', 'anger', '#FF9F6B'),
  face('dot', 'wave', 'dizzy'),
  face('closed', 'smile', 'blush'),
  face('sad', 'frown'),
  face('sad', 'frown', 'tears'),
  face('dot', 'flat'),
  face('happy', 'smile', 'halo'),
  face('wide', 'teeth'),
  face('roll', 'flat'),
  face('cross', 'wave', 'none', '#B8E07A'),
  face('dot', 'grin', 'sweat'),
  face('sleepy', 'o', 'zz'),
  face('roll', 'smirk', 'think'),
  face('dot', 'zip'),
  face('wink', 'kiss', 'blush'),
  face('roll', 'smirk'),
  face('shades', 'grin'),
  face('heart', 'smile', 'blush'),
  things.broken,
  things.moon,
  things.star,
  things.sun,
  things.rainbow,
  things.hugL,
  things.hugR,
  things.lips,
  things.flower,
  things.wilted,
  things.drink,
]
// Only the pixel size is doubled; the viewBox stays at 48 units, so the drawing scales up. The
// search text must match exactly what svg writes: if its attributes change, the replacement
// silently does nothing and a 48-pixel face sits in the corner of a 96-pixel picture.
faces.forEach((s, i) => add(`images/faces/ee_${i + 1}.png`, 96, 96, s.replace('width="48" height="48"', 'width="96" height="96"')))

/**
 * playwright-core brings no browser of its own, so Chromium must be installed at this path. A
 * failed launch stops the script before any picture is written.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--no-first-run'] })
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a 48-pixel icon gives a 48-pixel
  // PNG.
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage()
  for (const f of files) {
    await page.setViewportSize({ width: f.w, height: f.h })
    // Without the reset, the browser's default body margin would shift the drawing inside the
    // crop. The page background is transparent so that it does not fill the area around the
    // shapes.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${f.svg}</body></html>`,
    )
    // omitBackground drops the white that a screenshot otherwise puts behind the page; the white
    // menu icons would vanish against it.
    const buf = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: f.w, height: f.h } })
    const dest = join(out, f.path)
    // Creates missing folders and accepts existing ones. Pictures are overwritten one at a time,
    // so a failure midway leaves the earlier ones already replaced.
    mkdirSync(dirname(dest), { recursive: true })
    writeFileSync(dest, buf)
  }
  // Reached only when the whole queue is done: 9 interface pictures and 35 faces give 44.
  process.stdout.write(`${files.length} pictures written under src/static\n`)
} finally {
  // Runs after a failed render too, so no browser process is left behind; the error still ends the
  // script.
  await browser.close()
}
