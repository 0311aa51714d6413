// Small drawn pictures for the seeded goods and shops: SVG text written into
// the object storage when missing, so the repository carries no picture files.
import fs from 'node:fs'
import path from 'node:path'

/**
 * Each use puts this list inside a double-quoted SVG attribute, so the family names stay unquoted
 * here: a double quote would end the attribute early. The first three families cover the Chinese
 * captions, and sans-serif is the fallback when none of them is installed.
 */
const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'
/**
 * Turns the four characters into numeric references in a single pass, so the ampersand of a
 * reference is not escaped a second time: "A&B" becomes "A&#38;B". Names and captions need this
 * before they enter the SVG text, because a bare & or < would make the file malformed XML.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** One outline per kind of goods, drawn in a 100-unit box. */
export const GLYPHS: Record<string, string> = {
  dress: 'M38 14h24l-4 14 16 58H26l16-58z M42 14c2 6 14 6 16 0',
  tshirt: 'M36 16l-20 12 8 14 8-4v46h36V38l8 4 8-14-20-12c-2 6-8 9-14 9s-12-3-14-9z',
  shirt: 'M34 16l-18 12 8 12 8-5v49h36V35l8 5 8-12-18-12 M34 16l16 14 16-14 M50 30v54',
  sweater: 'M36 16l-18 8-8 50h12l6-34v46h44V40l6 34h12l-8-50-18-8c-2 6-8 9-14 9s-12-3-14-9z M28 80h44',
  jacket: 'M36 14l-16 8-8 56h12l4-40v48h44V38l4 40h12l-8-56-16-8-14 10z M50 24v62 M36 14l14 10 14-10',
  vest: 'M38 14l-10 6v66h44V20l-10-6-12 14z M50 28v58 M28 46h16 M56 46h16 M28 64h16 M56 64h16',
  trousers: 'M30 12h40l4 76H56l-6-50-6 50H26z M30 22h40',
  shorts: 'M24 28h52l6 42H56l-6-22-6 22H18z M24 38h52',
  skirt: 'M36 20h28l16 60H20z M36 28h28 M44 28l-6 52 M56 28l6 52',
  giftbox: 'M18 40h64v44H18z M14 28h72v12H14z M50 28v56 M50 28c-8-14-24-10-16 0 M50 28c8-14 24-10 16 0',
  bowl: 'M16 50h68c0 20-15 34-34 34S16 70 16 50z M36 40c-4-6 4-10 0-18 M50 40c-4-6 4-10 0-18 M64 40c-4-6 4-10 0-18',
  bread: 'M18 50c0-16 14-26 32-26s32 10 32 26v30H18z M34 40v36 M50 38v38 M66 40v36',
  snack: 'M26 14h48l-4 8 6 62H24l6-62z M30 22h40 M38 48h24v16H38z',
  coffee: 'M24 34h44v36a12 12 0 0 1-12 12H36a12 12 0 0 1-12-12z M68 42h6a8 8 0 0 1 0 16h-6 M38 14c-4 6 4 8 0 14 M52 14c-4 6 4 8 0 14',
  pot: 'M16 44h68v10c0 18-14 28-34 28S16 72 16 54z M10 44h80 M36 44c0-8 6-12 14-12s14 4 14 12 M30 20c-3 4 3 6 0 10 M70 20c-3 4 3 6 0 10',
  jar: 'M30 22h40v12H30z M26 34h48v46a6 6 0 0 1-6 6H32a6 6 0 0 1-6-6z M26 52h48',
  cream: 'M20 48h60v26a8 8 0 0 1-8 8H28a8 8 0 0 1-8-8z M18 40h64v8H18z M24 40c0-8 12-12 26-12s26 4 26 12',
  lipstick: 'M38 50h24v38H38z M42 50V28l16-12v34 M34 88h32',
  tube: 'M34 12h32l-2 58H36z M40 70h20v8H40z M44 78h12v10H44z M40 26h20',
  spray: 'M34 34h32v50a4 4 0 0 1-4 4H38a4 4 0 0 1-4-4z M40 20h16v14H40z M56 24h10 M74 16l8-4 M74 24h10 M74 32l8 4',
  mask: 'M50 12c18 0 30 16 30 36s-12 40-30 40-30-20-30-40 12-36 30-36z M34 42h10 M56 42h10 M42 68c4 4 12 4 16 0',
  bottle: 'M42 10h16v14l6 8v54a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4V32l6-8z M36 52h28',
  compact: 'M18 58h64v14a8 8 0 0 1-8 8H26a8 8 0 0 1-8-8z M22 58a28 28 0 0 1 56 0 M36 68h28',
  pump: 'M32 40h36v44a4 4 0 0 1-4 4H36a4 4 0 0 1-4-4z M44 26h12v14H44z M50 26v-8h16 M40 58h20',
  headphones: 'M18 60V48a32 32 0 0 1 64 0v12 M12 56h14v28H12z M74 56h14v28H74z',
  cable: 'M20 16h14v18H20z M27 34v20c0 16 20 16 20 0s20-16 20 0v12 M60 66h14v18H60z M24 8v8 M30 8v8 M64 84v8 M70 84v8',
  powerbank: 'M28 12h44a6 6 0 0 1 6 6v64a6 6 0 0 1-6 6H28a6 6 0 0 1-6-6V18a6 6 0 0 1 6-6z M54 28l-12 22h16l-12 22',
  stand: 'M36 10h28v52H36z M44 62l-12 24h36l-12-24 M24 86h52 M46 54h8',
  keyboard: 'M8 32h84v40H8z M16 42h8 M30 42h8 M44 42h8 M58 42h8 M72 42h12 M16 52h12 M34 52h8 M48 52h8 M62 52h8 M76 52h8 M28 62h44',
  mouse: 'M50 14c16 0 24 12 24 30v20c0 14-10 24-24 24s-24-10-24-24V44c0-18 8-30 24-30z M50 14v24 M26 40h48',
  watch: 'M38 8h24l2 20H36z M36 72h28l-2 20H38z M32 28h36v44H32z M50 40v10l6 6',
  speaker: 'M28 10h44v80H28z M42 30a8 8 0 1 0 16 0a8 8 0 1 0-16 0 M36 64a14 14 0 1 0 28 0a14 14 0 1 0-28 0',
  phone: 'M32 10h36a5 5 0 0 1 5 5v70a5 5 0 0 1-5 5H32a5 5 0 0 1-5-5V15a5 5 0 0 1 5-5z M44 80h12 M27 20h46',
  drive:
    'M24 16h52a6 6 0 0 1 6 6v56a6 6 0 0 1-6 6H24a6 6 0 0 1-6-6V22a6 6 0 0 1 6-6z M18 60h64 M28 72h14 M63 72a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  lamp: 'M30 14h40l10 34H20z M50 48v30 M34 86h32',
  mug: 'M22 28h46v46a10 10 0 0 1-10 10H32a10 10 0 0 1-10-10z M68 38h8a10 10 0 0 1 0 20h-8',
  box: 'M14 36h72v48H14z M10 24h80v12H10z M40 50h20',
  bedding: 'M14 30h72v16H14z M14 46h72v16H14z M14 62h72v16H14z M14 30c-6 0-6 16 0 16 M86 46c6 0 6 16 0 16',
  pillow: 'M16 30c20-6 48-6 68 0 4 12 4 28 0 40-20 6-48 6-68 0-4-12-4-28 0-40z M30 50c10 4 30 4 40 0',
  candle: 'M34 42h32v44H34z M50 42V32 M50 12c7 7 7 14 0 18-7-4-7-11 0-18z',
  sofa: 'M20 38h60v18H20z M10 46h12v30H10z M78 46h12v30H78z M22 56h56v20H22z M16 76v8 M84 76v8',
  tumbler: 'M36 10h28v10H36z M34 20h32v64a6 6 0 0 1-6 6H40a6 6 0 0 1-6-6z M34 34h32',
  towel: 'M24 16h52v64H24z M24 28h52 M24 68h52 M34 80v8 M44 80v8 M54 80v8 M64 80v8',
  shelf: 'M18 12v80 M82 12v80 M18 30h64 M18 56h64 M18 82h64 M28 30V18h14v12 M54 56V42h18v14',
  wipes: 'M14 36h72v40a6 6 0 0 1-6 6H20a6 6 0 0 1-6-6z M14 36l8-10h56l8 10 M36 50h28v12H36z',
  diaper: 'M14 28h72v14c0 24-16 42-36 42S14 66 14 42z M14 42h72 M30 54c6 10 34 10 40 0',
  jug: 'M30 30h40v52a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6z M40 16h16v14H40z M70 38c12 0 12 24 0 24 M38 54h24',
  toothbrush: 'M46 42h8v48h-8z M44 10h12v32H44z M44 16h-8 M44 23h-8 M44 30h-8 M44 37h-8',
  mat: 'M12 30h76v40H12z M31 30v40 M50 30v40 M69 30v40 M12 50h76',
  bear: 'M34 32a16 16 0 1 0 32 0a16 16 0 1 0-32 0 M24 18a7 7 0 1 0 14 0a7 7 0 1 0-14 0 M62 18a7 7 0 1 0 14 0a7 7 0 1 0-14 0 M30 70a20 18 0 1 0 40 0a20 18 0 1 0-40 0',
  raincoat: 'M50 10c-14 0-20 10-20 22l-14 52h68L70 32c0-12-6-22-20-22z M30 32c6 4 34 4 40 0 M50 36v48',
}

