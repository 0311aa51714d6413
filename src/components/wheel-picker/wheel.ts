// The arithmetic of a wheel column: where its items sit for a chosen index,
// and which index a drag or a wheel turn lands on.

export interface WheelGeometry {
  /** height of the whole wheel */
  height: number
  /** height of one row */
  item: number
}

/** Offset of the item strip that puts row `index` in the middle band. */
export function offsetFor(index: number, g: WheelGeometry): number {
  return (g.height - g.item) / 2 - index * g.item
}

/** The row a strip offset rests on, within a column of `count` rows. */
export function indexAt(offset: number, count: number, g: WheelGeometry): number {
  if (count <= 0) return 0
  const raw = Math.round(((g.height - g.item) / 2 - offset) / g.item)
  return Math.min(count - 1, Math.max(0, raw))
}
