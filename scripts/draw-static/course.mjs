// The teaching pictures: the course theme grid, the course detail's bottom bar
// icons, the cover shown while a course has none, and the anti-fraud guide.
export function coursePictures({ svg, icon48, line, BRAND, CJK, GREY }) {
  // Rows of [path, width, height, svg, options] gather here in the argument order of add in
  // draw.mjs, which gets them only once this function returns.
  const out = []
  // The jpeg flag follows the extension: "zp.jpg" sets it, and draw.mjs then re-encodes the
  // screenshot. Without the flag, PNG bytes would land in a file named .jpg.
  const add = (path, w, h, s) => out.push([path, w, h, s, { jpeg: path.endsWith('.jpg') }])
  // The id has to match the url(#...) in the same picture. "g" can be reused from picture to
  // picture because each one is loaded as a document of its own.
  const grad = (id, a, b) =>
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
  // y is the text baseline, not the top of the letters. The string goes into the markup unescaped,
  // so it must already be valid inside an XML text node.
  const txt = (x, y, size, fill, s, extra = '') =>
    `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" fill="${fill}" ${extra}>${s}</text>`

  // theme grid: a round tile with the theme's key character
  const themes = [
    ['新', '#FF9A5A', '#FF5A3C'],
    ['本', '#FFC053', '#FA8C16'],
    ['苗', '#7ED957', '#389E0D'],
    ['公', '#5AB0FF', '#2F7BF5'],
    ['引', '#B18CFF', '#7B5CF0'],
    ['服', '#36CFC9', '#08979C'],
    ['高', '#FF7A9A', '#F0436B'],
    ['训', '#FF6B6B', '#D4380D'],
    ['培', '#FFB26B', '#FF7A45'],
    ['育', '#95DE64', '#52C41A'],
  ]
  // The position in the list gives the file name, t1.png to t10.png, so moving or inserting a row
  // changes which character each later file shows.
  themes.forEach(([ch, a, b], i) =>
    add(
      `icon606/t${i + 1}.png`,
      96,
      96,
      svg(
        96,
        96,
        `${grad('g', a, b)}
    <circle cx="48" cy="48" r="44" fill="url(#g)"/>
    <circle cx="70" cy="24" r="14" fill="#fff" fill-opacity=".18"/>
    ${txt(48, 61, 38, '#fff', ch, 'text-anchor="middle" font-weight="700"')}`,
      ),
    ),
  )

  // detail bar: teaching, service, collect off and on
  add(
    'icon/teach-foot-teach.png',
    48,
    48,
    icon48(
      48,
      `<rect x="7" y="10" width="34" height="24" rx="4" ${line(GREY, 3)}/><path d="M21 17v10l8-5z" fill="${GREY}"/><path d="M16 40h16" ${line(GREY, 3)}/>`,
    ),
  )
  add(
    'icon/teach-foot-service.png',
    48,
    48,
    icon48(
      48,
      `<path d="M9 27v-3a15 15 0 0 1 30 0v3" ${line(GREY, 3)}/><rect x="7" y="25" width="8" height="12" rx="3" ${line(GREY, 3)}/><rect x="33" y="25" width="8" height="12" rx="3" ${line(GREY, 3)}/>`,
    ),
  )
  // Both collect icons share this outline, so the star keeps its size and place when one replaces
  // the other.
  const starPath = 'M24 6l5.6 11.4 12.4 1.8-9 8.8 2.1 12.4L24 34.6l-11.1 5.8 2.1-12.4-9-8.8 12.4-1.8z'
  add('icon/teach-foot-collect.png', 48, 48, icon48(48, `<path d="${starPath}" ${line(GREY, 3)}/>`))
  // The third argument of line is the fill. Here it turns the grey outline into a solid
  // brand-coloured star.
  add('icon/teach-foot-collect-on.png', 48, 48, icon48(48, `<path d="${starPath}" ${line(BRAND, 3, BRAND)}/>`))

  // a course cover that is missing or still loading
  add(
    'images/course-placeholder.png',
    320,
    180,
    svg(
      320,
      180,
      `
    <rect width="320" height="180" fill="#F3F4F6"/>
    <circle cx="160" cy="90" r="34" fill="none" stroke="#D3D6DB" stroke-width="6"/>
    <path d="M150 74v32l26-16z" fill="#D3D6DB"/>`,
    ),
  )

  // the anti-fraud guide: a long picture of warning cards
  const scams = [
    ['先交押金、会员费才能接单', '正规任务从不收取任何费用，要求先付款的一律是骗局。'],
    ['刷单返利、垫付返现', '刷单本身违法，垫付的钱往往有去无回。'],
    ['冒充客服要求转账', '官方客服不会索要验证码、密码，也不会让你转账。'],
    ['高额回报的"内部任务"', '收益远超常理的任务，多半是拉人头的圈套。'],
    ['索要身份证照片、银行卡', '只在 App 内完成实名认证，不要把证件发给任何个人。'],
  ]
  const cardH = 250
  const top = 420
  // The height grows with the list: five cards give 420 + 5 * 280 + 220 = 2040. The 220 at the
  // bottom holds the two closing lines, at h - 120 and h - 70.
  const h = top + scams.length * (cardH + 30) + 220
  const cards = scams
    .map(([title, text], i) => {
      // Cards start every 280 units, so the third one (i = 2) starts at 420 + 560 = 980. SVG text
      // doesn't wrap, so the body text is HTML in a foreignObject. That box is 110 high, which
      // fits two lines of 44. Double quotes in the font list are swapped for single ones because
      // the style attribute itself is in double quotes.
      const y = top + i * (cardH + 30)
      return `<rect x="40" y="${y}" width="670" height="${cardH}" rx="24" fill="#fff"/>
      <circle cx="110" cy="${y + 70}" r="34" fill="${BRAND}"/>
      ${txt(110, y + 84, 36, '#fff', String(i + 1), 'text-anchor="middle" font-weight="700"')}
      ${txt(166, y + 82, 36, '#222', title, 'font-weight="700"')}
      <foreignObject x="74" y="${y + 124}" width="600" height="110"><div xmlns="http://www.w3.org/1999/xhtml" style="font: 28px/44px ${CJK.replace(/"/g, "'")}; color:#666">${text}</div></foreignObject>`
    })
    .join('')
  add(
    'zp.jpg',
    750,
    h,
    svg(
      750,
      h,
      `${grad('g', '#FF7A45', '#FF3C3C')}
    <rect width="750" height="${h}" fill="#FFF3EE"/>
    <rect width="750" height="360" fill="url(#g)"/>
    <circle cx="650" cy="60" r="180" fill="#fff" fill-opacity=".1"/>
    <path d="M375 70l90 34v70c0 60-40 100-90 118-50-18-90-58-90-118v-70z" fill="#fff" fill-opacity=".95"/>
    <path d="M340 180l26 26 48-52" fill="none" stroke="${BRAND}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    ${txt(375, 340, 44, '#fff', 'Zemo 防骗指南', 'text-anchor="middle" font-weight="700"')}
    ${cards}
    ${txt(375, h - 120, 30, '#999', '遇到可疑情况，请立即停止操作并联系官方客服', 'text-anchor="middle"')}
    ${txt(375, h - 70, 26, '#bbb', '谨防诈骗 · 安心赚钱', 'text-anchor="middle"')}`,
    ),
  )
  return out
}
