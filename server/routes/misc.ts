/*
 * Answers a version check, binds a push id to a member or removes it, and describes the latest app
 * version. The devices table keeps one row per member, and binding also takes the push id away
 * from other members, so neither side appears twice. Both binding steps share a transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireMember } from '../auth';
import { getSetting } from '../db/index';
import { field, ok, refuse } from '../reply';

export const IOS_REVIEW_KEY = 'ios_review_version';

export function miscRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.post('/ios/check', async (req) => {
      const review = getSetting(db, IOS_REVIEW_KEY) ?? '';
      const v = field(req.body, 'v');
      // With no version stored the answer is 0 even for an empty v; without the first test ''
      // would equal ''.
      return ok(review !== '' && v === review ? 1 : 0);
    });

    app.get('/binddevice/bindPushId', async (req) => {
      const member = requireMember(ctx, req);
      const registerId = field(req.query, 'registerId');
      if (!registerId || registerId.length > 128) refuse('设备标识无效');
      db.transaction(() => {
        // A device belongs to one member at a time.
        db.prepare('DELETE FROM devices WHERE register_id = ? AND member_id <> ?').run(registerId, member.id);
        // The conflict clause relies on member_id being unique: a member who binds a second device
        // replaces the first one's id.
        db.prepare(`INSERT INTO devices (member_id, register_id, updated_at) VALUES (?, ?, ?)
          ON CONFLICT(member_id) DO UPDATE SET register_id = excluded.register_id, updated_at = excluded.updated_at`)
          .run(member.id, registerId, ctx.now());
      })();
      return ok(null);
    });

    app.get('/binddevice/detach', async (req) => {
      const member = requireMember(ctx, req);
      // Removes the binding whichever device asks; the session is not touched here.
      db.prepare('DELETE FROM devices WHERE member_id = ?').run(member.id);
      return ok(null, '已退出');
    });
  };
}

/** Web-root routes besides the API. */
export function rootRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    // Sent as a bare object, without the ok envelope of the API routes.
    app.get('/app/update.json', async () => ({
      versionName: ctx.settings.latestVersion,
      versionCode: ctx.settings.latestVersionCode,
      note: '修复已知问题，提升使用体验',
      url: ctx.settings.publicUrl,
    }));
  };
}
