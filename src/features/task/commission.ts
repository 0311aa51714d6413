// How task commissions read. The platform sends them as yuan with up to three
// decimals; lists show whole G币 (100 G币 = 1 yuan) with the fraction dropped.
// Multiplying the floating-point yuan would turn 0.29 into 28.999… and show 28,
// so the figures are taken from their decimal text and scaled as integers.

const G_PER_YUAN = 100n

interface Decimal {
  /** The digits as an integer, sign included. */
  units: bigint
  /** How many of the digits lie after the decimal point. */
  scale: number
}

function decimal(value: number): Decimal {
  if (!Number.isFinite(value)) return { units: 0n, scale: 0 }
  // the shortest text that reads back as the same number is what the server wrote
  let text = String(value)
  if (/e/i.test(text)) text = value.toFixed(20)
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return { units: 0n, scale: 0 }
  const fraction = m[3] ?? ''
  const units = BigInt(m[2] + fraction)
  return { units: m[1] ? -units : units, scale: fraction.length }
}

/** Whole G币 of a product of decimals, fraction dropped (toward zero). */
function wholeGcoin(...factors: number[]): number {
  let units = G_PER_YUAN
  let scale = 0
  for (const f of factors) {
    const d = decimal(f)
    units *= d.units
    scale += d.scale
  }
  // BigInt division truncates toward zero, which is the cut the lists use
  return Number(units / 10n ** BigInt(scale))
}

/** 100 × yuan, cut to a whole number. */
export function yuanToGcoin(yuan: number): number {
  return wholeGcoin(yuan)
}

export interface Commissions {
  commoncommission: number
  vipcommission: number
  com: number
}

/** The ordinary member's amount on a task list, e.g. "10G币" for 0.105 yuan. */
export function ordinaryAmount(task: Pick<Commissions, 'commoncommission'>): string {
  return `${yuanToGcoin(task.commoncommission)}G币`
}

/** The VIP amount on a task list: "会员" + com × vipcommission × 100 cut; nothing while the full features are off. */
export function vipAmount(task: Pick<Commissions, 'vipcommission' | 'com'>, pass: boolean): string {
  if (!pass) return ''
  return `会员${wholeGcoin(task.com, task.vipcommission)}G币`
}

/** A task order's commission (yuan) in whole G币. */
export function orderAmount(commission: number): string {
  return `${yuanToGcoin(commission)}G币`
}
