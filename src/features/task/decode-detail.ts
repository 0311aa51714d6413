// A task's detail and what follows from it, as the screens hold them: the
// member's orders, resubmission and appeal, the upgrade page and the
// favourites. The task records of the lists are in decode.ts.
import { listOf, money, number as num, record, text } from '@/net/coerce'
import { decodeMerchant, decodeTask, flag, id, type Merchant, type TaskSummary } from './decode'

/**
 * One step of a task's instructions. is_upload is true only when the platform sends 1; any other
 * figure reads as no.
 */
export interface TaskStep {
  title: string
  content: string
  image: string
  is_upload: boolean
  inputname: string
}

export function decodeStep(raw: unknown): TaskStep {
  const r = record(raw)
  return {
    title: text(r.title),
    content: text(r.content),
    image: text(r.image),
    is_upload: flag(r.is_upload),
    inputname: text(r.inputname),
  }
}

/**
 * Holds all the list fields too, so a detail can be given to whatever takes a TaskSummary, such as
 * the commission texts.
 */
export interface TaskDetail extends TaskSummary {
  oid: string
  /** Rich text as sent; it goes through the sanitiser before it is shown. */
  taskmission: string
  example: TaskStep[]
  user_status: number
  overtime: boolean
}

/**
 * The list fields and the detail's own are read from the same flat record. decodeTask is spread
 * first, so a field named again below it would win over the list's reading.
 */
export function decodeTaskDetail(raw: unknown): TaskDetail {
  const r = record(raw)
  return {
    ...decodeTask(r),
    oid: id(r.oid),
    taskmission: text(r.taskmission),
    example: listOf(r.example, decodeStep),
    // -1: no standing sent, which shows no action
    user_status: num(r.user_status, -1),
    overtime: flag(r.overtime),
  }
}

export interface TaskDetailReply {
  task: TaskDetail
  uid: string
  /** Whether the member has collected the task. */
  collected: boolean
}

/** The reply's `data`: the task under `data`, with the member's id and the favourite mark beside it. */
export function decodeTaskDetailReply(raw: unknown): TaskDetailReply {
  // The argument is already the reply's data, and the task sits one level further down, in its own
  // data field. The status read here is the favourite mark beside the task, not a standing of the
  // task itself.
  const r = record(raw)
  return { task: decodeTaskDetail(r.data), uid: id(r.uid), collected: flag(r.status) }
}

export interface Appeal {
  status: number
}

/**
 * Orders and resubmissions also receive an example list, but keep only picture and title from each
 * entry; the remaining fields of a TaskStep are not carried over.
 */
export interface ExamplePicture {
  image: string
  title: string
}

const decodeExamplePicture = (raw: unknown): ExamplePicture => {
  const r = record(raw)
  return { image: text(r.image), title: text(r.title) }
}

export interface TaskOrder {
  id: string
  uid: string
  /**
   * Reads "0" when the order has no number, so it is never empty and can't be tested for absence
   * that way.
   */
  ordernum: string
  status: number
  overtime: boolean
  refusenum: number
  appealnum: number
  /**
   * Undefined when there is no appeal, which keeps that case apart from an appeal whose status is
   * 0.
   */
  appeal?: Appeal
  reason: string
  reason_images: string[]
  task: { id: string; title: string }
  admin: Merchant
  /** yuan, as sent */
  commission: string
  createdtime1: string
  example: ExamplePicture[]
  createtime_text: string
  committime_text: string
  mobile: string
  images: string[]
  examinetime_text: string
}

/** Picture paths sent as a list or as one text joined by ",". */
function paths(v: unknown): string[] {
  // Only a single text is split at commas; the entries of a list are taken whole. "a.png, b.png"
  // becomes two trimmed paths. An empty text splits into one empty piece, which the filter
  // removes, so no pictures gives an empty list and not a list with a blank address.
  const items = Array.isArray(v) ? v.map(text) : text(v).split(',')
  return items.map((p) => p.trim()).filter(Boolean)
}

/**
 * Turns one raw order into the form the screens hold. Both picture fields go through paths, since
 * they may come as a list or as joined text, and the nested task is reduced to its id and title.
 */
export function decodeTaskOrder(raw: unknown): TaskOrder {
  const r = record(raw)
  const task = record(r.task)
  // The truthiness test comes first because typeof null is also "object"; without it a null appeal
  // would turn into an appeal with a status.
  const appeal = r.appeal && typeof r.appeal === 'object' ? { status: num(record(r.appeal).status) } : undefined
  return {
    id: id(r.id),
    uid: id(r.uid),
    ordernum: text(r.ordernum) || '0',
    status: num(r.status),
    overtime: flag(r.overtime),
    refusenum: num(r.refusenum),
    appealnum: num(r.appealnum),
    appeal,
    reason: text(r.reason),
    reason_images: paths(r.reason_images),
    task: { id: id(task.id), title: text(task.title) },
    admin: decodeMerchant(r.admin),
    commission: money(r.commission),
    createdtime1: text(r.createdtime1),
    example: listOf(r.example, decodeExamplePicture),
    createtime_text: text(r.createtime_text),
    committime_text: text(r.committime_text),
    mobile: text(r.mobile),
    images: paths(r.images),
    examinetime_text: text(r.examinetime_text),
  }
}

