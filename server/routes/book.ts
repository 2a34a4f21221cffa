/*
 * Serves the book routes: reading a chapter, catalogues, book details, lists, rankings and chapter
 * reports. Most list routes take storeBooks or a pool cut from it, order it with sortBooks, pick a
 * page or a rotating window, and turn the result into client records with novels. The catalogue
 * route differs: it keeps finished replies in a ReplyCache and sends them itself. The books are
 * shared fixtures, so helpers copy a list before ordering it, while what belongs to a user, such
 * as reads and browsing times, is reached through the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from '../envelope';
import {
  type Book,
  bookById,
  books,
  booksOfCategory,
  bookTextNum,
  chapterBody,
  chapterId,
  chapterLength,
  chapterName,
  parseChapterId,
  shuffledBooks,
  tags,
  tagText,
} from '../fixtures/books';
import { dateTimeText, nowSec, todayStartSec } from '../fixtures/rand';
import { siteById, siteChapters, sitePath } from '../fixtures/site';
import { ReplyCache } from '../replyCache';
import type { User } from '../store';
import { allComments, bookComments, commentRecord } from './comment';
import {
  type Body,
  bodyOf,
  type Ctx,
  coverUrl,
  int,
  keepNewest,
  novels,
  onShelf,
  origin,
  pageOf,
  post,
  str,
  textMax,
  userPost,
} from './util';

/** Books of the store front; the youth zone's own books appear only there, in search and by id. */
export const storeBooks = books.filter((b) => b.category.bookType !== 0);

/**
 * Book ids by teen_type, in the order they are shown. Each id must exist in bookById, because the
 * route that reads these lists does not check.
 */
const teenLists: Record<number, number[]> = {
  1: [1042, 1043, 1044, 1019, 1007, 1009, 1001, 1003, 1005, 1011, 1013],
  2: [1040, 1041, 1021, 1034, 1002, 1004, 1006, 1008, 1010, 1014],
  3: [1037, 1038, 1039, 1024, 1012, 1015, 1016, 1017, 1018, 1020, 1022],
};

/** Orders books by a ranking code or list sort. */
export function sortBooks(list: Book[], sort: string): Book[] {
  // Array sort works in place, so without this copy one request would reorder the shared book
  // lists for the others.
  const out = [...list];
  switch (sort) {
    case 'hot':
    case 'rec':
      return out.sort((a, b) => b.hits - a.hits);
    case 'score':
      return out.sort((a, b) => b.score - a.score || b.hits - a.hits);
    case 'hits':
    case 'collect':
      return out.sort((a, b) => b.readCount - a.readCount);
    case 'new':
      return out.sort((a, b) => b.addtime - a.addtime);
    case 'search':
      return out.sort((a, b) => b.searchNum - a.searchNum);
    case 'end':
    case 'serialize':
      // Both codes keep finished books only, so the result can be shorter than the list given.
      return out.filter((b) => b.serialize === 2).sort((a, b) => b.score - a.score);
    default:
      // An empty or unknown code lands here: latest update first.
      return out.sort((a, b) => b.updatetime - a.updatetime);
  }
}

/** Release time of a chapter: spread evenly from the book's start to its newest update. */
function releaseTime(b: Book, n: number): number {
  // A single chapter would make the divisor below zero.
  if (b.chapters <= 1) return b.updatetime;
  // With addtime 1000, updatetime 2000 and 5 chapters, chapter 1 gets 1000, chapter 2 gets 1000 +
  // 1000 * 1 / 4 = 1250, and chapter 5 gets 2000.
  return Math.round(b.addtime + ((b.updatetime - b.addtime) * (n - 1)) / (b.chapters - 1));
}

/** A window of a list that moves on at every call of the same caller, for "换一换". */
function rotating<T>(ctx: Ctx, req: FastifyRequest, key: string, list: T[], size: number): T[] {
  // A list that fits is returned whole and uses up no turn.
  if (list.length <= size) return list;
  // Callers without a user share the "guest" counter, so one guest's call moves the window for the
  // others.
  const who = ctx.store.userOf(req)?.id ?? 'guest';
  const turn = ctx.store.turn(`${who}:${key}`);
  // For 10 books and a size of 4, turn 2 starts at 8; the window then wraps round and holds
  // positions 8, 9, 0 and 1.
  const start = (turn * size) % list.length;
  return [...list.slice(start), ...list.slice(0, start)].slice(0, size);
}

