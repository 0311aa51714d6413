/*
 * Serves a member's own account: profile, banners, upgrade codes, password, identity details,
 * nickname and avatar. Apart from the banner list, which needs no member, the routes resolve the
 * member first; those that write then check the input and update that member's row. The checks
 * rely on refuse ending the request, since later lines use the values as valid. Picture addresses
 * pass through ownUploadPath, which turns them into relative paths for storage.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireMember, requireSession } from '../auth';
import { hashPassword } from '../crypto';
import { isValidIdNumber } from '../idcard';
import { gradeName, userInfo } from '../members';
import { ownUploadPath } from '../oss';
import { field, ok, refuse } from '../reply';

/**
 * Reads the banners once and splits them by position, keeping the sort order; a position without
 * banners gives an empty list.
 */
export function bannerLists(ctx: AppContext) {
  const rows = ctx.db.prepare('SELECT id, position, image FROM banners ORDER BY sort, id').all() as
    { id: number; position: string; image: string }[];
  const pick = (pos: string) =>
    rows.filter((r) => r.position === pos).map((r) => ({ id: r.id, image: ctx.settings.ossBase + r.image }));
  return { banner_up: pick('up'), banner_down: pick('down') };
}

export function userRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/user_info_v2/my', async (req) => {
      const member = requireMember(ctx, req);
      return ok({ userInfo: userInfo(db, member, ctx.settings.ossBase), banner_up: bannerLists(ctx).banner_up });
    });

    app.get('/user_info_v2/bannerUpAndDown', async () => ok(bannerLists(ctx)));

    app.post('/user_vip/appUpByCode', async (req) => {
      const member = requireMember(ctx, req);
      const code = field(req.body, 'code').toUpperCase();
      if (!/^[A-Z0-9]{5}$/.test(code)) refuse('激活码无效');
      const row = db.prepare('SELECT grade_id, used_by FROM upgrade_codes WHERE code = ?').get(code) as
        { grade_id: number; used_by: number | null } | undefined;
      if (!row) refuse('激活码无效');
      if (row!.used_by !== null) refuse('激活码已被使用');
      // Grade ids are compared as ranks: a member of grade 3 is refused a code for grade 2 or 3,
      // while a code for grade 4 goes on.
      if (member.grade_id >= row!.grade_id) refuse(`您已是${gradeName(member.grade_id)}，无需使用该激活码`);
      db.transaction(() => {
        // The used_by value read above can be out of date by now, so the update claims the code
        // only while it is still free. If it was taken in between, 0 rows change and the request
        // is refused before the grade is written.
        const taken = db.prepare('UPDATE upgrade_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL')
          .run(member.id, ctx.now(), code);
        if (taken.changes !== 1) refuse('激活码已被使用');
        db.prepare('UPDATE members SET grade_id = ? WHERE id = ?').run(row!.grade_id, member.id);
      })();
      return ok({ grade_id: row!.grade_id }, `激活成功，您已升级为${gradeName(row!.grade_id)}`);
    });

    app.post('/user_info_v2/changePass', async (req) => {
      const { member, tokenHash } = requireSession(ctx, req);
      const mobile = field(req.body, 'mobile');
      const code = field(req.body, 'code');
      // Taken straight from the body rather than through field, so the password is hashed exactly
      // as sent; a missing or non-string value becomes '' and fails the length check.
      const pass = typeof (req.body as Record<string, unknown>)?.pass === 'string'
        ? ((req.body as Record<string, string>).pass)
        : '';
      if (!mobile) refuse('请输入手机号码');
      if (!member.mobile) refuse('请先绑定手机号');
      if (mobile !== member.mobile) refuse('手机号与当前账号不一致');
      if (!code) refuse('请输入验证码');
      if (pass.length < 6) refuse('密码长度不能少于6位');
      if (pass.length > 32) refuse('密码长度不能超过32位');
      // verify answers with a refusal text, or a falsy value when the code is accepted. It runs
      // last, so a form with another mistake never gets as far as the code.
      const refusal = ctx.sms.verify(mobile, 'changepwd', code);
      if (refusal) refuse(refusal);
      // The new hash and the removal of sessions take effect together; the session that made this
      // request is kept through its tokenHash.
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(pass), member.id);
        // Other devices sign in again with the new password.
        db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(member.id, tokenHash);
      })();
      return ok(null, '密码修改成功');
    });

    app.post('/user_info_v2/authen', async (req) => {
      const member = requireMember(ctx, req);
      const b = req.body;
      const image1 = field(b, 'card_image1');
      const image2 = field(b, 'card_image2');
      const username = field(b, 'username');
      // An id number may end in x, so the case is evened out before the check and the save.
      const cardNo = field(b, 'card_no').toUpperCase();
      if (!image1) refuse('身份证正面不能为空');
      if (!image2) refuse('身份证背面不能为空');
      if (!username) refuse('姓名不能为空');
      if (!cardNo) refuse('身份证号码不能为空');
      if (username.length > 30) refuse('姓名格式不正确');
      if (!isValidIdNumber(cardNo)) refuse('身份证号码格式不正确');
      const path1 = ownUploadPath(ctx, member.id, image1);
      if (!path1) refuse('身份证正面图片无效，请重新上传');
      const path2 = ownUploadPath(ctx, member.id, image2);
      if (!path2) refuse('身份证背面图片无效，请重新上传');
      // A new submission replaces the earlier details and sets authen_status to 1, whatever it was
      // before.
      db.prepare(`UPDATE members SET realname = ?, card_no = ?, card_image1 = ?, card_image2 = ?, authen_status = 1
        WHERE id = ?`).run(username, cardNo, path1, path2, member.id);
      return ok(null, '提交成功，等待审核');
    });

    app.get('/user_info_v2/updateNickName', async (req) => {
      const member = requireMember(ctx, req);
      const nickName = field(req.query, 'nickName');
      if (!nickName) refuse('昵称不能为空');
      // Spreading counts code points, so an emoji held as a surrogate pair counts once where
      // length would give 2.
      if ([...nickName].length > 20) refuse('昵称不能超过20个字');
      db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickName, member.id);
      return ok({ nickname: nickName }, '修改成功');
    });

    app.get('/user_info_v2/updateHeadImage', async (req) => {
      const member = requireMember(ctx, req);
      const address = field(req.query, 'headImage');
      if (!address) refuse('请上传头像');
      const rel = ownUploadPath(ctx, member.id, address);
      if (!rel) refuse('头像图片无效，请重新上传');
      // Only the relative path is stored; ossBase is added when replying, so the rows do not
      // depend on the public address.
      db.prepare('UPDATE members SET headimage = ? WHERE id = ?').run(rel, member.id);
      return ok({ headimage: ctx.settings.ossBase + rel }, '修改成功');
    });
  };
}
