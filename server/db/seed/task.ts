import type { Db } from '../index';

const CATEGORIES = ['APP下载', '注册认证', '关注点赞', '电商体验', '问卷调研'];

/** Commissions in thousandths of a yuan. */
const TASKS = [
  {
    cat: 1, title: '下载「简记账」并完成新手记账', merchant: '简记账', common: 3500, vip: 5000,
    tags: ['新人专享', '简单'],
    steps: [
      { text: '应用商店搜索「简记账」下载安装', image: true },
      { text: '注册并记一笔账，截图首页', image: true },
    ],
  },
  {
    cat: 2, title: '「邻家生鲜」手机号注册并实名', merchant: '邻家生鲜', common: 8000, vip: 12000,
    tags: ['高佣', '需实名'],
    steps: [{ text: '扫码进入注册页，手机号注册', image: true }, { text: '完成实名认证，截图认证成功页', image: true }],
  },
  {
    cat: 3, title: '关注「城市骑行」公众号并点赞三篇文章', merchant: '城市骑行', common: 1200, vip: 1800,
    tags: ['简单', '秒审'],
    steps: [{ text: '微信搜索公众号「城市骑行」并关注', image: true }, { text: '为最新三篇文章点赞，截图', image: true }],
  },
  {
    cat: 4, title: '「优选好物」首单体验（满9.9元）', merchant: '优选好物', common: 6000, vip: 9000,
    tags: ['返现'],
    steps: [{ text: '领取新人券后下单任意商品', image: true }, { text: '截图订单详情页', image: true }, { text: '填写订单号', image: false }],
  },
  {
    cat: 5, title: '5分钟出行习惯问卷', merchant: '出行研究院', common: 2000, vip: 3000,
    tags: ['简单'],
    steps: [{ text: '打开问卷链接并如实填写', image: false }, { text: '截图提交成功页', image: true }],
  },
  {
    cat: 1, title: '试玩「方块大师」达到第10关', merchant: '方块大师', common: 4500, vip: 6500,
    tags: ['游戏', '热门'],
    steps: [{ text: '下载「方块大师」', image: true }, { text: '通关第10关，截图关卡页', image: true }],
  },
];

/** Task categories and open tasks. */
export function seedTasks(db: Db, now: number): number[] {
  const addCat = db.prepare('INSERT INTO task_categories (id, name, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((name, i) => addCat.run(i + 1, name, i));
  const addTask = db.prepare(`INSERT INTO tasks
    (category_id, title, merchant, description, commoncommission_milli, vipcommission_milli, tags, steps, quota, signup_count, status, end_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`);
  return TASKS.map((t, i) => Number(addTask.run(t.cat, t.title, t.merchant, `按步骤完成「${t.merchant}」任务并上传截图，审核通过后发放佣金。`,
    t.common, t.vip, JSON.stringify(t.tags), JSON.stringify(t.steps), 200, 20 + i * 7, now + 30 * 86400_000, now - i * 3600_000).lastInsertRowid));
}
