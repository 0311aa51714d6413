// Protected storage for secrets that must survive a restart (the stored IM
// login). The value is sealed with AES-256-GCM and local storage holds only
// the ciphertext; the key lives elsewhere. On H5 it is a non-extractable
// WebCrypto key kept in IndexedDB, so script can never read it out. App
// targets have no WebCrypto: there the same cipher runs in script, under a
// random key kept in a SQLite database of the app's own, private directory.
// A target with neither keeps the value in memory only: the member then signs
// in to IM again after a restart, and nothing is stored in the clear.
import { gcm } from '@noble/ciphers/aes'
import { fromBase64, toBase64, utf8Bytes, utf8Text } from '@/utils/bytes'
import { openSqlite, sql, type SqliteCalls } from './sqlite'

export interface ProtectedStorage {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/** Where the sealing key lives. */
export interface KeyStore<K = CryptoKey> {
  load(): Promise<K | undefined>
  save(key: K): Promise<void>
}

/** AES-256-GCM with keys of type `K`; sealed texts carry the 16-byte tag at their end. */
export interface Cipher<K> {
  newKey(): Promise<K>
  seal(key: K, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>
  open(key: K, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>
  random(length: number): Uint8Array
}

export function webCryptoCipher(subtle: SubtleCrypto = crypto.subtle): Cipher<CryptoKey> {
  return {
    newKey: () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    seal: async (key, iv, plain) => new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)),
    open: async (key, iv, sealed) => new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed)),
    random: (length) => crypto.getRandomValues(new Uint8Array(length)),
  }
}

/** The same cipher in script, over raw 32-byte keys, for targets without WebCrypto. */
export function scriptCipher(random: (length: number) => Uint8Array): Cipher<Uint8Array> {
  return {
    newKey: async () => random(32),
    seal: async (key, iv, plain) => gcm(key, iv).encrypt(plain),
    open: async (key, iv, sealed) => gcm(key, iv).decrypt(sealed),
    random,
  }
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

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed
  return !!v && typeof v === 'object' && v.v === 1 && typeof v.iv === 'string' && typeof v.ct === 'string'
}

export function createSealedStorage<K = CryptoKey>(
  keys: KeyStore<K>,
  backing: SealedBacking,
  cipher: Cipher<K> = webCryptoCipher() as unknown as Cipher<K>,
): ProtectedStorage {
  let pending: Promise<K> | undefined
  const sealingKey = () =>
    (pending ??= (async () => {
      const existing = await keys.load()
      if (existing) return existing
      const created = await cipher.newKey()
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
        const plain = await cipher.open(await sealingKey(), fromBase64(sealed.iv), fromBase64(sealed.ct))
        return JSON.parse(utf8Text(plain)) as T
      } catch {
        return undefined // tampered, or sealed under a key that is gone
      }
    },
    async set(key, value) {
      const iv = cipher.random(12)
      const data = utf8Bytes(JSON.stringify(value))
      const ct = await cipher.seal(await sealingKey(), iv, data)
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

/** Raw keys in the app's own SQLite database, apart from the storage that holds what they seal. */
export function sqliteKeyStore(calls: SqliteCalls, id = 'seal', name = 'zemo-keys', path = '_doc/zemo-keys.db'): KeyStore<Uint8Array> {
  const db = openSqlite(calls, name, path, ['CREATE TABLE IF NOT EXISTS sealing_keys (id TEXT PRIMARY KEY, key TEXT NOT NULL)'])
  return {
    load: () =>
      db.serial(async () => {
        const [row] = await db.select<{ key: string }>(sql`SELECT key FROM sealing_keys WHERE id = ${id}`)
        return row ? fromBase64(row.key) : undefined
      }),
    save: (key) => db.serial(() => db.execute([sql`INSERT OR REPLACE INTO sealing_keys (id, key) VALUES (${id}, ${toBase64(key)})`])),
  }
}

// #ifdef APP-PLUS
/** Random bytes from the phone's secure source: WebCrypto where the script engine has it, else the OS. */
function appRandom(length: number): Uint8Array {
  if (globalThis.crypto?.getRandomValues) return globalThis.crypto.getRandomValues(new Uint8Array(length))
  const out = new Uint8Array(length)
  if (plus.os.name === 'Android') {
    const source = plus.android.newObject('java.security.SecureRandom')
    for (let i = 0; i < length; i += 4) {
      const word = plus.android.invoke(source, 'nextInt') as number
      for (let b = 0; b < 4 && i + b < length; b++) out[i + b] = (word >>> (8 * b)) & 0xff
    }
    return out
  }
  // iOS: each new UUID holds 122 bits from the system's secure generator; 15 whole bytes are taken from each
  for (let i = 0; i < length;) {
    const uuid = plus.ios.newObject('NSUUID')
    const text = String(plus.ios.invoke(uuid, 'UUIDString')).replace(/-/g, '')
    plus.ios.deleteObject(uuid)
    // skip the version nibble (12) and the variant nibble (16)
    const nibbles = text.slice(0, 12) + text.slice(13, 16) + text.slice(17)
    for (let n = 0; n + 1 < nibbles.length && i < length; n += 2) out[i++] = parseInt(nibbles.slice(n, n + 2), 16)
  }
  return out
}
// #endif

function platformStorage(): ProtectedStorage {
  // #ifdef H5
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    return createSealedStorage(indexedDbKeyStore(), uniBacking)
  }
  // #endif
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined') return createSealedStorage(sqliteKeyStore(plus.sqlite), uniBacking, scriptCipher(appRandom))
  // #endif
  return createMemoryStorage()
}

export const protectedStorage: ProtectedStorage = platformStorage()
