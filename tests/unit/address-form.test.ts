/*
 * Pins down how an address passes between server record, edit form and save request, and how the
 * address store answers lookups. The record `sent` is decoded once, and the form tests turn that
 * result into form fields, save fields or display text. The store tests answer the recorded list
 * requests by hand, so each can check what was sent and decide when the reply arrives.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { addressIdFrom, emptyForm, formOf, fullAddress, saveFields } from '@/features/account/address'
import { useAddressStore } from '@/features/account/address-store'
import { decodeAddress, type Address } from '@/features/account/decode'

const sent = {
  Id: 7,
  name: '张&萌%25',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detail: '文三路 100% 号',
  type: 1,
}
const address = decodeAddress(sent) as Address

const listRequests = () => fake.requests.filter((r) => r.options.url!.endsWith('/address/list'))

describe('address form', () => {
  it('fills the form with the address to edit, texts exactly as sent', () => {
    expect(formOf(address)).toEqual({
      id: 7,
      name: '张&萌%25',
      mobile: '13800000001',
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      detail: '文三路 100% 号',
      type: 1,
    })
    // The form keeps the default flag as a number: a record sent with type 1 gives 1 again, and
    // isDefault false gives 0.
    expect(formOf({ ...address, isDefault: false }).type).toBe(0)
  })

  // A positive whole number names an address, as text or as a number. Zero, negatives, fractions
  // and words count as no id, the same as a missing query.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ id: '0' }, undefined],
    [{ id: '-2' }, undefined],
    [{ id: 'abc' }, undefined],
    [{ id: '7.5' }, undefined],
    [{ id: '7' }, 7],
    [{ id: 7 }, 7],
  ])('the route %o names address %s', (query, id) => {
    expect(addressIdFrom(query)).toBe(id)
  })

  it('sends address_id only when editing and joins the region with spaces', () => {
    expect(saveFields(formOf(address))).toEqual({
      address_id: 7,
      name: '张&萌%25',
      mobile: '13800000001',
      city_str: '浙江省 杭州市 西湖区',
      detail: '文三路 100% 号',
      type: 1,
    })
    // An id of 0 leaves address_id out, just as an empty form does. The three empty region parts
    // are still joined, so city_str becomes two spaces rather than an empty text.
    expect(saveFields({ ...formOf(address), id: 0 })).not.toHaveProperty('address_id')
    expect(saveFields(emptyForm())).toEqual({ name: '', mobile: '', city_str: '  ', detail: '', type: 0 })
  })

  it('writes the full address together', () => {
    expect(fullAddress(address)).toBe('浙江省杭州市西湖区文三路 100% 号')
    expect(fullAddress(decodeAddress({ Id: 1, province: '上海市', city: null, detail: '世纪大道' })!)).toBe('上海市世纪大道')
  })
})

describe('address store', () => {
  it('finds an address of the loaded list without asking again', async () => {
    const store = useAddressStore()
    const loading = store.load()
    listRequests()[0].reply(200, { code: 1, msg: '', data: [sent, { Id: 8, name: '王二', type: 0 }] })
    await loading
    await expect(store.find(8)).resolves.toMatchObject({ id: 8, name: '王二', isDefault: false })
    await expect(store.find(9)).resolves.toBeUndefined()
    expect(listRequests()).toHaveLength(1)
  })

  it('loads the list first when a form is opened straight away', async () => {
    const found = useAddressStore().find(7)
    // Leaves find a microtask in which to send its list request; if none were recorded yet,
    // indexing with [0] would give undefined and the reply would throw.
    await Promise.resolve()
    listRequests()[0].reply(200, { code: 1, msg: '', data: [sent] })
    await expect(found).resolves.toEqual(address)
  })
})
