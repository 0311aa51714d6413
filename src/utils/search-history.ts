// The stored search histories of the task, goods and course searches. Each
// search owns its rule for what it adds and in which order; this only reads the
// list under the search's key and writes it back.
import { readList, write } from '@/utils/storage'

export type SearchHistoryKey = 'task_search' | 'goods_search' | 'teach_search'

/** The stored texts, oldest first as written; a missing or unreadable list reads as empty. */
export function readSearchHistory(key: SearchHistoryKey): string[] {
  return readList<unknown>(key).filter((entry): entry is string => typeof entry === 'string')
}

/** Stores the list; a storage error is ignored (false) and the screen keeps its list. */
export function writeSearchHistory(key: SearchHistoryKey, history: readonly string[]): boolean {
  return write(key, [...history])
}