function wordFilter(b: Book, type: number): boolean {
  // The bounds do not overlap: exactly 500,000 falls in type 2 and exactly 1,000,000 in type 3.
  // Any other type lets the book through.
  const n = bookTextNum(b);
  if (type === 1) return n < 500_000;
  if (type === 2) return n >= 500_000 && n < 1_000_000;
  if (type === 3) return n >= 1_000_000;
  return true;
}

function tagId(name: string): number {
  // An unknown name gives 0, the value the routes treat as no tag chosen.
  return tags.find((t) => t.name === name)?.id ?? 0;
}

/** The filtered book list behind "/book/list" and the list-shaped sections. */
function listBooks(body: Body): Book[] {
  const name = str(body.book_name).trim();
  // A name search returns at once: it looks through the youth zone's books as well, ignores the
  // other filters, and keeps the order of books whatever sort was asked for.
  if (name) {
    const q = name.toLowerCase();
    return books.filter(
      (b) => b.name.includes(name) || b.author.includes(name) || tagText(b).toLowerCase().includes(q),
    );
  }
  let list = storeBooks;
  const cid = int(body.cid);
  // A category replaces the starting list; the filters after it only narrow what is there.
  if (cid > 0) list = booksOfCategory(cid);
  const serialize = int(body.serialize);
  if (serialize === 1 || serialize === 2) list = list.filter((b) => b.serialize === serialize);
  const textType = int(body.text_num_type);
  if (textType) list = list.filter((b) => wordFilter(b, textType));
  // 2 keeps the books that "/book/read" opens to VIP users only, 1 keeps the rest, and other
  // values filter nothing.
  const isPay = int(body.is_pay);
  if (isPay === 2) list = list.filter((b) => b.isPay === 2);
  if (isPay === 1) list = list.filter((b) => b.isPay !== 2);
  const tagName = str(body.tags).trim();
  // The word may name a tag or a category, and either match keeps the book.
  if (tagName) list = list.filter((b) => b.tags.includes(tagId(tagName)) || b.category.name === tagName);
  const tid = int(body.tid);
  if (tid > 0) list = list.filter((b) => b.tags.includes(tid));
  return sortBooks(list, str(body.sort));
}

function bookList(req: FastifyRequest, u: User | undefined, list: Book[], page: number, size: number) {
  // The count is taken before paging, so it stays the same from page to page.
  return { count: list.length, list: novels(req, pageOf(list, page, size), u) };
}

function chapterEntry(b: Book, n: number) {
  // The id comes from book and chapter number together and is what "/book/read" takes apart again;
  // 0 in the neighbour fields below means there is none.
  const id = chapterId(b.bid, n);
  return {
    id,
    chapter_id: id,
    bid: b.bid,
    chapter_name: chapterName(b, n),
    book_name: b.name,
    chapter_link: '',
    outerHtml: '',
    text_num: chapterLength(b, n),
    sort: n,
    prevChapterId: n > 1 ? chapterId(b.bid, n - 1) : 0,
    nextChapterId: n < b.chapters ? chapterId(b.bid, n + 1) : 0,
    is_first: n === 1 ? 1 : 0,
    isImport: 0,
    is_last: n === b.chapters ? 1 : 0,
  };
}

