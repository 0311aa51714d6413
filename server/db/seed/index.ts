import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { seedAccount } from './account'
import { writeBannerArt } from './banner-art'
import { seedFavourites } from './collect'
import { seedCourses, seedCoursesLate, writeCourseArt } from './course'
import { seedIm } from './im'
import { seedImHistory, type ImFileSettings } from './im-history'
import { seedContacts } from './contacts'
import { seedMall } from './mall'
import { seedTasks, seedTasksLate } from './task'
import { writeTaskArt } from './task-art'
import { writeBankArt } from './bank-art'
import { DEMO_MEMBERS } from './account'
import { seedTeam, seedTeamDemo } from './team'
import { seedBanking, seedWallet } from './wallet'

/** Fills a new database with demo data, domain by domain; does nothing when it ran before. */
export function seed(db: Db, ossDir: string, now = Date.now(), imFiles?: ImFileSettings): boolean {
  writeBannerArt(ossDir)
  writeTaskArt(ossDir)
  writeBankArt(ossDir)
  writeCourseArt(ossDir)
  // the mall keeps its own mark, so databases seeded before it get its goods too
  seedMall(db, ossDir, now)
  if (getSetting(db, 'seeded_at')) {
    // Databases seeded before the IM service, the task market, withdrawals or the courses existed get their demo data too.
    seedIm(db, now)
    const history = imFiles ? seedImHistory(db, imFiles, now) : false
    const demoMember = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MEMBERS[0].mobile) as number | undefined
    const tasks = seedTasksLate(db, now)
    const banking = seedBanking(db, demoMember, now)
    const courses = seedCoursesLate(db, now)
    const contacts = seedContacts(db, now)
    return seedTeamDemo(db, demoMember, now) || tasks || banking || courses || history || contacts
  }
  db.transaction(() => {
    const demo = seedAccount(db, now)
    seedTeam(db, demo)
    const taskIds = seedTasks(db, demo, now)
    seedWallet(db, demo, now)
    seedBanking(db, demo.member, now)
    seedTeamDemo(db, demo.member, now)
    seedFavourites(db, demo, taskIds, now)
    seedCourses(db, [demo.member, demo.mentor, demo.newcomer, demo.wechat], now)
    putSetting(db, 'seeded_at', String(now))
    seedIm(db, now)
    if (imFiles) seedImHistory(db, imFiles, now)
    seedContacts(db, now)
  })()
  return true
}
