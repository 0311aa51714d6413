/*
 * Turns a short list of slogans and colours into SVG banners and stores them as files under the
 * object store directory. bannerSvg only builds the text; writeBannerArt touches the disk.
 */
import fs from 'node:fs'
import path from 'node:path'

export interface BannerArt {
  /**
   * Path relative to the object store; the account seed also stores it as the banner's image.
   */
  file: string
  from: string
  to: string
  title: string
  line: string
}

/**
 * Order counts: the account seed derives each banner's position and sort from its index here.
 */
export const BANNER_ART: BannerArt[] = [
  { file: 'seed/banner-invite.svg', from: '#ff7a45', to: '#ff4d4f', title: '邀请好友 一起赚', line: '好友完成任务，你也有奖励' },
  { file: 'seed/banner-vip.svg', from: '#7b61ff', to: '#3f8cff', title: '升级会员 佣金翻倍', line: '填写激活码，享更多权益' },
  { file: 'seed/banner-task.svg', from: '#13c2c2', to: '#36cfc9', title: '每日新任务', line: '轻松上手，收益当天可见' },
  { file: 'seed/banner-mall.svg', from: '#fa8c16', to: '#fadb14', title: '领券购物更省钱', line: '淘宝好物，自购省 分享赚' },
]

/**
 * Replaces in a single pass, so the & of a new reference is not escaped again: `a<b` becomes
 * `a&#60;b`.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 690×240 banner: diagonal gradient, soft circles, a slogan and a call to action. */
export function bannerSvg(a: BannerArt): string {
  // Only title and line are escaped; `from` and `to` go into attributes as they are and must be
  // plain colour values. The button label is centred by hand: 46 + 132 / 2 = 112, so moving or
  // resizing the button means changing the label's x too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>
<rect width="690" height="240" rx="20" fill="url(#g)"/>
<circle cx="600" cy="40" r="110" fill="#fff" fill-opacity=".12"/>
<circle cx="520" cy="230" r="70" fill="#fff" fill-opacity=".10"/>
<circle cx="655" cy="190" r="36" fill="#fff" fill-opacity=".16"/>
<text x="44" y="108" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="#fff">${esc(a.title)}</text>
<text x="46" y="154" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="24" fill="#fff" fill-opacity=".9">${esc(a.line)}</text>
<rect x="46" y="176" width="132" height="40" rx="20" fill="#fff" fill-opacity=".95"/>
<text x="112" y="203" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="20" font-weight="600" fill="${a.to}">立即参与</text>
</svg>
`
}

/** Writes the banner pictures that are missing. */
export function writeBannerArt(ossDir: string): void {
  for (const a of BANNER_ART) {
    const file = path.join(ossDir, a.file)
    // An existing file is kept, so edits to BANNER_ART do not reach a banner already written.
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, bannerSvg(a))
  }
}
