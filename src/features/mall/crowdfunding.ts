// Crowdfunded goods as their screens show them. This version has no source for
// projects: the screens show this fixed showcase, in the shape a source would fill.

export interface Project {
  /**
   * The showcase order at the end reads the first picture of the first project, so that project
   * must keep at least one entry here.
   */
  pictures: string[]
  title: string
  commission: string
  fromPrice: string
  listPrice: string
  raised: string
  supporters: string
  timeLeft: string
  /**
   * The one numeric field of a project; amounts and counts beside it are text, so code that does
   * sums with raised or supporters has to parse them first.
   */
  progress: number
  shipDate: string
  pledge: string
  shop: { logo: string; name: string; intro: string }
  details: string[]
}

/**
 * All showcase projects hold this same object, not copies. Changing a field on it at run time
 * would show on each of them, while SUPPORT_ORDER copies the two strings when it is built and
 * would keep the old ones.
 */
const SHOP = { logo: '/static/images/shop-avatar.png', name: 'Zemo 首发馆', intro: '精选新奇好物，首发直供' }

/**
 * The first entry also feeds SUPPORT_ORDER, so reordering the list changes the sample order's
 * picture, title, price and commission. The list must not be empty, since SHOWCASE[0] is read
 * while the module loads.
 */
export const SHOWCASE: Project[] = [
  {
    pictures: ['/static/images/showcase-1.jpg', '/static/images/showcase-2.jpg'],
    title: '便携智能保温杯 温度实时显示 长效保温12小时',
    commission: '12.50',
    fromPrice: '89',
    listPrice: '159',
    raised: '128650',
    supporters: '1452',
    timeLeft: '36天14时',
    progress: 86,
    shipDate: '2024-07-15',
    pledge: '24小时发货',
    shop: SHOP,
    details: ['316不锈钢内胆，长效保温', '触控屏显示水温，一目了然'],
  },
  {
    pictures: ['/static/images/showcase-2.jpg', '/static/images/showcase-3.jpg'],
    title: '折叠桌面风扇 静音三档 USB充电',
    commission: '6.80',
    fromPrice: '49',
    listPrice: '99',
    raised: '56320',
    supporters: '986',
    timeLeft: '20天3时',
    progress: 57,
    shipDate: '2024-07-01',
    pledge: '24小时发货',
    shop: SHOP,
    details: ['可折叠收纳，随身携带', '静音电机，睡眠也不吵'],
  },
  {
    pictures: ['/static/images/showcase-3.jpg', '/static/images/showcase-1.jpg'],
    title: '原创设计帆布包 大容量通勤托特',
    commission: '4.20',
    fromPrice: '39',
    listPrice: '79',
    raised: '21880',
    supporters: '503',
    timeLeft: '12天20时',
    progress: 34,
    shipDate: '2024-06-28',
    pledge: '48小时发货',
    shop: SHOP,
    details: ['加厚帆布，耐磨耐用', '多隔层设计，通勤好收纳'],
  },
]

export interface SupportOrder {
  receiver: { name: string; phone: string; address: string }
  shop: { avatar: string; name: string }
  goods: { picture: string; name: string; price: string; commission: string; quantity: number }
  ordernum: string
  freight: string
  /**
   * Kept apart from goods.quantity and not derived from it, so the two have to be changed
   * together.
   */
  count: number
  subtotal: string
}

/**
 * Must stand below SHOP and SHOWCASE, whose values it reads once at load. Nothing is calculated:
 * subtotal is the first project's price, 89, which fits one piece with 0.00 freight. A larger
 * quantity or a freight charge needs a new subtotal written by hand.
 */
export const SUPPORT_ORDER: SupportOrder = {
  receiver: { name: '张萌', phone: '138****0001', address: '浙江省杭州市西湖区文三路 398 号' },
  shop: { avatar: SHOP.logo, name: SHOP.name },
  goods: {
    picture: SHOWCASE[0].pictures[0],
    name: SHOWCASE[0].title,
    price: SHOWCASE[0].fromPrice,
    commission: SHOWCASE[0].commission,
    quantity: 1,
  },
  ordernum: 'ZC20240601000001',
  freight: '0.00',
  count: 1,
  subtotal: SHOWCASE[0].fromPrice,
}
