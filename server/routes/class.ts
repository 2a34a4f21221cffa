import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { books, categories } from '../fixtures/books';
import { type Ctx, coverUrl, int, post } from './util';

function groups(req: FastifyRequest, bookType: number) {
  const cats = categories.filter((c) => c.bookType === bookType);
  const names = [...new Set(cats.map((c) => c.group))];
  return names.map((group) => ({
    type_name: group,
    class_list: cats
      .filter((c) => c.group === group)
      .map((c) => {
        const inside = books.filter((b) => b.cid === c.id);
        return {
          class_id: c.id,
          class_name: c.name,
          count: inside.length,
          pic: inside.length ? coverUrl(req, inside[0].bid) : '',
        };
      }),
  }));
}

export function classRoutes(app: FastifyInstance, _ctx: Ctx): void {
  post(app, '/class/list', (body, req) => ok(groups(req, int(body.book_type, 1) === 2 ? 2 : 1)));
}
