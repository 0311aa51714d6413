/*
 * Holds the demo course catalogue as constants and turns it into two things: picture and clip
 * files in the object storage, and database rows that point at them. writeCourseArt does the first
 * and seedCourses the second. Neither calls the other, so they agree only because both build the
 * same file names from the same list positions and ids. Files already present are skipped, while
 * seedCourses itself looks for no earlier rows; seedCoursesLate puts that check in front of it.
 */
import type { Db } from '../index'
import { OSS_MARK } from '../../modules/course/shapes'
import { addAdvert, addBanner, addCategory, addChapter, courseCount, createCourse } from '../../modules/course/store'
import { COURSE_DIR, coverSvg, stepSvg, stripSvg, writeCourseVideos, writeOnce } from './course-art'

const CATEGORIES = ['新人入门', '接单技巧', '引流推广', '客服进阶']

/** Banner 4 is the anti-fraud one: the app opens the guide for it. */
const BANNERS = [
  { id: 1, from: '#ff7a45', to: '#ff4d4f', title: 'Zemo 学院开课啦', line: '跟着导师学，边学边赚' },
  { id: 2, from: '#7b61ff', to: '#3f8cff', title: '会员专享精品课', line: '升级会员，解锁全部章节' },
  { id: 4, from: '#13c2c2', to: '#389e0d', title: '防骗指南', line: '识别常见骗局，守好你的钱包' },
]

const ADVERTS = [
  { from: '#fa8c16', to: '#fadb14', title: '新手教程', line: '三分钟学会领任务、交截图' },
  { from: '#eb2f96', to: '#722ed1', title: '邀请好友一起学', line: '好友升级会员，你也有奖励' },
]

interface SeedCourse {
  /**
   * One-based position in CATEGORIES: 3 means the third title, looked up as cats[3 - 1].
   */
  cat: number
  name: string
  short: string
  colors: [string, string]
  /** Whole fen; 0 is free. */
  price: number
  openlevel: number
  intro: string
  steps: string[]
  /** Chapter names with the demo clip each plays and how often it was played. */
  chapters: [name: string, clip: number, plays: number][]
  /** Hours before the seed's time: sets the newest order. */
  age: number
}

/**
 * Position matters: the third course owns cover-3.svg and step-3-1.svg onwards. Existing files are
 * not overwritten, so a course inserted in the middle would leave the later ones with their
 * neighbours' pictures in a storage already filled.
 */
const COURSES: SeedCourse[] = [
  {
    cat: 1,
    name: '新人必看：三分钟认识Zemo',
    short: '认识Zemo',
    colors: ['#ff7a45', '#ff4d4f'],
    price: 0,
    openlevel: 0,
    age: 30,
    intro: '从注册到领取第一笔佣金，带你走一遍 Zemo 的全部流程。',
    steps: ['注册并绑定手机号', '挑选一个简单任务', '按步骤提交截图'],
    chapters: [
      ['平台介绍', 0, 46],
      ['第一个任务', 1, 31],
    ],
  },
  {
    cat: 2,
    name: '任务接单全流程',
    short: '接单全流程',
    colors: ['#7b61ff', '#3f8cff'],
    price: 0,
    openlevel: 0,
    age: 26,
    intro: '如何挑选高佣任务、避开容易被拒的任务，以及截止时间的把握。',
    steps: ['看清任务要求', '按时报名', '保存好每一步截图'],
    chapters: [
      ['挑选任务', 1, 22],
      ['报名与截止', 2, 18],
      ['常见问题', 0, 9],
    ],
  },
  {
    cat: 2,
    name: '提交审核不被拒的技巧',
    short: '审核技巧',
    colors: ['#13c2c2', '#36cfc9'],
    price: 990,
    openlevel: 2,
    age: 20,
    intro: '审核员最看重什么？本课用真实案例讲解截图与文字的要点。',
    steps: ['截图完整清晰', '文字与截图一致', '被拒后如何申诉'],
    chapters: [
      ['截图要点', 2, 27],
      ['申诉方法', 3, 12],
    ],
  },
  {
    cat: 3,
    name: '引流课：朋友圈引流实战',
    short: '朋友圈引流',
    colors: ['#fa8c16', '#fadb14'],
    price: 1990,
    openlevel: 2,
    age: 16,
    intro: '打造让人愿意点开的朋友圈，学会用内容吸引好友。',
    steps: ['定位你的人设', '每天三条的节奏', '私聊转化'],
    chapters: [
      ['人设定位', 3, 38],
      ['内容节奏', 4, 25],
      ['私聊转化', 1, 16],
    ],
  },
  {
    cat: 1,
    name: '公开课：副业避坑指南',
    short: '副业避坑',
    colors: ['#52c41a', '#13c2c2'],
    price: 0,
    openlevel: 0,
    age: 12,
    intro: '刷单、押金、拉人头……这些副业陷阱你一定要知道。',
    steps: ['先交钱的都要警惕', '不碰刷单', '保护个人信息'],
    chapters: [['常见骗局', 4, 64]],
  },
  {
    cat: 4,
    name: '客服高阶：话术与售后',
    short: '客服高阶',
    colors: ['#eb2f96', '#722ed1'],
    price: 2990,
    openlevel: 3,
    age: 9,
    intro: '面向导师的客服进阶课：处理投诉、售后与团队答疑。',
    steps: ['先共情再解决', '售后三步法', '团队答疑模板'],
    chapters: [
      ['投诉处理', 4, 8],
      ['售后三步法', 2, 6],
    ],
  },
  {
    cat: 4,
    name: '新客服上岗培训',
    short: '新客服',
    colors: ['#2f54eb', '#597ef7'],
    price: 0,
    openlevel: 2,
    age: 6,
    intro: '会员可看：新客服的日常工作、常用回复与工具。',
    steps: ['熟悉常见问题', '准备快捷回复', '记录每日问题'],
    chapters: [
      ['日常工作', 0, 11],
      ['快捷回复', 3, 7],
    ],
  },
  {
    cat: 3,
    name: '特训营：团队带教方法',
    short: '特训营',
    colors: ['#f5222d', '#fa541c'],
    price: 9900,
    openlevel: 3,
    age: 3,
    intro: '导师特训营：如何带新人完成第一周的任务，让团队稳定成长。',
    steps: ['第一天破冰', '第一周目标', '每周复盘'],
    chapters: [
      ['破冰', 1, 5],
      ['目标设定', 2, 3],
      ['复盘', 4, 2],
    ],
  },
  {
    cat: 1,
    name: '新人回本训练营（即将开课）',
    short: '新人回本',
    colors: ['#faad14', '#fa8c16'],
    price: 0,
    openlevel: 0,
    age: 1,
    intro: '章节正在录制中，敬请期待。',
    steps: ['关注开课通知'],
    chapters: [],
  },
]

