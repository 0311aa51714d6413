/** The demo task market: categories, tags, merchants and tasks with their steps. */

export const CATEGORIES = ['APP下载', '注册认证', '关注点赞', '电商体验', '问卷调研', '游戏试玩', '视频浏览', '线下探店']

/**
 * Tasks name a tag by its index here, and the row id is that index plus one. Index 1 also turns on
 * `is_easy` in `insertTasks`, so add new tags at the end rather than reorder.
 */
export const TAGS: [title: string, mintitle: string][] = [
  ['新人专享', '新人'],
  ['简单易做', '简单'],
  ['高佣金', '高佣'],
  ['秒审核', '秒审'],
  ['需实名', '实名'],
  ['游戏', '游戏'],
  ['返现', '返现'],
  ['限时', '限时'],
]

export const MERCHANTS: [nickname: string, isAuth: number][] = [
  ['简记账', 1],
  ['邻家生鲜', 1],
  ['城市骑行', 0],
  ['优选好物', 1],
  ['出行研究院', 0],
  ['方块大师', 1],
  ['青柠视频', 1],
  ['小鹿读书', 0],
  ['云朵相册', 1],
  ['街角咖啡', 0],
  ['快帮跑腿', 1],
  ['萌宠社区', 0],
]

export interface StepSeed {
  title: string
  content: string
  /** An example picture is shown; with `upload` the member proves this step with one picture. */
  picture?: boolean
  upload?: boolean
  /**
   * Label of a text the member types in for this step, such as 订单号; absent, it is stored as an
   * empty `inputname`.
   */
  input?: string
}

export interface TaskSeed {
  title: string
  category: number // index into CATEGORIES
  merchant: number // index into MERCHANTS
  common: string // yuan, up to three decimals
  vip: string
  com?: string
  tags: number[] // indexes into TAGS
  steps: StepSeed[]
  places: number
  /**
   * Counted from the moment of seeding; at zero or below the task is already over, and `seedTasks`
   * leaves its id out of the open ones.
   */
  endsInHours: number
  /**
   * Absent means 24 hours.
   */
  submitHours?: number
  featured?: boolean
  deposit?: boolean
  yuji?: string
}

const shot = (title: string, content: string): StepSeed => ({ title, content, picture: true, upload: true })
/**
 * Shows a picture but asks for none back, so `insertOrders` takes no image from this step for a
 * demo order.
 */
const look = (title: string, content: string): StepSeed => ({ title, content, picture: true })
const say = (title: string, content: string, input: string): StepSeed => ({ title, content, input })

