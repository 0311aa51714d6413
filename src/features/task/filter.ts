// The main task list's filter: tag tabs and the panel with a commission range
// and several tags at once. Its three fields are the list's query.
import type { Tag } from './decode-sections'

export interface FilterTag extends Tag {
  check: boolean
}

export interface TaskFilter {
  tag_ids: string
  min_commission: string
  max_commission: string
}

export const NO_FILTER: TaskFilter = { tag_ids: '', min_commission: '', max_commission: '' }

/** The server's tags behind the "全部" tab, none marked but "全部". */
export function withAllTag(tags: readonly Tag[]): FilterTag[] {
  return [{ id: '', title: '全部', mintitle: '', check: true }, ...tags.map((t) => ({ ...t, check: false }))]
}

/** A tag tab replaces the whole filter: only its tag, no price bounds. */
export function tabFilter(tag: Pick<Tag, 'id'> | undefined): TaskFilter {
  return { ...NO_FILTER, tag_ids: tag?.id ?? '' }
}

/** Chips of the panel: tags with a short label ("全部" has none). */
export const chipTags = (tags: readonly FilterTag[]) => tags.filter((t) => t.mintitle !== '')

export function toggleTag(tags: readonly FilterTag[], id: string): FilterTag[] {
  return tags.map((t) => (t.id === id && t.mintitle !== '' ? { ...t, check: !t.check } : t))
}

/** "重置" clears the panel only; the list keeps the filter it was given last. */
export function clearedTags(tags: readonly FilterTag[]): FilterTag[] {
  return tags.map((t) => ({ ...t, check: false }))
}

/** "确定": the typed bounds as they stand and the marked tags' ids joined by "," in list order. */
export function panelFilter(tags: readonly FilterTag[], lowest: string, highest: string): TaskFilter {
  const ids = tags.filter((t) => t.check && t.id !== '').map((t) => t.id)
  return { tag_ids: ids.join(','), min_commission: lowest, max_commission: highest }
}
