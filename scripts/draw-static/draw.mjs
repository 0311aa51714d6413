// Hand-drawn SVG sources for the pictures under src/static/, rendered to PNG/JPEG
// with headless Debian chromium through playwright-core.
//
//   node scripts/draw-static/draw.mjs            render every picture
//   node scripts/draw-static/draw.mjs --contact  also render contact-sheet.html to /tmp/contact.png
//   node scripts/draw-static/draw.mjs --svg      write the SVG twins only (no browser)
//   node scripts/draw-static/draw.mjs --only=icon606/  render only the pictures whose path starts so
//
// Pictures named .svg are written as the SVG they are drawn from (the H5 build
// draws small ones inline); tab icons are PNG for the native tab bars of app
// targets, with an SVG `twin` for the H5 tab bar.
import { mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { taskPictures } from './task.mjs'
import { mallPictures } from './mall.mjs'
import { drawControls } from './controls.mjs'
import { coursePictures } from './course.mjs'

/**
 * Taken from the module's own URL, so the output folder is the same whatever directory the script
 * is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const out = join(root, 'src/static')

const BRAND = '#FF5A3C'
const GREY = '#999999'
const DARK = '#333333'
/**
 * The family names use single quotes because the list is placed inside double-quoted font-family
 * attributes.
 */
const CJK = "'Noto Sans CJK SC','Noto Sans SC',sans-serif"

// ---------- helpers ----------
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
// 48-unit drawing scaled to any square size
const icon48 = (size, body) => svg(size, size, body, '0 0 48 48')
/**
 * Returns a whole set of attributes, fill included. An element that uses it must not set fill,
 * stroke or stroke-width again, since a repeated attribute makes a standalone SVG file malformed.
 * To get a filled shape, pass the colour as the third argument.
 */
const line = (c, w = 3, fill = 'none') => `fill="${fill}" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Rounds to two decimals, which keeps the generated path strings short: 84.7038 becomes 84.7.
 */
const r1 = (n) => Math.round(n * 100) / 100

/**
 * Builds a five-pointed star as a closed path around (cx, cy), with ro as the radius of the tips
 * and ri that of the inner corners. The y axis points down in SVG, so the default start of -90
 * degrees puts the first tip straight up.
 */
function star(cx, cy, ro, ri, rot = -90) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart. For star(82, 64, 11, 4.6) the first is the tip at 82,53 and
    // the second, at -54 degrees, the inner corner at 84.7,60.28.
    const a = ((rot + i * 36) * Math.PI) / 180
    // Even steps are tips and odd steps inner corners. This alternation is what makes a star and
    // not a decagon.
    const r = i % 2 ? ri : ro
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`)
  }
  return `M${pts.join('L')}Z`
}

/**
 * Builds a gear outline as one closed path, where ri is the radius between the teeth and ro the
 * radius at their tops. A tooth takes up 28 degrees at its foot, so the step must be larger than
 * that: up to 12 teeth work (30 degrees each), while 13 would make neighbours overlap.
 */
function gearPath(cx, cy, ro, ri, teeth = 8) {
  const step = 360 / teeth
  // Turns a radius and an angle in degrees into an "x y" pair around the centre.
  const p = (r, deg) => {
    const a = (deg * Math.PI) / 180
    return `${r1(cx + r * Math.cos(a))} ${r1(cy + r * Math.sin(a))}`
  }
  let d = ''
  for (let k = 0; k < teeth; k++) {
    // The first tooth is centred straight up. With eight teeth the next ones follow at -45, 0, 45
    // degrees and so on, clockwise on screen.
    const a = k * step - 90
    // One tooth: from its foot at a - 14, up to the top at a - 8, across to a + 8 and down to the
    // foot at a + 14. The narrower top gives the sloping sides. Only the first tooth starts with
    // M, so the whole gear stays a single subpath.
    d += `${k ? 'L' : 'M'}${p(ri, a - 14)}L${p(ro, a - 8)}L${p(ro, a + 8)}L${p(ri, a + 14)}`
    // Follows the inner circle to where the next tooth begins: with eight teeth, from a + 14 to a
    // + 31, which is the next centre minus 14. The last arc ends on the very first point, so the
    // closing Z adds no visible edge.
    d += `A${ri} ${ri} 0 0 1 ${p(ri, a + step - 14)}`
  }
  return d + 'Z'
}