/** Hand-made tasks first (ids 1–8): the demo orders and the end-to-end tests lean on them. */
export const FIXED_TASKS: TaskSeed[] = [
  {
    title: '下载「简记账」并完成新手记账',
    category: 0,
    merchant: 0,
    common: '0.105',
    vip: '0.2',
    tags: [0, 1],
    steps: [
      shot('下载安装', '应用商店搜索「简记账」下载安装'),
      shot('记一笔账', '注册并记一笔账，截图首页'),
      say('填写账号', '填写注册用的手机号', '注册手机号'),
    ],
    places: 200,
    endsInHours: 24 * 30,
    featured: true,
    deposit: true,
    yuji: '10分钟',
  },
  {
    title: '「邻家生鲜」手机号注册并实名',
    category: 1,
    merchant: 1,
    common: '8',
    vip: '12',
    tags: [2, 4],
    steps: [shot('注册', '扫码进入注册页，手机号注册'), shot('实名认证', '完成实名认证，截图认证成功页')],
    places: 100,
    endsInHours: 24 * 20,
    featured: true,
    deposit: true,
    yuji: '30分钟',
  },
  {
    title: '关注「城市骑行」公众号并点赞三篇文章',
    category: 2,
    merchant: 2,
    common: '1.2',
    vip: '1.8',
    tags: [1, 3],
    steps: [shot('关注公众号', '微信搜索公众号「城市骑行」并关注'), shot('点赞', '为最新三篇文章点赞，截图')],
    places: 500,
    endsInHours: 24 * 10,
    deposit: true,
    yuji: '5分钟',
  },
  {
    title: '「优选好物」首单体验（满9.9元）',
    category: 3,
    merchant: 3,
    common: '6',
    vip: '9',
    tags: [6],
    steps: [look('领券下单', '领取新人券后下单任意商品'), shot('订单截图', '截图订单详情页'), say('订单号', '填写订单号', '订单号')],
    places: 50,
    endsInHours: 24 * 7,
    yuji: '1天',
  },
  {
    title: '5分钟出行习惯问卷',
    category: 4,
    merchant: 4,
    common: '2',
    vip: '5',
    tags: [1],
    steps: [{ title: '填写问卷', content: '打开问卷链接并如实填写' }, shot('提交成功', '截图提交成功页')],
    places: 300,
    endsInHours: 24 * 14,
    featured: true,
    yuji: '5分钟',
  },
  {
    title: '试玩「方块大师」达到第10关',
    category: 5,
    merchant: 5,
    common: '4.5',
    vip: '6.5',
    com: '1.2',
    tags: [5, 2],
    steps: [shot('下载游戏', '下载「方块大师」'), shot('通关', '通关第10关，截图关卡页')],
    places: 80,
    endsInHours: 24 * 5,
    deposit: true,
    yuji: '1小时',
  },
  {
    title: '「青柠视频」看满3分钟',
    category: 6,
    merchant: 6,
    common: '0.3',
    vip: '0.5',
    tags: [1, 3],
    steps: [],
    places: 1000,
    endsInHours: 24 * 40,
    yuji: '3分钟',
  },
  {
    title: '「街角咖啡」到店打卡（限2人）',
    category: 7,
    merchant: 9,
    common: '15',
    vip: '20',
    tags: [7, 2],
    steps: [shot('到店', '到店出示本任务页面'), shot('打卡', '拍摄门店招牌照片'), shot('评价', '在点评平台发布评价并截图')],
    places: 2,
    endsInHours: 24 * 3,
    featured: true,
    deposit: true,
    yuji: '1天',
  },
]

/**
 * Must hold the same names in the same order as MERCHANTS: `generatedTasks` uses one index for
 * both, taking the title and steps from here and the merchant row and mission text from there.
 */
const APPS = [
  '简记账',
  '邻家生鲜',
  '城市骑行',
  '优选好物',
  '出行研究院',
  '方块大师',
  '青柠视频',
  '小鹿读书',
  '云朵相册',
  '街角咖啡',
  '快帮跑腿',
  '萌宠社区',
]

/**
 * The omitted fields are the ones `generatedTasks` must supply. Each pattern's category equals its
 * place in the list, so cycling through the list covers all eight categories evenly, seven tasks
 * each.
 */
const PATTERNS: ((app: string) => Omit<TaskSeed, 'merchant' | 'common' | 'vip' | 'places' | 'endsInHours'>)[] = [
  (app) => ({
    title: `下载「${app}」注册新用户`,
    category: 0,
    tags: [0, 1],
    steps: [shot('下载', `应用商店搜索「${app}」下载`), shot('注册', '手机号注册并截图个人中心')],
  }),
  (app) => ({
    title: `「${app}」实名认证送好礼`,
    category: 1,
    tags: [4],
    steps: [shot('实名', '完成实名认证'), say('填写姓名', '填写认证时的姓名', '真实姓名')],
  }),
  (app) => ({
    title: `关注「${app}」官方号并转发`,
    category: 2,
    tags: [1, 3],
    steps: [shot('关注', `关注「${app}」官方账号`), shot('转发', '转发置顶内容到朋友圈，截图')],
  }),
  (app) => ({
    title: `「${app}」新人首单立减`,
    category: 3,
    tags: [6, 0],
    steps: [look('领券', '领取新人券'), shot('下单', '下单后截图订单页'), say('订单号', '填写订单号', '订单号')],
  }),
  (app) => ({
    title: `「${app}」用户满意度调研`,
    category: 4,
    tags: [1],
    steps: [{ title: '答题', content: '按真实情况回答全部问题' }, say('问卷编号', '填写完成页显示的编号', '问卷编号')],
  }),
  (app) => ({
    title: `试玩「${app}」小游戏30分钟`,
    category: 5,
    tags: [5],
    steps: [shot('进入游戏', '打开游戏中心找到指定游戏'), shot('时长截图', '游戏时长满30分钟后截图')],
  }),
  (app) => ({
    title: `「${app}」刷视频领奖励`,
    category: 6,
    tags: [1, 7],
    steps: [shot('观看', '连续观看10个视频'), shot('领取', '截图领取奖励页')],
  }),
  (app) => ({
    title: `「${app}」线下门店体验`,
    category: 7,
    tags: [2],
    steps: [
      shot('到店', '到店出示任务页面'),
      shot('体验', '体验后拍照上传'),
      shot('评价', '发布评价并截图'),
      say('门店名称', '填写门店名称', '门店名称'),
    ],
  }),
]

