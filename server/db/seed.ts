import type { Db } from './index';
import { getSetting, putSetting } from './index';
import { hashPassword } from '../crypto';
import { createMember } from '../members';
import { BANNER_ART, writeBannerArt } from './banners';
import { seedMall } from './seed/mall';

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

const CATEGORIES = ['APP下载', '注册认证', '关注点赞', '电商体验', '问卷调研'];

const TASKS = [
  {
    cat: 1, title: '下载「简记账」并完成新手记账', merchant: '简记账', common: 3.5, vip: 5,
    tags: ['新人专享', '简单'],
    steps: [
      { text: '应用商店搜索「简记账」下载安装', image: true },
      { text: '注册并记一笔账，截图首页', image: true },
    ],
  },
  {
    cat: 2, title: '「邻家生鲜」手机号注册并实名', merchant: '邻家生鲜', common: 8, vip: 12,
    tags: ['高佣', '需实名'],
    steps: [{ text: '扫码进入注册页，手机号注册', image: true }, { text: '完成实名认证，截图认证成功页', image: true }],
  },
  {
    cat: 3, title: '关注「城市骑行」公众号并点赞三篇文章', merchant: '城市骑行', common: 1.2, vip: 1.8,
    tags: ['简单', '秒审'],
    steps: [{ text: '微信搜索公众号「城市骑行」并关注', image: true }, { text: '为最新三篇文章点赞，截图', image: true }],
  },
  {
    cat: 4, title: '「优选好物」首单体验（满9.9元）', merchant: '优选好物', common: 6, vip: 9,
    tags: ['返现'],
    steps: [{ text: '领取新人券后下单任意商品', image: true }, { text: '截图订单详情页', image: true }, { text: '填写订单号', image: false }],
  },
  {
    cat: 5, title: '5分钟出行习惯问卷', merchant: '出行研究院', common: 2, vip: 3,
    tags: ['简单'],
    steps: [{ text: '打开问卷链接并如实填写', image: false }, { text: '截图提交成功页', image: true }],
  },
  {
    cat: 1, title: '试玩「方块大师」达到第10关', merchant: '方块大师', common: 4.5, vip: 6.5,
    tags: ['游戏', '热门'],
    steps: [{ text: '下载「方块大师」', image: true }, { text: '通关第10关，截图关卡页', image: true }],
  },
];

/** Fills a new database with demo data; does nothing when it ran before. */
export function seed(db: Db, ossDir: string, now = Date.now()): boolean {
  writeBannerArt(ossDir);
  seedMall(db, ossDir, now);
  if (getSetting(db, 'seeded_at')) return false;
  db.transaction(() => {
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
      task_count = 6, like_count = 3, has_coupon = 1, team_count = 12 WHERE id = ?`).run(first);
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
    BANNER_ART.forEach((a, i) => addBanner.run(i < 3 ? 'up' : 'down', a.file, i));

    const addCat = db.prepare('INSERT INTO task_categories (id, name, sort) VALUES (?, ?, ?)');
    CATEGORIES.forEach((name, i) => addCat.run(i + 1, name, i));
    const addTask = db.prepare(`INSERT INTO tasks
      (category_id, title, merchant, description, commoncommission, vipcommission, tags, steps, quota, signup_count, status, end_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`);
    TASKS.forEach((t, i) => addTask.run(t.cat, t.title, t.merchant, `按步骤完成「${t.merchant}」任务并上传截图，审核通过后发放佣金。`,
      t.common, t.vip, JSON.stringify(t.tags), JSON.stringify(t.steps), 200, 20 + i * 7, now + 30 * 86400_000, now - i * 3600_000));

    putSetting(db, 'seeded_at', String(now));
  })();
  return true;
}