// ---------- tab bar (81×81, drawn on 48 units) ----------
const tab = {
  home: {
    // The off and on drawings are functions of the colour and return only the inner markup. The
    // loop further down calls off with GREY and on with BRAND and wraps the result in a 48-unit
    // frame.
    off: (c) => `
      <path d="M17 8.5h-2a5 5 0 0 0-5 5v24a5 5 0 0 0 5 5h18a5 5 0 0 0 5-5v-24a5 5 0 0 0-5-5h-2" ${line(c)}/>
      <rect x="17" y="5" width="14" height="7" rx="2.5" ${line(c)}/>
      <path d="M17.5 26l5 5 9-10" ${line(c)}/>`,
    // The clip comes after the sheet so that it covers the sheet's top edge. Its pale tint is a
    // fixed colour, not derived from c, so a change of BRAND needs a matching change here and in
    // the other tinted tab icons.
    on: (c) => `
      <rect x="10" y="8.5" width="28" height="34" rx="5" ${line(c, 3, c)}/>
      <rect x="16.5" y="4.5" width="15" height="8" rx="3" fill="#FFC4B8" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M17.5 26l5 5 9-10" ${line('#fff', 3.4)}/>`,
  },
  protect: {
    off: (c) => `
      <path d="M10.5 16h27l-1.6 23.3a4 4 0 0 1-4 3.7H16.1a4 4 0 0 1-4-3.7z" ${line(c)}/>
      <path d="M18 21v-7a6 6 0 0 1 12 0v7" ${line(c)}/>`,
    // The handle is drawn first and stops at the bag's top edge (y = 16), where the filled body
    // covers its ends. The outlined version has no fill to hide anything and lets the handle run
    // down to y = 21.
    on: (c) => `
      <path d="M18 16v-2a6 6 0 0 1 12 0v2" ${line(c)}/>
      <path d="M10.5 16h27l-1.6 23.3a4 4 0 0 1-4 3.7H16.1a4 4 0 0 1-4-3.7z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="18" cy="22" r="2" fill="#fff"/><circle cx="30" cy="22" r="2" fill="#fff"/>
      <path d="M18.5 28a5.5 5.5 0 0 0 11 0" ${line('#fff', 3)}/>`,
  },
  space: {
    // The rear bubble is an open path that begins and ends on the outline of the front one.
    // Neither shape is filled, so a closed rear bubble would show through the front.
    off: (c) => `
      <path d="M16.5 14v-2a6 6 0 0 1 6-6H36a6 6 0 0 1 6 6v9a6 6 0 0 1-4 5.66V31l-4-3.6" ${line(c)}/>
      <path d="M12 14h16a6 6 0 0 1 6 6v9a6 6 0 0 1-6 6H18l-6.5 5v-5.34A6 6 0 0 1 6 29v-9a6 6 0 0 1 6-6z" ${line(c)}/>
      <circle cx="14" cy="24.5" r="1.9" fill="${c}"/><circle cx="20" cy="24.5" r="1.9" fill="${c}"/><circle cx="26" cy="24.5" r="1.9" fill="${c}"/>`,
    // Here the rear bubble can be a closed shape, because the solid front bubble is painted over
    // it. Swapping the two paths would put the pale one on top.
    on: (c) => `
      <path d="M22.5 6H36a6 6 0 0 1 6 6v9a6 6 0 0 1-4 5.66V31l-4-3.6H22.5a6 6 0 0 1-6-6V12a6 6 0 0 1 6-6z" fill="#FFBFB2" stroke="#FFBFB2" stroke-width="3" stroke-linejoin="round"/>
      <path d="M12 14h16a6 6 0 0 1 6 6v9a6 6 0 0 1-6 6H18l-6.5 5v-5.34A6 6 0 0 1 6 29v-9a6 6 0 0 1 6-6z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="14" cy="24.5" r="2.1" fill="#fff"/><circle cx="20" cy="24.5" r="2.1" fill="#fff"/><circle cx="26" cy="24.5" r="2.1" fill="#fff"/>`,
  },
  meeting: {
    off: (c) => `
      <rect x="5.5" y="8" width="37" height="26" rx="5" ${line(c)}/>
      <path d="M17 41.5h14M24 34v7.5" ${line(c)}/>
      <path d="M20.5 15.8v10.4l8.6-5.2z" ${line(c, 2.8)}/>`,
    on: (c) => `
      <rect x="5.5" y="8" width="37" height="26" rx="5" fill="${c}" stroke="${c}" stroke-width="3"/>
      <path d="M17 41.5h14M24 34v7.5" ${line(c)}/>
      <path d="M20.5 15.8v10.4l8.6-5.2z" fill="#fff" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>`,
  },
  nickname: {
    off: (c) => `
      <circle cx="24" cy="15.5" r="8" ${line(c)}/>
      <path d="M9.5 41.5a14.5 13 0 0 1 29 0z" ${line(c)}/>`,
    // The shoulders are drawn twice: first as a pale filled shape, then as an outline in the full
    // colour. The second path isn't closed, so the bottom edge keeps the pale tint.
    on: (c) => `
      <path d="M9.5 41.5a14.5 13 0 0 1 29 0z" fill="#FFBFB2" stroke="#FFBFB2" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="24" cy="15.5" r="8" fill="${c}" stroke="${c}" stroke-width="3"/>
      <path d="M9.5 41.5a14.5 13 0 0 1 29 0" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`,
  },
}

