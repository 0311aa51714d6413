// Pictures of the shared controls: tab header logos and icons, the load-more
// line's status icons and the empty-state picture (an SVG the app bundles, so
// it draws offline). Called by draw.mjs with its helpers, so every picture
// renders the same way.

const LATIN = "'Liberation Sans','DejaVu Sans',sans-serif"

// The brand mark with a section emblem, followed by the word "Zemo".
function logo({ svg, BRAND }, emblem) {
  return svg(
    300,
    112,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF3C3C"/></linearGradient></defs>
    <rect x="6" y="10" width="92" height="92" rx="24" fill="url(#g)"/>
    <g transform="translate(52 56)">${emblem}</g>
    <text x="114" y="76" font-family="${LATIN}" font-size="50" font-weight="700" fill="${BRAND}" letter-spacing="-1">Zemo</text>`,
  )
}

const stroke = (c, w) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const emblems = {
  // task market: clipboard with a tick
  home: `
    <rect x="-22" y="-24" width="44" height="52" rx="8" ${stroke('#fff', 6)}/>
    <rect x="-11" y="-31" width="22" height="12" rx="4" fill="#fff"/>
    <path d="M-11 3l8 8 15-16" ${stroke('#fff', 6)}/>`,
  // mall: shopping bag
  shop: `
    <path d="M-25 -12h50l-4 38a6 6 0 0 1-6 5h-30a6 6 0 0 1-6-5z" fill="#fff"/>
    <path d="M-12 -10v-7a12 12 0 0 1 24 0v7" ${stroke('#fff', 6)}/>
    <circle cx="-10" cy="2" r="3.5" fill="#FF5A3C"/><circle cx="10" cy="2" r="3.5" fill="#FF5A3C"/>`,
  // teaching: play button on a screen
  teaching: `
    <rect x="-27" y="-22" width="54" height="38" rx="8" fill="#fff"/>
    <path d="M-7 -12v18l15-9z" fill="#FF5A3C"/>
    <path d="M-12 27h24" ${stroke('#fff', 6)}/>`,
}

export function drawControls({ add, svg, icon48, line, GREY, DARK, BRAND }) {
  for (const [name, emblem] of Object.entries(emblems)) add(`icon606/${name}.svg`, 300, 112, logo({ svg, BRAND }, emblem))

  add(
    'icon/search.svg',
    32,
    32,
    icon48(
      32,
      `
    <circle cx="21" cy="21" r="12.5" ${line(GREY, 4)}/>
    <path d="M30.5 30.5l9 9" ${line(GREY, 4.5)}/>`,
    ),
  )

  add(
    'icon/bell.svg',
    48,
    48,
    icon48(
      48,
      `
    <path d="M12 34V22a12 12 0 0 1 24 0v12l3.5 4h-31z" ${line(DARK, 3)}/>
    <path d="M20 42a4.5 4.5 0 0 0 8 0" ${line(DARK, 3)}/>
    <path d="M24 7v3" ${line(DARK, 3)}/>`,
    ),
  )

  // the chevron of the user tab's "未绑定手机号" strip: the framework icon font's "right" glyph
  // (1024 units a side, its baseline 896 down), which the strip drew before
  add(
    'icon/chevron-right.svg',
    12,
    12,
    svg(
      12,
      12,
      `<path transform="matrix(1 0 0 -1 0 896)" fill="#fff" d="M709 385q0 16-12 27L374 728q-11 11-26.5 11.5T321 729q-11-11-11-26v-1q0-15 11-27l296-290L321 95q-11-11-11-26.5t10.5-26.5Q331 31 346 31h1q15 0 27 11l323 316q12 12 12 27z"/>`,
      '0 0 1024 1024',
    ),
  )

  // load-more line: pull up for more, busy ring (spun by the line), end reached
  add(
    'icon/load-more.svg',
    32,
    32,
    icon48(
      32,
      `
    <path d="M24 37V12M13 22l11-11 11 11" ${line(GREY, 4)}/>`,
    ),
  )
  add(
    'icon/loading.svg',
    32,
    32,
    icon48(
      32,
      `
    <circle cx="24" cy="24" r="16" fill="none" stroke="${GREY}" stroke-opacity="0.3" stroke-width="5"/>
    <path d="M24 8a16 16 0 0 1 16 16" ${line(GREY, 5)}/>`,
    ),
  )
  add(
    'icon/no-more.svg',
    32,
    32,
    icon48(
      32,
      `
    <circle cx="24" cy="24" r="17" ${line(GREY, 3.5)}/>
    <path d="M16 24.5l5.5 5.5L32.5 19" ${line(GREY, 3.5)}/>`,
    ),
  )

  // empty state: an open, empty tray with a magnifier over it
  add(
    'images/empty-state.svg',
    320,
    240,
    svg(
      320,
      240,
      `
    <ellipse cx="160" cy="206" rx="118" ry="14" fill="#EEF0F4"/>
    <path d="M70 120l30-46h120l30 46" fill="#F4F6F9" stroke="#D5DAE3" stroke-width="4" stroke-linejoin="round"/>
    <path d="M70 120h56a34 14 0 0 0 68 0h56v62a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="#fff" stroke="#D5DAE3" stroke-width="4" stroke-linejoin="round"/>
    <path d="M120 150h80" ${line('#E3E7EE', 6)}/>
    <circle cx="216" cy="68" r="26" fill="#fff" stroke="${BRAND}" stroke-opacity="0.75" stroke-width="7"/>
    <path d="M235 87l18 18" ${line(BRAND, 9)} stroke-opacity="0.75"/>
    <circle cx="76" cy="52" r="6" fill="#E3E7EE"/><circle cx="256" cy="136" r="4.5" fill="#E3E7EE"/>
    <path d="M100 36v10M95 41h10" ${line('#D5DAE3', 3)}/>`,
    ),
  )
}
