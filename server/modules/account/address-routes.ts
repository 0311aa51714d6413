import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { field, MOBILE } from '../../http/fields';
import { signedIn } from '../../http/member';
import { ok, refuse } from '../../http/reply';
import { addresses, ownsAddress, saveAddress } from './address-store';
import { address } from './shapes';

export function addressRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/address/list', { preHandler: signedIn }, async (req) => ok(addresses(db, req.member.id).map(address)));

    app.post('/address/addOrEditAddress', { preHandler: signedIn }, async (req) => {
      const { member } = req;
      const b = req.body;
      const idText = field(b, 'address_id');
      const id = Number(idText);
      const name = field(b, 'name');
      const mobile = field(b, 'mobile');
      const detail = field(b, 'detail');
      const [province = '', city = '', region = ''] = field(b, 'city_str').split(/\s+/).filter(Boolean);
      if (!name) refuse('请填写姓名');
      if (name.length > 30) refuse('姓名不能超过30个字');
      if (!mobile) refuse('请填写手机号');
      if (!MOBILE.test(mobile)) refuse('手机号格式不正确');
      if (!detail) refuse('请填写详细地址');
      if (detail.length > 120) refuse('详细地址不能超过120个字');
      if (!province) refuse('请填写省份');
      if (!city) refuse('请填写所在城市');
      if (!region) refuse('请填写所在区域');
      const editing = idText !== '' && id > 0;
      if (editing && !ownsAddress(db, member.id, id)) refuse('地址不存在');
      const savedId = saveAddress(db, member.id, {
        id: editing ? id : undefined, name, mobile, province, city, region, detail, isDefault: field(b, 'type') === '1',
      }, ctx.now());
      return ok({ Id: savedId }, '保存成功');
    });
  };
}