// ---------- duotone shortcut icons (64×64 on 48 units) ----------
const duo = (c, body) => icon48(64, body(c, `fill="${c}" fill-opacity="0.16"`))

/**
 * Each entry is a colour and a function that draws with it. duo calls the function with c, the
 * colour, and t, the attributes for a 16% tint of it. Since t already sets fill, shapes using it
 * spell out their stroke instead of calling line, which would set fill a second time. The order of
 * entries gives the file names renwu1.svg to renwu5.svg.
 */
const renwu = [
  // 全部: list sheet
  [
    '#4A8CF7',
    (c, t) => `
    <rect x="9" y="7" width="30" height="35" rx="6" ${t} stroke="${c}" stroke-width="3"/>
    <circle cx="16.5" cy="17" r="2" fill="${c}"/><circle cx="16.5" cy="24.5" r="2" fill="${c}"/><circle cx="16.5" cy="32" r="2" fill="${c}"/>
    <path d="M22 17h10M22 24.5h10M22 32h6" ${line(c)}/>`,
  ],
  // 待提交: sheet with pencil
  [
    '#FF9530',
    (c, t) => `
    <rect x="7" y="7" width="27" height="34" rx="6" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M13.5 16h14M13.5 23h8" ${line(c)}/>
    <path d="M37.5 19.5l4.5 4.5-13.5 13.5-6.3 1.8 1.8-6.3z" ${line(c, 3, '#fff')}/>
    <path d="M34 23l4.5 4.5" ${line(c, 2.6)}/>`,
  ],
  // 待审核: clock
  [
    '#8C6DF2',
    (c, t) => `
    <circle cx="24" cy="24" r="17" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M24 14.5V25l6.5 4" ${line(c)}/>`,
  ],
  // 已通过: check circle
  [
    '#26B87A',
    (c, t) => `
    <circle cx="24" cy="24" r="17" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M16 24.5l5.5 5.5L32.5 19" ${line(c, 3.2)}/>`,
  ],
  // 已拒绝: cross circle
  [
    '#F5524A',
    (c, t) => `
    <circle cx="24" cy="24" r="17" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M18 18l12 12M30 18L18 30" ${line(c, 3.2)}/>`,
  ],
]

