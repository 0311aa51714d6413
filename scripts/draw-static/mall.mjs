// The mall's pictures: shortcut icons, default carousels, promotional tiles,
// the coupon art, detail footer icons and the showcase pictures of the
// layout-only order and crowdfunding screens.
export function mallPictures({ svg, icon48, line, BRAND, CJK, GREY }) {
  // Rows of [path, width, height, svg, options], returned at the end for draw.mjs to queue in this
  // order.
  const out = []
  // Only paths ending in .jpg set the jpeg flag. The .svg pictures need no flag, as draw.mjs
  // recognises them by their extension and writes them without the browser.
  const add = (path, w, h, s) => out.push([path, w, h, s, { jpeg: path.endsWith('.jpg') }])
  // Runs from the top left to the bottom right corner of the shape it fills. Callers refer to the
  // id through url(#...), and it needs to be unique only within one picture.
  const grad = (id, a, b) =>
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
  // The extra attributes come last in the tag, so they must not repeat x, y, font-family,
  // font-size or fill.
  const txt = (x, y, size, fill, s, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" fill="${fill}" ${extra}>${s}</text>`

  // shortcut grid: round tiles with a glyph or a short word
  const tile = (a, b, inner) => svg(96, 96, `${grad('g', a, b)}<circle cx="48" cy="48" r="44" fill="url(#g)"/>${inner}`)
  // Centres a short word on the 96-unit tile. SVG places text by its baseline, so it is lowered by
  // 0.36 of the font size: size 34 gives y = 60.24 and size 28 gives 58.08.
  const word = (s, size = 34) => txt(48, 48 + size * 0.36, size, '#fff', s, 'text-anchor="middle" font-weight="700"')
  add('icon606/banjia.png', 96, 96, tile('#FF9A5A', '#FF5A3C', word('半')))
  // Words of more than one character use size 28 instead of 34, so that they stay well inside the
  // circle.
  add('icon606/baoyou.png', 96, 96, tile('#43D39E', '#1FA971', word('9.9', 28)))
  add('icon606/zheshangz.png', 96, 96, tile('#B18CFF', '#7B5CF0', word('折')))
  add('icon606/yuan.png', 96, 96, tile('#FF7A9A', '#F0436B', word('0元', 28)))
  add(
    'icon606/tuijian.png',
    96,
    96,
    tile('#5AB0FF', '#2F7BF5', `<path d="M48 22c4 10 16 14 16 30a16 16 0 0 1-32 0c0-8 4-12 8-16 0 6 3 9 6 9-2-8 0-16 2-23z" fill="#fff"/>`),
  )

  // default carousels and promotional tiles
  const card = (w, h, a, b, title, lineText) =>
    svg(
      w,
      h,
      `${grad('g', a, b)}
    <rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>
    <circle cx="${w - 70}" cy="30" r="${h * 0.55}" fill="#fff" fill-opacity=".14"/>
    ${txt(36, h * 0.48, h > 200 ? 46 : 34, '#fff', title, 'font-weight="700"')}
    ${txt(38, h * 0.48 + (h > 200 ? 46 : 36), h > 200 ? 24 : 20, '#fff', lineText, 'fill-opacity=".9"')}`,
    )
  // card picks its type sizes by height. At 260 the title is 46 with its baseline at 124.8 and the
  // second line is 24 at 170.8; at 180 and below 200 in general they are 34 and 20, here at 86.4
  // and 122.4. The text doesn't wrap, so it has to fit the given width.
  add('images/mall_default_banner.svg', 690, 260, card(690, 260, '#FF8A4C', '#FF4D3A', 'Zemo 商城', '领券购物 自购省钱 分享赚钱'))
  add('images/mall_default_adv.svg', 690, 180, card(690, 180, '#FFB347', '#FF7A2F', '新人专享', '看教程 学会领券下单'))
  add('images/img_pro1.svg', 340, 180, card(340, 180, '#4FC3F7', '#2F7BF5', '新手教程', '三步学会省钱'))
  add('images/img_pro2.svg', 340, 180, card(340, 180, '#FFB74D', '#FF6D3A', '达人排行', '看看谁赚得多'))

  // a goods picture that is missing or still loading
  add(
    'images/goods-placeholder.png',
    240,
    240,
    svg(
      240,
      240,
      `
    <rect width="240" height="240" fill="#F3F4F6"/>
    <path d="M80 96h80l-8 72H88z M100 96c0-14 9-24 20-24s20 10 20 24" fill="none" stroke="#D3D6DB" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>`,
    ),
  )

  // coupon block and coupon dialog backgrounds
  const coupon = (w, h) =>
    svg(
      w,
      h,
      `${grad('g', '#FF6A4C', '#FF3B3B')}
    <path d="M16 0h${w - 32}a16 16 0 0 0 16 16v${h / 2 - 30}a14 14 0 0 0 0 28v${h / 2 - 30}a16 16 0 0 0-16 16H16a16 16 0 0 0-16-16v-${h / 2 - 30}a14 14 0 0 0 0-28V16A16 16 0 0 0 16 0z" fill="url(#g)"/>
    <path d="M${w * 0.66} 18v${h - 36}" stroke="#fff" stroke-opacity=".6" stroke-width="3" stroke-dasharray="8 8"/>`,
    )
  // The coupon outline has rounded bites of radius 16 at the corners and a notch of radius 14
  // halfway down each side. A side adds up to 16 + 50 + 28 + 50 + 16 = 160 here. The straight
  // parts are h / 2 - 30 long, so the height must be more than 60. The dashed tear line stands at
  // 66% of the width, x = 455.4.
  add('icon/icon_coupon.png', 690, 160, coupon(690, 160))
  add('images/coupon-dialog.png', 560, 300, coupon(560, 300))

  // detail footer: mall, service, collect off and on
  add(
    'icon/icon-detail-foot-1.png',
    48,
    48,
    icon48(
      48,
      `<path d="M8 18l4-10h24l4 10M8 18h32v22H8z M8 18c0 4 3 6 6.5 6S21 22 21 18c0 4 3 6 6.5 6s6.5-2 6.5-6c0 4 3 6 6 6" ${line(GREY, 3)}/>`,
    ),
  )
  add(
    'icon/icon-detail-foot-2.png',
    48,
    48,
    icon48(
      48,
      `<path d="M9 27v-3a15 15 0 0 1 30 0v3" ${line(GREY, 3)}/><rect x="7" y="25" width="8" height="12" rx="3" ${line(GREY, 3)}/><rect x="33" y="25" width="8" height="12" rx="3" ${line(GREY, 3)}/>`,
    ),
  )
  // One path for both states, so the star doesn't jump when it is switched; only the colour and
  // the fill differ.
  const starPath = 'M24 6l5.6 11.4 12.4 1.8-9 8.8 2.1 12.4L24 34.6l-11.1 5.8 2.1-12.4-9-8.8 12.4-1.8z'
  add('icon/icon-detail-foot-3.png', 48, 48, icon48(48, `<path d="${starPath}" ${line(GREY, 3)}/>`))
  add('icon/icon-detail-foot-3-on.png', 48, 48, icon48(48, `<path d="${starPath}" ${line(BRAND, 3, BRAND)}/>`))
  // The white rim is part of the drawing: radius 18 plus half of the 2.5 stroke reaches 19.25,
  // just inside the 40-unit square.
  add(
    'icon/icon_choose-on.png',
    40,
    40,
    svg(
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="${BRAND}" stroke="#fff" stroke-width="2.5"/><path d="M12 20.5l5.5 5.5L28.5 15" ${line('#fff', 3.2)}/>`,
    ),
  )

  // beginners' guide: three steps on one tall picture
  const steps = [
    ['挑选好物', '在商城浏览领券商品，点开商品详情'],
    ['复制链接', '点击“立即购买”，复制购买链接'],
    ['打开淘宝', '打开淘宝App领券下单，佣金自动到账'],
  ]
  // The height is fixed, unlike the spacing of the steps: cards start every 320 units from 280 and
  // are 270 high, so the third ends at 1190. A fourth would end at 1510, below the edge, so adding
  // one means raising 1300 in all the places it appears. The number badge is centred on its card
  // at 280 + 135 = 415.
  add(
    'images/novice.jpg',
    750,
    1300,
    svg(
      750,
      1300,
      `${grad('g', '#FFF3EC', '#FFE2D6')}
    <rect width="750" height="1300" fill="url(#g)"/>
    ${txt(375, 150, 60, BRAND, '新手教程', 'text-anchor="middle" font-weight="700"')}
    ${txt(375, 210, 28, '#8A5A48', '三步学会领券购物，省钱又赚钱', 'text-anchor="middle"')}
    ${steps
      .map(
        ([t, d], i) => `
      <rect x="60" y="${280 + i * 320}" width="630" height="270" rx="28" fill="#fff"/>
      <circle cx="150" cy="${415 + i * 320}" r="56" fill="${BRAND}"/>
      ${txt(150, 437 + i * 320, 60, '#fff', String(i + 1), 'text-anchor="middle" font-weight="700"')}
      ${txt(240, 400 + i * 320, 40, '#333', t, 'font-weight="700"')}
      ${txt(240, 455 + i * 320, 24, '#777', d)}`,
      )
      .join('')}`,
    ),
  )

  // talent ranking: top picture, medals
  add(
    'images/talent-top.jpg',
    750,
    320,
    svg(
      750,
      320,
      `${grad('g', '#FF8A4C', '#FF3B5C')}
    <rect width="750" height="320" fill="url(#g)"/>
    <circle cx="640" cy="60" r="150" fill="#fff" fill-opacity=".12"/>
    ${txt(60, 150, 64, '#fff', '达人排行榜', 'font-weight="700"')}
    ${txt(62, 210, 28, '#fff', '带货达人 每周更新', 'fill-opacity=".9"')}`,
    ),
  )
  // The ribbons come first and the disc covers their lower ends. Only the colour varies, so the
  // three medals have the same size and position.
  const medal = (c) =>
    svg(
      56,
      56,
      `<path d="M18 4h8l-4 20zM30 4h8l-4 20z" fill="${c}" fill-opacity=".6"/><circle cx="28" cy="34" r="18" fill="${c}"/><circle cx="28" cy="34" r="12" fill="none" stroke="#fff" stroke-width="3"/>`,
    )
  add('icon/medal-1.png', 56, 56, medal('#F5B930'))
  add('icon/medal-2.png', 56, 56, medal('#B4BCC8'))
  add('icon/medal-3.png', 56, 56, medal('#D08A4C'))

  // showcase pictures of the crowdfunding and order layouts
  const showcase = [
    ['#8EC5FC', '#E0C3FC', '智能'],
    ['#FBC2EB', '#A6C1EE', '新品'],
    ['#FDDB92', '#D1FDFF', '首发'],
  ]
  // The list order gives the names showcase-1.jpg to showcase-3.jpg. The gradient covers the whole
  // square, so the conversion to JPEG has no transparent area to fill.
  showcase.forEach(([a, b, s], i) =>
    add(
      `images/showcase-${i + 1}.jpg`,
      600,
      600,
      svg(
        600,
        600,
        `${grad('g', a, b)}
    <rect width="600" height="600" fill="url(#g)"/>
    <circle cx="300" cy="280" r="150" fill="#fff" fill-opacity=".45"/>
    <rect x="220" y="200" width="160" height="170" rx="30" fill="#fff" fill-opacity=".85"/>
    ${txt(300, 520, 56, '#fff', s, 'text-anchor="middle" font-weight="700"')}`,
      ),
    ),
  )
  // The disc touches all four sides of the square; the corners outside it stay transparent, which
  // is why this is a PNG.
  add(
    'images/shop-avatar.png',
    96,
    96,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="${BRAND}"/>${txt(48, 62, 40, '#fff', 'Z', 'text-anchor="middle" font-weight="700"')}`,
    ),
  )
  return out
}
