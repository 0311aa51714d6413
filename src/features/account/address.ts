// Delivery addresses: the form's state for a new or an existing address, the
// address a route names, and what the form sends.
import { recordId } from '@/net/coerce'
import { queryValue } from '@/utils/route-query'
import type { Address } from './decode'

export interface AddressForm {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  region: string
  detail: string
  type: 0 | 1
}

/** Region and street written together, as the list shows them. */
export const fullAddress = (a: Pick<Address, 'province' | 'city' | 'region' | 'detail'>) => a.province + a.city + a.region + a.detail

export function emptyForm(): AddressForm {
  return { id: 0, name: '', mobile: '', province: '', city: '', region: '', detail: '', type: 0 }
}

/** The form filled with an address to edit. */
export function formOf(a: Address): AddressForm {
  const { id, name, mobile, province, city, region, detail } = a
  return { id, name, mobile, province, city, region, detail, type: a.isDefault ? 1 : 0 }
}

/** The address a form route names by `id`; none (a new address) for anything but a positive whole number. */
export function addressIdFrom(query: Record<string, unknown> | undefined): number | undefined {
  return recordId(queryValue(query?.id))
}

/** Fields of `addOrEditAddress`; `address_id` only when editing. */
export function saveFields(f: AddressForm): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    name: f.name,
    mobile: f.mobile,
    city_str: [f.province, f.city, f.region].join(' '),
    detail: f.detail,
    type: f.type,
  }
  if (f.id > 0) fields.address_id = f.id
  return fields
}
