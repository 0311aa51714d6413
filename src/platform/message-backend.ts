// The message store's backend for this target: the app's SQLite database on
// app targets, IndexedDB where the platform has it (H5), memory otherwise.
import type { MessageBackend } from '@/im/store/backend'
import { indexedDbBackend } from '@/im/store/indexeddb'
import { memoryBackend } from '@/im/store/memory'
// #ifdef APP-PLUS
import { sqliteBackend } from '@/im/store/sqlite'
// #endif

export function messageBackend(): MessageBackend {
  // #ifndef APP-PLUS
  return typeof indexedDB !== 'undefined' ? indexedDbBackend(indexedDB) : memoryBackend()
  // #endif
  // #ifdef APP-PLUS
  return sqliteBackend(plus.sqlite)
  // #endif
}