/**
 * Same pairs as renwu, numbered gongju1.svg to gongju5.svg by position. The two figures with
 * shoulders get their tint from fill-opacity plus line(c, 3, c), which matches t without repeating
 * the fill attribute. The wallet's clasp is filled with white so that it hides the tint beneath
 * it.
 */
const gongju = [
  // 我的钱包: wallet
  [
    '#FF8A3D',
    (c, t) => `
    <path d="M11 13.5l19.3-6.2a3 3 0 0 1 3.8 2.1l1 4.1" ${line(c)}/>
    <rect x="6" y="13.5" width="36" height="27" rx="6" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M42 22h-9a4.5 4.5 0 0 0 0 9h9" ${line(c, 3, '#fff')}/>
    <circle cx="33.5" cy="26.5" r="2" fill="${c}"/>`,
  ],
  // 银行卡: bank card
  [
    '#3D8BFF',
    (c, t) => `
    <rect x="5" y="10.5" width="38" height="27" rx="5.5" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M5.5 18.5h37" ${line(c, 4)}/>
    <path d="M11.5 30h9M25 30h4" ${line(c)}/>`,
  ],
  // 我的上级: person with arrow up
  [
    '#8C6DF2',
    (c, t) => `
    <circle cx="19" cy="15.5" r="6.5" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M6.5 40a12.5 11.5 0 0 1 25 0z" fill-opacity="0.16" ${line(c, 3, c)}/>
    <path d="M38.5 31V11.5M32.5 17.5l6-6 6 6" ${line(c)}/>`,
  ],
  // 联系客服: headset
  [
    '#22B07D',
    (c, t) => `
    <path d="M9 27v-3a15 15 0 0 1 30 0v3" ${line(c)}/>
    <rect x="6.5" y="24.5" width="8.5" height="13" rx="3.5" ${t} stroke="${c}" stroke-width="3"/>
    <rect x="33" y="24.5" width="8.5" height="13" rx="3.5" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M38.5 37.5v.5a5 5 0 0 1-5 5H28" ${line(c)}/>
    <circle cx="25.5" cy="43" r="2.4" fill="${c}"/>`,
  ],
  // 邀请好友: person plus
  [
    '#FF5A7A',
    (c, t) => `
    <circle cx="19" cy="15.5" r="7" ${t} stroke="${c}" stroke-width="3"/>
    <path d="M6 40.5a13 11.5 0 0 1 26 0z" fill-opacity="0.16" ${line(c, 3, c)}/>
    <path d="M38.5 17.5v12M32.5 23.5h12" ${line(c)}/>`,
  ],
]

// ---------- ID card samples (320×200) ----------
function idCard(front) {
  // The plus badge covers x 137 to 183 and y 69 to 115, where some of the text bars also run. Both
  // sides therefore place it after the bars, or the bars would cut across it.
  const plus = `
    <circle cx="160" cy="92" r="23" fill="${BRAND}" fill-opacity="0.92"/>
    <path d="M160 81v22M149 92h22" ${line('#fff', 3.5)}/>`
  const caption = (t) => `<text x="160" y="160" text-anchor="middle" font-family="${CJK}" font-size="15" fill="#5C6B80">${t}</text>`
  // A placeholder for a line of print. The corner radius is half the height, which gives fully
  // rounded ends at whatever height is passed.
  const bar = (x, y, w, h = 8, c = '#C6D8F0') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"/>`
  // Backdrop and card outline shared by both sides, so the two samples line up when shown
  // together. It has to come first in the body because it covers the whole picture.
  const card = `
    <rect width="320" height="200" fill="#F2F4F7"/>
    <rect x="30" y="20" width="260" height="160" rx="14" fill="#E8F1FD" stroke="#CBDDF5" stroke-width="1.5"/>`
  // Front side: rows 18 units apart, each with a short label bar at x = 52 and value bars from x =
  // 94. The widest value ends at 154, clear of the portrait box that starts at 200.
  if (front) {
    return svg(
      320,
      200,
      `${card}
      ${bar(52, 42, 36)}${bar(94, 42, 60)}
      ${bar(52, 60, 36)}${bar(94, 60, 30)}${bar(130, 60, 24)}
      ${bar(52, 78, 36)}${bar(94, 78, 44)}
      ${bar(52, 96, 36)}${bar(94, 96, 56)}
      ${bar(52, 114, 36)}${bar(94, 114, 42)}
      <rect x="200" y="40" width="70" height="86" rx="7" fill="#D4E4F8"/>
      <circle cx="235" cy="72" r="14" fill="#A7C3EA"/>
      <path d="M209 126a26 22 0 0 1 52 0z" fill="#A7C3EA"/>
      ${bar(52, 138, 216, 7, '#D3E2F5')}
      ${plus}${caption('上传身份证正面')}`,
    )
  }
  // Back side: a round seal with two title bars and two rows of details. The star's tips reach 11
  // units from the centre, which keeps them inside the dashed ring of radius 17.
  return svg(
    320,
    200,
    `${card}
    <circle cx="82" cy="64" r="24" fill="#FBE3E0" stroke="#E9A39B" stroke-width="2.5"/>
    <circle cx="82" cy="64" r="17" fill="none" stroke="#E9A39B" stroke-width="1.2" stroke-dasharray="2 2.5"/>
    <path d="${star(82, 64, 11, 4.6)}" fill="#E58C82"/>
    ${bar(120, 48, 130, 11)}${bar(140, 68, 90, 8)}
    ${bar(62, 118, 36)}${bar(104, 118, 120)}
    ${bar(62, 136, 36)}${bar(104, 136, 150)}
    ${plus}${caption('上传身份证背面')}`,
  )
}

