/*
 * Covers two ways of keeping values on a device. The plain registry reads by key and turns
 * anything of the wrong shape into `undefined` or an empty default. Protected storage seals values
 * before they reach the key-value cells and keeps its key elsewhere: `createSealedStorage` joins a
 * key store, a backing and a cipher. It is tried with WebCrypto and a key held in memory, then
 * with the script cipher and a key kept in SQLite files, and finally the two ciphers are checked
 * against each other.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fake } from '../support/uni-fake'
import { sqliteStandIn, type SqliteStandIn } from '../support/plus-sqlite'
import { read, readList, readNumber, write } from '@/utils/storage'
import {
  createSealedStorage,
  scriptCipher,
  sqliteKeyStore,
  webCryptoCipher,
  type KeyStore,
  type SealedBacking,
} from '@/platform/protected-storage'

describe('storage registry', () => {
  // The expected shape follows from the key, for some keys from its prefix, as with `info-` and
  // `peer`. `status` turns the text '1' into a number, while `zemouid` gives back text or number
  // as stored. In a token, Latin-1 letters and a tab are accepted, but a line feed at the very end
  // is enough to reject it.
  it.each([
    // key, what is stored, what a reader gets
    ['token', 'abc', 'abc'],
    ['token', 42, undefined],
    // a token no request header can carry is no token at all
    ['token', 'abc\u0000', undefined],
    ['token', '令牌', undefined],
    ['token', 'abc\r\ncookie: x', undefined],
    ['token', 'abc\n', undefined],
    ['token', 'café\tx', 'café\tx'],
    ['status', 1, 1],
    ['status', 'not a number', undefined],
    ['status', '1', 1],
    ['app_hide', true, true],
    ['app_hide', 'yes', undefined],
    ['zemouid', 17, 17],
    ['zemouid', '17', '17'],
    ['member', [{ name: 'a' }], [{ name: 'a' }]],
    ['member', '{"broken', undefined],
    ['member', { not: 'a list' }, undefined],
    ['info-zm0001', { nickname: 'n', headimage: '' }, { nickname: 'n', headimage: '' }],
    ['info-zm0001', ['x'], undefined],
    ['invite-group-zm0001', 3, 3],
    ['rendered_peerzm0001', [1, 2], [1, 2]],
    ['peerzm0001', 'garbage', undefined],
    ['task_search', '', undefined],
  ])('%s holding %j reads as %j', (key, stored, expected) => {
    fake.storage.set(key, stored)
    expect(read(key)).toEqual(expected)
  })

  it('falls back to empty lists and zero counters', () => {
    // One key holds a malformed value and the other is not set here, so both routes to a default
    // are covered.
    fake.storage.set('goods_search', 'oops')
    expect(readList('goods_search')).toEqual([])
    expect(readNumber('invite-zm0001')).toBe(0)
  })

  it('survives a storage that throws', () => {
    // The originals are kept so that `finally` can put them back; the fake is shared with the
    // other tests.
    const { getStorageSync, setStorageSync } = fake.uni
    fake.uni.getStorageSync = () => {
      throw new Error('quota')
    }
    fake.uni.setStorageSync = () => {
      throw new Error('quota')
    }
    try {
      // Reading hides the failure as an absent value, while writing reports it through `false`, so
      // a caller can tell that nothing was saved.
      expect(read('token')).toBeUndefined()
      expect(write('token', 'x')).toBe(false)
    } finally {
      Object.assign(fake.uni, { getStorageSync, setStorageSync })
    }
  })
})

describe('protected storage', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto
  // Each call makes separate cells and a separate key, like another device. `key` is a function
  // because `saved` is still empty here and is filled when the store saves its first key.
  function setup() {
    const cells = new Map<string, unknown>()
    let saved: CryptoKey | undefined
    const keys: KeyStore = { load: async () => saved, save: async (k) => void (saved = k) }
    const backing: SealedBacking = { read: (k) => cells.get(k), write: (k, v) => void cells.set(k, v), remove: (k) => void cells.delete(k) }
    return { cells, keys, backing, key: () => saved, store: createSealedStorage(keys, backing, webCryptoCipher(subtle)) }
  }
  const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'S3cret-im-pass', grant_type: 'password', appKey: 'zemo#app' }

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const { cells, store, key } = setup()
    await store.set('curOpenOpt', login)
    const sealed = JSON.stringify(cells.get('curOpenOpt'))
    expect(sealed).not.toContain('S3cret')
    expect(sealed).not.toContain('zm0001')
    expect(key()!.extractable).toBe(false)
    // The flag alone is not trusted: a real export has to be refused too.
    await expect(subtle.exportKey('raw', key()!)).rejects.toThrow()
    expect(await store.get('curOpenOpt')).toEqual(login)
  })

  it('reads a tampered, foreign or missing value as absent', async () => {
    const { cells, store, keys, backing } = setup()
    await store.set('curOpenOpt', login)
    const sealed = cells.get('curOpenOpt') as { ct: string }
    // Replaces the last four characters and keeps the length, so the value still looks well formed
    // and fails in decryption. That failure has to come out as `undefined`, not as an exception.
    cells.set('curOpenOpt', { ...sealed, ct: sealed.ct.slice(0, -4) + 'AAAA' })
    expect(await store.get('curOpenOpt')).toBeUndefined()
    cells.set('curOpenOpt', login) // a clear value left by someone else
    expect(await store.get('curOpenOpt')).toBeUndefined()
    await store.remove('curOpenOpt')
    expect(await store.get('curOpenOpt')).toBeUndefined()
    // a value sealed under another device's key
    const other = setup()
    await other.store.set('curOpenOpt', login)
    // The foreign value goes into the first device's cells and is read with the first device's
    // key, so what fails is the match between key and value, not a lookup.
    backing.write('curOpenOpt', other.cells.get('curOpenOpt'))
    expect(await createSealedStorage(keys, backing, webCryptoCipher(subtle)).get('curOpenOpt')).toBeUndefined()
  })
})

describe('protected storage on app targets', () => {
  const dirs: string[] = []
  const standIns: SqliteStandIn[] = []
  // The databases are closed before their folders are removed, as their files live there.
  afterAll(() => {
    standIns.forEach((s) => s.close())
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }))
  })
  const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n))
  const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'S3cret-im-pass', grant_type: 'password', appKey: 'zemo#app' }
  /** The app as it starts over the files in `dir` and the key-value cells `cells`. */
  function app(dir: string, cells: Map<string, unknown>) {
    // Opens the files in `dir` afresh on each call, so calling `app` twice with the same arguments
    // acts as a restart: the second store can get the key from disk alone.
    const calls = sqliteStandIn(dir)
    standIns.push(calls)
    const backing: SealedBacking = { read: (k) => cells.get(k), write: (k, v) => void cells.set(k, v), remove: (k) => void cells.delete(k) }
    return createSealedStorage(sqliteKeyStore(calls), backing, scriptCipher(random))
  }
  const place = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zemo-keys-'))
    dirs.push(dir)
    return dir
  }

  it('keeps the IM login across a restart, sealed, with its key in a file of its own, and logs none of it', async () => {
    const dir = place()
    const cells = new Map<string, unknown>()
    // The spies are in place before the first write, so output from creating the key is caught as
    // well.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    try {
      await app(dir, cells).set('curOpenOpt', login)
      expect(await app(dir, cells).get('curOpenOpt')).toEqual(login)
      expect(logged.flatMap((spy) => spy.mock.calls)).toEqual([])
    } finally {
      logged.forEach((spy) => spy.mockRestore())
    }
    expect(JSON.stringify([...cells])).not.toMatch(/S3cret|zm0001/)
    const files = readdirSync(dir)
    // Without this the loop below would pass on an empty folder.
    expect(files.length).toBeGreaterThan(0)
    // Latin-1 maps each byte to one character, so binary database files can be searched for the
    // plain text without decoding losses.
    for (const file of files) expect(readFileSync(join(dir, file)).toString('latin1')).not.toMatch(/S3cret|zm0001/)
    // the sealed value without its key (another install, the key file gone) reads as absent
    expect(await app(place(), cells).get('curOpenOpt')).toBeUndefined()
  })

  it('seals as WebCrypto does: each opens what the other sealed under the same key', async () => {
    const subtle = webcrypto.subtle as unknown as SubtleCrypto
    const raw = random(32)
    const web = webCryptoCipher(subtle)
    // The same 32 bytes serve both ciphers: WebCrypto needs them imported as a key object, the
    // script cipher takes them raw.
    const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt'])
    const script = scriptCipher(random)
    const iv = random(12)
    const text = new TextEncoder().encode(JSON.stringify(login))
    expect(await web.open(key, iv, await script.seal(raw, iv, text))).toEqual(text)
    expect(await script.open(raw, iv, await web.seal(key, iv, text))).toEqual(text)
    const sealed = await script.seal(raw, iv, text)
    // Flips a single bit of the sealed bytes; AES-GCM authenticates its data, so opening must
    // reject and not return altered text.
    sealed[0] ^= 1
    await expect(script.open(raw, iv, sealed)).rejects.toThrow()
  })
})