/** The catalogue of a book, the service's own or a source's copy. */
function catalogue(req: FastifyRequest, b: Book, sourceId: number, desc: boolean): Envelope {
  // Source 0 is the service itself, with ids from chapterId; a source's copy numbers its chapters
  // from 1 instead.
  if (sourceId === 0) {
    const chapters = [];
    for (let n = 1; n <= b.chapters; n++) chapters.push(chapterEntry(b, n));
    if (desc) chapters.reverse();
    return ok({ chapters, chapterTextReg: '' });
  }
  const site = siteById(sourceId);
  if (!site) return fail(0, '书源不存在');
  // The service's own copy of a source's catalog: the same links the site lists.
  const base = `${origin(req)}${sitePath(site, b)}`;
  const total = siteChapters(site, b);
  const chapters = [];
  // Because numbering starts at 1, n - 1 is already 0 for the first chapter, while the last one
  // needs its own check.
  for (let n = 1; n <= total; n++) {
    chapters.push({
      id: n,
      chapter_id: n,
      bid: b.bid,
      chapter_name: chapterName(b, n),
      book_name: b.name,
      chapter_link: `${base}${n}.html`,
      outerHtml: `${n}.html`,
      text_num: chapterLength(b, n),
      sort: n,
      prevChapterId: n - 1,
      nextChapterId: n < total ? n + 1 : 0,
      is_first: n === 1 ? 1 : 0,
      isImport: 0,
      is_last: n === total ? 1 : 0,
    });
  }
  // Reversed only after the entries are built, so sort, is_first and the neighbour ids still
  // follow reading order.
  if (desc) chapters.reverse();
  return ok({ chapters, chapterTextReg: site.chapterTextReg });
}

