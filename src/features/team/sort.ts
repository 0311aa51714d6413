// The team list's tab and sort state. Each sort key remembers its own direction
// while the page is open: tapping the selected key flips it, tapping another key
// selects that key with the direction it had.

/** 1 全部, 2 直属, 3 间接, 4 上级 */
export type Relation = 1 | 2 | 3 | 4
/** 1 注册, 2 活跃, 3 近七天收益 */
export type SortKey = 1 | 2 | 3
/** 1 descending (arrow down), 2 ascending (arrow up) */
export type Direction = 1 | 2

export const RELATIONS: readonly { label: string; value: Relation }[] = [
  { label: '全部', value: 1 },
  { label: '直属', value: 2 },
  { label: '间接', value: 3 },
  { label: '上级', value: 4 },
]

export const SORT_KEYS: readonly { label: string; value: SortKey }[] = [
  { label: '注册', value: 1 },
  { label: '活跃', value: 2 },
  { label: '近七天收益', value: 3 },
]

export interface TeamSort {
  relation: Relation
  order: SortKey
  directions: Record<SortKey, Direction>
}

export const initialSort = (): TeamSort => ({ relation: 1, order: 1, directions: { 1: 1, 2: 1, 3: 1 } })

export function tapSortKey(s: TeamSort, key: SortKey): TeamSort {
  const direction: Direction = key === s.order ? (s.directions[key] === 1 ? 2 : 1) : s.directions[key]
  return { ...s, order: key, directions: { ...s.directions, [key]: direction } }
}

export const selectRelation = (s: TeamSort, relation: Relation): TeamSort => ({ ...s, relation })

/** The filter fields the list sends with every page. */
export const teamParams = (s: TeamSort) => ({ relation_type: s.relation, order: s.order, order_type: s.directions[s.order] })

/** The arrow a key shows: down, up, or none when it is not selected. */
export function arrowOf(s: TeamSort, key: SortKey): 'down' | 'up' | 'none' {
  if (key !== s.order) return 'none'
  return s.directions[key] === 1 ? 'down' : 'up'
}
