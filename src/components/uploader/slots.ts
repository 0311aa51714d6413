// The uploader's pictures as numbered slots. A slot keeps its position from the
// moment its picture is picked until it is removed, so a screen that stores reply
// fields by position never sees them shift; a freed position is the first one the
// next picture takes. Every function returns a new list and leaves its input alone.

/** `failed`: the picture did not load; it is shown as failed and is no picture of the screen's. */
export type SlotState = 'uploading' | 'done' | 'failed'

export interface Slot {
  /** Identity of one pick, so a late upload reply finds its slot (or learns it is gone). */
  id: number
  position: number
  /** Address or local path of the picture shown. */
  path: string
  state: SlotState
}

let lastId = 0
const nextId = () => ++lastId

/** Slots of pictures given by position (an empty entry is a free position). */
export function fromList(list: readonly unknown[] | null | undefined): Slot[] {
  if (!Array.isArray(list)) return []
  const slots: Slot[] = []
  list.forEach((path, position) => {
    if (typeof path === 'string' && path.trim()) slots.push({ id: nextId(), position, path, state: 'done' })
  })
  return slots
}

/** Lowest position below the limit that holds no picture, or undefined when the control is full. */
export function freePosition(slots: readonly Slot[], limit: number): number | undefined {
  const taken = new Set(slots.map((s) => s.position))
  for (let p = 0; p < limit; p++) if (!taken.has(p)) return p
  return undefined
}

export function isFull(slots: readonly Slot[], limit: number): boolean {
  return freePosition(slots, limit) === undefined
}

/** A freshly picked picture takes the lowest free position and starts uploading. */
export function addSlot(slots: readonly Slot[], path: string, limit: number): { slots: Slot[]; slot: Slot } | undefined {
  const position = freePosition(slots, limit)
  if (position === undefined) return undefined
  const slot: Slot = { id: nextId(), position, path, state: 'uploading' }
  return { slots: sorted([...slots, slot]), slot }
}

/**
 * The upload of a pick has ended: on success its slot is kept as done, on failure
 * the position is freed. `slot` is undefined when the pick was removed meanwhile,
 * and then nothing is to be reported.
 */
export function settleSlot(slots: readonly Slot[], id: number, ok: boolean): { slots: Slot[]; slot?: Slot } {
  const found = slots.find((s) => s.id === id && s.state === 'uploading')
  if (!found) return { slots: [...slots] }
  if (!ok) return { slots: slots.filter((s) => s !== found), slot: found }
  const slot: Slot = { ...found, state: 'done' }
  return { slots: slots.map((s) => (s === found ? slot : s)), slot }
}

/**
 * A picture that does not load is marked failed and stays on show as such until
 * it is removed; `slot` is undefined when it was failed or gone already.
 */
export function failSlot(slots: readonly Slot[], id: number): { slots: Slot[]; slot?: Slot } {
  const found = slots.find((s) => s.id === id && s.state !== 'failed')
  if (!found) return { slots: [...slots] }
  const slot: Slot = { ...found, state: 'failed' }
  return { slots: slots.map((s) => (s === found ? slot : s)), slot }
}

/** Frees a position; `removed` is undefined when it held nothing. */
export function removeAt(slots: readonly Slot[], position: number): { slots: Slot[]; removed?: Slot } {
  const removed = slots.find((s) => s.position === position)
  return { slots: slots.filter((s) => s !== removed), removed }
}

/** The pictures by position, '' for a free position: the list that reports hand to the screen. */
export function pictureList(slots: readonly Slot[]): string[] {
  const length = slots.reduce((n, s) => Math.max(n, s.position + 1), 0)
  const list = new Array<string>(length).fill('')
  for (const s of slots) if (s.state !== 'failed') list[s.position] = s.path
  return list
}

/** Pictures that may be previewed (uploaded or given), in position order. */
export function previewable(slots: readonly Slot[]): string[] {
  return sorted(slots)
    .filter((s) => s.state === 'done')
    .map((s) => s.path)
}

function sorted(slots: readonly Slot[]): Slot[] {
  return [...slots].sort((a, b) => a.position - b.position)
}

/** The refusal text for a picture beyond the count. */
export function limitText(limit: number): string {
  return `最多只能上传${limit}张图片`
}

/** The refusal text for a picture above the largest size, or undefined when it fits. */
export function sizeRefusal(size: unknown, maxSize: number): string | undefined {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= maxSize) return undefined
  return `图片不能超过${sizeText(maxSize)}`
}

function sizeText(bytes: number): string {
  const mib = bytes / 1048576
  if (mib >= 1) return `${Math.round(mib * 10) / 10}M`
  return `${Math.max(1, Math.round(bytes / 1024))}K`
}
