/*
 * Checks search histories kept in the fake storage, one list per key. Reading takes an array or
 * its JSON text, drops entries that are not strings, and gives an empty list for other text.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { readSearchHistory, writeSearchHistory } from '@/utils/search-history'

describe('search history storage', () => {
  it.each([
    // stored under the key, read back
    [undefined, []],
    ['', []],
    ['not a list', []],
    ['["裙子","手机"]', ['裙子', '手机']],
    [
      ['裙子', 3, null, { a: 1 }, '手机', ''],
      ['裙子', '手机', ''],
    ],
  ])('%j reads as %j', (stored, expected) => {
    if (stored !== undefined) fake.storage.set('goods_search', stored)
    expect(readSearchHistory('goods_search')).toEqual(expected)
  })

  it('writes the list back under its own key only, in the order given', () => {
    const history = ['b', 'a']
    expect(writeSearchHistory('teach_search', history)).toBe(true)
    // Changing the array after the write must not reach the stored list, so 'c' is absent below.
    history.push('c')
    expect(readSearchHistory('teach_search')).toEqual(['b', 'a'])
    expect(readSearchHistory('task_search')).toEqual([])
  })

  it('reports a storage that refuses the write and leaves the stored list', () => {
    fake.storage.set('task_search', ['old'])
    // The fake is shared, so the real setter is put back in finally even when the expectation
    // fails.
    const { setStorageSync } = fake.uni
    fake.uni.setStorageSync = () => {
      throw new Error('quota')
    }
    try {
      expect(writeSearchHistory('task_search', ['new'])).toBe(false)
    } finally {
      fake.uni.setStorageSync = setStorageSync
    }
    expect(readSearchHistory('task_search')).toEqual(['old'])
  })
})
