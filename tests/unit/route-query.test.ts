/*
 * Checks that a raw query value is percent-decoded once, %2525 giving %25, and that malformed
 * input such as a lone %E4 comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { queryValue } from '@/utils/route-query'

describe('route query values', () => {
  it.each([
    // raw, arrives decoded, value
    ['%E5%BC%A0%2525', false, '张%25'],
    ['张%25', true, '张%25'],
    ['100%', false, '100%'],
    ['%E4', false, '%E4'],
    [undefined, false, ''],
    [null, true, ''],
    [7, false, '7'],
  ])('%s (decoded by the platform: %s) reads %s', (raw, decoded, value) => {
    expect(queryValue(raw, decoded)).toBe(value)
  })
})
