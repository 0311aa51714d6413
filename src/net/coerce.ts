// Readers of single server values for the domain decoders, the only code that
// coerces what the server sent. Each answers a clean value of its type and
// never throws: a value that is missing or unreadable reads as the fallback.
import { moneyText } from '@/utils/money'

/** Text as sent; numbers become their digits; anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A finite number, from a number or a numeric text; otherwise the fallback. */
export function number(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || !value.trim()) return fallback
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : fallback
}

/** A whole number (cut toward zero), or the fallback. */
export function integer(value: unknown, fallback = 0): number {
  const n = Math.trunc(number(value, fallback))
  return Object.is(n, -0) ? 0 : n
}

/** A record id: a positive whole number, from a number or digits; undefined otherwise. */
export function recordId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A money figure as the decimal text the platform sent (utils/money); the fallback when unreadable. */
export const money = moneyText

/** A 0/1 style flag: true for any number other than 0, from a number, numeric text or a boolean. */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return number(value) !== 0
}

/** Each entry of a list that is an object, through `decode`; [] for anything but a list. */
export function listOf<T>(value: unknown, decode: (raw: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter((x) => x && typeof x === 'object').map(decode) : []
}

/** The records of a list (entries that are no record are dropped); [] for anything but a list. */
export function records(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v))
    : []
}

/** A record, or an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}
