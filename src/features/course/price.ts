// Course prices as members read them. Amounts are whole fen; yuan are written
// from the digits, trailing zeros dropped (990 → "9.9", 1000 → "10").

export function yuanText(fen: number): string {
  const whole = Math.trunc(fen / 100)
  const cents = String(Math.abs(fen % 100))
    .padStart(2, '0')
    .replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : String(whole)
}

/** The price label of a course: "免费" for a free one, otherwise the sign and the yuan. */
export function priceLabel(course: { isfree: boolean; price: number }, sign: '¥' | '￥'): string {
  return course.isfree ? '免费' : sign + yuanText(course.price)
}