/** What each seeded goods shows: its own kind of thing, never another product of the category. */
export const GOODS_GLYPHS: Record<string, string> = {
  碎花连衣裙: 'dress',
  针织开衫: 'jacket',
  高腰阔腿裤: 'trousers',
  小香风外套: 'jacket',
  百褶半身裙: 'skirt',
  纯棉T恤: 'tshirt',
  法式衬衫: 'shirt',
  羊毛大衣: 'jacket',
  牛仔短裤: 'shorts',
  真丝睡衣: 'shirt',
  休闲夹克: 'jacket',
  商务衬衫: 'shirt',
  纯棉卫衣: 'sweater',
  运动短裤: 'shorts',
  直筒牛仔裤: 'trousers',
  冰丝Polo衫: 'tshirt',
  羽绒马甲: 'vest',
  工装裤: 'trousers',
  针织毛衣: 'sweater',
  速干T恤: 'tshirt',
  每日坚果礼盒: 'giftbox',
  螺蛳粉: 'bowl',
  手撕面包: 'bread',
  风干牛肉干: 'snack',
  挂耳咖啡: 'coffee',
  即食燕麦片: 'bowl',
  小龙虾尾: 'bowl',
  芒果干: 'snack',
  自热火锅: 'pot',
  黑芝麻丸: 'jar',
  保湿面霜: 'cream',
  哑光口红: 'lipstick',
  氨基酸洗面奶: 'tube',
  防晒喷雾: 'spray',
  补水面膜: 'mask',
  卸妆水: 'bottle',
  淡纹眼霜: 'tube',
  气垫BB霜: 'compact',
  身体乳: 'pump',
  护手霜: 'tube',
  蓝牙耳机: 'headphones',
  快充数据线: 'cable',
  磁吸充电宝: 'powerbank',
  手机支架: 'stand',
  机械键盘: 'keyboard',
  无线鼠标: 'mouse',
  智能手环: 'watch',
  桌面音箱: 'speaker',
  钢化膜: 'phone',
  移动硬盘: 'drive',
  护眼台灯: 'lamp',
  陶瓷马克杯: 'mug',
  收纳箱: 'box',
  床上四件套: 'bedding',
  乳胶枕: 'pillow',
  香薰蜡烛: 'candle',
  懒人沙发: 'sofa',
  保温杯: 'tumbler',
  毛巾浴巾套装: 'towel',
  厨房置物架: 'shelf',
  手口湿巾: 'wipes',
  纸尿裤: 'diaper',
  儿童保温杯: 'tumbler',
  辅食碗: 'bowl',
  婴儿洗衣液: 'jug',
  儿童牙刷: 'toothbrush',
  爬行垫: 'mat',
  婴儿润肤乳: 'pump',
  安抚玩偶: 'bear',
  儿童雨衣: 'raincoat',
}

