/*
 * Lets a user ask for a book to be found and look back at earlier requests. Both endpoints work on
 * the findbooks array of the user record: one adds to it through keepNewest, the other sorts a
 * copy and pages it. No status is stored; it is worked out from the book name and the age of the
 * request each time the list is read.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { books } from '../fixtures/books';
import { nowSec } from '../fixtures/rand';
import { type Ctx, int, keepNewest, pageOf, str, userPost } from './util';

/** Requests move from waiting to in preparation after two minutes and are handled after ten. */
function statusOf(bookName: string, addtime: number): number {
  if (books.some((b) => b.name === bookName)) return 2;
  const age = nowSec() - addtime;
  // The longer limit is tested first: an age of 700 seconds gives 2, 130 gives 1 and 119 gives 0.
  return age >= 600 ? 2 : age >= 120 ? 1 : 0;
}

export function findbookRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  userPost(app, ctx, '/findbook/findbookList', (body, u) => {
    const list = [...u.findbooks].sort((a, b) => b.addtime - a.addtime || b.id - a.id);
    return ok({
      total: list.length,
      list: pageOf(list, int(body.page, 1), int(body.size, 15)).map((f) => ({
        id: f.id,
        status: statusOf(f.bookName, f.addtime),
        addtime: f.addtime,
        book_name: f.bookName,
        author: f.author,
        source_name: f.sourceName,
      })),
    });
  });

  userPost(app, ctx, '/findbook/createFindBook', (body, u) => {
    const bookName = str(body.book_name).trim();
    if (!bookName) return fail(0, '请输入书名');
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
    if ([...bookName].length > 50) return fail(0, '书名太长了');
    keepNewest(u.findbooks, {
      id: store.id(),
      bookName,
      author: str(body.author).trim().slice(0, 30),
      sourceName: str(body.source_name).trim().slice(0, 50),
      addtime: nowSec(),
    });
    return ok(null, '提交成功，我们会尽快为您寻找');
  });
}
