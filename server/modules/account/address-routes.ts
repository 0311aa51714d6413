/*
 * Lists a signed-in member's delivery addresses, and adds or edits one through a single form
 * route. The form is checked field by field, and the first problem found is the one reported.
 * Ownership or the address quota is checked next, and only then does the store write. The steps
 * after a check rely on a refused request going no further.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { charCount, field, isPlainText, MOBILE } from '../../http/fields'
import { signedIn } from '../../http/member'
import { ok, refuse } from '../../http/reply'
import { addressCount, addresses, ownsAddress, saveAddress } from './address-store'
import { address } from './shapes'

/** Addresses a member may keep. */
export const MAX_ADDRESSES = 50
/** Longest province, city or district name; the longest real ones are about a dozen characters. */
const MAX_REGION_CHARS = 20

export function addressRoutes(ctx: AppContext) {
  const { db } = ctx
  return async (app: FastifyInstance) => {
    app.get('/address/list', { preHandler: signedIn }, async (req) => ok(addresses(db, req.member.id).map(address)))

    app.post('/address/addOrEditAddress', { preHandler: signedIn }, async (req) => {
      const { member } = req
      const b = req.body
      const idText = field(b, 'address_id')
      const id = Number(idText)
      const name = field(b, 'name')
      const mobile = field(b, 'mobile')
      const detail = field(b, 'detail')
      const cityStr = field(b, 'city_str')
      // The region arrives as one text parted by whitespace. Two words leave `region` empty, which
      // is refused below; a fourth word lands in `extra` and is refused too, so nothing is dropped
      // silently.
      const [province = '', city = '', region = '', ...extra] = cityStr.split(/\s+/).filter(Boolean)
      if (!name) refuse('请填写姓名')
      if (charCount(name) > 30) refuse('姓名不能超过30个字')
      if (!isPlainText(name)) refuse('姓名不能包含特殊字符')
      if (!mobile) refuse('请填写手机号')
      if (!MOBILE.test(mobile)) refuse('手机号格式不正确')
      if (!detail) refuse('请填写详细地址')
      if (charCount(detail) > 120) refuse('详细地址不能超过120个字')
      if (!isPlainText(detail)) refuse('详细地址不能包含特殊字符')
      if (!province) refuse('请填写省份')
      if (!city) refuse('请填写所在城市')
      if (!region) refuse('请填写所在区域')
      if (extra.length > 0 || [province, city, region].some((n) => charCount(n) > MAX_REGION_CHARS) || !isPlainText(cityStr)) {
        refuse('省市区不正确')
      }
      // An empty id, 0 or text that is no number (NaN > 0 is false) means a new address.
      const editing = idText !== '' && id > 0
      if (editing && !ownsAddress(db, member.id, id)) refuse('地址不存在')
      // Only additions count against the quota: with 49 saved one more fits, with 50 it is
      // refused, while editing still works.
      if (!editing && addressCount(db, member.id) >= MAX_ADDRESSES) refuse(`收货地址最多保存${MAX_ADDRESSES}个`)
      const savedId = saveAddress(
        db,
        member.id,
        {
          id: editing ? id : undefined,
          name,
          mobile,
          province,
          city,
          region,
          detail,
          isDefault: field(b, 'type') === '1',
        },
        ctx.now(),
      )
      return ok({ Id: savedId }, '保存成功')
    })
  }
}
