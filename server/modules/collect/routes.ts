import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { requireMember } from '../../auth';
import { pageReply, pageRequest } from '../../http/paging';
import { field, ok, refuse } from '../../reply';
import { FAVOURITE_KINDS } from './kinds';
import { favouritePage, removeFavourite } from './store';

export function collectRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/collect/list', async (req) => {
      const member = requireMember(ctx, req);
      const p = pageRequest(req.query);
      const kind = FAVOURITE_KINDS[field(req.query, 'navIndex') || '0'];
      // A tab whose kind has no favourites yet shows its empty state, not an error.
      if (!kind) return ok(pageReply([], 0, p));
      const { rows, total } = favouritePage(ctx.db, member.id, kind.kind, p.offset, p.size);
      return ok(pageReply(kind.rows(ctx, rows), total, p));
    });

    app.post('/collect_v2/cancel', async (req) => {
      const member = requireMember(ctx, req);
      const kind = FAVOURITE_KINDS[field(req.body, 'curNavIndex') || '0'];
      const id = field(req.body, 'id');
      if (!kind || !/^\d{1,10}$/.test(id) || !removeFavourite(ctx.db, member.id, kind.kind, Number(id))) refuse('收藏不存在');
      return ok(null, '已取消收藏');
    });
  };
}
