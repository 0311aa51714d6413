// Delivery addresses: the record the list shows, how it travels to the form
// in the route query, and what the form sends.
import { QUERY_ARRIVES_DECODED, queryValue } from '@/utils/route-query'

/** An address as `userAddressList` sends it. */
export interface AddressRecord {
  Id: number | string
  name?: string
  mobile?: string
  province?: string
  city?: string
  region?: string
  detail?: string
  /** 1 = the default address. */
  type?: number | string
}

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

const QUERY_FIELDS = ['name', 'mobile', 'province', 'city', 'region', 'detail', 'type'] as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const isDefaultAddress = (a: Pick<AddressRecord, 'type'>) => Number(a.type) === 1

/** Region and street written together, as the list shows them. */
export const fullAddress = (a: Omit<AddressRecord, 'Id'>) => text(a.province) + text(a.city) + text(a.region) + text(a.detail)

/** The form's address for editing a record; every value percent-encoded, a missing one empty. */
export function editUrl(a: AddressRecord): string {
  const pairs = [['id', text(a.Id)], ...QUERY_FIELDS.map((k) => [k, text(a[k])])]
  return '/pages/setting/address?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export function emptyForm(): AddressForm {
  return { id: 0, name: '', mobile: '', province: '', city: '', region: '', detail: '', type: 0 }
}

/** The form's state from its route query: filled only for an id greater than 0. */
export function formFromQuery(query: Record<string, unknown> | undefined, arrivesDecoded = QUERY_ARRIVES_DECODED): AddressForm {
  const decoded = (v: unknown) => queryValue(v, arrivesDecoded)
  const form = emptyForm()
  const id = Number(decoded(query?.id))
  if (!query || !Number.isInteger(id) || id <= 0) return form
  return {
    id,
    name: decoded(query.name),
    mobile: decoded(query.mobile),
    province: decoded(query.province),
    city: decoded(query.city),
    region: decoded(query.region),
    detail: decoded(query.detail),
    type: decoded(query.type) === '1' ? 1 : 0,
  }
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
