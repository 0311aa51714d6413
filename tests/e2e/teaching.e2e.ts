/*
 * Runs the teaching pages in a browser: the tab with its sections, a course with its chapters and
 * player, the course lists and the search. Most cases put a course and a member straight into the
 * database, so that level, price, chapters and a play count starting at 0 are known in advance.
 * The tab and the lists show the demo courses together with whatever other tests have added, so
 * their totals are given as bounds. Play counts and favourites are read again after a reload,
 * which shows that the platform kept them and not just the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { course, member, type CourseFields } from '../support/factories'
import { confirmModal, field, inDatabase, modal, modalButtons, openApp, route, shot, stored, toast, waitForRoute } from './harness'

const TAB = '/pages/tabbar/teaching'
/**
 * The path is relative to the /oss address seen in the player's source. An MP4 with the same name
 * lies beside this clip, and the phone test below relies on it.
 */
const CLIP = 'seed/course/lesson-1.webm'

/** A member of this file's own, at a grade, with a session token. */
const newMember = (grade: number) => inDatabase((db) => member(db, { grade }))

/** A course of this test's own, with a name no other file uses. */
function newCourse(fields: CourseFields = {}) {
  // Cuts six characters out of a random number in base 36: 0.k3f9x2ab gives k3f9x2. The name has
  // to differ because the database is shared and the searches and lists show courses of other
  // tests too.
  const teachname = fields.teachname ?? `测试课${Math.random().toString(36).slice(2, 8)}`
  // The name is put in after the caller's fields, so the course is stored under the same name that
  // is returned, whether it was given or made up.
  return { teachname, ...inDatabase((db) => course(db, { ...fields, teachname })) }
}

async function detail(courseId: number, token: string) {
  // Hands back the whole opened app, so a test gets the page and the recorded errors together.
  const app = await openApp({ route: `/pages/teach/detail?id=${courseId}`, storage: { token } })
  // Waits for a name that is not blank, which means the course's reply is in. Tests rely on this,
  // as count and isVisible answer at once and would otherwise look at an unfilled page.
  await app.page.locator('[data-test="course-name"]').filter({ hasText: /\S/ }).waitFor()
  return app
}

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()
/**
 * Waits for the first element with the mark and gives its trimmed text. It reads once, so a value
 * that is about to change has to be polled by the caller.
 */
const text = (page: Page, test: string) =>
  page
    .locator(`[data-test="${test}"]`)
    .first()
    .innerText()
    .then((t) => t.trim())
/**
 * Matches a part of the row's text, since a row also shows its play count; chapter names in one
 * course must therefore not contain one another.
 */
const chapterRow = (page: Page, name: string) => page.locator('[data-test="chapter"]').filter({ hasText: name })
/**
 * Asks for the video element itself, as the tests read its source, time and frame size directly.
 */
const video = (page: Page) => page.locator('video[data-test="video"]')
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

