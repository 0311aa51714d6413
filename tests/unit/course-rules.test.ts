/*
 * Pins the rules behind the course screens: who may watch, how searches are remembered, how a sent
 * price becomes a label, and which clip file a device plays. Prices go through two steps, from the
 * sent yuan value to whole fen while decoding, then from the decoded course to its label. Clips
 * likewise go from an address to an ordered list of sources and then to one choice.
 */
import { describe, expect, it } from 'vitest'
import { clipSources, playableClip } from '@/features/course/clip'
import { decodeCourse, yuanToFen } from '@/features/course/decode'
import { levelRefusal } from '@/features/course/level'
import { priceLabel } from '@/features/course/price'
import { chips, offersClear, remember } from '@/features/course/search-history'

describe('course level check', () => {
  it.each([
    { openlevel: 2, grade: 2, text: '您当前无权限观看,请升级至会员后方可观看' },
    { openlevel: 2, grade: 1, text: '您当前无权限观看,请升级至会员后方可观看' },
    { openlevel: 3, grade: 3, text: '您当前无权限观看,请升级至导师后方可观看' },
    { openlevel: 0, grade: 0, text: '您当前无权限观看,请升级至导师后方可观看' },
    { openlevel: 1, grade: 1, text: '您当前无权限观看,请升级至导师后方可观看' },
    { openlevel: 2, grade: 3, text: undefined },
    { openlevel: 3, grade: 4, text: undefined },
    { openlevel: 0, grade: 1, text: undefined },
  ])('openlevel $openlevel, grade $grade', ({ openlevel, grade, text }) => {
    // In these rows a grade passes when it is above openlevel: 2 with grade 3 passes, 2 with grade
    // 2 is refused. The wording follows openlevel, where 2 asks for 会员 and 0, 1 and 3 ask for 导师.
    expect(levelRefusal(openlevel, grade)).toBe(text)
  })
})

describe('course search history', () => {
  it.each([
    { history: [], text: '引流', after: ['引流'] },
    { history: ['引流'], text: '引流', after: ['引流'] },
    { history: ['引流', '客服'], text: '引流', after: ['引流', '客服'] },
    { history: ['引流'], text: '客服', after: ['引流', '客服'] },
    { history: ['引流'], text: '', after: ['引流', ''] },
    { history: ['', '引流'], text: '', after: ['', '引流'] },
  ])('searching "$text" after $history', ({ history, text, after }) => {
    // A repeated search keeps its old place instead of moving to the end, and an empty search is
    // stored like any other.
    expect(remember(history, text)).toEqual(after)
    expect(history).not.toBe(after)
  })

  it.each([
    { history: [], chips: [], clear: false },
    { history: ['引流', '客服'], chips: ['引流', '客服'], clear: true },
    { history: [''], chips: [], clear: true },
    { history: ['', '公开课'], chips: ['公开课'], clear: true },
  ])('shows $chips with 清空 $clear for $history', ({ history, chips: shown, clear }) => {
    expect(chips(history)).toEqual(shown)
    // An empty entry gets no chip but still counts as history, so [''] shows nothing to tap and
    // yet offers clearing.
    expect(offersClear(history)).toBe(clear)
  })

  it('has no length limit and keeps the oldest first', () => {
    let history: string[] = []
    for (let i = 0; i < 200; i++) history = remember(history, `课${i}`)
    expect(history).toHaveLength(200)
    expect([history[0], history[199]]).toEqual(['课0', '课199'])
  })
})

describe('course prices', () => {
  it.each([
    { sent: 9.9, fen: 990, label: '¥9.9' },
    { sent: '9.90', fen: 990, label: '¥9.9' },
    { sent: 12.05, fen: 1205, label: '¥12.05' },
    { sent: 10, fen: 1000, label: '¥10' },
    { sent: '0.1', fen: 10, label: '¥0.1' },
    { sent: 0.29, fen: 29, label: '¥0.29' },
    { sent: '19.999', fen: 1999, label: '¥19.99' },
    { sent: '-5', fen: 0, label: '¥0' },
    { sent: 'abc', fen: 0, label: '¥0' },
    { sent: null, fen: 0, label: '¥0' },
  ])('$sent yuan', ({ sent, fen, label }) => {
    // Digits past the fen are cut, so '19.999' gives 1999, yet 0.29 must give 29 although 0.29 *
    // 100 is 28.999999999999996 in floating point.
    expect(yuanToFen(sent)).toBe(fen)
    expect(priceLabel(decodeCourse({ id: 1, isfree: 0, price: sent }), '¥')).toBe(label)
  })

  it('a free course reads "免费" whatever its price', () => {
    expect(priceLabel(decodeCourse({ id: 1, isfree: 1, price: 9.9 }), '￥')).toBe('免费')
    expect(priceLabel(decodeCourse({ id: 1, isfree: '1', price: 0 }), '¥')).toBe('免费')
  })
})

describe('course clips', () => {
  const oss = 'https://oss.example.com/seed/course/'
  it.each([
    ['a WebM: itself, then its MP4', `${oss}lesson-1.webm`, [`${oss}lesson-1.webm`, `${oss}lesson-1.mp4`]],
    ['an MP4: itself, then its WebM', `${oss}a.mp4`, [`${oss}a.mp4`, `${oss}a.webm`]],
    ['its own spelling and query kept', `${oss}A.WEBM?sig=x.mp4#t=2?`, [`${oss}A.WEBM?sig=x.mp4#t=2?`, `${oss}A.mp4?sig=x.mp4#t=2?`]],
    ['another format: only itself', `${oss}a.mov`, [`${oss}a.mov`]],
    ['no extension: only itself', `${oss}clip`, [`${oss}clip`]],
  ])('%s', (_case, address, sources) => {
    // The extension is swapped in the path alone: the .mp4 inside the query of A.WEBM?sig=x.mp4
    // stays as it was.
    expect(clipSources(address).map((s) => s.src)).toEqual(sources)
  })

  const webm = `${oss}a.webm`
  it.each<[string, (type: string) => boolean, string]>([
    ['plays WebM: the chapter’s own file', () => true, webm],
    ['iOS, no WebM: the MP4', (t) => t !== 'video/webm', `${oss}a.mp4`],
    ['plays neither: the chapter’s own file, whose failure the player reports', () => false, webm],
  ])('a device that %s', (_case, canPlay, chosen) => {
    expect(playableClip(clipSources(webm), canPlay)).toBe(chosen)
  })
})