// ---------- everything ----------
const files = []
/**
 * Queues a picture without drawing it; the loops at the end of the script do the work. The options
 * are spread into the record: twin asks for an extra SVG next to the PNG, jpeg for re-encoding.
 * The file extension sets neither of them here, so callers must pass them.
 */
const add = (path, w, h, s, opts = {}) => files.push({ path, w, h, svg: s, ...opts })

// Each tab gives two pictures, the trailing 0 marking the unselected one: home0.png in grey and
// home.png in the brand colour. With twin set, home0.svg and home.svg are written as well, so no
// other picture may use those paths.
for (const [name, t] of Object.entries(tab)) {
  add(`tabbar/${name}0.png`, 81, 81, icon48(81, t.off(GREY)), { twin: true })
  add(`tabbar/${name}.png`, 81, 81, icon48(81, t.on(BRAND)), { twin: true })
}

// jpeg has to be passed by hand because add doesn't look at the extension. The drawing covers the
// full square, so no transparent area is lost in the JPEG.
add(
  'icon-noface.jpg',
  200,
  200,
  svg(
    200,
    200,
    `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#DCE5EF"/><stop offset="1" stop-color="#B9C9DC"/></linearGradient></defs>
  <rect width="200" height="200" fill="url(#g)"/>
  <circle cx="100" cy="80" r="36" fill="#fff" fill-opacity="0.96"/>
  <path d="M34 200c0-44 30-72 66-72s66 28 66 72z" fill="#fff" fill-opacity="0.96"/>`,
  ),
  { jpeg: true },
)

