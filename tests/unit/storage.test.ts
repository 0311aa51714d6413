import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { fake } from '../support/uni-fake'
import { read, readList, readNumber, write } from '@/utils/storage'
import { createSealedStorage, type KeyStore, type SealedBacking } from '@/platform/protected-storage'

describe('storage registry', () => {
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
    fake.storage.set('goods_search', 'oops')
    expect(readList('goods_search')).toEqual([])
    expect(readNumber('invite-zm0001')).toBe(0)
  })

  it('survives a storage that throws', () => {
    const { getStorageSync, setStorageSync } = fake.uni
    fake.uni.getStorageSync = () => {
      throw new Error('quota')
    }
    fake.uni.setStorageSync = () => {
      throw new Error('quota')
    }
    try {
      expect(read('token')).toBeUndefined()
      expect(write('token', 'x')).toBe(false)
    } finally {
      Object.assign(fake.uni, { getStorageSync, setStorageSync })
    }
  })
})

describe('protected storage', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto
  function setup() {
    const cells = new Map<string, unknown>()
    let saved: CryptoKey | undefined
    const keys: KeyStore = { load: async () => saved, save: async (k) => void (saved = k) }
    const backing: SealedBacking = { read: (k) => cells.get(k), write: (k, v) => void cells.set(k, v), remove: (k) => void cells.delete(k) }
    return { cells, keys, backing, key: () => saved, store: createSealedStorage(keys, backing, subtle) }
  }
  const login = { apiUrl: 'http://im', user: 'zm0001', pwd: 'S3cret-im-pass', grant_type: 'password', appKey: 'zemo#app' }

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const { cells, store, key } = setup()
    await store.set('curOpenOpt', login)
    const sealed = JSON.stringify(cells.get('curOpenOpt'))
    expect(sealed).not.toContain('S3cret')
    expect(sealed).not.toContain('zm0001')
    expect(key()!.extractable).toBe(false)
    await expect(subtle.exportKey('raw', key()!)).rejects.toThrow()
    expect(await store.get('curOpenOpt')).toEqual(login)
  })

  it('reads a tampered, foreign or missing value as absent', async () => {
    const { cells, store, keys, backing } = setup()
    await store.set('curOpenOpt', login)
    const sealed = cells.get('curOpenOpt') as { ct: string }
    cells.set('curOpenOpt', { ...sealed, ct: sealed.ct.slice(0, -4) + 'AAAA' })
    expect(await store.get('curOpenOpt')).toBeUndefined()
    cells.set('curOpenOpt', login) // a clear value left by someone else
    expect(await store.get('curOpenOpt')).toBeUndefined()
    await store.remove('curOpenOpt')
    expect(await store.get('curOpenOpt')).toBeUndefined()
    // a value sealed under another device's key
    const other = setup()
    await other.store.set('curOpenOpt', login)
    backing.write('curOpenOpt', other.cells.get('curOpenOpt'))
    expect(await createSealedStorage(keys, backing, subtle).get('curOpenOpt')).toBeUndefined()
  })
})
