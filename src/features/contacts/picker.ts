// The member picker's ticks, for its three variants: choosing members of a
// new group ("create"), adding friends to a group ("add": present members are
// ticked and locked) and removing members ("remove": at most 60 at once).
export type PickerVariant = 'create' | 'add' | 'remove'

export interface Candidate {
  /** IM user name */
  name: string
  nickname: string
  headimage: string
}

export const MAX_REMOVED = 60
export const TOO_MANY_TICKED = '一次最大删除最大数量不超过60人!'

export interface PickerState {
  variant: PickerVariant
  candidates: Candidate[]
  /** ticked names in tick order, locked ones included */
  ticks: string[]
  locked: string[]
}

/** A fresh state: in "create" the names given start ticked, in "add" they are ticked and locked. */
export function pickerState(variant: PickerVariant, candidates: Candidate[], given: readonly string[] = []): PickerState {
  const present = new Set(given)
  const start = variant === 'remove' ? [] : candidates.filter((c) => present.has(c.name)).map((c) => c.name)
  return { variant, candidates, ticks: start, locked: variant === 'add' ? [...start] : [] }
}

export const isTicked = (s: PickerState, name: string) => s.ticks.includes(name)

/** Locked: a present member of the group, or (creating, while searching) a ticked friend. */
export function isLocked(s: PickerState, name: string, searching: boolean): boolean {
  if (s.locked.includes(name)) return true
  return s.variant === 'create' && searching && isTicked(s, name)
}

/** Ticks or unticks a candidate; answers the toast of a refused tick, if any. */
export function toggle(s: PickerState, name: string, searching = false): string | undefined {
  if (isLocked(s, name, searching) || !s.candidates.some((c) => c.name === name)) return undefined
  if (isTicked(s, name)) {
    s.ticks = s.ticks.filter((n) => n !== name)
    return undefined
  }
  if (s.variant === 'remove' && s.ticks.length >= MAX_REMOVED) return TOO_MANY_TICKED
  s.ticks = [...s.ticks, name]
  return undefined
}

/** What the confirm button counts and sends: the ticks made here, in tick order. */
export const newTicks = (s: PickerState) => s.ticks.filter((n) => !s.locked.includes(n))

/** The ticked candidates in list order (what the create variant hands back). */
export const tickedInListOrder = (s: PickerState) => s.candidates.filter((c) => isTicked(s, c.name))

export const allTicked = (s: PickerState) => s.candidates.length > 0 && s.candidates.every((c) => isTicked(s, c.name))

/** "全选": ticks every candidate, or unticks every one. */
export function tickAll(s: PickerState, on: boolean): void {
  s.ticks = on ? s.candidates.map((c) => c.name) : s.ticks.filter((n) => s.locked.includes(n))
}