describe('teaching tab', () => {
  // the page's first script asks for these before the app has loaded, and the tab takes the replies
  it('asks for each of its reads once', async () => {
    const { page, requests, errors } = await openApp({ route: TAB })
    await page.locator('[data-test="section-category"] [data-test="course-card"]').first().waitFor()
    await page.locator('[data-test="teach-banner"] img').first().waitFor()
    // Compares the end of the pathname, so neither the query nor the prefix before /teach matters.
    const sent = (path: string) => requests.filter((r) => new URL(r.url).pathname.endsWith(path)).length
    const reads = ['/teach/banner', '/teach/newArrival', '/teach/teachadvert', '/teach/popular', '/teach/categorys', '/teach/list']
    // One figure per path, in the order of reads. A 2 would mean that the app asked again for
    // something the first script had already fetched.
    expect(reads.map(sent)).toEqual([1, 1, 1, 1, 1, 1])
    expect(errors).toEqual([])
  })

  it('shows every section, marks the picked category and leads on from each entry', async () => {
    const { page, errors } = await openApp({ route: TAB })
    await page.getByText('最新上架', { exact: true }).waitFor()
    await expect(page.getByText('请输入关键词搜索').isVisible()).resolves.toBe(true)
    await expect(page.getByText('填写激活码,升级会员,享更多权益').isVisible()).resolves.toBe(true)
    const themes = await page.locator('[data-test="theme"]').allInnerTexts()
    // The whole list is compared in order, and 新人培训 belongs in it twice: a page that dropped
    // repeated names would fail.
    expect(themes.map((t) => t.trim())).toEqual([
      '新人培训',
      '新人回本',
      '苗苗班',
      '公开课',
      '引流课',
      '新客服',
      '客服高阶',
      '特训营',
      '新人培训',
      '育儿知识',
    ])
    const newest = page.locator('[data-test="section-new"] [data-test="course-card"]')
    await expect.poll(() => newest.count()).toBe(4)
    const hot = page.locator('[data-test="section-hot"] [data-test="course-card"]')
    await expect.poll(() => hot.count()).toBe(5)
    // the top of the ranking is drawn across the row, the others two per row
    const widths = await hot.evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().width))
    // With two cards to a row and a gap between them, the first card is a little over twice as
    // wide as the second: 350 against 170, say, where 1.8 times asks for more than 306.
    expect(widths[0]).toBeGreaterThan(widths[1] * 1.8)
    await expect(page.locator('[data-test="teach-banner"] [data-test="slide"]').count()).resolves.toBe(3)
    await expect(page.locator('[data-test="teach-advert"] [data-test="slide"]').count()).resolves.toBe(2)
    await shot(page, 'teaching-tab')
    const cardText = await hot.first().innerText()
    // A card shows either 免费 or a price, with or without decimals: ¥19 and ¥19.9 both pass.
    expect(cardText).toMatch(/(免费|¥\d+(\.\d+)?)/)
    expect(cardText).toMatch(/\d+次播放/)

    const strip = page.locator('[data-test="category"]')
    await expect.poll(() => strip.first().innerText()).toBe('全部')
    // The strip starts on 全部, so the later change to "no" shows that picking a category takes the
    // mark away from the one before.
    await expect(strip.first().getAttribute('data-selected')).resolves.toBe('yes')
    const listed = page.locator('[data-test="section-category"] [data-test="course-card"]')
    // all categories: the nine demo courses and any a test made, ten at most
    await expect.poll(() => listed.count()).toBeGreaterThanOrEqual(9)
    expect(await listed.count()).toBeLessThanOrEqual(10)
    await strip.filter({ hasText: '客服进阶' }).click()
    await expect(strip.filter({ hasText: '客服进阶' }).getAttribute('data-selected')).resolves.toBe('yes')
    await expect(strip.first().getAttribute('data-selected')).resolves.toBe('no')
    // The first line of a card is the course's name. Both sides are in sorted order because the
    // order within a category is not under test. The exact pair holds as long as no test adds a
    // course to 客服进阶.
    await expect
      .poll(async () => (await listed.allInnerTexts()).map((t) => t.split('\n')[0].trim()).sort())
      .toEqual(['客服高阶：话术与售后', '新客服上岗培训'])
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await shot(page, 'teaching-tab-bottom')

    // the anti-fraud banner opens the guide
    await page
      .locator('[data-test="teach-banner"] [data-test="slide"]')
      .filter({ has: page.locator('img[src*="banner-4"]') })
      .dispatchEvent('click')
    // The click was dispatched to the slide's element, which needs no visible slide. An ordinary
    // click would have to wait until the carousel had turned to that banner.
    await waitForRoute(page, '/pages/info/fpzn')
    await page.locator('img[src*="zp.jpg"]').waitFor()
    // naturalWidth is the file's own width and stays 0 until the picture has loaded, so 750 proves
    // that the right picture arrived, however wide it is drawn.
    await expect.poll(() => page.locator('img[src*="zp.jpg"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(750)
    await shot(page, 'fraud-guide')
    await page.goBack()
    await waitForRoute(page, TAB)

    // Limited to the section of new courses, so that a link of the same name in another section is
    // not taken.
    await page.locator('[data-test="section-new"]').getByText('查看更多', { exact: true }).click()
    await waitForRoute(page, '/pages/teach/teachList')
    await expect.poll(() => page.title()).toBe('最新上架')
    await page.goBack()
    await waitForRoute(page, TAB)

    // a signed-out member is led to sign-in from a course
    await hot.first().click()
    await waitForRoute(page, '/pages/login/login')
    expect(errors).toEqual([])
  })

  it('opens the top popular course for a signed-in member, with its described steps and pictures', async () => {
    const { page, errors } = await openApp({ route: TAB, storage: { token: newMember(4).token } })
    const top = page.locator('[data-test="section-hot"] [data-test="course-card"]').first()
    await top.waitFor()
    // Which course leads the ranking depends on the plays so far, other tests' included, so its
    // name is taken from the card and looked for again on the detail page.
    const name = (await top.innerText()).split('\n')[0].trim()
    await top.click()
    await waitForRoute(page, '/pages/teach/detail')
    await expect.poll(() => text(page, 'course-name')).toBe(name)
    const pictures = page.locator('[data-test="course-content"] img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    // every would be true with no pictures at all; the poll above has made sure that there is at
    // least one.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await expect(page.getByText('第1步：').isVisible()).resolves.toBe(true)
    await shot(page, 'course-detail')
    await tap(page, '章节')
    await expect.poll(() => page.locator('[data-test="chapter"]').count()).toBeGreaterThan(0)
    await shot(page, 'course-chapters')
    expect(errors).toEqual([])
  })

  it('opens the search from its header and the upgrade code box from its invitation', async () => {
    const m = newMember(1)
    const { page, errors } = await openApp({ route: TAB, storage: { token: m.token } })
    await page.getByText('激活升级', { exact: true }).click()
    await page.getByText('确认激活', { exact: true }).waitFor()
    // Confirms with nothing typed in, which has to be answered as a wrong code.
    await page.getByText('确认激活', { exact: true }).click()
    expect(await toast(page)).toBe('激活码输入错误')
    // The box is closed first, as it would otherwise lie over the header that is tapped next.
    await page.locator('[data-test="code-close"]').click()
    await page.locator('[data-test="header-search"]').click()
    await waitForRoute(page, '/pages/teach/search')
    expect(errors).toEqual([])
  })
})

describe('course detail', () => {
  it.each([
    { openlevel: 2, grade: 2, needed: '会员' },
    { openlevel: 3, grade: 3, needed: '导师' },
  ])('a member of grade $grade below course level $openlevel is told "$needed" and nothing plays', async ({ openlevel, grade, needed }) => {
    // Equal numbers are not enough: grade 2 is refused at course level 2 and grade 3 at level 3,
    // while the next test lets grade 3 watch a level 2 course. The price is stored in fen, so 990
    // is shown as ￥9.9, without a trailing zero.
    const c = newCourse({ openlevel, priceFen: 990, chapters: [{ videoname: '付费第一章', video_file: CLIP }] })
    const m = newMember(grade)
    const { page, errors } = await detail(c.id, m.token)
    const refusal = `您当前无权限观看,请升级至${needed}后方可观看`
    await expect(page.getByText('￥9.9', { exact: true }).isVisible()).resolves.toBe(true)
    await tap(page, '立即报名')
    expect(await modal(page)).toEqual({ title: '提示', text: refusal })
    // A single button: the refusal is there to be acknowledged and offers no choice.
    expect(await modalButtons(page)).toEqual(['确定'])
    await confirmModal(page)
    await tap(page, '章节')
    // The second way to a video, past the main button, has to end in the same refusal.
    await chapterRow(page, '付费第一章').click()
    expect(await modal(page)).toMatchObject({ title: '提示', text: refusal })
    await confirmModal(page)
    // No player may have been put on the page, and below, the count must still be 0: a refused
    // attempt is not a play.
    await expect(video(page).count()).resolves.toBe(0)
    await expect(text(page, 'course-plays')).resolves.toBe('0次播放')
    await shot(page, `course-refused-${needed}`)
    expect(errors).toEqual([])
  })

  it('a member at the level plays a chapter, sees the counts rise, and picks up where a chapter stopped', async () => {
    const c = newCourse({
      openlevel: 2,
      content: '<p>本课讲两件事。</p>',
      chapters: [
        { videoname: '开场', video_file: CLIP },
        { videoname: '实操', video_file: 'seed/course/lesson-2.webm' },
      ],
    })
    // Grade 3 is the lowest that these tests show to be enough for course level 2.
    const m = newMember(3)
    const { page, errors } = await detail(c.id, m.token)
    await expect(page.getByText('本课讲两件事。').isVisible()).resolves.toBe(true)
    // nothing to sign up for: the main button goes to the chapters
    await expect(page.getByText('立即报名', { exact: true }).count()).resolves.toBe(0)
    await tap(page, '立即观看')
    await expect(page.locator('[data-test="course-tab"][data-selected="yes"]').innerText()).resolves.toBe('章节')
    await expect(chapterRow(page, '开场').innerText()).resolves.toContain('0次播放')

    await chapterRow(page, '开场').click()
    await expect.poll(() => text(page, 'course-plays')).toBe('1次播放')
    // One tap raises two figures, the course's total and the chapter's own. The total has already
    // been waited for, so the row is read without polling.
    await expect(chapterRow(page, '开场').innerText()).resolves.toContain('1次播放')
    await expect(chapterRow(page, '开场').locator('[data-test="playing"]').count()).resolves.toBe(1)
    await expect(video(page).getAttribute('src')).resolves.toMatch(/\/oss\/seed\/course\/lesson-1\.webm$/)
    // a real video: it has frames and its time runs
    await expect.poll(() => videoTime(page), { timeout: 8000 }).toBeGreaterThan(1.2)
    // The frame size of the clip, known once the browser has read the file; until then both
    // figures are 0.
    await expect(video(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).resolves.toEqual([320, 180])
    await shot(page, 'course-playing')

    // choosing the playing chapter again counts again and does not start it over
    const before = await videoTime(page)
    await chapterRow(page, '开场').click()
    await expect.poll(() => text(page, 'course-plays')).toBe('2次播放')
    expect(await videoTime(page)).toBeGreaterThanOrEqual(before)

    // Noted before switching, as the same player shows the other clip next and its time then
    // belongs to that one.
    const left = await videoTime(page)
    await chapterRow(page, '实操').click()
    await expect.poll(() => video(page).getAttribute('src')).toMatch(/lesson-2\.webm$/)
    await expect(chapterRow(page, '实操').locator('[data-test="playing"]').count()).resolves.toBe(1)
    // The mark moves with the player: it must leave the old row as well as appear on the new one.
    await expect(chapterRow(page, '开场').locator('[data-test="playing"]').count()).resolves.toBe(0)
    await chapterRow(page, '开场').click()
    await expect.poll(() => video(page).getAttribute('src')).toMatch(/lesson-1\.webm$/)
    // read as soon as the clip is known: a fresh start would be at 0
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    // Half a second of leeway for the spot where the player picks up: left at 3.0, it may go on
    // from 2.5. As the earlier wait put the time above 1.2, a clip starting again at 0 would still
    // be caught.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(left - 0.5)
    // The four taps add up: 开场 twice, 实操 once, then 开场 again. Returning to a chapter counts as
    // another play although it resumes.
    await expect.poll(() => text(page, 'course-plays')).toBe('4次播放')

    // the counts are the platform's: a fresh visit reads the same
    await page.reload()
    await expect.poll(() => text(page, 'course-plays')).toBe('4次播放')
    expect(errors).toEqual([])
  })

  it('plays the MP4 of a chapter on a phone whose player takes no WebM', async () => {
    // The chapter names a WebM file, and the test expects the MP4 of the same name in its place.
    // Course level 0 keeps the member's grade out of it.
    const c = newCourse({ openlevel: 0, chapters: [{ videoname: '开场', video_file: CLIP }] })
    const m = newMember(3)
    // Opened directly and not through detail, because the test needs another device and the
    // browser context for its script.
    const { page, context, errors } = await openApp({
      device: 'iphone',
      route: `/pages/teach/detail?id=${c.id}`,
      storage: { token: m.token },
    })
    // as iOS Safari answers
    await context.addInitScript(() => {
      // The original method is kept so that other types still get the browser's true answer.
      const canPlay = HTMLMediaElement.prototype.canPlayType
      // An empty answer is how a browser says that it cannot play a type. An ordinary function is
      // used, as an arrow function would lose the media element that the original has to be called
      // on.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.startsWith('video/webm') ? '' : canPlay.call(this, type)
      }
    })
    // An init script runs in documents loaded after it was added, so the page opened above still
    // has the true answer and has to be loaded again.
    await page.reload()
    await page.locator('[data-test="course-name"]').filter({ hasText: /\S/ }).waitFor()
    await tap(page, '立即观看')
    await chapterRow(page, '开场').click()
    await expect.poll(() => video(page).getAttribute('src')).toMatch(/\/oss\/seed\/course\/lesson-1\.mp4$/)
    await expect.poll(() => videoTime(page), { timeout: 8000 }).toBeGreaterThan(1.2)
    await expect(video(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).resolves.toEqual([320, 180])
    expect(errors).toEqual([])
  })

  it('a course without chapters: "立即观看" only turns to the empty chapter tab', async () => {
    const c = newCourse({ chapters: [] })
    const { page, errors } = await detail(c.id, newMember(1).token)
    // With nothing to play, the button must neither make a player nor raise an error; it does no
    // more than select the chapter tab.
    await tap(page, '立即观看')
    await expect(page.locator('[data-test="course-tab"][data-selected="yes"]').innerText()).resolves.toBe('章节')
    await expect(page.locator('[data-test="chapter"]').count()).resolves.toBe(0)
    await expect(video(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it("says so when a chapter's video cannot load", async () => {
    const c = newCourse({ chapters: [{ videoname: '丢失的视频', video_file: 'seed/course/missing.webm' }] })
    const { page } = await detail(c.id, newMember(1).token)
    await tap(page, '章节')
    // The course names a file that is not there, so the load fails in the player itself, after the
    // chapter was accepted for playing.
    await chapterRow(page, '丢失的视频').click()
    await page.locator('[data-test="video-error"]').waitFor()
    await expect(text(page, 'video-error')).resolves.toBe('视频加载失败，请检查网络后重新选择章节')
    await shot(page, 'course-video-error')
  })

  it('runs nothing of a hostile description and keeps its text and pictures', async () => {
    // The script, the picture and the link each set a different number, so a failing check tells
    // which one ran.
    const c = newCourse({
      content:
        '<p>正文还在</p><script>window.__pwned = 1</script>' +
        '<img src="{oss}seed/course/step-1-1.svg" onload="window.__pwned = 2">' +
        '<a href="javascript:window.__pwned = 3">点我</a>',
    })
    const { page, errors } = await detail(c.id, newMember(1).token)
    await page.getByText('正文还在').waitFor()
    const content = page.locator('[data-test="course-content"]')
    // Once the picture has a width it has loaded, so an onload left in place would have run before
    // the value is read.
    await expect.poll(() => content.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await page.getByText('点我').click()
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    // Looks at the markup as well: the script, the handler and the link's target have to be gone,
    // not just without effect.
    await expect(content.locator('script, [onload], [href^="javascript"]').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('collects the course into the favourites and lets it go again', async () => {
    const c = newCourse({ priceFen: 1990 })
    const m = newMember(1)
    const { page, errors } = await detail(c.id, m.token)
    const collect = page.locator('[data-test="collect"]')
    await expect(collect.getAttribute('data-collected')).resolves.toBe('no')
    await collect.click()
    expect(await toast(page)).toBe('收藏成功')
    await expect(collect.getAttribute('data-collected')).resolves.toBe('yes')
    // After a reload the page has to learn the state from the platform again, so the mark is
    // polled for and not read at once.
    await page.reload()
    await expect.poll(() => collect.getAttribute('data-collected')).toBe('yes')
    await collect.click()
    expect(await toast(page)).toBe('已取消收藏')
    await expect(collect.getAttribute('data-collected')).resolves.toBe('no')
    expect(errors).toEqual([])
  })
})

describe('course lists and search', () => {
  it.each([
    { status: 'new', title: '最新上架' },
    { status: 'hot', title: '热门推荐' },
    { status: 'anything', title: '热门推荐' },
  ])('the list of kind "$status" is titled $title and pages to its end', async ({ status, title }) => {
    // Any kind other than new gets the title 热门推荐, as the made-up third value shows.
    const { page, errors } = await openApp({ route: `/pages/teach/teachList?status=${status}` })
    await expect.poll(() => page.title()).toBe(title)
    const cards = page.locator('[data-test="course-card"]')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(9)
    // Ten rounds at most, each leaving 300 ms for the next page to arrive. The poll after the loop
    // is what decides, and it fails if the end was not reached.
    for (let i = 0; i < 10; i++) {
      if ((await page.locator('[data-test="load-more"]').getAttribute('data-status')) === 'noMore') break
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => page.locator('[data-test="load-more"]').getAttribute('data-status')).toBe('noMore')
    const names = await cards.evaluateAll((els) => els.map((e) => e.textContent))
    // A page fetched twice would repeat its cards: ten cards with one doubled make a set of 9.
    expect(new Set(names).size).toBe(names.length)
    // Counts the pictures that do not come from the platform's store; src gives the full address
    // even where the markup has a relative one.
    await expect(
      cards.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).src.includes('/oss/')).length),
    ).resolves.toBe(0)
    if (status === 'new') await shot(page, 'course-list-new')
    expect(errors).toEqual([])
  })

  it('shows the tutorial picture from the web server', async () => {
    const { page, errors } = await openApp({ route: '/pages/info/newcourse' })
    await expect.poll(() => page.title()).toBe('新手教程')
    const picture = page.locator('img[src*="guide/newcourse.svg"]')
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(750)
    await shot(page, 'tutorial')
    expect(errors).toEqual([])
  })

  it('keeps its history oldest first, each text once, and finds courses by their description', async () => {
    // With k3f9 as the random part, the word is 蓝莓k3f9 and the course is called 种植课k3f9. The name
    // does not contain the word, so a search for it can find the course by its description alone.
    const word = `蓝莓${Math.random().toString(36).slice(2, 6)}`
    const c = newCourse({ teachname: `种植课${word.slice(-4)}`, content: `<p>${word}种植入门</p>` })
    const m = newMember(1)
    const app = await openApp({ route: '/pages/teach/search', storage: { token: m.token } })
    const { page, errors } = app
    await page.getByText('搜索历史', { exact: true }).waitFor()
    await expect(page.getByText('清空', { exact: true }).count()).resolves.toBe(0)

    // a restart of the screen, as a later visit finds it
    const revisit = async () => {
      await app.go('/pages/teach/search')
      await page.reload()
      await page.getByText('搜索历史', { exact: true }).waitFor()
    }
    const search = async (t: string) => {
      const input = field(page, '请输入关键词搜索')
      await input.fill(t)
      await input.press('Enter')
    }
    await search(word)
    const result = page.locator('[data-test="course-card"]')
    // Exactly one result, since the random word occurs in no other course.
    await expect.poll(() => result.count()).toBe(1)
    await expect(result.innerText()).resolves.toContain(c.teachname)
    await shot(page, 'course-search-results')
    await search('引流')
    await expect.poll(() => result.first().innerText()).toContain('引流')
    // Searched a second time on purpose: the list keeps one entry for the word, in its first place
    // ahead of 引流.
    await search(word)
    expect(await stored(page, 'teach_search')).toEqual([word, '引流'])

    // a new visit shows the history; a chip searches again and adds nothing
    await revisit()
    const chip = page.locator('[data-test="history-chip"]')
    await expect.poll(() => chip.allInnerTexts()).toEqual([word, '引流'])
    await shot(page, 'course-search-history')
    // A chip has to fill the field as well as search, and because its text is already in the
    // history, the stored list must stay as it was.
    await chip.filter({ hasText: '引流' }).click()
    await expect.poll(() => field(page, '请输入关键词搜索').inputValue()).toBe('引流')
    await expect.poll(() => result.count()).toBeGreaterThan(0)
    expect(await stored(page, 'teach_search')).toEqual([word, '引流'])
    await result.first().click()
    await waitForRoute(page, '/pages/teach/detail')

    // Comes back from the course page with a fresh start, so the clear button is tried on a
    // history read from storage.
    await revisit()
    await tap(page, '清空')
    await expect(chip.count()).resolves.toBe(0)
    await expect(page.getByText('清空', { exact: true }).count()).resolves.toBe(0)
    expect(await stored(page, 'teach_search')).toEqual([])
    // Clearing happens in place: the member stays on the search screen.
    expect(route(page)).toBe('/pages/teach/search')
    expect(errors).toEqual([])
  })
})
