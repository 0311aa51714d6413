// Pictures of the task screens and the payment sheet, drawn on the helpers of draw.mjs.
export function taskPictures({ svg, icon48, line, BRAND, GREY, DARK, CJK }) {
  // Collects entries for the caller and writes no file itself. The helpers and colours come in as
  // arguments, so this module needs no import.
  const out = []
  // Entries are read by position: path, width, height, SVG source. The source is SVG for .png
  // paths as well, so turning it into pixels is left to the caller.
  const add = (path, w, h, s) => out.push([path, w, h, s])

  add(
    'icon606/icon_notice.svg',
    48,
    48,
    icon48(
      48,
      `
    <path d="M9 19v10h7l11 8V11l-11 8z" fill="${BRAND}" stroke="${BRAND}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M32.5 18a8 8 0 0 1 0 12M36.5 13.5a14 14 0 0 1 0 21" ${line(BRAND, 3)}/>`,
    ),
  )

  // Drawn through svg in a 40 by 40 box, so the shield is centred on x 20, not on 24 as in the
  // icon48 pictures.
  add(
    'icon/icon_auth.svg',
    40,
    40,
    svg(
      40,
      40,
      `
    <path d="M20 3l14 5v10c0 9-6 15.5-14 19C12 33.5 6 27 6 18V8z" fill="#1E90FF"/>
    <path d="M13.5 19.5l4.5 4.5 8.5-9" ${line('#fff', 3)}/>`,
    ),
  )

  // The closing z draws the funnel's left slope, from 13.5,17 back to 5,7, mirroring the right one
  // around x 16.
  add('icon/icon_filter.svg', 32, 32, svg(32, 32, `<path d="M5 7h22l-8.5 10v8l-5 2.5V17z" ${line(DARK, 2.4)}/>`))

  // bottom bar of the task detail
  add(
    'icon/icon_task.png',
    48,
    48,
    icon48(
      48,
      `
    <rect x="10" y="8" width="28" height="34" rx="5" ${line(GREY, 3)}/>
    <path d="M17 18h14M17 25.5h14M17 33h8" ${line(GREY, 3)}/>`,
    ),
  )
  // The band ends at y 27 while the ear cups begin at 24.5, so the lines run into the cups instead
  // of stopping short.
  add(
    'icon/icon_service.png',
    48,
    48,
    icon48(
      48,
      `
    <path d="M9 27v-3a15 15 0 0 1 30 0v3" ${line(GREY, 3)}/>
    <rect x="6.5" y="24.5" width="8.5" height="13" rx="3.5" ${line(GREY, 3)}/>
    <rect x="33" y="24.5" width="8.5" height="13" rx="3.5" ${line(GREY, 3)}/>`,
    ),
  )
  // One outline serves both states of the button, so the heart keeps its shape and place when it
  // switches.
  const heart = 'M24 40.5S7 30 7 18.5A9 9 0 0 1 24 14a9 9 0 0 1 17 4.5C41 30 24 40.5 24 40.5z'
  add('icon/icon_collect.png', 48, 48, icon48(48, `<path d="${heart}" ${line(GREY, 3)}/>`))
  // The fill alone would look smaller than the outlined heart; a stroke of the same width 3 keeps
  // the outer edges equal.
  add(
    'icon/icon_collect_on.png',
    48,
    48,
    icon48(48, `<path d="${heart}" fill="${BRAND}" stroke="${BRAND}" stroke-width="3" stroke-linejoin="round"/>`),
  )

  // status page headers
  add(
    'icon/icon_wait.png',
    96,
    96,
    icon48(
      96,
      `
    <circle cx="24" cy="24" r="20" fill="#fff" fill-opacity="0.22"/>
    <circle cx="24" cy="24" r="15" ${line('#fff', 3)}/><path d="M24 15.5V25l6 3.5" ${line('#fff', 3)}/>`,
    ),
  )
  // Shares its faint disc and ring with the waiting and rejected icons, so only the mark inside
  // differs. All three are white and need a coloured header behind them.
  add(
    'icon/icon_pass.png',
    96,
    96,
    icon48(
      96,
      `
    <circle cx="24" cy="24" r="20" fill="#fff" fill-opacity="0.22"/>
    <circle cx="24" cy="24" r="15" ${line('#fff', 3)}/><path d="M17 24.5l5 5 9.5-10" ${line('#fff', 3.2)}/>`,
    ),
  )
  // The cross runs from 18.5 to 29.5 both ways, which centres it on 24 and keeps it clear of the
  // ring.
  add(
    'icon/icon_reject.png',
    96,
    96,
    icon48(
      96,
      `
    <circle cx="24" cy="24" r="20" fill="#fff" fill-opacity="0.22"/>
    <circle cx="24" cy="24" r="15" ${line('#fff', 3)}/><path d="M18.5 18.5l11 11M29.5 18.5l-11 11" ${line('#fff', 3.2)}/>`,
    ),
  )

  // the approval stamp of an order row
  add(
    'icon/icon_approved.png',
    120,
    120,
    svg(
      120,
      120,
      `
    <g transform="rotate(-18 60 60)" fill="none" stroke="#26B87A">
      <circle cx="60" cy="60" r="50" stroke-width="5"/><circle cx="60" cy="60" r="41" stroke-width="2"/>
      <text x="60" y="69" text-anchor="middle" font-family="${CJK}" font-size="24" font-weight="700" fill="#26B87A" stroke="none">审核通过</text>
    </g>`,
    ),
  )

  // member level cards
  const card = (from, to, gem) =>
    svg(
      640,
      340,
      `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="640" height="340" rx="28" fill="url(#g)"/>
    <circle cx="560" cy="40" r="150" fill="#fff" fill-opacity="0.08"/>
    <circle cx="80" cy="330" r="110" fill="#fff" fill-opacity="0.07"/>
    <path d="M470 140l-14-60 44 34 30-52 30 52 44-34-14 60z" fill="${gem}" fill-opacity="0.5"/>`,
    )
  // Arguments are the top left colour, the bottom right colour and the crown-like shape's colour.
  // Both cards call their gradient g, so render each as its own document: inlined in one page, the
  // ids would clash.
  add('icon/icon_vip_bg2.png', 640, 340, card('#3A3F58', '#1F2233', '#E8C37A'))
  add('icon/icon_vip_bg3.png', 640, 340, card('#D9A44B', '#9A6A22', '#FFF1CC'))

  // payment sheet
  add(
    'icon/icon_weixin.png',
    48,
    48,
    icon48(
      48,
      `
    <circle cx="24" cy="24" r="22" fill="#07C160"/>
    <path d="M19.5 13c-6.4 0-11 4.1-11 9 0 2.8 1.5 5.2 4 6.8l-1 3.2 3.7-1.9c1.3.4 2.8.6 4.3.6" fill="#fff"/>
    <path d="M28.5 20c5.5 0 10 3.6 10 8s-4.5 8-10 8c-1.2 0-2.3-.2-3.4-.5l-3.3 1.7.9-2.8c-2.5-1.5-4.2-3.8-4.2-6.4 0-4.4 4.5-8 10-8z" fill="#fff"/>`,
    ),
  )
  // The mark is made of strokes rather than text, so unlike the approval stamp it does not depend
  // on an installed font.
  add(
    'icon/icon_zfb.png',
    48,
    48,
    icon48(
      48,
      `
    <rect x="2" y="2" width="44" height="44" rx="11" fill="#1677FF"/>
    <path d="M13 16.5h22M24 11v13M15.5 24h17c-1.8 6.5-7 11.5-16 13.5" ${line('#fff', 3)}/>
    <path d="M22 29c4.5 1.5 9 4 13 7" ${line('#fff', 3)}/>`,
    ),
  )
  // The two arms meet at 24,23, exactly where the stem starts, so moving one means moving the
  // other.
  add(
    'icon/icon_money.png',
    48,
    48,
    icon48(
      48,
      `
    <circle cx="24" cy="24" r="22" fill="#FF9530"/>
    <path d="M16.5 13l7.5 10 7.5-10M15.5 25.5h17M15.5 31.5h17M24 23v14" ${line('#fff', 3)}/>`,
    ),
  )
  // Both diagonals span 14 to 34, leaving a wide empty margin around the cross.
  add('icon/icon-close.png', 48, 48, icon48(48, `<path d="M14 14l20 20M34 14L14 34" ${line(GREY, 3)}/>`))

  // pay result
  add(
    'icon/icon_success.png',
    160,
    160,
    icon48(
      160,
      `
    <circle cx="24" cy="24" r="21" fill="#26B87A"/><path d="M14.5 24.5l6.5 6.5 12.5-13" ${line('#fff', 3.6)}/>`,
    ),
  )
  // The stem ends at y 26.5 and the dot begins at 31.1; a thicker stroke or larger dot would close
  // that gap.
  add(
    'icon/icon_fail.png',
    160,
    160,
    icon48(
      160,
      `
    <circle cx="24" cy="24" r="21" fill="#F5524A"/><path d="M24 13.5v13" ${line('#fff', 3.8)}/><circle cx="24" cy="33.5" r="2.4" fill="#fff"/>`,
    ),
  )
  // Entries come back in the order they were added, with no check for a path used twice.
  return out
}