// The two gradients need different ids because they share one document: g colours the tile and h
// lays a fading white sheen over its upper part. The area outside the rounded corners stays
// transparent in the PNG.
add(
  'logo.png',
  240,
  240,
  svg(
    240,
    240,
    `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF3C3C"/></linearGradient>
    <linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect x="8" y="8" width="224" height="224" rx="54" fill="url(#g)"/>
  <path d="M8 120V62a54 54 0 0 1 54-54h116a54 54 0 0 1 54 54v10C170 112 90 126 8 120z" fill="url(#h)"/>
  <path d="M78 76h84l-84 88h84" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
)

// The default of eight teeth applies. The teeth reach radius 19 and the 3-unit stroke adds 1.5, so
// the gear stays inside the 48-unit frame, whose edge is 24 from the centre.
add(
  'icon606/more.svg',
  48,
  48,
  icon48(
    48,
    `
  <path d="${gearPath(24, 24, 19, 14.5)}" ${line(DARK, 3)}/>
  <circle cx="24" cy="24" r="6" ${line(DARK, 3)}/>`,
  ),
)

// Numbering starts at 1 and follows the array order, so inserting an entry in the middle shifts
// the picture behind each later file name.
renwu.forEach(([c, b], i) => add(`icon606/renwu${i + 1}.svg`, 64, 64, duo(c, b)))
gongju.forEach(([c, b], i) => add(`icon606/gongju${i + 1}.svg`, 64, 64, duo(c, b)))

add(
  'icon606/vip.svg',
  48,
  48,
  icon48(
    48,
    `
  <path d="M8.5 34L6.5 17l10 8L24 12.5 31.5 25l10-8-2 17z" fill="#F5B941" stroke="#F5B941" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="6.5" cy="16" r="3" fill="#F5B941"/><circle cx="24" cy="11" r="3" fill="#F5B941"/><circle cx="41.5" cy="16" r="3" fill="#F5B941"/>
  <rect x="9" y="37" width="30" height="4.5" rx="2.25" fill="#E09A22"/>
  <path d="M24 22.5l3 4.5-3 4.5-3-4.5z" fill="#fff" fill-opacity="0.9"/>`,
  ),
)

// Drawn with svg instead of icon48, so the view box is 40 by 40 and the coordinates are plain
// pixels. The cap's body comes first and the board is painted over its flat top edge.
add(
  'icon606/student.svg',
  40,
  40,
  svg(
    40,
    40,
    `
  <path d="M12 19.5v7c0 2.8 3.6 5 8 5s8-2.2 8-5v-7" fill="#E09A22"/>
  <path d="M20 8l17 7-17 7-17-7z" fill="#F5B941" stroke="#F5B941" stroke-width="2" stroke-linejoin="round"/>
  <path d="M33 16.5v9" ${line('#E09A22', 2)}/>
  <circle cx="33" cy="27" r="2.2" fill="#E09A22"/>`,
  ),
)

// The flag picks the side: true draws the front, with the portrait, and false the back, with the
// seal.
add('icon/icon_idCard1.png', 320, 200, idCard(true))
add('icon/icon_idCard2.png', 320, 200, idCard(false))

// The light ring sits on the rim of the disc: radius 21.25 plus half of its 1.5 stroke comes to
// 22, the radius of the disc.
add(
  'icon/close.png',
  48,
  48,
  icon48(
    48,
    `
  <circle cx="24" cy="24" r="22" fill="#000" fill-opacity="0.45"/>
  <circle cx="24" cy="24" r="21.25" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.5"/>
  <path d="M17 17l14 14M31 17L17 31" ${line('#fff', 3)}/>`,
  ),
)

add(
  'icon/eye-open.png',
  40,
  40,
  svg(
    40,
    40,
    `
  <path d="M3.5 20C8 12 14 8.5 20 8.5S32 12 36.5 20C32 28 26 31.5 20 31.5S8 28 3.5 20z" ${line(GREY, 2.6)}/>
  <circle cx="20" cy="20" r="5" ${line(GREY, 2.6)}/>`,
  ),
)
// Same 40-unit frame, grey and stroke width as the open eye, so swapping the two doesn't change
// the icon's size or weight.
add(
  'icon/eye-close.png',
  40,
  40,
  svg(
    40,
    40,
    `
  <path d="M4.5 16C9 22.5 14.5 25.5 20 25.5S31 22.5 35.5 16" ${line(GREY, 2.6)}/>
  <path d="M20 25.5v5M11.5 22.8l-3 4M28.5 22.8l3 4M5.5 19l-2.8 2.6M34.5 19l2.8 2.6" ${line(GREY, 2.6)}/>`,
  ),
)

add(
  'icon/check.png',
  32,
  32,
  svg(
    32,
    32,
    `
  <circle cx="16" cy="16" r="14" fill="${BRAND}"/>
  <path d="M9.5 16.5l4.5 4.5 8.5-9" ${line('#fff', 2.6)}/>`,
  ),
)
// Radius 13 plus half of the 2-unit stroke gives an outer radius of 14, the same as the filled
// disc of check.png, so the circle keeps its size when ticked.
add(
  'icon/check-empty.png',
  32,
  32,
  svg(
    32,
    32,
    `
  <circle cx="16" cy="16" r="13" fill="none" stroke="${GREY}" stroke-width="2"/>`,
  ),
)

// The dark and the white arrow use the same path; a change to one needs the same change to the
// other to keep them aligned.
add('icon/back.png', 48, 48, icon48(48, `<path d="M29 12L17 24l12 12" ${line(DARK, 3.5)}/>`))
add('icon/back-white.png', 48, 48, icon48(48, `<path d="M29 12L17 24l12 12" ${line('#fff', 3.5)}/>`))

// The second bubble is drawn last with an outline in the background green. Where it overlaps the
// first, that outline reads as a gap between the two white shapes.
add(
  'icon/wechat.png',
  88,
  88,
  svg(
    88,
    88,
    `
  <circle cx="44" cy="44" r="44" fill="#07C160"/>
  <path d="M28 21h20a9 9 0 0 1 9 9v8a9 9 0 0 1-9 9H31l-7 5.5v-6.3A9 9 0 0 1 19 38v-8a9 9 0 0 1 9-9z" fill="#fff"/>
  <path d="M27.5 31h21M27.5 38h13" ${line('#07C160', 3)}/>
  <path d="M45 37h17a9 9 0 0 1 9 9v6a9 9 0 0 1-6 8.5v6L58.5 61H45a9 9 0 0 1-9-9v-6a9 9 0 0 1 9-9z" fill="#fff" stroke="#07C160" stroke-width="3.5" stroke-linejoin="round"/>
  <circle cx="46" cy="49" r="2.4" fill="#07C160"/><circle cx="53.5" cy="49" r="2.4" fill="#07C160"/><circle cx="61" cy="49" r="2.4" fill="#07C160"/>`,
  ),
)

// Several circles run past the picture on purpose, such as the one at x = 668 with radius 170, and
// the SVG frame cuts them off. The group sets white once, and each circle only chooses its
// opacity.
add(
  'user-bg.svg',
  750,
  360,
  svg(
    750,
    360,
    `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF4D3A"/></linearGradient></defs>
  <rect width="750" height="360" fill="url(#g)"/>
  <g fill="#fff">
    <circle cx="668" cy="34" r="170" fill-opacity="0.08"/>
    <circle cx="720" cy="300" r="96" fill-opacity="0.07"/>
    <circle cx="60" cy="352" r="132" fill-opacity="0.07"/>
    <circle cx="290" cy="-30" r="104" fill-opacity="0.05"/>
  </g>
  <circle cx="520" cy="250" r="38" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="3"/>
  <circle cx="170" cy="90" r="14" fill="#fff" fill-opacity="0.10"/>`,
  ),
)

// The modules must run before the loops below, which read the finished list. Three of them return
// rows that are passed to add here, so a row has to keep add's argument order. drawControls
// differs: it receives add and queues its pictures itself.
for (const f of taskPictures({ svg, icon48, line, BRAND, GREY, DARK, CJK })) add(...f)
for (const [path, w, h, s, opts] of mallPictures({ svg, icon48, line, BRAND, CJK, GREY })) add(path, w, h, s, opts)
drawControls({ add, svg, icon48, line, GREY, DARK, BRAND })
for (const [path, w, h, s, opts] of coursePictures({ svg, icon48, line, BRAND, CJK, GREY })) add(path, w, h, s, opts)

// ---------- render ----------
const squeeze = (text) =>
  text
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .trim()
const vector = (f) => f.path.endsWith('.svg')
// Writes the pictures named .svg and the twins of the tab icons, without a browser. This step
// ignores --only, so these files are rewritten on each run.
for (const f of files.filter((f) => f.twin || vector(f))) {
  // Only the last extension is replaced: tabbar/home0.png becomes tabbar/home0.svg, and a path
  // that already ends in .svg stays as it is.
  const dest = join(out, f.path.replace(/\.\w+$/, '.svg'))
  mkdirSync(dirname(dest), { recursive: true })
  // squeeze drops the whitespace between tags and folds line breaks inside them into one space,
  // which keeps the files small while the sources above stay readable.
  writeFileSync(dest, squeeze(f.svg) + '\n')
}
// Leaves before the browser is launched, so --svg works on a machine without chromium. The writes
// above are synchronous and therefore complete by now. It also means --contact has no effect
// together with --svg.
if (process.argv.includes('--svg')) process.exit(0)

/**
 * playwright-core doesn't bring a browser of its own, so the path to the system's chromium is
 * given here and the launch fails if nothing is installed there.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
// The finally block closes the browser even when a picture fails. The error still ends the script,
// and pictures written before it stay on disk.
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so an 81 by 81 picture gives an 81 by
  // 81 file. The small viewport is only a start value, replaced for each picture.
  const ctx = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 100, height: 100 } })
  const page = await ctx.newPage()
  // Takes the text after "--only=", or undefined when the option is absent, in which case the loop
  // skips nothing. It is compared with the start of the path below src/static, as in icon606/.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)
  for (const f of files.filter((f) => !vector(f))) {
    if (only && !f.path.startsWith(only)) continue
    // The viewport takes the picture's size so that the whole drawing is laid out and the clip
    // below lies inside it, even for the very tall guides.
    await page.setViewportSize({ width: f.w, height: f.h })
    // The style rules put the drawing exactly at 0,0: body margins would shift it, and scrollbars
    // could cover its edge. Loading new content replaces the previous document, so gradient ids
    // don't clash between pictures.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${f.svg}</body></html>`,
    )
    // Waits for pending font loading, since a screenshot taken earlier could show the text in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready)
    // omitBackground leaves out the browser's white page colour, so areas that aren't painted come
    // out transparent in the PNG.
    let buf = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: f.w, height: f.h } })
    if (f.jpeg) {
      // Re-encodes the PNG inside the page, using its canvas as the JPEG encoder. The function
      // runs in the browser and can't see variables of this script, so the image and its size are
      // handed over as an argument, the image as a base64 data URL.
      const b64 = await page.evaluate(
        async ({ src, w, h }) => {
          const img = new Image()
          img.src = src
          // Drawing the image before it is decoded would leave the canvas without it.
          await img.decode()
          const cv = document.createElement('canvas')
          cv.width = w
          cv.height = h
          const g = cv.getContext('2d')
          // JPEG has no transparency, and transparent canvas pixels would turn black. Painting
          // white first gives such areas a white ground.
          g.fillStyle = '#fff'
          g.fillRect(0, 0, w, h)
          g.drawImage(img, 0, 0)
          // The result looks like "data:image/jpeg;base64,..." and only the part after the comma
          // is the file's content. 0.9 is the encoder quality on a scale from 0 to 1.
          return cv.toDataURL('image/jpeg', 0.9).split(',')[1]
        },
        { src: `data:image/png;base64,${buf.toString('base64')}`, w: f.w, h: f.h },
      )
      buf = Buffer.from(b64, 'base64')
    }
    const dest = join(out, f.path)
    // Creates missing folders, and with recursive set it doesn't fail when the folder already
    // exists.
    mkdirSync(dirname(dest), { recursive: true })
    writeFileSync(dest, buf)
    console.log(`${f.path.padEnd(26)} ${f.w}x${f.h} ${statSync(dest).size} B`)
  }
  // Runs after the loop so that the sheet is loaded once the new pictures are on disk. It reuses
  // the same page; fullPage captures the sheet's whole height, beyond the 800-pixel viewport.
  if (process.argv.includes('--contact')) {
    await page.setViewportSize({ width: 1000, height: 800 })
    await page.goto(pathToFileURL(join(here, 'contact-sheet.html')).href)
    await page.waitForLoadState('load')
    await page.screenshot({ path: '/tmp/contact.png', fullPage: true })
    console.log('contact sheet -> /tmp/contact.png')
  }
} finally {
  await browser.close()
}