/**
 * What a goods picture is drawn from. The same value serves the square pictures and the detail
 * pictures, so one goods keeps its outline, colour family and label in all of them.
 */
export interface GoodsArt {
  /**
   * A key of GLYPHS. The type is a plain string, so the compiler does not catch a wrong key: the
   * lookup would yield undefined and the path data would read "undefined", leaving the picture
   * without its drawing.
   */
  glyph: string
  /**
   * An angle on the HSL colour wheel, in degrees. Background, outline and text take their own
   * saturation and lightness around it, which is why one number is enough to colour a picture.
   */
  hue: number
  label: string
}

/**
 * Builds a diagonal two-stop background. The caller must fill with url(#id) using the same id, or
 * the rectangle has no gradient to refer to. The second stop lies 40 degrees further round the
 * wheel, wrapped at 360: hue 340 ends at 20.
 */
function gradient(hue: number, id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},85%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,80%)"/>` +
    '</linearGradient></defs>'
  )
}

/** A square goods picture; `view` turns the glyph so each picture of one goods differs. */
export function goodsPictureSvg(a: GoodsArt, view: number): string {
  // Views 0 and 3 both stand upright and differ only by the scale below, while 1 and 2 lean 12
  // degrees to either side. The remainder makes view 4 look like view 0, so there are four
  // distinct pictures of one goods.
  const turn = [0, -12, 12, 0][view % 4]
  // This is multiplied by 2.4 in the transform, so the 100-unit box becomes 240 units wide for
  // view 0, 192 for view 1, 264 for view 2 and 216 for view 3, all within the 400-unit picture.
  const scale = [1, 0.8, 1.1, 0.9][view % 4]
  // The transform list acts from right to left: the box is first moved so that its centre is the
  // origin, then scaled and turned about that centre, and last placed at (200, 190). Reordering it
  // would swing the glyph away from its place. The label's pill grows by 26 units per character:
  // four characters give 40 + 4 × 26 = 144, and from twelve on it stays at 352, which leaves 24
  // units free at both sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">${gradient(a.hue, 'g')}
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="70" r="90" fill="#fff" fill-opacity=".25"/>
<g transform="translate(200 190) rotate(${turn}) scale(${scale * 2.4}) translate(-50 -50)">
<path d="${GLYPHS[a.glyph]}" fill="hsl(${a.hue},70%,60%)" fill-opacity=".35" stroke="hsl(${a.hue},60%,38%)" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/></g>
<rect x="24" y="330" width="${Math.min(352, 40 + a.label.length * 26)}" height="46" rx="23" fill="#fff" fill-opacity=".85"/>
<text x="44" y="361" font-family="${FONT}" font-size="24" font-weight="600" fill="hsl(${a.hue},60%,30%)">${esc(a.label)}</text>
</svg>
`
}

/** A wide detail picture with a caption. */
export function detailPictureSvg(a: GoodsArt, n: number): string {
  // The picture number picks the caption and wraps round, so n = 4 would show the first one again.
  // Counting starts at 0 here, while the small line in the picture prints n + 1 for readers.
  const captions = ['精选面料 品质看得见', '细节做工 经得起细看', '多种规格 任你挑选', '官方正品 售后无忧']
  // The background starts 20 degrees away from the goods' own hue and the gradient adds 40 more,
  // so hue 340 runs from 0 to 40 while outline and text stay at 340. The glyph is an unfilled
  // outline centred at x = 560 and 260 units wide, which leaves the left side to the caption.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">${gradient((a.hue + 20) % 360, 'g')}
<rect width="750" height="500" fill="url(#g)"/>
<g transform="translate(560 250) scale(2.6) translate(-50 -50)">
<path d="${GLYPHS[a.glyph]}" fill="none" stroke="hsl(${a.hue},55%,40%)" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/></g>
<text x="50" y="210" font-family="${FONT}" font-size="44" font-weight="700" fill="hsl(${a.hue},55%,28%)">${esc(captions[n % captions.length])}</text>
<text x="52" y="270" font-family="${FONT}" font-size="26" fill="hsl(${a.hue},40%,35%)">${esc(a.label)} · 图 ${n + 1}</text>
</svg>
`
}

