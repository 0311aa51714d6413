import { describe, expect, it } from 'vitest'
import { editUrl, formFromQuery, fullAddress, saveFields, type AddressRecord } from '@/features/account/address'

const record: AddressRecord = {
  Id: 7, name: '张&萌%25', mobile: '13800000001', province: '浙江省', city: '杭州市', region: '西湖区', detail: '文三路 100% 号', type: 1,
}

/** The query as an app build hands it to onLoad: split on & and =, values still encoded. */
function query(url: string): Record<string, string> {
  return Object.fromEntries(url.split('?')[1].split('&').map((p) => p.split('=') as [string, string]))
}

/** The query as uni-h5 hands it to onLoad: each value decoded once. */
function h5Query(url: string): Record<string, string> {
  return Object.fromEntries(Object.entries(query(url)).map(([k, v]) => [k, decodeURIComponent(v)]))
}

describe('address form', () => {
  it.each([
    ['app', query, false],
    ['h5', h5Query, true],
  ] as const)('carries a record to the form and back unchanged (%s)', (_, receive, arrivesDecoded) => {
    const url = editUrl(record)
    expect(url.startsWith('/pages/setting/address?id=7&name=')).toBe(true)
    expect(formFromQuery(receive(url), arrivesDecoded)).toEqual({
      id: 7, name: '张&萌%25', mobile: '13800000001', province: '浙江省', city: '杭州市', region: '西湖区', detail: '文三路 100% 号', type: 1,
    })
  })

  it('sends missing values as empty texts', () => {
    const q = query(editUrl({ Id: 3, name: '李' }))
    expect(q).toMatchObject({ id: '3', name: encodeURIComponent('李'), mobile: '', province: '', detail: '', type: '' })
    expect(formFromQuery(q, false)).toMatchObject({ id: 3, name: '李', mobile: '', type: 0 })
  })

  it.each([
    [undefined],
    [{}],
    [{ id: '0', name: 'x' }],
    [{ id: '-2', name: 'x' }],
    [{ id: 'abc', name: 'x' }],
  ])('starts empty for query %o', (q) => {
    expect(formFromQuery(q, false)).toMatchObject({ id: 0, name: '', type: 0 })
  })

  it('takes a value that is not valid percent-encoding as it is', () => {
    expect(formFromQuery({ id: '5', name: '100%', detail: '%E4' }, false)).toMatchObject({ id: 5, name: '100%', detail: '%E4' })
  })

  it('sends address_id only when editing and joins the region with spaces', () => {
    const form = formFromQuery(query(editUrl(record)), false)
    expect(saveFields(form)).toEqual({
      address_id: 7, name: '张&萌%25', mobile: '13800000001', city_str: '浙江省 杭州市 西湖区', detail: '文三路 100% 号', type: 1,
    })
    expect(saveFields({ ...form, id: 0 })).not.toHaveProperty('address_id')
  })

  it('writes the full address together', () => {
    expect(fullAddress(record)).toBe('浙江省杭州市西湖区文三路 100% 号')
    expect(fullAddress({ province: '上海市', city: undefined, detail: '世纪大道' })).toBe('上海市世纪大道')
  })
})
