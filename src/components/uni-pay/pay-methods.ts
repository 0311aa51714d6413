// The payment methods the sheet offers, in screen order.
export const PAY_METHODS = [
  { value: 1, label: '微信支付', icon: '/static/icon/icon_weixin.png' },
  { value: 2, label: '支付宝支付', icon: '/static/icon/icon_zfb.png' },
  { value: 3, label: '线下支付', icon: '/static/icon/icon_money.png' },
] as const

/**
 * Follows the list through `as const`: 1 | 2 | 3 now, plain `number` without it.
 */
export type PayMethod = (typeof PAY_METHODS)[number]['value']

/**
 * Each clause carries its own numeral in its text, so inserting or moving one means renumbering
 * the rest.
 */
export const PAY_AGREEMENT = [
  '一、本协议是您与平台之间就会员服务的购买与使用所订立的协议。',
  '二、会员服务为虚拟服务，开通后即时生效，权益以会员升级页面所列为准。',
  '三、请您在支付前仔细阅读会员权益与购买须知；完成支付即视为您已同意本协议。',
  '四、如遇支付问题，请通过“联系客服”与平台联系，平台将尽快为您处理。',
]
