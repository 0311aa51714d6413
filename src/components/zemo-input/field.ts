// How a text field of a given kind is drawn in the browser, and what it keeps
// of what is typed. Number kinds are text fields with a number keyboard, so
// the browser's number field, which empties itself on a stray character and
// ignores `maxlength`, never holds the text.

export type FieldKind = 'text' | 'number' | 'digit' | 'idcard' | 'tel' | 'none'

export interface FieldLook {
  type: 'text' | 'search' | 'password' | 'tel'
  inputmode?: 'numeric' | 'decimal' | 'tel' | 'none'
}

export function fieldLook(kind: string, password: boolean, confirmType: string): FieldLook {
  const inputmode = ({ number: 'numeric', digit: 'decimal', tel: 'tel', none: 'none' } as const)[kind as 'number']
  if (password) return { type: 'password', inputmode }
  if (kind === 'tel') return { type: 'tel', inputmode }
  if ((kind === 'text' || !inputmode) && confirmType === 'search') return { type: 'search' }
  return { type: 'text', inputmode }
}

/** The text an input event carries: the browser field's own, or the built-in's `detail.value`. */
export function eventText(event: Event): string {
  const target = event.target as HTMLInputElement | null
  return target && typeof target.value === 'string' ? target.value : ((event as CustomEvent<{ value?: string }>).detail?.value ?? '')
}

/** 140 characters unless set; a negative limit, or one that is not a number, sets none. */
export function lengthLimit(maxlength: number | string | undefined): number | undefined {
  if (maxlength === undefined || maxlength === '') return 140
  const n = Number(maxlength)
  if (Number.isNaN(n)) return 140
  return n < 0 ? undefined : Math.floor(n)
}

/** What a field keeps of the text in it: digits only in a number field, digits and points in a digit field, and no more than the limit. */
export function keptText(kind: string, text: string, limit: number | undefined): string {
  const kept = kind === 'number' ? text.replace(/\D+/g, '') : kind === 'digit' ? text.replace(/[^\d.]+/g, '') : text
  return limit === undefined ? kept : kept.slice(0, limit)
}
