/*
 * Lists a member's addresses and saves new or edited ones. Both routes resolve the member from the
 * request first, and every query is tied to that member's id, so an address id sent by the client
 * is never enough by itself. Saving checks the whole form before it queries the table, then
 * settles the default flag and writes the row in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireMember } from '../auth';
import { field, MOBILE, ok, refuse } from '../reply';

interface AddressRow {
  id: number; name: string; mobile: string; province: string; city: string; region: string; detail: string; is_default: number;
}

export function addressRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/address/list', async (req) => {
      const member = requireMember(ctx, req);
      const rows = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
        .all(member.id) as AddressRow[];
      return ok(rows.map((r) => ({
        Id: r.id, name: r.name, mobile: r.mobile, province: r.province, city: r.city, region: r.region,
        detail: r.detail, type: r.is_default,
      })));
    });

    app.post('/address/addOrEditAddress', async (req) => {
      const member = requireMember(ctx, req);
      const b = req.body;
      const idText = field(b, 'address_id');
      // An empty text becomes 0 and a non-numeric one NaN; neither passes the id > 0 test below,
      // so both lead to an insert.
      const id = Number(idText);
      const name = field(b, 'name');
      const mobile = field(b, 'mobile');
      const detail = field(b, 'detail');
      // Splits on whitespace: "浙江省 杭州市 西湖区" fills all three, a fourth part is dropped, and missing
      // parts stay '' and are refused below.
      const [province = '', city = '', region = ''] = field(b, 'city_str').split(/\s+/).filter(Boolean);
      const isDefault = field(b, 'type') === '1' ? 1 : 0;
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
      // Another member's address gets the same answer as one that does not exist.
      if (editing && !db.prepare('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?').get(id, member.id)) {
        refuse('地址不存在');
      }
      const savedId = db.transaction(() => {
        // When adding, -1 excludes no row. When editing, the row itself is left out of the count,
        // so a member's only address stays the default even if type is not '1'.
        const hasOthers = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ? AND id <> ?')
          .get(member.id, editing ? id : -1) as { n: number };
        // The first address is the default one.
        const makeDefault = isDefault || hasOthers.n === 0 ? 1 : 0;
        // Clearing before the write leaves the saved row as the member's single default.
        if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(member.id);
        if (editing) {
          db.prepare(`UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, region = ?, detail = ?, is_default = ?
            WHERE id = ? AND member_id = ?`).run(name, mobile, province, city, region, detail, makeDefault, id, member.id);
          return id;
        }
        return Number(db.prepare(`INSERT INTO addresses (member_id, name, mobile, province, city, region, detail, is_default, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(member.id, name, mobile, province, city, region, detail, makeDefault, ctx.now()).lastInsertRowid);
      })();
      return ok({ Id: savedId }, '保存成功');
    });
  };
}
