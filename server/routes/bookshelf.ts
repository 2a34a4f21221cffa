/*
 * Registers the bookshelf endpoints, which read and change the `shelf` array on the user that
 * `userPost` hands to each handler. Shelf entries hold only a book id, the time added and a pin
 * time, and book details are joined in from `bookById` when the shelf is listed.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { bookById } from '../fixtures/books';
import { nowSec } from '../fixtures/rand';
import type { User } from '../store';
import { bookOf, type Ctx, int, ints, novel, pageOf, userPost } from './util';

/** Reading seconds since Monday of this week. */
function weekSeconds(u: User): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  // `getDay()` counts Sunday as 0, so this shifts to days since Monday: Wednesday (3) moves back 2
  // days, Sunday (0) moves back 6.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  const monday = Math.floor(d.getTime() / 1000);
  let s = 0;
  for (const [day, sec] of u.readSeconds) if (day >= monday) s += sec;
  return Math.floor(s);
}

export function bookshelfRoutes(app: FastifyInstance, ctx: Ctx): void {
  userPost(app, ctx, '/bookshelf/isBookShelf', (body, u) => {
    const b = bookOf(body.bid);
    if (!b) return fail(0, '书籍不存在');
    return ok({ isExist: u.shelf.some((s) => s.bid === b.bid) ? 1 : 0 });
  });

  userPost(app, ctx, '/bookshelf/add', (body, u) => {
    const b = bookOf(body.bid);
    if (!b) return fail(0, '书籍不存在');
    // Adding a book twice leaves the first entry alone, with its original time and pin.
    if (!u.shelf.some((s) => s.bid === b.bid)) u.shelf.push({ bid: b.bid, addtime: nowSec(), top: 0 });
    u.shelfAdded = true;
    return ok(null, '已加入书架');
  });

  userPost(app, ctx, '/bookshelf/del', (body, u) => {
    const bids = new Set(ints(body.bids));
    if (bids.size === 0) return fail(0, '请选择要移出书架的书籍');
    u.shelf = u.shelf.filter((s) => !bids.has(s.bid));
    return ok(null, '已移出书架');
  });

  userPost(app, ctx, '/bookshelf/top', (body, u) => {
    const entry = u.shelf.find((s) => s.bid === int(body.bid));
    if (!entry) return fail(0, '书籍不在书架中');
    // The pin time doubles as flag and sort key: 0 means not pinned, and a later pin ranks higher.
    entry.top = int(body.top, 1) === 1 ? nowSec() : 0;
    return ok(null, entry.top ? '已置顶' : '已取消置顶');
  });

  userPost(app, ctx, '/bookshelf/book', (body, u, req) => {
    const lastTouch = (bid: number, addtime: number) => Math.max(addtime, u.reads.get(bid)?.at ?? 0);
    // Books missing from the catalogue are dropped first, so `total` leaves them out and the
    // lookup below cannot miss.
    const list = [...u.shelf]
      .filter((s) => bookById.has(s.bid))
      .sort((a, b) => b.top - a.top || lastTouch(b.bid, b.addtime) - lastTouch(a.bid, a.addtime));
    const page = pageOf(list, int(body.page, 1), int(body.size, 10));
    return ok({
      total: list.length,
      seconds: weekSeconds(u),
      list: page.map((s) => novel(req, bookById.get(s.bid)!, u)),
    });
  });
}
