// The member's mall orders as the order screens show them. No operation serves
// them yet; a source attaches by handing its records to `decodeOrder`.

type Raw = Record<string, unknown>
const record = (v: unknown): Raw => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface OrderLine {
  goods_image: string
  goods_name: string
  goods_price: string
  quantity: string
}
export interface Trace {
  time: string
  context: string
}

export interface Order {
  id: string
  ordernum: string
  status: string
  cancelled: boolean
  deltimetxt: string
  orderaddress: { name: string; mobile: string; province: string; city: string; region: string; detail: string }
  shop: { image: string; shopname: string }
  lines: OrderLine[]
  commission: string
  createtime: string
  pay_time_text: string
  freight_time_text: string
  note: string
  payment: string
  company: string
  order_no: string
  traces: Trace[]
}

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '售后'] as const

export function decodeOrder(raw: unknown): Order {
  const r = record(raw)
  const a = record(r.orderaddress)
  const shop = record(record(r.shop).shop)
  const list = (v: unknown) => (Array.isArray(v) ? v.map(record) : [])
  return {
    id: text(r.id),
    ordernum: text(r.ordernum),
    status: text(r.status_text),
    cancelled: text(r.status) === 'cancel',
    deltimetxt: text(r.deltimetxt),
    orderaddress: {
      name: text(a.name),
      mobile: text(a.mobile),
      province: text(a.province),
      city: text(a.city),
      region: text(a.region),
      detail: text(a.detail),
    },
    shop: { image: text(shop.image), shopname: text(shop.shopname) },
    lines: list(r.goods).map((g) => ({
      goods_image: text(g.goods_image),
      goods_name: text(g.goods_name),
      goods_price: text(g.goods_price),
      quantity: text(g.quantity) || '1',
    })),
    commission: text(r.commission),
    createtime: text(r.createtime),
    pay_time_text: text(r.pay_time_text),
    freight_time_text: text(r.freight_time_text),
    note: text(r.note),
    payment: text(r.payment),
    company: text(r.company),
    order_no: text(r.order_no),
    traces: list(r.traces).map((t) => ({ time: text(t.time), context: text(t.context) })),
  }
}

/** The buyer's note as the detail shows it: "无" when there is none. */
export const noteText = (note: string): string => (note.trim() === '' ? '无' : note)

/** The status header's second line; without a remaining time it asks for payment without a figure. */
export const deadlineText = (o: Pick<Order, 'deltimetxt'>): string =>
  o.deltimetxt.trim() ? `请在${o.deltimetxt}内完成支付` : '请尽快完成支付'

const fen = (yuan: string): number | undefined => {
  if (!/^\d+(\.\d{1,2})?$/.test(yuan.trim())) return undefined
  const [whole, part = ''] = yuan.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/**
 * The total line's amount: the amount paid as sent, else the goods lines' prices times their
 * quantities; "--" when the order tells neither, never a zero it does not hold.
 */
export function subtotalText(o: Pick<Order, 'payment' | 'lines'>): string {
  if (o.payment.trim()) return `￥${o.payment}`
  const amounts = o.lines.map((l) => {
    const price = fen(l.goods_price)
    return price === undefined ? undefined : price * (Number(l.quantity) || 1)
  })
  if (!amounts.length || amounts.some((a) => a === undefined)) return '--'
  const total = amounts.reduce<number>((sum, a) => sum + (a ?? 0), 0)
  return `￥${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`
}

/** A trace time in its two short lines: the date, then the time of day. */
export function traceLines(time: string): [string, string] {
  const [day = '', clock = ''] = time.trim().split(/\s+/)
  return [day, clock]
}
