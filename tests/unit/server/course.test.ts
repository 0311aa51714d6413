/*
 * Tests the course endpoints from the outside: playing chapters, the sorted and paged lists,
 * search, detail and favourites, and the demo courses themselves. Courses and members are made in
 * the database of a freshly started server, which already holds the seeded courses, so the list
 * tests use creation times or play counts that set their own rows apart. Play counts are read back
 * through the detail endpoint. The last test seeds a second database of its own.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../../../server/db/index'
import { cardSeal, useCardSeal } from '../../../server/modules/wallet/card-seal'
import { seed } from '../../../server/db/seed/index'
import { chapter, recordPlay } from '../../../server/modules/course/store'
import { startTestServer, type TestServer } from '../../../server/testing'
import { course, member, type MemberMade } from '../../support/factories'

/**
 * Prefix of full storage addresses; some replies carry it and others send the bare stored path,
 * and the tests tell them apart.
 */
const OSS = 'http://zemo.test/oss/'

let s: TestServer
let db: Db
beforeEach(async () => {
  s = await startTestServer()
  db = s.app.zemo.db
})
afterEach(() => s.close())

/**
 * uid defaults to the caller's own id; tests pass another one to try a play in someone else's
 * name.
 */
const play = (m: MemberMade, chapterId: number, courseId: number, uid: string | number = m.id) =>
  s.call('GET', '/teach/playApp', { id: String(chapterId), uid: String(uid), teachclass_id: String(courseId) }, m.token)

const detail = (m: MemberMade, id: number) => s.call('POST', '/teach/teachdetail', { id: String(id) }, m.token)

/** Plays a chapter `n` times in the store, as members before this test did. */
function playedBefore(chapterId: number, n: number) {
  // Goes straight to the store, which spares hundreds of requests. One member can make all the
  // plays because replays count, and the chapter must exist, as the result is used without a
  // check.
  const h = chapter(db, chapterId)!
  const fan = member(db)
  for (let i = 0; i < n; i++) recordPlay(db, h, fan.id, Date.now())
}

describe('playApp', () => {
  it.each([
    { openlevel: 2, grade: 2, refusal: '您当前无权限观看,请升级至会员后方可观看' },
    { openlevel: 3, grade: 3, refusal: '您当前无权限观看,请升级至导师后方可观看' },
    { openlevel: 1, grade: 1, refusal: '您当前无权限观看,请升级至导师后方可观看' },
    { openlevel: 2, grade: 3, refusal: undefined },
    { openlevel: 3, grade: 4, refusal: undefined },
    { openlevel: 0, grade: 1, refusal: undefined },
  ])('course level $openlevel, member grade $grade', async ({ openlevel, grade, refusal }) => {
    // Levels 2 and 3 need a grade above their own number: level 2 refuses grade 2 and admits grade
    // 3, level 3 refuses 3 and admits 4. Level 0 is open even to grade 1.
    const c = course(db, { openlevel })
    const m = member(db, { grade })
    const reply = await play(m, c.chapterIds[0], c.id)
    // Read after the play attempt, so the counters show whether it was recorded.
    const after = (await detail(m, c.id)).data
    if (refusal) {
      expect(reply).toMatchObject({ code: 0, msg: refusal })
      // A refused play must leave both counters at zero, and the detail must report the course as
      // closed to this member.
      expect([after.open, after.detail.playback, after.chapters[0].videonum]).toEqual([0, 0, 0])
    } else {
      expect(reply.code).toBe(1)
      expect([after.open, after.detail.playback, after.chapters[0].videonum]).toEqual([1, 1, 1])
    }
  })

  it('counts every play of a chapter and of the course, also a replay of the same chapter', async () => {
    const c = course(db, {
      chapters: [
        { videoname: '一', video_file: 'a.webm' },
        { videoname: '二', video_file: 'b.webm' },
      ],
    })
    const [a, b] = [member(db), member(db)]
    // videonum counts the chapter and playback the whole course. The replay moves both to 2, and a
    // play of the other chapter then gives 1 and 3.
    expect((await play(a, c.chapterIds[0], c.id)).data).toEqual({ videonum: 1, playback: 1 })
    expect((await play(a, c.chapterIds[0], c.id)).data).toEqual({ videonum: 2, playback: 2 })
    expect((await play(b, c.chapterIds[1], c.id)).data).toEqual({ videonum: 1, playback: 3 })
    const d = (await detail(a, c.id)).data
    expect(d.chapters.map((h: { videonum: number }) => h.videonum)).toEqual([2, 1])
    expect(d.detail.playback).toBe(3)
  })

  it("refuses plays in another member's name, of a chapter of another course, and without a session", async () => {
    const [c, other] = [course(db), course(db)]
    const [m, victim] = [member(db), member(db)]
    expect((await play(m, c.chapterIds[0], c.id, victim.id)).code).toBe(0)
    // The chapter exists but belongs to c, so the pair does not match; the answer is the same as
    // for a chapter id that is unknown.
    expect((await play(m, c.chapterIds[0], other.id)).msg).toBe('章节不存在')
    expect((await play(m, 999999, c.id)).msg).toBe('章节不存在')
    expect((await play(m, c.chapterIds[0], 'abc' as unknown as number)).code).toBe(0)
    // Called without the play helper, which would send a token.
    const anonymous = await s.call('GET', '/teach/playApp', { id: String(c.chapterIds[0]), uid: '', teachclass_id: String(c.id) })
    expect(anonymous.code).toBe(401)
    // None of the refused attempts above may have been counted.
    expect((await detail(m, c.id)).data.detail.playback).toBe(0)
  })
})

