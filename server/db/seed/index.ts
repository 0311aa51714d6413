import type { Db } from '../index';
import { getSetting, putSetting } from '../index';
import { seedAccount } from './account';
import { writeBannerArt } from './banner-art';
import { seedFavourites } from './collect';
import { seedIm } from './im';
import { seedMall } from './mall';
import { seedTasks } from './task';
import { seedTeam } from './team';
import { seedWallet } from './wallet';

/** Fills a new database with demo data, domain by domain; does nothing when it ran before. */
export function seed(db: Db, ossDir: string, now = Date.now()): boolean {
  writeBannerArt(ossDir);
  // the mall keeps its own mark, so databases seeded before it get its goods too
  seedMall(db, ossDir, now);
  if (getSetting(db, 'seeded_at')) {
    // Databases seeded before the IM service existed get its demo data too.
    seedIm(db, now);
    return false;
  }
  db.transaction(() => {
    const demo = seedAccount(db, now);
    seedTeam(db, demo);
    const taskIds = seedTasks(db, now);
    seedWallet(db, demo, taskIds, now);
    seedFavourites(db, demo, taskIds, now);
    putSetting(db, 'seeded_at', String(now));
    seedIm(db, now);
  })();
  return true;
}