export interface ResubmitInfo {
  example: ExamplePicture[]
  /**
   * Any figure other than 0 counts as yes here, unlike flag, which accepts only 1: a 2 asks for
   * pictures, though flag would read it as no.
   */
  wantsPictures: boolean
  /** The label of the wanted text, '' when the task wants none. */
  inputname: string
  oid: string
  /**
   * Taken from the nested task record, while oid and uid come from the top level of the reply.
   */
  taskId: string
  uid: string
}

export function decodeResubmitInfo(raw: unknown): ResubmitInfo {
  const r = record(raw)
  // The label is passed on only when text is wanted, so a label sent along with a 0 is dropped and
  // screens can go by inputname alone.
  const wantsText = num(r.is_inpute) !== 0
  return {
    example: listOf(r.example, decodeExamplePicture),
    wantsPictures: num(r.is_image) !== 0,
    inputname: wantsText ? text(r.inputname) : '',
    oid: id(r.oid),
    taskId: id(record(r.task).id),
    uid: id(r.uid),
  }
}

// ---- member levels ----

export interface Level {
  id: string
  name: string
  /**
   * Display text that already carries the "¥" sign, so it can't be used in sums and needs no sign
   * added on screen.
   */
  price: string
}

export interface UpgradeInfo {
  /**
   * The position carries the meaning: chuangke first, daren second. A level that was not sent
   * leaves undefined in its place, so the other one does not move up.
   */
  levels: [Level | undefined, Level | undefined]
  icons: Array<{ image: string; title: string }>
  desc: Array<{ image: string; title: string; content: string }>
  introduction: string[]
}

/**
 * Returns undefined instead of a blank level, so a screen can tell a level that is not offered
 * from one with empty fields.
 */
function decodeLevel(v: unknown): Level | undefined {
  if (!v || typeof v !== 'object') return undefined
  const r = record(v)
  return { id: id(r.id), name: text(r.name), price: '¥' + money(r.vip, '') }
}

/**
 * The reply names its lists in the singular, so icons is filled from icon. Each introduction entry
 * is an object of which only the content text is kept.
 */
export function decodeUpgrade(raw: unknown): UpgradeInfo {
  const r = record(raw)
  return {
    levels: [decodeLevel(r.chuangke), decodeLevel(r.daren)],
    icons: listOf(r.icon, (x) => ({ image: text(record(x).image), title: text(record(x).title) })),
    desc: listOf(r.desc, (x) => ({ image: text(record(x).image), title: text(record(x).title), content: text(record(x).content) })),
    introduction: listOf(r.introduction, (x) => text(record(x).content)),
  }
}

// ---- favourites ----

export interface TaskFavourite {
  id: string
  tkid: string
  title: string
  avatar: string
  nickname: string
  finishnum: number
  remainnum: number
  endtime: string
}
/**
 * Field names follow the server's mixed spelling, actualPrice beside original_price; the decoder
 * reads those same keys, so renaming one here means changing the decoder and the screens too.
 */
export interface GoodFavourite {
  id: string
  goods_id: string
  image: string
  name: string
  shopLogo: string
  shopName: string
  actualPrice: string
  original_price: string
  monthSales: string
}
export interface CourseFavourite {
  id: string
  tcid: string
  teachimage: string
  teachname: string
  isfree: boolean
  price: string
  playback: string
}

export function decodeTaskFavourite(raw: unknown): TaskFavourite {
  const r = record(raw)
  return {
    id: id(r.id),
    tkid: id(r.tkid),
    title: text(r.title),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    finishnum: num(r.finishnum),
    remainnum: num(r.remainnum),
    endtime: text(r.endtime),
  }
}
export function decodeGoodFavourite(raw: unknown): GoodFavourite {
  const r = record(raw)
  return {
    id: id(r.id),
    goods_id: id(r.goods_id),
    image: text(r.image),
    name: text(r.name),
    shopLogo: text(r.shopLogo),
    shopName: text(r.shopName),
    actualPrice: money(r.actualPrice, ''),
    original_price: money(r.original_price, ''),
    monthSales: text(r.monthSales),
  }
}
/**
 * Free is decided by comparing text with "1" and not through flag, so a text such as "1.0" does
 * not count as free. The price is decoded either way, so isfree has to be checked before it is
 * shown as a charge.
 */
export function decodeCourseFavourite(raw: unknown): CourseFavourite {
  const r = record(raw)
  return {
    id: id(r.id),
    tcid: id(r.tcid),
    teachimage: text(r.teachimage),
    teachname: text(r.teachname),
    isfree: text(r.isfree) === '1',
    price: money(r.price, ''),
    playback: text(r.playback),
  }
}
