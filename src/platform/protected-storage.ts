// Protected storage for secrets that must survive a restart (the stored IM
// login). On H5 the value is sealed with AES-GCM under a non-extractable
// WebCrypto key kept in IndexedDB, so what local storage holds is ciphertext
// and the key itself can never be read out by script. Other targets keep the
// value in memory only until a native keystore layer is added: the member then
// signs in to IM again after a restart, and nothing is stored in the clear.

export interface ProtectedStorage {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/** Where the sealing key lives. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

/** Where the sealed text lives. */
export interface SealedBacking {
  read(key: string): unknown
  write(key: string, value: unknown): void
  remove(key: string): void
}

interface Sealed {
  v: 1
  iv: string
  ct: string
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed
  return !!v && typeof v === 'object' && v.v === 1 && typeof v.iv === 'string' && typeof v.ct === 'string'
}

export function createSealedStorage(keys: KeyStore, backing: SealedBacking, subtle: SubtleCrypto = crypto.subtle): ProtectedStorage {
  let pending: Promise<CryptoKey> | undefined
  const cryptoKey = () =>
    (pending ??= (async () => {
      const existing = await keys.load()
      if (existing) return existing
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await keys.save(created)
      return created
    })().catch((err) => {
      pending = undefined
      throw err
    }))

  return {
    async get<T>(key: string) {
      const sealed = backing.read(key)
      if (!isSealed(sealed)) return undefined
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv) }, await cryptoKey(), fromBase64(sealed.ct))
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch {
        return undefined // tampered, or sealed under a key that is gone
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new TextEncoder().encode(JSON.stringify(value))
      const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), data))
      backing.write(key, { v: 1, iv: toBase64(iv), ct: toBase64(ct) } satisfies Sealed)
    },
    async remove(key) {
      backing.remove(key)
    },
  }
}

export function createMemoryStorage(): ProtectedStorage {
  const values = new Map<string, string>()
  return {
    async get<T>(key: string) {
      const text = values.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    async set(key, value) {
      values.set(key, JSON.stringify(value))
    },
    async remove(key) {
      values.delete(key)
    },
  }
}

/** IndexedDB holds CryptoKey objects by structured clone without exposing their bytes. */
export function indexedDbKeyStore(dbName = 'zemo-protected', id = 'seal'): KeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore('keys')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  const run = <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) =>
    open().then((db) =>
      new Promise<T>((resolve, reject) => {
        const req = body(db.transaction('keys', mode).objectStore('keys'))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      }).finally(() => db.close()),
    )
  return {
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get(id) as IDBRequest<CryptoKey | undefined>),
    save: (key) => run('readwrite', (s) => s.put(key, id)).then(() => undefined),
  }
}

const uniBacking: SealedBacking = {
  read: (key) => {
    try {
      return uni.getStorageSync(key)
    } catch {
      return undefined
    }
  },
  write: (key, value) => uni.setStorageSync(key, value),
  remove: (key) => {
    try {
      uni.removeStorageSync(key)
    } catch {
      // already gone
    }
  },
}

function platformStorage(): ProtectedStorage {
  // #ifdef H5
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    return createSealedStorage(indexedDbKeyStore(), uniBacking)
  }
  // #endif
  return createMemoryStorage()
}

export const protectedStorage: ProtectedStorage = platformStorage()