/**
 * Sixteen rates against eight patterns, so a pattern meets just two of them: the first gets 0.5
 * and 0.3. Keep to three decimals at most, or `vipOf` misreads the fraction.
 */
const COMMISSIONS = ['0.5', '1.2', '2', '3.5', '0.88', '6', '8.8', '12', '0.3', '15.5', '4.2', '1', '25', '0.99', '38', '0.01']
/**
 * Read in steps of 3; as 3 shares no factor with the length 8, eight tasks in a row get eight
 * different entries.
 */
const PLACES = [5, 20, 50, 100, 200, 500, 30, 1]
const ENDS_IN_HOURS = [6, 20, 48, 72, 24 * 7, 24 * 14, 24 * 30, 24 * 60]
const YUJI = ['5分钟', '10分钟', '30分钟', '1小时', '1天']
/**
 * As long as YUJI and read with the same index, so the values pair up: a task marked 5分钟 gets 2
 * hours to submit, one marked 1天 gets 72.
 */
const SUBMIT_HOURS = [2, 6, 24, 48, 72]

/** 1.5 × the ordinary rate, in whole thousandths. */
function vipOf(common: string): string {
  const [whole, frac = ''] = common.split('.')
  // Padding on the right makes the fraction thousandths: '0.88' gives 880, then 1320. The floor
  // drops a leftover half thousandth.
  const milli = Math.floor(((Number(whole) * 1000 + Number(frac.padEnd(3, '0'))) * 3) / 2)
  // Left padding keeps the zeros after the point: 15 thousandths, from '0.01', become '0.015' and
  // not '0.15'.
  return `${Math.floor(milli / 1000)}.${String(milli % 1000).padStart(3, '0')}`
}

/** 56 generated tasks, varied by pattern, merchant, rate, places and deadline. */
export function generatedTasks(): TaskSeed[] {
  return Array.from({ length: 56 }, (_, i) => {
    // Steps by 5 through the 12 merchants: 1, 6, 11, 4 and so on. 5 and 12 share no factor, so all
    // twelve come up before one repeats.
    const merchant = (i * 5 + 1) % MERCHANTS.length
    const common = COMMISSIONS[i % COMMISSIONS.length]
    // Adding `i` to the deadline separates tasks that share a base value: i = 0 ends after 6
    // hours, i = 8 after 14. The base values are all positive, so every generated task starts out
    // open.
    return {
      ...PATTERNS[i % PATTERNS.length](APPS[merchant]),
      merchant,
      common,
      vip: vipOf(common),
      com: i % 9 === 4 ? '1.2' : undefined,
      places: PLACES[(i * 3) % PLACES.length],
      endsInHours: ENDS_IN_HOURS[(i * 7) % ENDS_IN_HOURS.length] + i,
      submitHours: SUBMIT_HOURS[i % SUBMIT_HOURS.length],
      featured: i % 8 === 3,
      deposit: i % 3 !== 2,
      yuji: YUJI[i % YUJI.length],
    }
  })
}

/** Already past their deadline: never listed, still shown on the orders made before. */
export const ENDED_TASKS: TaskSeed[] = [
  {
    title: '「小鹿读书」打卡7天（已结束）',
    category: 6,
    merchant: 7,
    common: '5',
    vip: '7.5',
    tags: [7],
    steps: [shot('打卡', '连续打卡7天截图')],
    places: 100,
    endsInHours: -48,
    yuji: '7天',
  },
  {
    title: '「云朵相册」备份100张照片（已结束）',
    category: 0,
    merchant: 8,
    common: '3',
    vip: '4.5',
    tags: [1],
    steps: [shot('备份', '备份完成后截图')],
    places: 100,
    endsInHours: -2,
    yuji: '30分钟',
  },
]