describe('course lists', () => {
  it('newest first, covers as stored paths; the tab gets four, a list its pages', async () => {
    // 1e9 milliseconds is about eleven and a half days back, enough to put this course behind the
    // seeded ones; the three fresh ones lie one to three seconds ahead of now and so come before
    // them.
    const old = course(db, { teachname: '旧课', createdAt: Date.now() - 1e9 })
    const fresh = [1, 2, 3].map((i) => course(db, { teachname: `新课${i}`, createdAt: Date.now() + i * 1000 }))
    const tab = (await s.call('GET', '/teach/newArrival')).data
    expect(tab.map((c: { teachname: string }) => c.teachname).slice(0, 3)).toEqual(['新课3', '新课2', '新课1'])
    expect(tab).toHaveLength(4)
    expect(tab[0].teachimage).toBe('seed/course/cover-1.svg')
    const all: { id: number }[] = []
    // The page number goes out as both page and num. A page with fewer than ten rows is the last,
    // and the bound of nine pages stops the loop if paging never ends.
    for (let page = 1; page < 10; page++) {
      const rows = (await s.call('GET', '/teach/newArrival', { page: String(page), num: String(page), size: '10' })).data
      all.push(...rows)
      if (rows.length < 10) break
    }
    // The fresh courses were made in rising order of time, so newest first is their reverse.
    expect(all.map((c) => c.id).slice(0, 3)).toEqual(fresh.map((c) => c.id).reverse())
    expect(all.at(-1)!.id).toBe(old.id)
    // No id may appear twice, as would happen if neighbouring pages overlapped.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
  })

  it('popular by plays with its place as keys, covers as full addresses', async () => {
    const top = course(db, { teachname: '最热' })
    const second = course(db, { teachname: '次热' })
    // 500 and 400 plays lift these two above the seeded courses, which makes the first two places
    // certain.
    playedBefore(top.chapterIds[0], 500)
    playedBefore(second.chapterIds[0], 400)
    const tab = (await s.call('GET', '/teach/popular')).data
    expect(tab).toHaveLength(5)
    expect(tab.slice(0, 2).map((c: { id: number; keys: number; playback: number }) => [c.id, c.keys, c.playback])).toEqual([
      [top.id, 0, 500],
      [second.id, 1, 400],
    ])
    expect(tab[0].teachimage).toBe(OSS + 'seed/course/cover-1.svg')
    // keys is the place in the whole ranking, counted from 0, not within the page: page 2 of size
    // 2 holds places 2 and 3.
    const page2 = (await s.call('GET', '/teach/popular', { page: '2', num: '2', size: '2' })).data
    expect(page2.map((c: { keys: number }) => c.keys)).toEqual([2, 3])
    // Third place cannot have more plays than second place, so the order also holds across pages.
    expect(page2[0].playback).toBeLessThanOrEqual(tab[1].playback)
  })

  it("a category's courses, 0 for all, ten at most, and a price in yuan", async () => {
    // Prices are stored in fen and sent in yuan: 990 becomes 9.9 and 12050 becomes 120.5. The
    // second course reuses the category made for the first, so the category holds exactly these
    // two.
    const first = course(db, { teachname: '分类课', priceFen: 990 })
    course(db, { categoryId: first.categoryId, teachname: '分类课二', priceFen: 12050, createdAt: Date.now() + 1000 })
    const cats = (await s.call('GET', '/teach/categorys')).data
    expect(cats).toContainEqual({ id: first.categoryId, title: expect.any(String) })
    const inCat = (await s.call('GET', '/teach/list', { navIndex: String(first.categoryId), num: '1', size: '10' })).data.pageData
    expect(inCat.map((c: { teachname: string; price: number; isfree: number }) => [c.teachname, c.price, c.isfree])).toEqual([
      ['分类课二', 120.5, 0],
      ['分类课', 9.9, 0],
    ])
    const all = (await s.call('GET', '/teach/list', { navIndex: '0', num: '1', size: '10' })).data.pageData
    expect(all).toHaveLength(10)
    // A category that is not a plain number must be refused, not read as its leading 1.
    expect((await s.call('GET', '/teach/list', { navIndex: '1 OR 1=1', num: '1', size: '10' })).code).toBe(0)
  })
})

