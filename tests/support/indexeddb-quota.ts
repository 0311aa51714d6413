// fake-indexeddb with a storage quota: a transaction whose writes would take a
// database past `bytes` (values counted as their JSON length) aborts with a
// QuotaExceededError, as a browser's does when the origin is out of room.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'

interface Aborting {
  _abort(errorName: string): void
  addEventListener(type: 'complete', listener: () => void): void
}

export function indexedDbWithQuota(bytes: number): { factory: IDBFactory; restore(): void } {
  const factory = new IDBFactory()
  const proto = IDBObjectStore.prototype as unknown as Record<'add' | 'put', (this: IDBObjectStore, ...args: unknown[]) => IDBRequest>
  const original = { add: proto.add, put: proto.put }
  const used = new Map<string, number>()
  const pending = new WeakMap<IDBTransaction, number>()

  for (const method of ['add', 'put'] as const) {
    proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = original[method].apply(this, args)
      const tx = this.transaction
      const db = tx.db.name
      if (!pending.has(tx)) {
        pending.set(tx, 0)
        ;(tx as unknown as Aborting).addEventListener('complete', () => used.set(db, (used.get(db) ?? 0) + (pending.get(tx) ?? 0)))
      }
      const size = (pending.get(tx) ?? 0) + JSON.stringify(args[0]).length
      pending.set(tx, size)
      if ((used.get(db) ?? 0) + size > bytes) (tx as unknown as Aborting)._abort('QuotaExceededError')
      return request
    }
  }
  return {
    factory,
    restore() {
      Object.assign(proto, original)
    },
  }
}