/** A round shop logo with the shop's first character. */
export function shopLogoSvg(name: string, hue: number): string {
  // Spreading the name splits it by code point, so a character stored as a surrogate pair is not
  // cut in half, as name[0] would do. An empty name falls back to 店. The text's y is its baseline,
  // so it sits at 62, below the circle's centre at 48, to make a 40-unit character look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="hsl(${hue},70%,50%)"/>
<text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${esc([...name][0] ?? '店')}</text>
</svg>
`
}

/** The small round mark beside a shop name on goods cards. */
export function shopBadgeSvg(hue: number): string {
  // Pale ground and darker outline come from the same hue, so the mark matches the logo of a shop
  // drawn with that hue. It holds no text, so it needs neither the name nor escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="24" fill="hsl(${hue},80%,94%)"/>
<path d="M12 20h24l-2 16H14z M17 20c0-5 3-8 7-8s7 3 7 8" fill="none" stroke="hsl(${hue},65%,45%)" stroke-width="3" stroke-linejoin="round"/>
</svg>
`
}

/** A mall carousel picture (banner 690×260, advert 690×180). */
export function carouselSvg(title: string, line: string, hue: number, height: number): string {
  // Positions follow from the height, and a height above 200 selects the larger type. At 260 the
  // title's baseline is at about 119.6 and the second line's at 171.6; at 180 they are at 82.8 and
  // 124.8 with smaller fonts. Change the factors and the offsets together, or the two lines may
  // collide in one of the two sizes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="${height}" viewBox="0 0 690 ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},90%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},90%,52%)"/></linearGradient></defs>
<rect width="690" height="${height}" fill="url(#g)"/>
<circle cx="610" cy="30" r="${height * 0.5}" fill="#fff" fill-opacity=".14"/>
<circle cx="520" cy="${height}" r="${height * 0.3}" fill="#fff" fill-opacity=".1"/>
<text x="44" y="${height * 0.46}" font-family="${FONT}" font-size="${height > 200 ? 48 : 38}" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="46" y="${height * 0.46 + (height > 200 ? 52 : 42)}" font-family="${FONT}" font-size="${height > 200 ? 26 : 22}" fill="#fff" fill-opacity=".92">${esc(line)}</text>
</svg>
`
}

/** Writes a picture under the object storage unless it is there already. */
export function writeArt(ossDir: string, rel: string, svg: () => string): void {
  const file = path.join(ossDir, rel)
  // A file that exists is kept whatever it contains, so a changed drawing does not reach a store
  // that already has the old one until that file is removed.
  if (fs.existsSync(file)) return
  // The recursive option creates the missing parents and also accepts a directory that is already
  // there, so callers need not prepare the storage.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The picture is built only at this point, so one that is already stored costs an existence
  // check and no drawing. Strings are written as UTF-8, which is what XML without a declaration is
  // read as.
  fs.writeFileSync(file, svg())
}
