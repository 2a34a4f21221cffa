import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { sortBooks, storeBooks } from './book';
import { type Ctx, int, novels, post } from './util';

const vipBooks = storeBooks.filter((b) => b.isPay === 2);

export function vipRoutes(app: FastifyInstance, ctx: Ctx): void {
  post(app, '/vip/vipBookStore', (body, req) => {
    const u = ctx.store.userOf(req);
    const size = int(body.size, 15);
    return ok({
      vip_count: vipBooks.length,
      choices: novels(req, sortBooks(vipBooks, 'score').slice(0, 1), u),
      hots: novels(req, sortBooks(vipBooks, 'hot').slice(0, 8), u),
      news: novels(req, sortBooks(vipBooks, 'new').slice(0, size), u),
      is_vip: u && ctx.store.isVip(u) ? 1 : 0,
      nums: 1,
      page: int(body.page, 1),
      size,
    });
  });

  post(app, '/vip/vipBooks', (body, req) => {
    const u = ctx.store.userOf(req);
    const sort = int(body.is_choice) === 1 ? 'score' : int(body.is_hot) === 1 ? 'hot' : 'new';
    const list = sortBooks(vipBooks, sort).slice(0, Math.max(1, int(body.num, 8)));
    return ok({ count: list.length, list: novels(req, list, u) });
  });
}
