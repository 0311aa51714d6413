// Money as the platform sends it. A figure stays the decimal text the server
// wrote and is shown as sent; sums, scalings and products work on its digits
// (BigInt), never in floating point, so 0.1 + 0.2 reads 0.3 and 0.29 × 100 reads
// 29. A value that is no decimal number reads as "0".

interface Decimal {
  /** The digits as an integer, sign included. */
  units: bigint
  /** How many of the digits lie after the decimal point. */
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/
const PLAIN = /^-?\d+(?:\.\d+)?$/

function parse(value: unknown): Decimal | undefined {
  let written: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // the shortest text that reads back as the same number is what the server wrote
    written = String(value)
    if (/e/i.test(written)) written = value.toFixed(20)
  } else if (typeof value === 'string') {
    written = value.trim()
  } else {
    return undefined
  }
  const m = DECIMAL.exec(written)
  if (!m || !(m[2] || m[3])) return undefined
  const fraction = m[3] ?? ''
  const units = BigInt((m[2] || '0') + fraction)
  return { units: m[1] === '-' ? -units : units, scale: fraction.length }
}

function format({ units, scale }: Decimal): string {
  const sign = units < 0n ? '-' : ''
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return text === '0' ? '0' : sign + text
}

const at = (d: Decimal, scale: number): bigint => d.units * 10n ** BigInt(scale - d.scale)
const read = (value: unknown): Decimal => parse(value) ?? { units: 0n, scale: 0 }

/** The figure as sent: a decimal text kept as written (trimmed), a number as its digits, else the fallback. */
export function moneyText(value: unknown, fallback = '0'): string {
  const d = parse(value)
  if (!d) return fallback
  if (typeof value === 'string' && PLAIN.test(value.trim()) && d.units !== 0n) return value.trim()
  return format(d)
}

/** The exact sum of figures: "1.5" + "2" is "3.5". */
export function addMoney(...values: unknown[]): string {
  const ds = values.map(read)
  const scale = Math.max(0, ...ds.map((d) => d.scale))
  return format({ units: ds.reduce((sum, d) => sum + at(d, scale), 0n), scale })
}

/** The exact product of figures: "0.7" × "0.1" × 100 is "7". */
export function multiplyMoney(...values: unknown[]): string {
  const ds = values.map(read)
  return format(ds.reduce((p, d) => ({ units: p.units * d.units, scale: p.scale + d.scale }), { units: 1n, scale: 0 }))
}

/** A figure moved by powers of ten: G币 to yuan is `shiftMoney(coins, -2)`. */
export function shiftMoney(value: unknown, places: number): string {
  const d = read(value)
  return places >= 0
    ? format({ units: d.units * 10n ** BigInt(places), scale: d.scale })
    : format({ units: d.units, scale: d.scale - places })
}

/** The whole part, cut toward zero: "3.9" is "3", "-2.5" is "-2". */
export function wholeMoney(value: unknown): string {
  const d = read(value)
  // BigInt division truncates toward zero
  return format({ units: d.units / 10n ** BigInt(d.scale), scale: 0 })
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareMoney(a: unknown, b: unknown): number {
  const da = read(a)
  const db = read(b)
  const scale = Math.max(da.scale, db.scale)
  const x = at(da, scale)
  const y = at(db, scale)
  return x < y ? -1 : x > y ? 1 : 0
}
