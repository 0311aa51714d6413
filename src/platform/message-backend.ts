// The message store's backend for this target: IndexedDB where the platform
// has it (H5), memory elsewhere until the app targets get their SQLite one.
import type { MessageBackend } from '@/im/store/backend'
import { indexedDbBackend } from '@/im/store/indexeddb'
import { memoryBackend } from '@/im/store/memory'

export function messageBackend(): MessageBackend {
  return typeof indexedDB !== 'undefined' ? indexedDbBackend(indexedDB) : memoryBackend()
}
