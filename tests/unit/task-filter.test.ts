/*
 * Exercises the tag and price filter as a chain of calls: withAllTag turns the server's tags into
 * a marked list, toggleTag and clearedTags hand back a list with other marks, and panelFilter or
 * tabFilter turns the outcome into request fields. Prices stay strings throughout, and an unset
 * bound goes out as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { chipTags, clearedTags, panelFilter, tabFilter, toggleTag, withAllTag } from '@/features/task/filter'

/**
 * Tag 9 has an empty mintitle, so it stays in the marked list but gets no chip.
 */
const server = [
  { id: '3', title: '下载', mintitle: '下载' },
  { id: '7', title: '注册', mintitle: '注册' },
  { id: '9', title: '无简称', mintitle: '' },
  { id: '11', title: '关注', mintitle: '关注' },
]

describe('task filter', () => {
  it('puts "全部" first, marked, and offers no chip for it or any tag without a short label', () => {
    const tags = withAllTag(server)
    expect(tags.map((t) => [t.title, t.check])).toEqual([
      ['全部', true],
      ['下载', false],
      ['注册', false],
      ['无简称', false],
      ['关注', false],
    ])
    expect(chipTags(tags).map((t) => t.id)).toEqual(['3', '7', '11'])
  })

  it.each([
    [[], ''],
    [['11'], '11'],
    [['11', '3'], '3,11'], // in list order, not tap order
    [['3', '7', '11'], '3,7,11'],
    [['7', '7'], ''], // tapped twice is unmarked again
  ])('marking %o sends tag_ids %s', (taps, ids) => {
    // Clearing first takes the mark off "全部" as well, so the taps alone decide which ids are sent.
    let tags = clearedTags(withAllTag(server))
    for (const id of taps) tags = toggleTag(tags, id)
    expect(panelFilter(tags, '', '').tag_ids).toBe(ids)
  })

  it('"全部" left marked adds no id and no leading ","', () => {
    // Toggling 7 leaves the mark on "全部", so two entries are marked here while a single id may
    // reach tag_ids.
    const tags = toggleTag(withAllTag(server), '7')
    expect(panelFilter(tags, '', '')).toEqual({ tag_ids: '7', min_commission: '', max_commission: '' })
  })

  it('sends the price bounds as typed', () => {
    expect(panelFilter(withAllTag(server), '0.5', '12')).toEqual({ tag_ids: '', min_commission: '0.5', max_commission: '12' })
  })

  it('"重置" unmarks every tag, "全部" included', () => {
    const tags = clearedTags(toggleTag(withAllTag(server), '3'))
    expect(tags.every((t) => !t.check)).toBe(true)
  })

  it('a tag tab drops the price bounds and keeps only its tag', () => {
    expect(tabFilter({ id: '7' })).toEqual({ tag_ids: '7', min_commission: '', max_commission: '' })
    expect(tabFilter(withAllTag(server)[0])).toEqual({ tag_ids: '', min_commission: '', max_commission: '' })
  })
})