describe('course search', () => {
  // The search reply wraps its rows once more, in data.data, to leave room for totalSize beside
  // them.
  const titles = async (text: string, page = 1) =>
    (
      (await s.call('GET', '/teach/search', { navIndex: text, page: String(page), num: String(page), size: '10' })).data.data as {
        teachname: string
      }[]
    ).map((c) => c.teachname)

  it.each([
    { text: '暗号甲', want: ['暗号甲课程'] },
    { text: '蓝莓', want: ['描述里有'] },
    { text: '暗号 课程', want: ['暗号甲课程'] },
    { text: '100%', want: ['百分百'] },
    { text: '_', want: [] },
    { text: 'strong', want: [] },
    { text: '', want: [] },
    { text: "' OR '1'='1", want: [] },
  ])('"$text"', async ({ text, want }) => {
    // Three courses cover the cases: words may match apart from each other, % and _ are literal
    // characters and not wildcards, and descriptions are searched without their tags, so strong
    // finds nothing although the markup contains it. An empty text finds nothing instead of
    // everything.
    course(db, { teachname: '暗号甲课程' })
    course(db, { teachname: '描述里有', content: '<p><strong>蓝莓</strong>种植</p>' })
    course(db, { teachname: '百分百', content: '<p>100% 回本</p>' })
    expect(await titles(text)).toEqual(want)
  })

  it('pages its results with a total', async () => {
    // Each course is at least a millisecond newer than the one before, which fixes their order.
    for (let i = 0; i < 12; i++) course(db, { teachname: `批量课${i}`, createdAt: Date.now() + i })
    const first = await s.call('GET', '/teach/search', { navIndex: '批量课', page: '1', num: '1', size: '10' })
    // The total counts all 12 matches while the page holds ten; the second page has the two
    // oldest, 1 and then 0.
    expect(first.data.totalSize).toBe(12)
    expect(first.data.data).toHaveLength(10)
    expect(await titles('批量课', 2)).toEqual(['批量课1', '批量课0'])
  })
})

describe('course detail and favourites', () => {
  it('sends the description with its pictures at the storage address, and flips the favourite', async () => {
    // {oss} is a placeholder in the stored description that must be replaced by the storage
    // address when it is sent.
    const c = course(db, { content: '<p><img src="{oss}seed/course/step-1-1.svg"></p>', priceFen: 1990 })
    const m = member(db)
    const d = (await detail(m, c.id)).data
    expect(d.detail.content).toBe(`<p><img src="${OSS}seed/course/step-1-1.svg"></p>`)
    expect([d.detail.isfree, d.detail.price, d.status]).toEqual([0, 19.9, 0])
    // The same call switches the favourite on and off, so its effect depends on the present state;
    // the reply and a fresh detail must agree after each.
    const on = await s.call('GET', '/teach/collect', { id: String(c.id) }, m.token)
    expect([on.msg, on.data.status, (await detail(m, c.id)).data.status]).toEqual(['收藏成功', 1, 1])
    const off = await s.call('GET', '/teach/collect', { id: String(c.id) }, m.token)
    expect([off.msg, off.data.status, (await detail(m, c.id)).data.status]).toEqual(['已取消收藏', 0, 0])
    expect((await s.call('GET', '/teach/collect', { id: '999999' }, m.token)).msg).toBe('课程不存在')
    expect((await detail(m, 999999)).msg).toBe('课程不存在')
  })

  it("lists collected courses in the favourites' course tab, newest first, without courses that are gone", async () => {
    const [a, b, gone] = [course(db, { teachname: '收藏甲', priceFen: 990 }), course(db, { teachname: '收藏乙' }), course(db)]
    const m = member(db)
    for (const c of [a, b, gone]) await s.call('GET', '/teach/collect', { id: String(c.id) }, m.token)
    // Deleted after being collected, so the list has to cope with a favourite whose course has
    // gone.
    db.prepare('DELETE FROM courses WHERE id = ?').run(gone.id)
    const rows = (await s.call('GET', '/collect/list', { navIndex: '2', page: '1', num: '1', size: '10' }, m.token)).data.data
    // This list sends isfree as a string and the course id as tcid, unlike the course lists, where
    // isfree is a number.
    expect(rows.map((r: Record<string, unknown>) => [r.tcid, r.teachname, r.isfree, r.price, r.teachimage])).toEqual([
      [b.id, '收藏乙', '1', 0, 'seed/course/cover-1.svg'],
      [a.id, '收藏甲', '0', 9.9, 'seed/course/cover-1.svg'],
    ])
  })
})