export function bookRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  post(app, '/book/read', (body, req) => {
    const b = bookById.get(int(body.bid));
    const cid = int(body.cid);
    const { bid, n } = parseChapterId(cid);
    // The chapter id carries its own book id, which must agree with the bid sent; otherwise the
    // text of one book could go out under the name and access rule of another.
    if (!b || bid !== b.bid || n < 1 || n > b.chapters) return fail(0, '章节不存在');
    const u = store.userOf(req);
    // Checked before any text is built; a caller without a user is refused like one who is not
    // VIP.
    if (b.isPay === 2 && !(u && store.isVip(u))) return fail(0, '本书为VIP专享，开通VIP后即可阅读');
    // The saved position is returned only when it belongs to the chapter asked for; any other
    // chapter starts at 0.
    const read = u?.reads.get(b.bid);
    return ok({
      id: cid,
      bid: b.bid,
      chapter_id: cid,
      chapter_name: chapterName(b, n),
      text: chapterBody(b, n),
      book_name: b.name,
      prev_chapter_id: n > 1 ? chapterId(b.bid, n - 1) : 0,
      next_chapter_id: n < b.chapters ? chapterId(b.bid, n + 1) : 0,
      is_first: n === 1 ? 1 : 0,
      is_last: n === b.chapters ? 1 : 0,
      url_local: '',
      create_time: dateTimeText(releaseTime(b, n)),
      readTextNum: read && read.cid === cid ? read.textNum : 0,
    });
  });

  // A catalogue is built, serialised and compressed once per change of its chapters: the long
  // one is near a megabyte, and every other request would wait behind building it anew.
  const catalogues = new ReplyCache();
  // Registered on app directly, with "/api" written out, because the kept reply needs the reply
  // object to set its headers or answer 304.
  app.post('/api/book/chapter', async (req, reply) => {
    const body = bodyOf(req);
    const b = bookById.get(int(body.bid));
    if (!b) return fail(0, '书籍不存在');
    const sourceId = int(body.source_id);
    const desc = str(body.sort) === 'desc';
    // A source's copy links to this service as the client addressed it.
    const key = [b.bid, b.chapters, b.name, sourceId, desc, sourceId ? origin(req) : ''].join('|');
    // The key must name whatever can change the result: a book going from 100 to 101 chapters gets
    // a new key, and the old entry ages out. Anything variable added to catalogue has to join the
    // key, or an outdated reply would be served.
    return catalogues.get(key, () => catalogue(req, b, sourceId, desc)).send(req, reply);
  });

  post(app, '/book/info', (body, req) => {
    const b = bookById.get(int(body.bid, -1));
    if (!b) return fail(0, '书籍不存在');
    const u = store.userOf(req);
    // Asking for the details also writes: it stamps the book in the user's browsing history.
    if (u) u.browse.set(b.bid, nowSec());
    const all = allComments(store);
    // Holds the book's whole comment list, since its length is the count sent; only the first
    // three go out as records.
    const top = bookComments(store, b.bid, 'hot');
    return ok({
      bid: b.bid,
      id: b.bid,
      book_name: b.name,
      author: b.author,
      pic: coverUrl(req, b.bid),
      desc: b.desc,
      descrip: b.desc,
      serialize: b.serialize,
      addtime: b.addtime,
      is_pay: b.isPay,
      isPay: b.isPay,
      score: b.score,
      text_num: bookTextNum(b),
      comment_count: top.length,
      read_count: b.readCount,
      comment_list: top.slice(0, 3).map((c) => commentRecord(store, req, c, u, all)),
      new_chapter_name: chapterName(b, b.chapters),
      is_shelf: onShelf(u, b.bid) ? 1 : 0,
      tagStr: tagText(b),
      text: '',
      isImport: 0,
    });
  });

  post(app, '/book/list', (body, req) => {
    const u = store.userOf(req);
    return ok(bookList(req, u, listBooks(body), int(body.page, 1), int(body.size, 10)));
  });

  post(app, '/book/getSectionHighScore', (body, req) => {
    const u = store.userOf(req);
    // The sort comes after the spread, so it overrides one sent by the client.
    return ok(bookList(req, u, listBooks({ ...body, sort: 'score' }), int(body.page, 1), int(body.size, 20)));
  });

  post(app, '/book/getSectionNew', (body, req) => {
    const u = store.userOf(req);
    return ok(bookList(req, u, sortBooks(storeBooks, 'new'), 1, int(body.size, 8)));
  });

  post(app, '/book/getSectionForYouRec', (body, req) => {
    const u = store.userOf(req);
    const size = int(body.size, 8);
    // Shuffling starts from the full collection, so the youth zone's books have to be filtered out
    // again here.
    const pool = shuffledBooks('rec').filter((b) => b.category.bookType !== 0);
    const list = rotating(ctx, req, 'foryou', pool, size);
    return ok({ count: pool.length, list: novels(req, list, u) });
  });

  post(app, '/book/getSectionEnd', (body, req) => {
    const u = store.userOf(req);
    const size = int(body.size, 8);
    const pool = sortBooks(storeBooks, 'end');
    return ok({ count: pool.length, list: novels(req, rotating(ctx, req, 'end', pool, size), u) });
  });

  post(app, '/book/getTags', (body) => {
    const bookType = int(body.book_type, 1);
    const size = int(body.size, 15);
    // Collecting the tags in use first means no tag is offered that would lead to an empty list. A
    // column_type of 3 takes books of both types.
    const used = new Set(
      storeBooks
        .filter((b) => int(body.column_type) === 3 || b.category.bookType === bookType)
        .flatMap((b) => b.tags),
    );
    return ok(
      tags
        .filter((t) => used.has(t.id))
        .slice(0, size)
        .map((t) => ({ tag_id: t.id, tag_name: t.name })),
    );
  });

  post(app, '/book/getHighScoreBook', (body, req) => {
    const u = store.userOf(req);
    const b = bookById.get(int(body.bid, -1));
    // The book itself is left out and the rest must share its type; with an unknown bid the whole
    // store front is the pool.
    const pool = sortBooks(
      storeBooks.filter((x) => x.bid !== b?.bid && (!b || x.category.bookType === b.category.bookType)),
      'score',
    );
    // The bid is part of the rotation key, so each book's suggestions move on separately.
    return ok(novels(req, rotating(ctx, req, `high:${b?.bid ?? 0}`, pool, int(body.size, 3)), u));
  });

  post(app, '/book/rankList', (body, req) => {
    const u = store.userOf(req);
    const sort = str(body.sort);
    // The mere presence of column_type selects the ranking by tag, where "rec" rotates through the
    // hottest books; without it the ranking goes by book type.
    if (body.column_type !== undefined) {
      const tid = int(body.tid);
      const pool = tid > 0 ? storeBooks.filter((b) => b.tags.includes(tid)) : storeBooks;
      const size = int(body.size, 8);
      const list =
        sort === 'rec'
          ? rotating(ctx, req, `rank:${tid}`, sortBooks(pool, 'hot'), size)
          : sortBooks(pool, sort).slice(0, size);
      return ok({ count: list.length, list: novels(req, list, u) });
    }
    const bookType = int(body.book_type);
    let pool =
      bookType === 1 || bookType === 2
        ? storeBooks.filter((b) => b.category.bookType === bookType)
        : storeBooks;
    // The first pass still counts: sorting is stable, so its order settles ties in the second, and
    // a code such as "end" has already removed unfinished books. is_hot wins when both flags are
    // set.
    pool =
      int(body.is_hot) === 1
        ? sortBooks(sortBooks(pool, sort), 'hot')
        : int(body.is_new) === 1
          ? sortBooks(sortBooks(pool, sort), 'new')
          : sortBooks(pool, sort || 'hot');
    const list = pool.slice(0, int(body.size, 20));
    return ok({ count: list.length, list: novels(req, list, u) });
  });

  post(app, '/book/getNewBookRec', (body, req) => {
    const u = store.userOf(req);
    const size = int(body.size, 8);
    // Tags with fewer than three books are dropped, then the largest groups come first, the lower
    // id on a tie, up to four. Groups of 5, 2 and 5 books leave the two fives in id order.
    const groups = tags
      .map((t) => ({
        t,
        list: sortBooks(
          storeBooks.filter((b) => b.tags.includes(t.id)),
          'new',
        ),
      }))
      .filter((g) => g.list.length >= 3)
      .sort((a, b) => b.list.length - a.list.length || a.t.id - b.t.id)
      .slice(0, 4);
    // The system's own pick comes first: the newest books of every tag (id 0 asks for all).
    const system = {
      tag_name: '系统',
      tag_id: 0,
      book_list: novels(req, sortBooks(storeBooks, 'new').slice(0, 5), u),
    };
    return ok([
      system,
      ...groups.map((g) => ({
        tag_name: g.t.name,
        tag_id: g.t.id,
        book_list: novels(req, g.list.slice(0, size), u),
      })),
    ]);
  });

  post(app, '/book/getNewBookList', (body, req) => {
    const u = store.userOf(req);
    const tid = int(body.tid);
    const list = sortBooks(tid > 0 ? storeBooks.filter((b) => b.tags.includes(tid)) : storeBooks, 'new');
    return ok(bookList(req, u, list, int(body.page, 1), int(body.size, 10)));
  });

  post(app, '/book/teenZoneList', (body, req) => {
    // An unknown teen_type gives an empty list, not a refusal.
    const ids = teenLists[int(body.teen_type)] ?? [];
    const pool = ids.map((id) => bookById.get(id)!);
    const size = int(body.size, 8);
    // Type 2 keeps its fixed order and shows the same books at every call; the other types rotate,
    // each with its own counter.
    const list =
      int(body.teen_type) === 2
        ? pool.slice(0, size)
        : rotating(ctx, req, `teen:${body.teen_type}`, pool, Math.min(size, pool.length));
    return ok({ list: novels(req, list, store.userOf(req)) });
  });

  post(app, '/book/todayUpdateBooks', (body, req) => {
    const u = store.userOf(req);
    const today = todayStartSec();
    // The empty sort code falls to the default order, latest update first.
    const list = sortBooks(
      storeBooks.filter((b) => b.serialize === 1 && b.updatetime >= today),
      '',
    );
    return ok({
      total: list.length,
      list: novels(req, pageOf(list, int(body.page, 1), int(body.size, 20)), u),
    });
  });

  post(app, '/book/getHotCount', () => {
    // 180 days of 86,400 seconds, or 15,552,000, counted back from the start of today, so newCount
    // holds steady through the day unless the books change.
    const recent = todayStartSec() - 180 * 86400;
    return ok({
      endCount: storeBooks.filter((b) => b.serialize === 2).length,
      newCount: storeBooks.filter((b) => b.addtime >= recent).length,
      rankCount: Math.min(20, storeBooks.length),
    });
  });

  userPost(app, ctx, '/chapter/feedbackAdd', (body, u) => {
    const bookName = str(body.book_name).trim();
    const chapter = str(body.chapter_name).trim();
    const type = int(body.feedback_type);
    // Both names must hold more than spaces, and the type must be at least 1.
    if (!bookName || !chapter || type < 1) return fail(0, '参数错误');
    if (bookName.length > textMax.bookName || chapter.length > textMax.chapterName)
      return fail(0, '书名或章节名过长');
    // The names are stored trimmed, together with the id of the user who sent the report.
    keepNewest(store.chapterReports, { uid: u.id, bookName, chapterName: chapter, type });
    return ok(null, '感谢反馈，我们会尽快处理');
  });
}
