/** The beginner's tutorial picture the platform's web server shows: four steps down one page. */
const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

/**
 * Each pair is a title and the line below it; the number in the circle comes from the position.
 * The texts go into the SVG as written, so a "<" or "&" would have to be given as an entity.
 */
const STEPS = [
  ['注册登录', '用手机号注册，绑定邀请码'],
  ['挑选任务', '在「任务」页选一个喜欢的任务报名'],
  ['提交截图', '按步骤完成，逐步上传截图'],
  ['审核到账', '审核通过后佣金进入钱包，可提现'],
]

export function tutorialSvg(): string {
  const cardH = 220
  const top = 300
  // The height follows the number of steps: four give 300 + 4 × 250 + 80 = 1380.
  const h = top + STEPS.length * (cardH + 30) + 80
  const cards = STEPS.map(([title, line], i) => {
    // Cards start every 250 units, at 300, 550, 800 and 1050. The circle sits at half the card's
    // height, 410 for the first, and its digit's baseline 16 lower to look centred.
    const y = top + i * (cardH + 30)
    return `<rect x="40" y="${y}" width="670" height="${cardH}" rx="24" fill="#fff"/>
<circle cx="120" cy="${y + cardH / 2}" r="46" fill="#ff5a3c"/>
<text x="120" y="${y + cardH / 2 + 16}" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${i + 1}</text>
<text x="200" y="${y + 96}" font-family="${FONT}" font-size="38" font-weight="700" fill="#222">${title}</text>
<text x="200" y="${y + 150}" font-family="${FONT}" font-size="28" fill="#666">${line}</text>`
  }).join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${h}" viewBox="0 0 750 ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff3c3c"/></linearGradient></defs>
<rect width="750" height="${h}" fill="#fff3ee"/>
<rect width="750" height="250" fill="url(#g)"/>
<text x="375" y="140" text-anchor="middle" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">新手教程</text>
<text x="375" y="196" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity=".9">四步开始在 Zemo 赚钱</text>
${cards}
</svg>
`
}
