/*
 * Builds the category tab of one channel: the fixed groups from `groupsOf`, followed by a group of
 * plot categories filtered by channel. Book counts and cover pictures are worked out from the book
 * fixtures on each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { booksOfCategory, type Category, categories, plotCategories } from '../fixtures/books';
import { type Ctx, coverUrl, int, post } from './util';

/** The groups of each channel's category tab; a category may stand in more than one. */
const groupsOf: Record<1 | 2, [string, number[]][]> = {
  1: [
    ['热门', [1, 3, 2, 4, 5, 6]],
    ['题材', [1, 2, 3, 4, 5, 6, 7]],
  ],
  2: [
    ['热门', [12, 11, 13, 14]],
    ['题材', [11, 12, 13, 14]],
  ],
};

/**
 * The first book of the category lends its cover; an empty category gets count 0 and no picture.
 */
function entry(req: FastifyRequest, c: Category) {
  const inside = booksOfCategory(c.id);
  return {
    class_id: c.id,
    class_name: c.name,
    count: inside.length,
    pic: inside.length ? coverUrl(req, inside[0].bid) : '',
  };
}

function groups(req: FastifyRequest, bookType: 1 | 2) {
  // Each id in `groupsOf` must exist in `categories`, otherwise `entry` would read from undefined
  // and throw.
  const byId = (id: number) => categories.find((c) => c.id === id)!;
  return [
    ...groupsOf[bookType].map(([name, ids]) => ({
      type_name: name,
      class_list: ids.map((id) => entry(req, byId(id))),
    })),
    {
      type_name: '情节',
      class_list: plotCategories.filter((c) => c.bookType === bookType).map((c) => entry(req, c)),
    },
  ];
}

export function classRoutes(app: FastifyInstance, _ctx: Ctx): void {
  post(app, '/class/list', (body, req) => ok(groups(req, int(body.book_type, 1) === 2 ? 2 : 1)));
}
