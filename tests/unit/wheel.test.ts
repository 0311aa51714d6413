import { describe, expect, it } from 'vitest'
import { indexAt, offsetFor } from '@/components/wheel-picker/wheel'

const g = { height: 250, item: 44 }

describe('wheel column', () => {
  it('puts the chosen row in the middle band', () => {
    expect(offsetFor(0, g)).toBe(103)
    expect(offsetFor(3, g)).toBe(103 - 132)
  })

  it.each([
    // offset after a drag, rows, landing row
    [offsetFor(2, g), 10, 2],
    [offsetFor(2, g) - 21, 10, 2], // less than half a row up stays
    [offsetFor(2, g) - 23, 10, 3], // more than half a row moves on
    [offsetFor(2, g) + 23, 10, 1],
    [offsetFor(0, g) + 500, 10, 0], // pulled past the top
    [offsetFor(9, g) - 500, 10, 9], // pushed past the bottom
    [offsetFor(4, g), 3, 2], // a column that shrank under the choice
    [0, 0, 0], // an empty column
  ])('offset %d over %d rows rests on row %d', (offset, count, row) => {
    expect(indexAt(offset, count, g)).toBe(row)
  })
})
