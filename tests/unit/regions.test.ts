/*
 * Checks the region data and the index triples that select a province, city and district in it.
 * selectionFor turns names into indexes and choiceAt turns them back, while nextSelection settles
 * a changed triple and columns gives the names to show.
 */
import { describe, expect, it } from 'vitest'
import { buildRegions, choiceAt, columns, loadRegions, nextSelection, selectionFor } from '@/utils/regions'

// Vitest awaits an async describe while collecting, so the list is loaded once, before the tests
// below run.
describe('regions', async () => {
  const regions = await loadRegions()

  it('lists every province with cities and districts', () => {
    expect(regions.length).toBe(31)
    expect(regions.every((p) => p.cities.length && p.cities.every((c) => c.districts.length))).toBe(true)
  })

  it('puts a municipality under one city named like it', () => {
    // 市辖区 and 县 are groupings, not cities: their districts are joined in order under one city that
    // takes the name 重庆市.
    const tree = { 重庆市: { 市辖区: ['渝中区'], 县: ['城口县'] }, 浙江省: { 杭州市: ['西湖区'] } }
    expect(buildRegions(tree)).toEqual([
      { name: '重庆市', cities: [{ name: '重庆市', districts: ['渝中区', '城口县'] }] },
      { name: '浙江省', cities: [{ name: '杭州市', districts: ['西湖区'] }] },
    ])
  })

  it('opens at names chosen before, or at the start for unknown ones', () => {
    const at = selectionFor(regions, { province: '浙江省', city: '杭州市', region: '西湖区' })
    expect(choiceAt(regions, at)).toEqual({ province: '浙江省', city: '杭州市', region: '西湖区' })
    expect(choiceAt(regions, selectionFor(regions, { province: '上海市', city: '上海市', region: '浦东新区' })).region).toBe('浦东新区')
    expect(selectionFor(regions, { province: '火星' })).toEqual([0, 0, 0])
  })

  it('starts a new province at its first city and a new city at its first district', () => {
    const zj = selectionFor(regions, { province: '浙江省', city: '宁波市', region: '' })
    // The lower indexes given along with a new province belong to the old one, so they are
    // dropped.
    expect(nextSelection(regions, [zj[0], zj[1], 3], [zj[0] + 1, zj[1], 3])).toEqual([zj[0] + 1, 0, 0])
    expect(nextSelection(regions, [zj[0], 0, 3], [zj[0], 2, 3])).toEqual([zj[0], 2, 0])
    expect(nextSelection(regions, [zj[0], 2, 0], [zj[0], 2, 4])).toEqual([zj[0], 2, 4])
    // Indexes out of range go back to 0 and are not clamped: 999 does not become 30, the last
    // province.
    expect(nextSelection(regions, [0, 0, 0], [999, -1, 99])).toEqual([0, 0, 0])
  })

  it('shows the columns of the selection', () => {
    const [provinces, cities, districts] = columns(regions, selectionFor(regions, { province: '浙江省', city: '杭州市' }))
    expect(provinces).toContain('浙江省')
    expect(cities).toContain('宁波市')
    expect(districts).toContain('西湖区')
  })
})
