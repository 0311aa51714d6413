/** The home tab's sections and the level page's content, read as the screens show them. */
import type { Db } from '../../db/index'
import { fenText } from '../../units'

/**
 * T is a claim about the selected columns that nothing checks at run time, so a caller's type has
 * to change together with its SELECT list. No values are bound, so `sql` is meant to be a fixed
 * string.
 */
const all = <T>(db: Db, sql: string) => db.prepare(sql).all() as T[]

/**
 * The id settles ties in `sort`, so rows with equal `sort` keep the same order from one request to
 * the next.
 */
export const banners = (db: Db) => all<{ id: number; image: string }>(db, 'SELECT id, image FROM task_banners ORDER BY sort, id')
export const categories = (db: Db) =>
  all<{ id: number; title: string; image: string }>(db, 'SELECT id, title, image FROM task_categories ORDER BY sort, id')
export const notices = (db: Db) => all<{ message: string }>(db, 'SELECT message FROM task_notices ORDER BY sort, id')
export const tags = (db: Db) =>
  all<{ id: number; title: string; mintitle: string }>(db, 'SELECT id, title, mintitle FROM task_tags ORDER BY sort, id')
export const adverts = (db: Db) => all<{ id: number; image: string }>(db, 'SELECT id, image FROM task_adverts ORDER BY sort, id')
export const platformImages = (db: Db) =>
  all<{ id: number; title: string; image: string }>(db, 'SELECT id, title, image FROM platform_images ORDER BY sort, id')

export const AGREEMENTS = {
  chuangke_agreement: '开通会员即表示您同意《会员服务协议》：会员权益自开通之日起生效，有效期内不可转让。',
  daren_agreement: '开通首席萌官即表示您同意《首席萌官服务协议》：权益自开通之日起生效，有效期内不可转让。',
  pay_agreement: '支付即表示您同意《支付协议》：款项由平台代收，开通成功后不支持退款。',
}

/** The level page: the two levels on sale, their privileges and the purchase notes. */
export function levelPage(db: Db, ossBase: string) {
  const levels = all<{ key: string; id: number; name: string; price_fen: number }>(db, 'SELECT key, id, name, price_fen FROM member_levels')
  // A key without a row gives undefined instead of an error, and JSON then leaves that level out
  // of the reply.
  const level = (key: string) => {
    const l = levels.find((x) => x.key === key)
    return l && { id: l.id, name: l.name, vip: fenText(l.price_fen) }
  }
  // One read serves the three sections below. Filtering keeps the row order, so each section stays
  // sorted by `sort`, then id.
  const items = all<{ kind: string; image: string; title: string; content: string }>(
    db,
    'SELECT kind, image, title, content FROM level_privileges ORDER BY sort, id',
  )
  // An empty image stays an empty string; prefixing it would give the bare storage address, which
  // names no picture.
  const full = (image: string) => (image ? ossBase + image : '')
  return {
    chuangke: level('chuangke'),
    daren: level('daren'),
    icon: items.filter((i) => i.kind === 'icon').map((i) => ({ image: full(i.image), title: i.title })),
    desc: items.filter((i) => i.kind === 'desc').map((i) => ({ image: full(i.image), title: i.title, content: i.content })),
    introduction: items.filter((i) => i.kind === 'note').map((i) => ({ content: i.content })),
    ...AGREEMENTS,
  }
}