describe('course seed', () => {
  it('has free and paid courses, every level, banner 4, a course without chapters and playable clips', async () => {
    // Grade 3 opens levels 0 and 2 but not level 3, so the seeded levels give both values of open
    // checked below.
    const m = member(db, { grade: 3 })
    const list = (await s.call('GET', '/teach/list', { navIndex: '0', num: '1', size: '20' })).data.pageData as {
      id: number
      isfree: number
    }[]
    const details = await Promise.all(list.map((c) => detail(m, c.id).then((r) => r.data)))
    expect(new Set(list.map((c) => c.isfree))).toEqual(new Set([0, 1]))
    expect(new Set(details.map((d) => d.detail.openlevel))).toEqual(new Set([0, 2, 3]))
    expect(new Set(details.map((d) => d.open))).toEqual(new Set([0, 1]))
    expect(details.some((d) => d.chapters.length === 0)).toBe(true)
    expect(details.every((d) => /<img src="http:\/\/zemo\.test\/oss\//.test(d.detail.content))).toBe(true)
    expect((await s.call('GET', '/teach/banner')).data.map((b: { id: number }) => b.id)).toContain(4)
    // A set, because chapters may share a clip and each file needs reading just once.
    const files = new Set(details.flatMap((d) => d.chapters.map((h: { video_file: string }) => h.video_file)))
    for (const f of files) {
      const bytes = fs.readFileSync(path.join(s.dataDir, 'oss', f))
      expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3') // a Matroska/WebM file
    }
    // Both ends of a byte range are included, so 0-99 is 100 bytes; the 206 status shows that
    // players can fetch parts of a clip and seek.
    const clip = await s.app.inject({ url: '/oss/' + [...files][0], headers: { range: 'bytes=0-99' } })
    expect([clip.statusCode, clip.headers['content-type'], clip.rawPayload.length]).toEqual([206, 'video/webm', 100])
  })

  it('comes once into a database seeded before the courses existed', () => {
    // The running server's database is already seeded, so this test needs a separate one. migrate
    // has to come before seed, which writes into the tables it creates.
    const old = openDatabase(':memory:')
    migrate(old)
    useCardSeal(old, cardSeal(randomBytes(32)))
    const oss = path.join(s.dataDir, 'oss')
    seed(old, oss)
    // Joins both counts into one text, so 9/4 means nine courses and four categories.
    const count = () =>
      old.prepare("SELECT (SELECT COUNT(*) FROM courses) || '/' || (SELECT COUNT(*) FROM course_categories)").pluck().get()
    expect(count()).toBe('9/4')
    // Plays and chapters go before courses, and courses before categories, so no row points to a
    // deleted one on the way. The other seeded data stays, as in a database from before the
    // courses.
    old.exec(
      'DELETE FROM course_plays; DELETE FROM course_chapters; DELETE FROM courses; DELETE FROM course_categories; DELETE FROM course_banners; DELETE FROM course_adverts',
    )
    // seed returns true when it added something and false when nothing was left to add, so the
    // second call must leave the counts alone.
    expect(seed(old, oss)).toBe(true)
    expect(count()).toBe('9/4')
    expect(seed(old, oss)).toBe(false)
    expect(count()).toBe('9/4')
    old.close()
  })
})