/** The tab's pictures, the course covers, the description pictures and the clips, where missing. */
export function writeCourseArt(ossDir: string): void {
  // The heights fall on either side of 200, where stripSvg switches type size, so banners get the
  // larger text and adverts the smaller.
  BANNERS.forEach((b) => writeOnce(ossDir, `${COURSE_DIR}/banner-${b.id}.svg`, stripSvg(b.from, b.to, b.title, b.line, 240)))
  ADVERTS.forEach((a, i) => writeOnce(ossDir, `${COURSE_DIR}/advert-${i + 1}.svg`, stripSvg(a.from, a.to, a.title, a.line, 180)))
  COURSES.forEach((c, i) => {
    writeOnce(ossDir, `${COURSE_DIR}/cover-${i + 1}.svg`, coverSvg(c.colors[0], c.colors[1], c.short))
    c.steps.forEach((s, n) => writeOnce(ossDir, `${COURSE_DIR}/step-${i + 1}-${n + 1}.svg`, stepSvg(c.colors[0], n + 1, s)))
  })
  writeCourseVideos(ossDir)
}

/**
 * `i` is the zero-based course index. The picture names must match those writeCourseArt writes:
 * course 2, step 0 gives step-3-1.svg. Unlike the cover path, these paths carry OSS_MARK in front.
 */
function description(c: SeedCourse, i: number): string {
  const steps = c.steps
    .map(
      (s, n) =>
        `<p><strong>第${n + 1}步：</strong>${s}</p><p><img src="${OSS_MARK}${COURSE_DIR}/step-${i + 1}-${n + 1}.svg" alt="${s}"></p>`,
    )
    .join('')
  return `<p>${c.intro}</p>${steps}<p style="color:#999">适合人群：所有想在 Zemo 稳定赚钱的会员。</p>`
}

/**
 * From a zero-based clip number to a one-based file name: 0 gives lesson-1.webm.
 */
const clip = (n: number) => `${COURSE_DIR}/lesson-${n + 1}.webm`

/** Categories, courses with chapters, the tab's banners and adverts, and past plays spread over the members given. */
export function seedCourses(db: Db, playerIds: number[], now: number): void {
  // Stays in title order, since each course finds its category id by position.
  const cats = CATEGORIES.map((title, i) => addCategory(db, title, i))
  BANNERS.forEach((b, i) => addBanner(db, b.id, `${COURSE_DIR}/banner-${b.id}.svg`, i))
  ADVERTS.forEach((_, i) => addAdvert(db, `${COURSE_DIR}/advert-${i + 1}.svg`, i))
  const play = db.prepare('INSERT INTO course_plays (course_id, chapter_id, member_id, played_at) VALUES (?, ?, ?, ?)')
  COURSES.forEach((c, i) => {
    const id = createCourse(
      db,
      {
        categoryId: cats[c.cat - 1],
        teachname: c.name,
        teachimage: `${COURSE_DIR}/cover-${i + 1}.svg`,
        content: description(c, i),
        priceFen: c.price,
        openlevel: c.openlevel,
      },
      now - c.age * 3600_000,
    )
    c.chapters.forEach(([name, n, plays], sort) => {
      const chapterId = addChapter(db, id, name, clip(n), sort)
      // Without members the chapter is still added, just with no plays; the modulo below needs a
      // non-empty list.
      if (!playerIds.length) return
      // Deals the plays out in turn, each ten minutes further back: 46 plays over four members
      // give 12, 12, 11 and 11, the oldest 460 minutes ago. More than six plays per hour of the
      // course's age would date some before the course itself; 64 plays at age 12 reach back 640
      // of 720 minutes.
      for (let k = 0; k < plays; k++) play.run(id, chapterId, playerIds[k % playerIds.length], now - (k + 1) * 600_000)
    })
  })
}

/** Databases seeded before the courses existed get them once. */
export function seedCoursesLate(db: Db, now: number): boolean {
  // A single course, seeded or not, is enough to skip everything.
  if (courseCount(db) > 0) return false
  const players = db.prepare('SELECT id FROM members ORDER BY id LIMIT 4').pluck().all() as number[]
  // A failure midway rolls back all rows; otherwise the courses already added would make the check
  // above refuse the next attempt.
  db.transaction(() => seedCourses(db, players, now))()
  return true
}
