/*
 * Puts demo members, addresses, upgrade codes and banner rows into a database that lacks the
 * `seeded_at` setting. These rows and the marker are written in one transaction, so a failure
 * leaves neither and the next call starts over. Banner pictures and the task market seed stand
 * outside it and run on every call.
 */
import type { Db } from './index';
import { getSetting, putSetting } from './index';
import { hashPassword } from '../crypto';
import { createMember } from '../members';
import { BANNER_ART, writeBannerArt } from './banners';
import { seedTaskMarket } from './seed/task';

export const DEMO_PASSWORD = 'zemo1234';

export const DEMO_MEMBERS = [
  { mobile: '13800000001', password: DEMO_PASSWORD, nickname: '泽小萌', grade: 3, code: '100001' },
  { mobile: '13800000002', password: DEMO_PASSWORD, nickname: '阿哲导师', grade: 4, code: '100002' },
  { mobile: '13800000003', password: null, nickname: '小新', grade: 1, code: '100003' },
] as const;

export const DEMO_WECHAT_OPENID = 'wx-demo-openid';

export const UPGRADE_CODES: [string, number][] = [
  ['ZM3A7', 3], ['ZM3B8', 3], ['ZM3C9', 3], ['ZM3D2', 3], ['ZM3E5', 3],
  ['ZM4A6', 4], ['ZM4B8', 4], ['ZM4C3', 4],
];

/** Fills a new database with demo data; does nothing when it ran before. */
export function seed(db: Db, ossDir: string, now = Date.now()): boolean {
  writeBannerArt(ossDir);
  // On a seeded database the result is that of the task market seed, not a fixed false.
  if (getSetting(db, 'seeded_at')) return seedTaskMarket(db, ossDir, now);
  db.transaction(() => {
    // Ids are collected in DEMO_MEMBERS order; the code below relies on it, with ids[0] as the
    // main account and ids[2] as the one it referred.
    const ids: number[] = [];
    for (const m of DEMO_MEMBERS) {
      ids.push(createMember(db, {
        mobile: m.mobile,
        passwordHash: m.password ? hashPassword(m.password) : undefined,
        nickname: m.nickname,
        gradeId: m.grade,
        inviteCode: m.code,
      }, now).id);
    }
    const [first] = ids;
    db.prepare(`UPDATE members SET total_commission_c = 26850, can_commission_c = 1280, dong_commission_c = 350,
      like_count = 3, has_coupon = 1, team_count = 12 WHERE id = ?`).run(first);
    db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(first, ids[2]);
    createMember(db, { openid: DEMO_WECHAT_OPENID, nickname: '微信用户', inviteCode: '100004', referrerId: first }, now);

    const addAddress = db.prepare(`INSERT INTO addresses
      (member_id, name, mobile, province, city, region, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    addAddress.run(first, '张萌', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 398 号东方通信大厦 7 楼', 1, now);
    addAddress.run(first, '张萌', '13800000001', '上海市', '上海市', '浦东新区', '世纪大道 100 号 21 层', 0, now);
    addAddress.run(first, '张爸爸', '13900000011', '江苏省', '南京市', '玄武区', '中山路 18 号 3 栋 502', 0, now);

    const addCode = db.prepare('INSERT INTO upgrade_codes (code, grade_id) VALUES (?, ?)');
    for (const [code, grade] of UPGRADE_CODES) addCode.run(code, grade);

    const addBanner = db.prepare('INSERT INTO banners (position, image, sort) VALUES (?, ?, ?)');
    // The index picks the position and is also the sort value: 0 to 2 go to 'up', and the fourth
    // picture goes to 'down' with sort 3.
    BANNER_ART.forEach((a, i) => addBanner.run(i < 3 ? 'up' : 'down', a.file, i));

    putSetting(db, 'seeded_at', String(now));
  })();
  // Runs after the commit: if it throws, the marker stays set and the next call reaches this seed
  // through the early return above.
  seedTaskMarket(db, ossDir, now);
  return true;
}
