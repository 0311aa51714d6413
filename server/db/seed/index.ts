import type { Db } from '../index';
import { getSetting, putSetting } from '../index';
import { seedAccount } from './account';
import { writeBannerArt } from './banner-art';
import { seedFavourites } from './collect';
import { seedCourses, seedCoursesLate, writeCourseArt } from './course';
import { seedIm } from './im';
import { seedMall } from './mall';
import { seedTasks, seedTasksLate } from './task';
import { writeTaskArt } from './task-art';
import { seedTeam } from './team';
import { seedWallet } from './wallet';

/** Fills a new database with demo data, domain by domain; does nothing when it ran before. */
export function seed(db: Db, ossDir: string, now = Date.now()): boolean {
  writeBannerArt(ossDir);
  writeTaskArt(ossDir);
  writeCourseArt(ossDir);
  // the mall keeps its own mark, so databases seeded before it get its goods too
  seedMall(db, ossDir, now);
  if (getSetting(db, 'seeded_at')) {
    // Databases seeded before the IM service, the task market or the courses existed get their demo data too.
    seedIm(db, now);
    const tasks = seedTasksLate(db, now);
    const courses = seedCoursesLate(db, now);
    return tasks || courses;
  }
  db.transaction(() => {
    const demo = seedAccount(db, now);
    seedTeam(db, demo);
    const taskIds = seedTasks(db, demo, now);
    seedWallet(db, demo, now);
    seedFavourites(db, demo, taskIds, now);
    seedCourses(db, [demo.member, demo.mentor, demo.newcomer, demo.wechat], now);
    putSetting(db, 'seeded_at', String(now));
    seedIm(db, now);
  })();
  return true;
}
